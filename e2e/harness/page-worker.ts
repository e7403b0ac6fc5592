import type { Page } from "playwright-core";

/** How long the page's offline worker may take to register and fill its precache (a few MB over loopback). */
const WORKER_WAIT_MS = 30_000;

/**
 * Waits until the page's offline worker is active and controls the page: its precache is complete
 * then (a worker becomes active only once every file of its list is in), and a reload is answered by it.
 * The app registers it once the first orders are on screen and the QR decoder is warm.
 */
export async function waitForPageWorker(page: Page): Promise<void> {
  const deadline = Date.now() + WORKER_WAIT_MS;
  for (;;) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const controlled = navigator.serviceWorker.controller !== null;
      return `${registration?.active?.state ?? "no active worker"}, ${controlled ? "controlling" : "not controlling"}`;
    });
    if (state === "activated, controlling") return;
    if (Date.now() > deadline) throw new Error(`The page's offline worker did not come to control the page within ${WORKER_WAIT_MS / 1000} s (${state})`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The files the active worker holds in its precache, as paths of the page's origin. */
export function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes("precache")) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** The version the page says it is (its `<meta name="app-version">`). */
export function appVersionOf(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="app-version"]')?.content ?? null);
}

/** Makes the page's worker registration check for a new version now, as the browser does at a start. */
export async function checkForNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}
