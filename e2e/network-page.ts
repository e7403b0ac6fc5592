import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { inject } from "vitest";

export const OFFLINE_TEXT = {
  en: "You are offline. Orders will update when the network is back.",
  mr: "तुम्ही ऑफलाइन आहात. नेटवर्क परत आल्यावर ऑर्डर्स अपडेट होतील.",
} as const;

/** The offline banner's text, or null when there is none. */
export function bannerText(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector(".offline-banner")?.textContent ?? null);
}

/** Saves pictures of the current screen at 360, 400 and 800 px wide under e2e/.artifacts/network/. */
export async function takePictures(page: Page, name: string): Promise<void> {
  const dir = join(inject("e2e").artifactsDir, "network");
  mkdirSync(dir, { recursive: true });
  for (const width of [360, 400, 800]) {
    await page.setViewportSize({ width, height: 760 });
    await page.screenshot({ path: join(dir, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}
