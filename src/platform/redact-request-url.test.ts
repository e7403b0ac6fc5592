/*
 * Checks that a failed request's description loses the request's query but keeps the rest of its
 * wording. The first group calls `withoutRequestQuery` with descriptions quoting the address or
 * query in several forms, then with generated passwords and tokens. The second sends a request
 * through the fetch client with `fetch` stubbed, to show that the client applies the same cut to
 * the error it raises.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formEncode } from "../backend/form-encoding";
import { createFetchHttpClient } from "./browser-http";
import { withoutRequestQuery } from "./redact-request-url";
import { TransportError } from "./types";

const BASE = "https://shop.example.com/api/delivery-sync/orders";

function ordersUrl(password: string, token = "tok_9f8e7d6c5b4a"): string {
  return `${BASE}?${formEncode([
    ["phone", "9876543210"],
    ["password", password],
    ["device_id", "device_1700000000000_abc123"],
    ["session_token", token],
  ])}`;
}

/**
 * The space and "&" in the password make its encoded and decoded forms differ. Pairs must
 * therefore be split before decoding: splitting the decoded query at "&" would leave "x" as a
 * piece of its own.
 */
const URL_WITH_SECRETS = ordersUrl("rider 123&x");
const QUERY = URL_WITH_SECRETS.slice(URL_WITH_SECRETS.indexOf("?") + 1);

describe("withoutRequestQuery", () => {
  it.each([
    ["Chromium", "Failed to fetch"],
    ["Firefox", "NetworkError when attempting to fetch resource."],
    ["Safari", "Load failed"],
    ["empty", ""],
  ])("leaves a %s description without the address as it is", (_browser, description) => {
    // Every form searched for contains "=", and these texts contain neither that nor the path, so
    // nothing matches; the empty one returns at once.
    expect(withoutRequestQuery(description, URL_WITH_SECRETS)).toBe(description);
  });

  it.each([
    ["the whole address", `Failed to fetch ${URL_WITH_SECRETS}`, `Failed to fetch ${BASE}?…`],
    ["the address in quotes", `GET "${URL_WITH_SECRETS}" net::ERR_FAILED`, `GET "${BASE}?…" net::ERR_FAILED`],
    ["the address twice", `${URL_WITH_SECRETS} (${URL_WITH_SECRETS})`, `${BASE}?… (${BASE}?…)`],
    ["the address without its scheme", `cannot reach shop.example.com/api/delivery-sync/orders?${QUERY}`, "cannot reach shop.example.com/api/delivery-sync/orders?…"],
    ["the query alone", `bad query ${QUERY}`, "bad query …"],
    ["the decoded query", "bad query phone=9876543210&password=rider 123&x&device_id=device_1700000000000_abc123&session_token=tok_9f8e7d6c5b4a", "bad query …"],
    ["one decoded pair", "refused password=rider 123&x", "refused …"],
    ["the token's pair", "refused session_token=tok_9f8e7d6c5b4a here", "refused … here"],
  ])("cuts the query out of a description quoting %s", (_case, description, expected) => {
    // The order of cuts shows in the decoded-query row: the whole query goes first and leaves a
    // single "…", whereas cutting its four pairs first would leave "…&…&…&…".
    const out = withoutRequestQuery(description, URL_WITH_SECRETS);
    expect(out).toBe(expected);
    // Holds independently of the expected text, so a wrong expectation in the table cannot let a
    // secret pass.
    expect(out).not.toMatch(/rider|tok_9f8e|password=/);
  });

  it("leaves the description of a request without a query as it is", () => {
    const url = "https://shop.example.com/api/public/shop-info";
    expect(withoutRequestQuery(`Failed to fetch ${url}`, url)).toBe(`Failed to fetch ${url}`);
  });

  it("never lets a password or token of the orders address through, whatever they are", () => {
    const secret = fc.string({ minLength: 6 }).filter((text) => text.trim().length >= 6);
    fc.assert(
      fc.property(secret, secret, fc.constantFrom("Failed to fetch ", "TypeError: ", ""), fc.constantFrom("", ".", " (net::ERR_FAILED)"), (password, token, before, after) => {
        const url = ordersUrl(password, token);
        const out = withoutRequestQuery(`${before}${url}${after}`, url);
        // Only the start is compared, because the cut runs on to the next space, quote or bracket:
        // a "." straight after the address goes with the query, while " (net::ERR_FAILED)" stays.
        return !out.includes(url.slice(url.indexOf("?"))) && out.startsWith(`${before}${BASE}?…`);
      }),
    );
  });
});

describe("the fetch HTTP client's failures", () => {
  afterEach(() => {
    // Puts the real `fetch` back, so the stub does not last beyond its test.
    vi.unstubAllGlobals();
  });

  it("carry no part of the orders query, even when the browser quotes the address", async () => {
    vi.stubGlobal("fetch", async (url: string) => {
      throw new TypeError(`NetworkError when attempting to fetch resource ${url}`);
    });
    // `catch` turns the rejection into a value to inspect; if `send` resolved instead, `failure`
    // would be a response and the `TransportError` check would fail.
    const failure = await createFetchHttpClient()
      .send({ method: "GET", url: URL_WITH_SECRETS, headers: {} })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).message).toBe(`NetworkError when attempting to fetch resource ${BASE}?…`);
  });
});
