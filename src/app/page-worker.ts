import { Workbox } from "workbox-window";
import type { ActionContext } from "../state/context";
import type { Screen } from "../state/state";
import type { Platform } from "../platform/types";

/*
 * The registration of the web page's offline worker (the build writes the worker:
 * vite-plugins/page-worker.ts). Loaded only by the dynamic import of page-worker-start.ts, once
 * the first orders are on screen and the QR decoder's warm-up has ended; never in the phone app,
 * whose shell carries the files. It registers in the frame after that, in idle time, and only
 * while the partner is still signed in.
 *
 * A new version is offered, never forced: once its worker has installed and waits, the app shows
 * its bar (`newVersionReady`); the partner's Reload activates it and reloads the page once it
 * controls the page. Without a tap the new version takes over at the next start, once no page of
 * the old one is open.
 *
 * This module imports no value of the app's other modules (only types; the sign-in screens come as an
 * argument): a module shared with the login screen's scripts would become a chunk of its own, one
 * more file for the login screen to fetch.
 */

/** What the registration works over: the state, and the platform's frames and log. */
export type PageWorkerContext = Pick<ActionContext, "state" | "update"> & { readonly platform: Pick<Platform, "frames" | "log"> };

/** The registered worker, as the controller acts on it. */
export interface PageWorker {
  /**
   * The bar's Reload: activates the waiting version, and the page reloads once that version controls
   * it; meanwhile the button is busy and further taps are ignored.
   */
  reloadToNewVersion(): void;
}

/** What workbox-window tells of the registration (the part of `Workbox` used here). */
export interface WorkerEvents {
  addEventListener(type: "waiting" | "installed" | "controlling", listener: (event: { isUpdate?: boolean; isExternal?: boolean }) => void): void;
  register(options: { immediate: boolean }): Promise<ServiceWorkerRegistration | undefined>;
  messageSkipWaiting(): void;
}

/** What the registration reaches of the browser: the page's own by default, a fake in tests. */
export interface WorkerPage {
  /** The worker of `url` for the scope `scope`, not yet registered. */
  worker(url: string, scope: string): WorkerEvents;
  /** Runs the callback when the page is idle (or after a while at the latest). */
  idle(callback: () => void): void;
  /** Links the web app manifest from the page's head, unless it is linked. */
  linkManifest(href: string): void;
  /** Calls the handler each time the page comes back into view. */
  onVisible(handler: () => void): void;
  now(): number;
  setTimeout(callback: () => void, ms: number): void;
  reload(): void;
}

/** The worker's file, at the page's base (vite-plugins/page-worker.ts writes it there). */
export const PAGE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * The manifest's address, beside the page (vite-plugins/web-manifest.ts writes it). It is linked
 * with the registration, not by the page: a browser fetches a linked manifest and its icon soon
 * after the page has loaded, which would share the link with the login screen.
 */
export const MANIFEST_HREF = `${import.meta.env.BASE_URL}manifest.webmanifest`;

/** The longest the registration waits for idle time. */
const IDLE_TIMEOUT_MS = 10_000;

/**
 * The least time between two checks for a new version made by the app itself, when the page comes
 * back into view (the browser also checks at each start): a partner keeps the page open all day.
 */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * How long after a Reload the page waits for the new version to take it before it reloads all the
 * same (a waiting worker that a newer one has replaced never takes it).
 */
export const RELOAD_ANYWAY_MS = 10_000;

/** The browser's own page; null where there is no worker to register (no service workers, or the dev server, which builds none). */
function browserPage(): WorkerPage | null {
  // The dev server (the only one with hot reload) builds no worker; a page without service workers
  // (a private window of some browsers, an old WebView, the unit tests' Node) simply has none.
  if (import.meta.hot !== undefined || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  return {
    worker: (url, scope) => new Workbox(url, { scope }) as unknown as WorkerEvents,
    idle(callback) {
      if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
      else window.setTimeout(callback, 200);
    },
    linkManifest(href) {
      if (document.head.querySelector('link[rel="manifest"]') !== null) return;
      const link = document.createElement("link");
      link.rel = "manifest";
      link.href = href;
      document.head.append(link);
    },
    onVisible(handler) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") handler();
      });
    },
    now: () => Date.now(),
    setTimeout: (callback, ms) => void window.setTimeout(callback, ms),
    reload: () => window.location.reload(),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Registers the offline worker: after the next frame, in idle time, while the partner is still
 * signed in, and links the manifest with it. Resolves with the worker, or null when none was
 * registered (signed out meanwhile, no service workers); never rejects (a failure is logged).
 */
export async function registerPageWorker(
  ctx: PageWorkerContext,
  signInScreens: ReadonlySet<Screen>,
  page: WorkerPage | null = browserPage(),
): Promise<PageWorker | null> {
  if (page === null) return null;
  await new Promise<void>((drawn) => ctx.platform.frames.request(drawn));
  await new Promise<void>((idle) => page.idle(idle));
  // A signed-in screen with its first orders list drawn.
  if (signInScreens.has(ctx.state.screen) || ctx.state.firstOrdersPending) return null;
  try {
    return await startWorker(ctx, page);
  } catch (error) {
    // No network for the worker's file (a start without an answer), or no worker allowed: the next try goes again.
    ctx.platform.log.write(`Page worker not registered: ${describe(error)}`);
    return null;
  }
}

async function startWorker(ctx: PageWorkerContext, page: WorkerPage): Promise<PageWorker> {
  const offer = () => {
    if (!ctx.state.newVersionReady) ctx.update({ newVersionReady: true });
  };
  /** The new version controls this page already (another page of the app was reloaded into it). */
  let newControls = false;
  let lastCheck = page.now();
  const worker = page.worker(PAGE_WORKER_URL, import.meta.env.BASE_URL);
  // A new version installed and waits: found by this page's check, or installed by another page of the app.
  worker.addEventListener("waiting", offer);
  worker.addEventListener("installed", (event) => {
    if (event.isExternal === true) offer();
  });
  // A new version took this page: after the partner's Reload here, or because another page of the
  // app was reloaded into it. Only his own Reload reloads this one; else the bar stays.
  worker.addEventListener("controlling", (event) => {
    if (event.isUpdate !== true && event.isExternal !== true) return;
    if (ctx.state.reloadingToNewVersion) {
      page.reload();
      return;
    }
    newControls = true;
    offer();
  });
  page.linkManifest(MANIFEST_HREF);
  // The page's own files are in by now: there is no reason to wait for its load event.
  const registration = await worker.register({ immediate: true });
  if (registration === undefined) throw new Error("the browser gave no registration");
  page.onVisible(() => {
    if (page.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = page.now();
    registration.update().catch(() => undefined);
  });
  return {
    reloadToNewVersion() {
      if (!ctx.state.newVersionReady || ctx.state.reloadingToNewVersion) return;
      ctx.update({ reloadingToNewVersion: true });
      if (newControls) {
        page.reload();
        return;
      }
      worker.messageSkipWaiting();
      page.setTimeout(() => page.reload(), RELOAD_ANYWAY_MS);
    },
  };
}
