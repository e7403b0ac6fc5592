import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { DEMO_PARTNER } from "./harness/index.ts";

/** A Content-Security-Policy violation as the page reported it. */
export interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/** What a page did during a test: every violation, console line, shown text and request. */
export interface PageRecord {
  readonly violations: Violation[];
  readonly console: { readonly type: string; readonly text: string; readonly url: string }[];
  readonly shownTexts: string[];
  readonly requests: { readonly url: string; readonly referer: string | undefined }[];
  /** The session tokens that the backend issued to this page. */
  readonly tokens: string[];
}

/**
 * Starts recording, before the app's first script: `securitypolicyviolation` events, every
 * console line, every text drawn in the page (toasts and error lines included, however briefly
 * shown), every request URL with its Referer, and the session tokens of the orders answers.
 * The bindings survive reloads, so one record covers the whole session.
 */
export async function recordPage(page: Page): Promise<PageRecord> {
  const record: PageRecord = { violations: [], console: [], shownTexts: [], requests: [], tokens: [] };
  await page.exposeFunction("__reportViolation", (violation: Violation) => record.violations.push(violation));
  await page.exposeFunction("__reportText", (text: string) => record.shownTexts.push(text));
  await page.addInitScript(() => {
    const scope = window as unknown as { __reportViolation(v: Violation): void; __reportText(t: string): void };
    document.addEventListener("securitypolicyviolation", (event) => {
      scope.__reportViolation({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
    new MutationObserver((changes) => {
      for (const change of changes) {
        const nodes = change.type === "characterData" ? [change.target] : Array.from(change.addedNodes);
        for (const node of nodes) {
          const text = node.textContent ?? "";
          if (text.trim() !== "") scope.__reportText(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  page.on("console", (message) => record.console.push({ type: message.type(), text: message.text(), url: message.location().url }));
  page.on("request", (request) => record.requests.push({ url: request.url(), referer: request.headers()["referer"] }));
  page.on("response", (response) => {
    if (!response.url().includes("/api/delivery-sync/orders?")) return;
    void response
      .json()
      .then((body: { session_token?: unknown }) => {
        if (typeof body.session_token === "string" && body.session_token !== "") record.tokens.push(body.session_token);
      })
      .catch(() => undefined);
  });
  return record;
}

/** Signs in with the demo partner's number and password from the login screen. */
export async function signInFromLogin(page: Page): Promise<void> {
  await page.locator('[data-screen="login"]').waitFor();
  await page.locator('input[type="tel"]').fill(DEMO_PARTNER.phone);
  await page.locator('input[type="password"]').fill(DEMO_PARTNER.password);
  await page.locator('button[type="submit"]').click();
}

/** Opens the app and signs in; resolves on the dashboard. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await signInFromLogin(page);
  await page.locator('[data-screen="dashboard"]').waitFor();
}

/** The text of the toast now shown. */
export async function toastText(page: Page, containing: string): Promise<string> {
  const toast = page.locator(".toast-bar__text").filter({ hasText: containing });
  await toast.waitFor();
  return toast.innerText();
}

/** A server on 127.0.0.1 standing for any other site: it counts what reaches it. */
export interface OtherSite {
  readonly origin: string;
  readonly hits: string[];
  close(): Promise<void>;
}

/** Starts the stand-in for another site on a free port. */
export async function startOtherSite(): Promise<OtherSite> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? "");
    response.writeHead(200, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" }).end("reached");
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
