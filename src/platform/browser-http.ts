import { REQUEST_TIME_LIMIT_MS, TIMED_OUT_DESCRIPTION, TransportError } from "./types";
import type { HttpClient, HttpRequest, HttpResponse, TimerHandle, Timers } from "./types";
import { withoutRequestQuery } from "./redact-request-url";
import { dialerJustOpened, isDialerLinkClick, noteDialerOpened } from "./dialer-leave";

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
  /** Clicks, to tell a tapped `tel:` link (the page stays) from a page being left. */
  addEventListener(type: "click", listener: (event: Event) => void, options: { readonly capture: true }): void;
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
 * called off. A `beforeunload` right after the page handed a `tel:` address to
 * the dialer starts nothing: the page stays, and a failure after the call is
 * reported at once.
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
  page?.addEventListener(
    "click",
    (event) => {
      if (isDialerLinkClick(event)) noteDialerOpened();
    },
    { capture: true },
  );
  page?.addEventListener("beforeunload", () => {
    if (dialerJustOpened()) return;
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

/** The page's own timers, looked up at each call (a test's or a paused page clock is honoured). */
const pageTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as unknown as number),
};

/**
 * A watch over one request that aborts it when no byte has come for `limitMs`:
 * `progress()` is called at the headers and at every chunk of the body.
 */
function noByteLimit(timers: Timers, limitMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  let handle: TimerHandle | null = null;
  const stop = (): void => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
  };
  const progress = (): void => {
    stop();
    handle = timers.setTimeout(() => {
      handle = null;
      timedOut = true;
      controller.abort();
    }, limitMs);
  };
  return {
    signal: controller.signal,
    progress,
    stop,
    get timedOut() {
      return timedOut;
    },
  };
}

/**
 * The body as text. Its chunks are watched on a copy of the body, so that each one counts as a
 * byte of the answer, while the body itself is read whole (the way DevTools and test tools still
 * see it; a body read only as a stream is lost to them).
 */
async function readBody(response: Response, progress: () => void, signal: AbortSignal): Promise<string> {
  const copy = response.body !== null && typeof response.clone === "function" ? response.clone().body : null;
  if (copy === null || typeof copy.getReader !== "function") return response.text();
  const reader = copy.getReader();
  // Not every engine errors a body whose fetch was aborted after its headers: the watch is cancelled here.
  const cancel = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener("abort", cancel);
  const watched = (async () => {
    for (;;) {
      const { done } = await reader.read();
      if (done || signal.aborted) return;
      progress();
    }
  })().catch(() => undefined);
  try {
    const text = await Promise.race([
      response.text(),
      new Promise<never>((_resolve, reject) => {
        if (signal.aborted) reject(new Error("aborted"));
        signal.addEventListener("abort", () => reject(new Error("aborted")), { once: true });
      }),
    ]);
    await watched;
    return text;
  } finally {
    signal.removeEventListener("abort", cancel);
  }
}

/**
 * HTTP over `fetch`. `fetch` is looked up at each call rather than captured, so a
 * page (or a test) that replaces it is honoured. A request that goes
 * `REQUEST_TIME_LIMIT_MS` without a byte of its answer is aborted and fails as
 * timed out; a large answer that keeps coming on a slow link is never cut.
 */
export function createFetchHttpClient(
  page: PageLifecycle | undefined = globalThis.window,
  timers: Timers = pageTimers,
  limitMs: number = REQUEST_TIME_LIMIT_MS,
): HttpClient {
  const fail = failuresOfLeftPages(page);
  return {
    async send(request) {
      const watch = noByteLimit(timers, limitMs);
      let response: Response;
      let bodyText: string;
      try {
        watch.progress();
        response = await globalThis.fetch(request.url, { ...requestInit(request), signal: watch.signal });
        watch.progress();
        bodyText = await readBody(response, watch.progress, watch.signal);
      } catch (error) {
        if (watch.timedOut) return Promise.reject(new TransportError(TIMED_OUT_DESCRIPTION, { timedOut: true }));
        // The description reaches toasts and the log; the orders query carries the password.
        return fail(new TransportError(withoutRequestQuery(describe(error), request.url)));
      } finally {
        watch.stop();
      }
      const retryAfter = response.headers?.get("Retry-After") ?? null;
      return (retryAfter === null ? { status: response.status, bodyText } : { status: response.status, bodyText, retryAfter }) satisfies HttpResponse;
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
