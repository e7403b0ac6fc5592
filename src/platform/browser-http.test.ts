/*
 * Drives the `fetch`-based HTTP client with a stubbed global `fetch`, and looks at the request it
 * was given and at how `send` settles. Page events are fired on an `EventTarget` or a small
 * listener map, so that a leave, a return and a tapped call link can be played in order. The
 * client registers its listeners when it is created, so that page object has to exist first. Two
 * clocks are in use: Vitest's fake timers move the page guard's own `setTimeout`, while a
 * `FakeTime` handed to the client moves only the limit on a silent request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFetchHttpClient, LEAVE_CALLED_OFF_MS } from "./browser-http";
import { DIALER_LEAVE_WINDOW_MS, isDialerLinkClick } from "./dialer-leave";
import { FakeTime } from "./fake";
import { REQUEST_TIME_LIMIT_MS, TransportError } from "./types";

/**
 * Spelled out again because the client keeps its settings to itself: a changed setting fails both
 * request tests until it is changed here too.
 */
const COMMON = {
  credentials: "omit",
  redirect: "follow",
  referrerPolicy: "no-referrer",
  cache: "no-store",
};

/**
 * Returns the mock so a test can read the recorded calls. It may be installed after the client is
 * created, since `send` looks `fetch` up on `globalThis` at each call.
 */
function stubFetch(answer: () => Promise<Response>) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(answer);
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetch HTTP client", () => {
  // The header passed in has to be dropped, not forwarded: a custom header would make the browser
  // send a preflight before a cross-origin GET.
  it("sends a GET with no headers and no body", async () => {
    const fetch = stubFetch(async () => new Response("{}"));
    await createFetchHttpClient().send({
      method: "GET",
      url: "https://shop.example/api/public/shop-info",
      headers: { "X-Ignored": "1" },
    });
    expect(fetch).toHaveBeenCalledWith("https://shop.example/api/public/shop-info", {
      method: "GET",
      ...COMMON,
      signal: expect.any(AbortSignal),
    });
    // `toHaveBeenCalledWith` treats a property set to undefined like a missing one, so the absence
    // of both keys is checked on the recorded init itself.
    expect(fetch.mock.calls[0]![1]).not.toHaveProperty("headers");
    expect(fetch.mock.calls[0]![1]).not.toHaveProperty("body");
  });

  it("sends a POST with its headers and body", async () => {
    const fetch = stubFetch(async () => new Response("{}"));
    const body = '{"phone":"9876543210"}';
    await createFetchHttpClient().send({
      method: "POST",
      url: "https://shop.example/api/delivery-sync/duty-status",
      headers: { "Content-Type": "application/json" },
      body,
    });
    expect(fetch).toHaveBeenCalledWith("https://shop.example/api/delivery-sync/duty-status", {
      method: "POST",
      ...COMMON,
      headers: { "Content-Type": "application/json" },
      body,
      signal: expect.any(AbortSignal),
    });
  });

  // An error status is still an answer: `send` resolves and leaves the judgement to its caller.
  // The answers have no Retry-After header, and a `retryAfter` of null in the result would fail
  // this comparison.
  it.each([200, 201, 400, 401, 409, 500, 503])("resolves a %i answer with its status and body", async (status) => {
    stubFetch(async () => new Response(`{"code":${status}}`, { status }));
    await expect(
      createFetchHttpClient().send({ method: "GET", url: "https://shop.example/x", headers: {} }),
    ).resolves.toEqual({ status, bodyText: `{"code":${status}}` });
  });

  // A 204 has a null `body`, so there is nothing to clone and watch; `readBody` goes straight to
  // `text()`, which gives an empty string.
  it("resolves an answer without a body with an empty text", async () => {
    stubFetch(async () => new Response(null, { status: 204 }));
    await expect(
      createFetchHttpClient().send({ method: "GET", url: "https://shop.example/x", headers: {} }),
    ).resolves.toEqual({ status: 204, bodyText: "" });
  });

  it.each<[string, () => Promise<Response>, string]>([
    ["a fetch rejection", async () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    ["a rejection that is no Error", async () => Promise.reject("offline"), "offline"],
    ["a rejection without a reason", async () => Promise.reject(undefined), ""],
    [
      "a failure while the body is read",
      async () => ({ status: 200, text: () => Promise.reject(new Error("body stream aborted")) }) as Response,
      "body stream aborted",
    ],
  ])("turns %s into a TransportError with its message", async (_, answer, message) => {
    // In the last case the answer is a bare object without `clone`, so `readBody` skips the
    // watched copy and the rejection of `text()` reaches the same catch as a failed fetch.
    stubFetch(answer);
    const sent = createFetchHttpClient().send({ method: "GET", url: "https://shop.example/x", headers: {} });
    await expect(sent).rejects.toBeInstanceOf(TransportError);
    await expect(sent).rejects.toHaveProperty("message", message);
  });
});

