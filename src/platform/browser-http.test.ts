import { afterEach, describe, expect, it, vi } from "vitest";
import { createFetchHttpClient, LEAVE_CALLED_OFF_MS } from "./browser-http";
import { TransportError } from "./types";

const COMMON = {
  credentials: "omit",
  redirect: "follow",
  referrerPolicy: "no-referrer",
  cache: "no-store",
};

function stubFetch(answer: () => Promise<Response>) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(answer);
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetch HTTP client", () => {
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
    });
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
    });
  });

  it.each([200, 201, 400, 401, 409, 500, 503])("resolves a %i answer with its status and body", async (status) => {
    stubFetch(async () => new Response(`{"code":${status}}`, { status }));
    await expect(
      createFetchHttpClient().send({ method: "GET", url: "https://shop.example/x", headers: {} }),
    ).resolves.toEqual({ status, bodyText: `{"code":${status}}` });
  });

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
    const lost = get().catch((error: unknown) => {
      settled = true;
      throw error;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    page.dispatchEvent(new Event("pageshow"));
    await expect(lost).rejects.toHaveProperty("message", "Failed to fetch");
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
      const outcome = (sent: Promise<unknown>) => {
        const seen = { settled: false };
        sent.catch(() => {
          seen.settled = true;
        });
        return seen;
      };
      page.dispatchEvent(new Event("beforeunload"));
      const calledOff = outcome(client.send({ method: "GET", url: "https://shop.example/x", headers: {} }));
      await vi.advanceTimersByTimeAsync(LEAVE_CALLED_OFF_MS - 1);
      expect(calledOff.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(calledOff.settled).toBe(true);

      page.dispatchEvent(new Event("beforeunload"));
      page.dispatchEvent(new Event("pagehide"));
      const left = outcome(client.send({ method: "GET", url: "https://shop.example/x", headers: {} }));
      await vi.advanceTimersByTimeAsync(LEAVE_CALLED_OFF_MS * 3);
      expect(left.settled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
