/*
 * Checks how the scripted HTTP client picks an answer for each request: the queue first, then the
 * handler, and otherwise holding the request until the test answers it. Requests go in through
 * `send`, and the outcome is read from the returned promise or from the record of requests. Held
 * requests are taken oldest first but may be answered in any order.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../types";
import type { HttpRequest } from "../types";
import { FakeHttp, json } from "./fake-http";

const get = (url: string): HttpRequest => ({ method: "GET", url, headers: {} });

describe("fake HTTP", () => {
  it("records requests in order, as copies", async () => {
    const http = new FakeHttp();
    http.setHandler(() => json(200, {}));
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    await http.send({ method: "POST", url: "https://b/one", headers, body: '{"a":1}' });
    // Changing the caller's object after sending must not alter the record, which holds only
    // because `send` copies the headers as well as the request.
    headers["Content-Type"] = "changed";
    await http.send(get("https://b/two"));
    expect(http.requests).toEqual([
      { method: "POST", url: "https://b/one", headers: { "Content-Type": "application/json" }, body: '{"a":1}' },
      { method: "GET", url: "https://b/two", headers: {} },
    ]);
    expect(http.lastRequest().url).toBe("https://b/two");
  });

  it("answers from the queue first, then the handler", async () => {
    const http = new FakeHttp();
    http.setHandler((request) => ({ status: 200, bodyText: `handled ${request.url}` }));
    http.enqueue(json(404, { message: "none" }), { fail: "Network down" });
    await expect(http.send(get("u1"))).resolves.toEqual({ status: 404, bodyText: '{"message":"none"}' });
    // The promise is kept so that both checks look at one request; sending again would find the
    // queue empty and get the handler's answer instead.
    const failed = http.send(get("u2"));
    await expect(failed).rejects.toBeInstanceOf(TransportError);
    await expect(failed).rejects.toHaveProperty("message", "Network down");
    await expect(http.send(get("u3"))).resolves.toEqual({ status: 200, bodyText: "handled u3" });
  });

  it("rejects through the promise when the handler throws", async () => {
    const http = new FakeHttp();
    http.setHandler(() => {
      throw new TransportError("thrown");
    });
    await expect(http.send(get("u"))).rejects.toHaveProperty("message", "thrown");
  });

  it("holds unscripted requests and lets the test answer them in any order", async () => {
    const http = new FakeHttp();
    const settled: string[] = [];
    // Both outcomes are turned into log entries, so `settled` shows the order in which the
    // promises settle, and the rejection of `first` is handled from the start.
    const first = http.send(get("first")).then(
      (r) => settled.push(`first ${r.status}`),
      (e: Error) => settled.push(`first failed: ${e.message}`),
    );
    const second = http.send(get("second")).then((r) => settled.push(`second ${r.bodyText}`));
    expect(http.pendingCount()).toBe(2);

    const a = http.nextPending();
    const b = http.nextPending();
    expect([a.request.url, b.request.url]).toEqual(["first", "second"]);
    b.respond(json(200, { ok: true }));
    await second;
    a.fail("timeout");
    await first;

    expect(settled).toEqual(['second {"ok":true}', "first failed: timeout"]);
    expect(http.pendingCount()).toBe(0);
    // The second answer throws before the counter is lowered, so the pending count cannot drop
    // below 0.
    expect(() => a.respond(json(200, {}))).toThrow(/answered twice/);
    expect(() => http.nextPending()).toThrow(/no held request/);
  });

  it("holds a request when a queued or handled script says so", async () => {
    const http = new FakeHttp();
    http.setHandler((request) => (request.url === "slow" ? "hold" : json(200, "fast")));
    const slow = http.send(get("slow"));
    // A held request does not block later ones: `quick` is answered while `slow` still waits.
    await expect(http.send(get("quick"))).resolves.toEqual(json(200, "fast"));
    http.nextPending().respond({ status: 500, bodyText: "" });
    await expect(slow).resolves.toEqual({ status: 500, bodyText: "" });
  });
});
