/*
 * Checks how the functions in ./answer turn raw HTTP answers and failures into the fields, texts
 * and waiting times that callers use. Fixed tables pin the named cases and boundaries, while two
 * fast-check properties feed arbitrary statuses and bodies and compare the results with the rules
 * restated in the test. Most answer tests build their input through one small helper that runs the
 * real reader, so a change in parsing also shows up in the tests of the texts and of the replaced
 * session. No test shares mutable state, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "./api-types";
import { TransportError } from "../platform/types";
import {
  answerRecord,
  answerText,
  diagnosticLine,
  errorText,
  failureDescription,
  isJsonRecord,
  isRecordBody,
  isSessionReplaced,
  MAX_RETRY_AFTER_MS,
  readAnswer,
  retryAfterMs,
  sessionReplacedText,
  transportFailureText,
} from "./answer";

const answer = (status: number, bodyText: string): ApiAnswer => readAnswer({ status, bodyText });

describe("readAnswer", () => {
  // After the label, each row gives status, body text, then the expected ok, body and bodyParsed.
  // The status alone decides ok: truncated JSON at 200 is ok with bodyParsed false, while a
  // well-formed object at 422 is not ok yet keeps its message.
  it.each([
    ["an HTML error page", 500, "<html><body>Server Error</body></html>", false, {}, false],
    ["an empty body", 200, "", true, {}, false],
    ["white space only", 200, "  \n", true, {}, false],
    ["a JSON array", 200, '[{"message":"x"}]', true, {}, true],
    ["a JSON string", 200, '"SESSION_REPLACED"', true, {}, true],
    ["JSON null", 200, "null", true, {}, true],
    ["a JSON number", 200, "42", true, {}, true],
    ["truncated JSON", 200, '{"orders":[', true, {}, false],
    ["a JSON object", 201, '{"message":"Saved","orders":[]}', true, { message: "Saved", orders: [] }, true],
    ["a refused JSON object", 422, '{"message":"Bad"}', false, { message: "Bad" }, true],
  ])("reads %s", (_label, status, bodyText, ok, body, bodyParsed) => {
    const read = answer(status, bodyText);
    // toEqual compares structure, so it cannot tell a parsed {} from the shared empty record that
    // stands in for an unusable body. The isRecordBody check below closes that gap, because it
    // compares by identity.
    expect(read).toEqual({ status, ok, body, bodyParsed });
    // Only a JSON object is a body of fields; `{}` is one, a list or a page is none.
    expect(isRecordBody(read.body)).toBe(bodyText.trim().startsWith("{") && bodyParsed);
  });

  // The blanks around 120 must survive here, since trimming is left to retryAfterMs. Without a
  // header the key itself has to be absent, not merely undefined.
  it("keeps the Retry-After header of the answer as sent, and none when it has none", () => {
    expect(readAnswer({ status: 429, bodyText: "{}", retryAfter: " 120 " }).retryAfter).toBe(" 120 ");
    expect(readAnswer({ status: 429, bodyText: "{}" })).not.toHaveProperty("retryAfter");
  });

  // Values on both sides of each edge of 200..299, so an off-by-one in either comparison fails.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])("status %i is ok: %s", (status, ok) => {
    expect(answer(status, "{}").ok).toBe(ok);
  });
});

describe("isSessionReplaced", () => {
  // Either condition is enough: status 409 whatever the body says, or the exact top-level code
  // whatever the status.
  it.each([
    ["409 with an empty body", 409, "", true],
    ["409 with another code", 409, '{"code":"OTHER"}', true],
    ["200 with code SESSION_REPLACED", 200, '{"code":"SESSION_REPLACED"}', true],
    ["500 with code SESSION_REPLACED", 500, '{"code":"SESSION_REPLACED","message":"x"}', true],
    ["200 with code session_replaced (case differs)", 200, '{"code":"session_replaced"}', false],
    ["200 with the code padded by a space", 200, '{"code":"SESSION_REPLACED "}', false],
    ["401 with an empty body", 401, "", false],
    ["200 with a code nested below the top level", 200, '{"data":{"code":"SESSION_REPLACED"}}', false],
    ["200 with a JSON string body", 200, '"SESSION_REPLACED"', false],
  ])("%s: %s", (_label, status, bodyText, replaced) => {
    expect(isSessionReplaced(answer(status, bodyText))).toBe(replaced);
  });
});

describe("errorText", () => {
  // The HTML row contains the word "message" but does not parse, so its body is the empty record
  // and the fallback wins.
  it.each([
    ["a non-empty message", '{"message":"Wrong password"}', "Wrong password"],
    ["an empty message", '{"message":""}', "fallback"],
    ["a numeric message", '{"message":42}', "fallback"],
    ["a null message", '{"message":null}', "fallback"],
    ["a record as message", '{"message":{"en":"x"}}', "fallback"],
    ["no message", '{"code":"X"}', "fallback"],
    ["an HTML page", "<html>message</html>", "fallback"],
  ])("gives %s as %j", (_label, bodyText, expected) => {
    expect(errorText(answer(400, bodyText), "fallback")).toBe(expected);
  });
});

describe("sessionReplacedText", () => {
  it.each([
    ["en", "Logged out because this account logged in on another phone."],
    ["mr", "हे खाते दुसऱ्या फोनवर लॉगिन झाले आहे, म्हणून लॉगआउट केले."],
  ] as const)("falls back to the fixed %s text on a 409 with an empty body", (language, expected) => {
    expect(sessionReplacedText(answer(409, ""), language)).toBe(expected);
  });

  // The backend's text wins over the language: Marathi is asked for, yet the English message comes
  // back unchanged.
  it("gives the backend's message when there is one", () => {
    expect(sessionReplacedText(answer(200, '{"code":"SESSION_REPLACED","message":"Signed in elsewhere"}'), "mr")).toBe(
      "Signed in elsewhere",
    );
  });
});

describe("reading arbitrary answers", () => {
  // Bodies a broken server, a proxy or a captive portal may send.
  const trickyBodies = fc.constantFrom(
    "",
    " ",
    "\uFEFF{}",
    "<!DOCTYPE html><html><body>502 Bad Gateway</body></html>",
    "null",
    "[]",
    '[{"code":"SESSION_REPLACED"}]',
    '{"__proto__":{"code":"SESSION_REPLACED"}}',
    '{"constructor":{"prototype":{}}}',
    '{"code":"SESSION_REPLACED"',
    '{"message":"a"}{"message":"b"}',
    "\uD800",
    "NaN",
    "1e999",
  );
  // Random strings rarely parse as JSON, so stringified JSON values are mixed in to reach the
  // object branch often. Among the fixed bodies, "1e999" does parse (to Infinity), whereas "NaN"
  // and the text led by a byte order mark do not.
  const bodies = fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string({ unit: "binary" }),
    fc.string(),
    trickyBodies,
  );
  // The constants add edges that random integers seldom hit. NaN fails both range comparisons and
  // is never ok, while 250.5 lies inside the range and is.
  const statuses = fc.oneof(
    fc.integer({ min: 100, max: 599 }),
    fc.integer(),
    fc.constantFrom(199, 200, 299, 300, 409, 0, -1, Number.NaN, 250.5),
  );

  // The tagged result keeps a body of "null", which parses to null, apart from a body that does
  // not parse at all.
  function parses(text: string): { ok: true; value: unknown } | { ok: false } {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false };
    }
  }

  it("never throws, is ok exactly for 200..299, and always has a record for a body", () => {
    fc.assert(
      fc.property(statuses, bodies, (status, bodyText) => {
        const answer = readAnswer({ status, bodyText });
        const parsed = parses(bodyText);
        // toBe compares with Object.is, so a NaN status equals itself here; a plain === would
        // fail.
        expect(answer.status).toBe(status);
        expect(answer.ok).toBe(status >= 200 && status <= 299);
        expect(isJsonRecord(answer.body)).toBe(true);
        expect(answer.bodyParsed).toBe(parsed.ok);
        // An object body is read as sent; anything else reads as the empty record.
        expect(answer.body).toEqual(parsed.ok && isJsonRecord(parsed.value) ? parsed.value : {});
      }),
      { numRuns: 2000 },
    );
  });

  it("tests any answer for a replaced session and picks its error text without throwing", () => {
    fc.assert(
      fc.property(statuses, bodies, (status, bodyText) => {
        const answer = readAnswer({ status, bodyText });
        // JSON.parse makes "__proto__" an ordinary own field, so the code nested under it is not
        // inherited and must not count as a replaced session.
        const { code, message } = answer.body;
        expect(isSessionReplaced(answer)).toBe(status === 409 || code === "SESSION_REPLACED");
        expect(errorText(answer, "fallback")).toBe(typeof message === "string" && message !== "" ? message : "fallback");
        expect(typeof sessionReplacedText(answer, "mr")).toBe("string");
      }),
      { numRuns: 1000 },
    );
  });
});

describe("answerText", () => {
  // Blanks count as text because only the empty string is dropped; nothing is trimmed.
  it.each([
    ["a text", "abc", "abc"],
    ["a text of blanks, which is not empty", " ", " "],
    ["the empty text", "", undefined],
    ["a number", 9876543210, "9876543210"],
    ["a fraction", 450.5, "450.5"],
    ["zero", 0, undefined],
    ["NaN", Number.NaN, undefined],
    ["true", true, undefined],
    ["null", null, undefined],
    ["a list", ["a"], undefined],
    ["a record", { a: "b" }, undefined],
  ])("reads %s", (_label, value, expected) => {
    expect(answerText({ field: value }, "field")).toBe(expected);
  });

  it("reads a missing field as absent", () => {
    expect(answerText({ other: "x" }, "field")).toBeUndefined();
  });
});

describe("answerRecord", () => {
  // A list passes a typeof check for "object", so this row guards the separate array test. The
  // empty record gives undefined, so callers never receive a record without fields.
  it.each([
    ["a record", { name: "Ravi" }, { name: "Ravi" }],
    ["an empty record", {}, undefined],
    ["a list", [{ name: "Ravi" }], undefined],
    ["null", null, undefined],
    ["a text", "Ravi", undefined],
  ])("reads %s", (_label, value, expected) => {
    expect(answerRecord({ delivery_person: value }, "delivery_person")).toEqual(expected);
  });

  it("reads a missing field as absent", () => {
    expect(answerRecord({}, "delivery_person")).toBeUndefined();
  });
});

describe("transportFailureText", () => {
  it.each([
    ["the client's description", new TransportError("Network request failed"), "Network request failed"],
    ["the fallback when the description is empty", new TransportError(""), "Failed to load real order data."],
    ["the message of any other error", new TypeError("orders is not a list"), "orders is not a list"],
    ["a thrown text", "timed out", "timed out"],
    ["the fallback for a value without a description", { reason: 1 }, "Failed to load real order data."],
  ])("gives %s", (_label, error, expected) => {
    expect(transportFailureText(error, "Failed to load real order data.")).toBe(expected);
  });
});

describe("diagnosticLine", () => {
  it("joins the prefix and the description with one space", () => {
    expect(diagnosticLine("Failed to sync duty status:", new TransportError("offline"))).toBe(
      "Failed to sync duty status: offline",
    );
  });

  it("keeps the prefix and the space when there is no description", () => {
    expect(diagnosticLine("Failed to save push token:", new TransportError(""))).toBe("Failed to save push token: ");
  });

  // The value's own toString is not called, so whatever it would return stays out of the log line.
  it("has no description for a value that is neither an error nor a text", () => {
    expect(failureDescription({ toString: () => "secret" })).toBe("");
  });
});

describe("retryAfterMs", () => {
  // Months count from zero in Date.UTC, so 9 is October. The moment is 07:28:00 GMT, which puts
  // the 07:29:30 header 90 s ahead.
  const now = Date.UTC(2026, 9, 21, 7, 28, 0);
  // 3600 seconds would be 3,600,000 ms and is cut to 900,000. "1.5" and "-3" are not all digits
  // and hold no letter, so they give null even where Date.parse would accept them; "soon" has
  // letters but names no date.
  it.each<[string, string | undefined, number | null]>([
    ["no header", undefined, null],
    ["seconds", "120", 120_000],
    ["seconds with blanks", " 5 ", 5_000],
    ["zero", "0", 0],
    ["an HTTP date 90 s ahead", "Wed, 21 Oct 2026 07:29:30 GMT", 90_000],
    ["an HTTP date in the past", "Wed, 21 Oct 2026 07:00:00 GMT", 0],
    ["more than 15 minutes", "3600", MAX_RETRY_AFTER_MS],
    ["a date a day ahead", "Thu, 22 Oct 2026 07:28:00 GMT", MAX_RETRY_AFTER_MS],
    ["a fraction", "1.5", null],
    ["a negative number", "-3", null],
    ["words", "soon", null],
    ["empty", "", null],
  ])("%s", (_case, header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
