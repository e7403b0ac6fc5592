// Steps and readings of the browser tests of one session across the page's tabs: a second tab of the same
// browser context, the account steps of the profile screen, the stored session, and the slowed CPU.
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { callBackend } from "./harness/backend-call.ts";
import { DEMO_PARTNER, latestResetLink } from "./harness/index.ts";
import { ORDERS_PATH, onScreen } from "./faults-page.ts";

/** A further tab of a test page's browser context (it shares the storage), recording its errors as the first does. */
export interface Tab {
  readonly page: Page;
  readonly errors: readonly string[];
  expectNoErrors(allow?: readonly RegExp[]): void;
}

/** Opens another tab in `context`, not yet navigated; it is closed with the context after the test. */
export async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const { url: at, lineNumber } = message.location();
    errors.push(`console.error: ${message.text()}${at ? ` (${at}:${lineNumber})` : ""}`);
  });
  page.on("pageerror", (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  return {
    page,
    errors,
    expectNoErrors(allow = []) {
      const left = errors.filter((line) => !allow.some((pattern) => pattern.test(line)));
      if (left.length > 0) throw new Error(`The tab reported ${left.length} error(s):\n${left.join("\n")}`);
    },
  };
}


/** From the profile screen: the change-password dialog, saved, up to its toast and the dialog's close. */
export async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await page.getByRole("button", { name: "Change Password" }).click();
  const dialog = page.getByRole("dialog", { name: "Change Password" });
  await dialog.getByLabel("Current Password", { exact: true }).fill(current);
  await dialog.getByLabel("New Password", { exact: true }).fill(next);
  await dialog.getByLabel("Confirm New Password", { exact: true }).fill(next);
  await dialog.getByRole("button", { name: "Save" }).click();
  await page.locator(".toast-bar__text", { hasText: "Password changed successfully!" }).waitFor({ timeout: 10_000 });
  await dialog.waitFor({ state: "detached" });
}

/** The page's plain storage, key by key. */
export function plainStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** One orders request of a tab: the password it was sent with and the status of its answer (0 until answered). */
export interface OrdersCall {
  readonly password: string;
  status: number;
}

/** Records, from now on, every orders request of the page with the password it carried and its answer's status. */
export function recordOrdersCalls(page: Page): readonly OrdersCall[] {
  const calls: OrdersCall[] = [];
  const byRequest = new Map<unknown, OrdersCall>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname !== ORDERS_PATH) return;
    const call: OrdersCall = { password: url.searchParams.get("password") ?? "", status: 0 };
    calls.push(call);
    byRequest.set(request, call);
  });
  page.on("response", (response) => {
    const call = byRequest.get(response.request());
    if (call) call.status = response.status();
  });
  return calls;
}

/** What a page drew since its recording began: each screen in turn with the moment (Date.now()) it was drawn, every toast text, and every text at all. */
export interface Drawing {
  readonly screens: string[];
  readonly drawnAt: number[];
  readonly toasts: string[];
  readonly texts: string;
}

/**
 * Records, from the first script of every load of the page, each screen the app draws in turn, every toast
 * text and every text drawn at all (however briefly). The reading is of the document loaded now.
 */
export async function recordDrawing(page: Page): Promise<() => Promise<Drawing>> {
  const install = () => {
    const seen = { screens: [] as string[], drawnAt: [] as number[], toasts: [] as string[], texts: [] as string[] };
    (window as unknown as { drawingSeen: typeof seen }).drawingSeen = seen;
    new MutationObserver((changes) => {
      const screen = document.querySelector(".app-column")?.getAttribute("data-screen");
      if (screen && seen.screens[seen.screens.length - 1] !== screen) {
        seen.screens.push(screen);
        seen.drawnAt.push(Date.now());
      }
      const toast = document.querySelector(".toast-bar__text")?.textContent ?? "";
      if (toast !== "" && seen.toasts[seen.toasts.length - 1] !== toast) seen.toasts.push(toast);
      for (const change of changes) {
        const nodes = change.type === "characterData" ? [change.target] : Array.from(change.addedNodes);
        for (const node of nodes) if ((node.textContent ?? "").trim() !== "") seen.texts.push(node.textContent ?? "");
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["data-screen"] });
  };
  await page.addInitScript(install);
  // The document loaded now is watched from here on.
  await page.evaluate(install);
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { drawingSeen: { screens: string[]; drawnAt: number[]; toasts: string[]; texts: string[] } }).drawingSeen;
      return { screens: [...seen.screens], drawnAt: [...seen.drawnAt], toasts: [...seen.toasts], texts: seen.texts.join("\n") };
    });
}

/** The moment (Date.now() in the page) a screen was first drawn since the recording began. */
export function drawnAt(drawing: Drawing, screen: string): number {
  const index = drawing.screens.indexOf(screen);
  if (index < 0) throw new Error(`${screen} was not drawn (drawn: ${drawing.screens.join(", ")})`);
  return drawing.drawnAt[index]!;
}

/** Records the moment (Date.now() in the page) of each click the page receives from now on, before the app sees it. */
export async function recordClicks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { clicksAt: number[] }).clicksAt = times;
    document.addEventListener("click", () => times.push(Date.now()), true);
  });
  return () => page.evaluate(() => [...(window as unknown as { clicksAt: number[] }).clicksAt]);
}

/** Asks the backend for a reset link to `phone`, as the Forgot Password screen does, and gives the link sent. */
export async function requestResetLink(phone: string = DEMO_PARTNER.phone): Promise<string> {
  const before = await latestResetLink(phone);
  await callBackend("POST", "/api/delivery-sync/forgot-password", { phone, language: "en" });
  const link = await latestResetLink(phone);
  expect(link).toBeDefined();
  expect(link).not.toBe(before);
  return link!;
}

/** Resets a partner's password through a reset link, as a partner does on another phone (the shop ends his session with it). */
export async function resetPasswordElsewhere(phone: string, password: string): Promise<void> {
  const link = new URL(await requestResetLink(phone));
  const fields = new URLSearchParams(link.hash.slice(link.hash.indexOf("?") + 1));
  await callBackend("POST", "/api/delivery-sync/reset-password", {
    phone: fields.get("phone"),
    token: fields.get("token"),
    new_password: password,
    new_password_confirmation: password,
  });
}

/** Slows the page's CPU by `rate` (CDP Emulation.setCPUThrottlingRate); it holds over reloads of the page. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Waits for the screen, with the failure naming the screen shown instead. */
export async function expectScreen(page: Page, screen: string): Promise<void> {
  await onScreen(page, screen).catch(async () => {
    const shown = await page.locator(".app-column[data-screen]").getAttribute("data-screen").catch(() => null);
    throw new Error(`the page shows ${String(shown)}, expected ${screen}`);
  });
}
