import { TransportError } from "./types";
import type { HttpClient, HttpRequest, HttpResponse } from "./types";
import { withoutRequestQuery } from "./redact-request-url";

/** Fetch settings of every request: no cookies, no referrer, no cached answers. */
const COMMON_INIT = {
  credentials: "omit",
  redirect: "follow",
  referrerPolicy: "no-referrer",
  cache: "no-store",
} as const satisfies RequestInit;

/**
 * The page's `beforeunload`, `pagehide` and `pageshow`: the page about to be left, left, and
 * shown again (from the back-forward cache).
 */
export interface PageLifecycle {
  addEventListener(type: "beforeunload" | "pagehide" | "pageshow", listener: () => void): void;
}

/**
 * How long after `beforeunload` a page that has not been hidden counts as staying: the leave
 * was called off (a `tel:` link handed to the dialer, a download). A reload on a slow link is
 * hidden well before this.
 */
export const LEAVE_CALLED_OFF_MS = 10_000;

/**
 * Requests that a page being left loses are not failures of the app: a reload
 * while the orders load must not sign the partner out. Firefox and WebKit fail
 * the requests in flight between `beforeunload` and `pagehide`, so the guard
 * starts at `beforeunload`. Their failure waits until the page shows again,
 * which a page that is gone never does, or until the leave turns out to be
 * called off.
 */
function failuresOfLeftPages(page: PageLifecycle | undefined) {
  let leaving = false;
  let waiting: Array<() => void> = [];
  let calledOff: ReturnType<typeof setTimeout> | undefined;
  const stay = (): void => {
    clearTimeout(calledOff);
    calledOff = undefined;
    leaving = false;
    const due = waiting;
    waiting = [];
    for (const fail of due) fail();
  };
  // The listeners live as long as the page and its one client; the timer is cleared by `stay` or `pagehide`.
  page?.addEventListener("beforeunload", () => {
    leaving = true;
    clearTimeout(calledOff);
    calledOff = setTimeout(stay, LEAVE_CALLED_OFF_MS);
  });
  page?.addEventListener("pagehide", () => {
    leaving = true;
    clearTimeout(calledOff);
    calledOff = undefined;
  });
  page?.addEventListener("pageshow", stay);
  return (error: TransportError): Promise<never> =>
    leaving ? new Promise((_resolve, reject) => waiting.push(() => reject(error))) : Promise.reject(error);
}

/**
 * HTTP over `fetch`. `fetch` is looked up at each call rather than captured, so a
 * page (or a test) that replaces it is honoured.
 */
export function createFetchHttpClient(page: PageLifecycle | undefined = globalThis.window): HttpClient {
  const fail = failuresOfLeftPages(page);
  return {
    async send(request) {
      let response: Response;
      let bodyText: string;
      try {
        response = await globalThis.fetch(request.url, requestInit(request));
        bodyText = await response.text();
      } catch (error) {
        // The description reaches toasts and the log; the orders query carries the password.
        return fail(new TransportError(withoutRequestQuery(describe(error), request.url)));
      }
      return { status: response.status, bodyText } satisfies HttpResponse;
    },
  } satisfies HttpClient;
}

/** A GET carries no headers and no body of ours, so the browser sends it without a preflight. */
function requestInit(request: HttpRequest): RequestInit {
  if (request.method === "GET") return { method: "GET", ...COMMON_INIT };
  const init: RequestInit = { method: "POST", ...COMMON_INIT, headers: { ...request.headers } };
  if (request.body !== undefined) init.body = request.body;
  return init;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined || error === null ? "" : String(error);
}
