// Steps and readings of the browser tests of what the shop holds: the duty switch, actions whose answer was
// lost, the shop's trouble on an orders load, and the pause a 429 asks for.
import type { Page } from "playwright-core";
import { ORDERS_PATH } from "./faults-page.ts";

export const DUTY_PATH = "/api/delivery-sync/duty-status";

/** The duty toasts, by language. */
export const DUTY_TOASTS = {
  en: { off: "Duty Status: Off Duty", notUpdated: "Duty status not updated. Please try again." },
  mr: { off: "ड्युटी स्टेटस: ऑफ ड्युटी", notUpdated: "ड्युटी स्टेटस अपडेट झाले नाही. कृपया पुन्हा प्रयत्न करा." },
} as const;

/** Chromium's own console line for a request sent while the browser is offline. */
export const OFFLINE_LINE = /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(/;

/** On the profile screen, in any language: the duty switch, then the off-duty dialog's Confirm. */
export async function goOffDuty(page: Page): Promise<void> {
  await page.locator(".duty-switch").click();
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  await dialog.locator(".btn-orange").click();
  await dialog.waitFor({ state: "detached" });
}

/** Whether the duty switch shows on duty. */
export async function switchOn(page: Page): Promise<boolean> {
  return (await page.locator(".duty-switch").getAttribute("aria-checked")) === "true";
}

/** The duty switch as the page stored it (`dutyStatus`), or null. */
export function storedDuty(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("dutyStatus"));
}

/** Records the `is_on_duty` of every duty request the page sends from now on. */
export function dutyRequests(page: Page): readonly boolean[] {
  const sent: boolean[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === DUTY_PATH) sent.push((request.postDataJSON() as { is_on_duty: boolean }).is_on_duty);
  });
  return sent;
}

/**
 * Records, from now on, every text the toast bar comes to show, in turn (a toast that another replaces
 * before a test could read it is kept too). Gives the reading.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector(".toast-bar__text")?.textContent ?? "";
      if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

/** The moments (Date.now() of the test) at which the page sent orders requests, from now on. */
export function ordersRequestTimes(page: Page): readonly number[] {
  const times: number[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === ORDERS_PATH) times.push(Date.now());
  });
  return times;
}