describe("fetch HTTP client while the page is being left", () => {
  it("holds back a failure that comes after pagehide until the page shows again; before it, fails at once", async () => {
    const page = new EventTarget();
    const client = createFetchHttpClient(page);
    stubFetch(async () => {
      throw new TypeError("Failed to fetch");
    });
    const get = () => client.send({ method: "GET", url: "https://shop.example/api/delivery-sync/orders?phone=1", headers: {} });
    await expect(get()).rejects.toBeInstanceOf(TransportError);

    page.dispatchEvent(new Event("pagehide"));
    let settled = false;
    // The handler notes the failure and throws it again, so that `lost` can still be checked as a
    // rejection later on.
    const lost = get().catch((error: unknown) => {
      settled = true;
      throw error;
    });
    // A zero-delay timer runs after the pending promise steps, so a failure that was not held back
    // would have set `settled` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    page.dispatchEvent(new Event("pageshow"));
    await expect(lost).rejects.toHaveProperty("message", "Failed to fetch");
    // `pageshow` resets the guard as well as releasing what waited: this later failure is not
    // held.
    await expect(get()).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ["beforeunload, then pageshow", ["beforeunload"], "pageshow"],
    ["beforeunload and pagehide, then pageshow", ["beforeunload", "pagehide"], "pageshow"],
  ])("holds back a failure from %s", async (_case, leave, back) => {
    const page = new EventTarget();
    const client = createFetchHttpClient(page);
    stubFetch(async () => {
      throw new TypeError("NetworkError when attempting to fetch resource.");
    });
    // `beforeunload` alone must already hold the failure. It also starts a real ten-second timer,
    // which the closing `pageshow` clears along with the hold.
    for (const type of leave) page.dispatchEvent(new Event(type));
    let settled = false;
    const lost = client.send({ method: "GET", url: "https://shop.example/x", headers: {} }).catch((error: unknown) => {
      settled = true;
      throw error;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    page.dispatchEvent(new Event(back));
    await expect(lost).rejects.toBeInstanceOf(TransportError);
  });

  it("lets the failure through once a leave is called off (no pagehide within the limit); a hidden page keeps holding", async () => {
    vi.useFakeTimers();
    try {
      const page = new EventTarget();
      const client = createFetchHttpClient(page);
      stubFetch(async () => {
        throw new TypeError("Load failed");
      });
      // Swallows the rejection, so a late failure is not reported as unhandled, and returns an
      // object because the flag changes after the call returns.
      const outcome = (sent: Promise<unknown>) => {
        const seen = { settled: false };
        sent.catch(() => {
          seen.settled = true;
        });
        return seen;
      };
      page.dispatchEvent(new Event("beforeunload"));
      const calledOff = outcome(client.send({ method: "GET", url: "https://shop.example/x", headers: {} }));
      // With a limit of 10,000 ms the failure is still held at 9,999 ms; one more millisecond runs
      // the guard's timer, which rejects what is waiting.
      await vi.advanceTimersByTimeAsync(LEAVE_CALLED_OFF_MS - 1);
      expect(calledOff.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(calledOff.settled).toBe(true);

      page.dispatchEvent(new Event("beforeunload"));
      page.dispatchEvent(new Event("pagehide"));
      const left = outcome(client.send({ method: "GET", url: "https://shop.example/x", headers: {} }));
      // `pagehide` cleared the timer that the second `beforeunload` had started, so even 30,000 ms
      // release nothing. Only a `pageshow` would, and none comes here.
      await vi.advanceTimersByTimeAsync(LEAVE_CALLED_OFF_MS * 3);
      expect(left.settled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a call link is no page being left", () => {
  /** A click on an element inside a link to `href` (none: outside any link). */
  const clickIn = (href: string | null) => ({
    target: { closest: (selector: string) => (href !== null && selector === 'a[href^="tel:" i]' && /^tel:/i.test(href) ? { href } : null) },
  });

  // `clickIn` answers only to one exact selector text, so rewording the selector in
  // `isDialerLinkClick` fails the two call links even if it would find the same elements in a real
  // page.
  it.each<[string, { target: unknown }, boolean]>([
    ["a tel: link", clickIn("tel:+919876543210"), true],
    ["a TEL: link", clickIn("TEL:9876543210"), true],
    ["a web link", clickIn("https://www.google.com/maps/dir/"), false],
    ["no link", clickIn(null), false],
    ["a target that is no element", { target: null }, false],
  ])("a click on %s opens the dialer: %s", (_case, event, dialer) => {
    expect(isDialerLinkClick(event)).toBe(dialer);
  });

  it("a beforeunload right after a tapped tel: link lets a failure through at once; one after the window still holds it", async () => {
    vi.useFakeTimers();
    try {
      // A listener map is used because `EventTarget` accepts only real events and sets their
      // `target` itself, while the click here is a plain object with its own `closest`.
      const listeners = new Map<string, Array<(event: Event) => void>>();
      const page = {
        addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      };
      const fire = (type: string, event: unknown = new Event(type)) => {
        for (const listener of listeners.get(type) ?? []) listener(event as Event);
      };
      const client = createFetchHttpClient(page);
      stubFetch(async () => {
        throw new TypeError("Failed to fetch");
      });
      const seen = (sent: Promise<unknown>) => {
        const state = { settled: false };
        sent.catch(() => (state.settled = true));
        return state;
      };
      fire("click", clickIn("tel:9876543210"));
      fire("beforeunload");
      // The guard ignored this `beforeunload` because of the click before it, so no time has to
      // pass for the failure to come out.
      const afterCall = seen(client.send({ method: "GET", url: "https://shop.example/x", headers: {} }));
      await vi.advanceTimersByTimeAsync(0);
      expect(afterCall.settled).toBe(true);

      fire("click", clickIn("tel:9876543210"));
      // Waiting exactly the length of the window is enough for the click to stop counting. The
      // `beforeunload` that follows starts the guard, and the failure is held for its full limit
      // less one millisecond.
      await vi.advanceTimersByTimeAsync(DIALER_LEAVE_WINDOW_MS);
      fire("beforeunload");
      const leaving = seen(client.send({ method: "GET", url: "https://shop.example/x", headers: {} }));
      await vi.advanceTimersByTimeAsync(LEAVE_CALLED_OFF_MS - 1);
      expect(leaving.settled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("fetch HTTP client's time limit", () => {
  // The query holds a password so that the check on the error text has something to find.
  const GET = { method: "GET", url: "https://shop.example/api/delivery-sync/orders?phone=1&password=pw", headers: {} } as const;

  /** A fetch that answers only when the test says so and rejects when its signal aborts, as fetch does. */
  function heldFetch() {
    // `send` runs up to its `fetch` call without a pause, so `respond` is already the real
    // resolver when `send` returns its promise. The wrapper returned below reads the variable at
    // call time and so never keeps the empty first function.
    let respond: (response: Response) => void = () => undefined;
    stubFetch(
      () => Promise.reject(new Error("unused")),
    ).mockImplementation((_url, init) => new Promise<Response>((resolve, reject) => {
      respond = resolve;
      init.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
    }));
    return { respond: (response: Response) => respond(response) };
  }

  /** A body whose chunks the test pushes one by one, and that errors when the fetch is aborted. */
  function trickledBody() {
    // `start` runs while the stream is being constructed, so both functions are in place before
    // they are returned.
    let push: (text: string) => void = () => undefined;
    let end: () => void = () => undefined;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
        end = () => controller.close();
      },
    });
    return { stream, push: (text: string) => push(text), end: () => end() };
  }

  // Uses the real clock, which `FakeTime` does not touch: it lets the client read a chunk and
  // restart its limit before the test moves the fake time on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("fails a request that has no headers after the limit as timed out, with no address in its text", async () => {
    const time = new FakeTime();
    heldFetch();
    // The undefined page selects the default, `globalThis.window`; these tests fire no leave
    // events, so failures are not held back.
    const sent = createFetchHttpClient(undefined, time).send(GET);
    time.advance(REQUEST_TIME_LIMIT_MS - 1);
    await settle();
    time.advance(1);
    const error: unknown = await sent.catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ timedOut: true });
    // A time-out carries a fixed description instead of the message from `fetch`.
    expect((error as Error).message).not.toContain("pw");
    expect(time.pendingCount()).toBe(0);
  });

  it("never cuts a body that keeps coming, however long it takes; fails one that stops between chunks", async () => {
    const time = new FakeTime();
    const fetch = heldFetch();
    const client = createFetchHttpClient(undefined, time);
    const body = trickledBody();
    const slow = client.send(GET);
    fetch.respond(new Response(body.stream, { status: 200 }));
    // Each chunk comes one millisecond before the limit, so the answer takes nearly three limits
    // in all. It survives because each chunk restarts the count; without the `settle` the second
    // step would run into the timer set before the first chunk.
    for (const chunk of ['{"orders":', "[]", "}"]) {
      time.advance(REQUEST_TIME_LIMIT_MS - 1);
      body.push(chunk);
      await settle();
    }
    body.end();
    await expect(slow).resolves.toEqual({ status: 200, bodyText: '{"orders":[]}' });
    expect(time.pendingCount()).toBe(0);

    const stalled = trickledBody();
    // Replaces the stub under the same client, so the second request gets a `fetch` of its own to
    // answer.
    const second = heldFetch();
    const cut = client.send(GET);
    second.respond(new Response(stalled.stream, { status: 200 }));
    await settle();
    stalled.push('{"orders":');
    await settle();
    // The chunk restarted the limit, and now a full one passes in silence. The stream stays open,
    // so the rejection comes from the abort that `readBody` races against the text.
    time.advance(REQUEST_TIME_LIMIT_MS);
    await expect(cut).rejects.toMatchObject({ timedOut: true });
  });

  it("an answer in time is no time-out, and a failure in time is an ordinary transport failure", async () => {
    const time = new FakeTime();
    stubFetch(async () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(createFetchHttpClient(undefined, time).send(GET)).rejects.toMatchObject({ timedOut: false, message: "Failed to fetch" });
    // An ordinary failure also has to clear the limit's timer, or it would fire later for a
    // request that has already ended.
    expect(time.pendingCount()).toBe(0);
  });
});
