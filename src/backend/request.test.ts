/*
 * Runs `sendRequest` against an in-memory context and checks both the outcome it returns and the
 * side effects it causes. Each case supplies a `send` function that resolves with an answer or
 * rejects with an error, while the context's arrays collect log lines, replaced sessions, merged
 * orders and success signals. Raising `runtime.sessionEpoch` between sending and answering stands
 * for a session that ended in the meantime.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../platform/types";
import type { ApiAnswer, Credentials } from "./api-types";
import { readAnswer } from "./answer";
import { sendRequest, type RequestContext, type RequestOptions } from "./request";

/**
 * Each call makes new arrays, so no case sees another's records. The returned `runtime` is the
 * very object inside `ctx`, so a test that raises its `sessionEpoch` changes what a pending
 * `sendRequest` compares against.
 */
function fakeContext(language: "en" | "mr" = "en") {
  const log: string[] = [];
  const replaced: ApiAnswer[] = [];
  const merged: unknown[] = [];
  const answered: true[] = [];
  const runtime = { sessionEpoch: 0 };
  const ctx: RequestContext = {
    state: { language },
    runtime,
    platform: { log: { write: (line: string) => void log.push(line) } },
    app: {
      handleSessionReplaced(answer) {
        // Decides by status alone. On false, `sendRequest` does not sign out and carries on with
        // the answer as an ordinary one.
        const isReplaced = answer.status === 409;
        if (isReplaced) replaced.push(answer);
        return isReplaced;
      },
      applyOrderUpdate: (record) => merged.push(record),
      shopAnswered: () => void answered.push(true),
    },
  };
  return { ctx, log, replaced, merged, runtime, answered };
}

/**
 * Only the required options. Without a `logPrefix` nothing is logged, so a case that expects a log
 * line has to add one.
 */
const BASE: RequestOptions = {
  sessionReplacedSignsOut: true,
  noAnswerText: "No answer.",
  notOkText: "Refused.",
};

/**
 * Goes through `readAnswer` from a JSON text, so the cases work on answers as the reader builds
 * them, not on hand-made objects.
 */
const answer = (status: number, body: unknown): ApiAnswer => readAnswer({ status, bodyText: JSON.stringify(body) });

describe("sendRequest", () => {
  // Columns: case name, reply (an `Error` means that `send` rejects), options laid over `BASE`,
  // the expected part of the outcome, and the exact log.
  it.each<[string, ApiAnswer | Error, Partial<RequestOptions>, unknown, readonly string[]]>([
    ["an ok answer", answer(201, { a: 1 }), {}, { kind: "ok", status: 201, body: { a: 1 } }, []],
    ["a refusal with a message", answer(422, { message: "No." }), {}, { kind: "failed", text: "No.", description: "HTTP 422: No." }, []],
    ["a refusal without one", answer(500, {}), {}, { kind: "failed", text: "Refused.", description: "HTTP 500" }, []],
    ["a refusal, logged", answer(500, {}), { logPrefix: "P:", logRefusals: true }, { kind: "failed", text: "Refused." }, ["P: Refused."]],
    ["a refusal, not logged without logRefusals", answer(500, {}), { logPrefix: "P:" }, { kind: "failed" }, []],
    ["a missing answer with a description", new TransportError("offline"), { logPrefix: "P:" }, { kind: "failed", text: "offline", description: "offline", answer: null }, ["P: offline"]],
    ["a missing answer without one", new TransportError(""), {}, { kind: "failed", failure: "transport", timedOut: false, text: "No answer.", description: "No answer.", answer: null }, []],
    [
      "a request out of time: its own text, whatever the request's",
      new TransportError("No answer within the time limit.", { timedOut: true }),
      { logPrefix: "P:" },
      // The text is for the partner; the description, for the log.
      {
        kind: "failed",
        failure: "transport",
        timedOut: true,
        text: "The shop did not answer in time. Please try again.",
        description: "No answer within the time limit.",
        answer: null,
      },
      ["P: No answer within the time limit."],
    ],
    ["a refusal is no transport failure", answer(503, {}), {}, { kind: "failed", failure: "refusal", timedOut: false }, []],
    ["a replaced session", answer(409, {}), {}, { kind: "signed_out" }, []],
    ["a 409 where it is an ordinary failure", answer(409, { code: "SESSION_REPLACED" }), { sessionReplacedSignsOut: false }, { kind: "failed", text: "Refused." }, []],
  ])("%s", async (_case, reply, options, expected, logged) => {
    const { ctx, log, replaced, answered } = fakeContext();
    const outcome = await sendRequest(
      ctx,
      () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
      { ...BASE, ...options },
    );
    // A partial match: a row names just the fields it is about, so a field left out of a row is
    // not checked there.
    expect(outcome).toMatchObject(expected as object);
    expect(log).toEqual(logged);
    const { kind } = expected as { kind: string };
    // The handler must run once for a sign-out and not at all otherwise. With
    // `sessionReplacedSignsOut: false` a 409 never reaches it, so that row expects 0.
    expect(replaced).toHaveLength(kind === "signed_out" ? 1 : 0);
    // Only a success tells that the shop can be reached again.
    expect(answered).toHaveLength(kind === "ok" ? 1 : 0);
  });

  it("reads a text pair of a missing answer in the language of that moment", async () => {
    const { ctx } = fakeContext("mr");
    const outcome = await sendRequest(ctx, () => Promise.reject(new TransportError("")), {
      ...BASE,
      noAnswerText: { en: "No answer.", mr: "उत्तर नाही." },
    });
    expect(outcome).toMatchObject({ kind: "failed", text: "उत्तर नाही." });
    // `BASE` carries a plain English no-answer text, so a Marathi result shows that a timeout
    // takes its own text pair and ignores the option.
    const late = await sendRequest(ctx, () => Promise.reject(new TransportError("", { timedOut: true })), BASE);
    expect(late).toMatchObject({ kind: "failed", text: "दुकानाकडून वेळेत उत्तर आले नाही. कृपया पुन्हा प्रयत्न करा." });
  });

  it.each<[string, ApiAnswer | Error]>([
    ["an ok answer with an order", answer(200, { order: { order_number: "KX1" } })],
    ["a replaced session", answer(409, {})],
    ["a refusal", answer(422, { message: "No." })],
    ["a missing answer", new TransportError("offline")],
  ])("drops %s that arrives after its session ended: nothing merged, signed out, logged", async (_case, reply) => {
    const { ctx, log, replaced, merged, runtime } = fakeContext();
    // Starts a request at once but holds its reply until `release` is called. `sendRequest` reads
    // the epoch before its first await, so the epoch is already noted when this returns. Logging
    // and merging are switched on so that a drop coming too late would leave a trace.
    const heldThen = (options: Partial<RequestOptions>) => {
      let release: () => void = () => undefined;
      // The promise executor runs synchronously, so `release` is the real resolver before
      // `heldThen` returns it.
      const held = new Promise<void>((resolve) => (release = resolve));
      const sent = sendRequest(
        ctx,
        async () => {
          await held;
          if (reply instanceof Error) throw reply;
          return reply;
        },
        { ...BASE, logPrefix: "P:", logRefusals: true, mergeOrder: true, ...options },
      );
      return { sent, release };
    };
    const late = heldThen({});
    // A request of no session (a password recovery) is answered whenever it comes.
    const free = heldThen({ noSession: true });
    // Both requests noted epoch 0. It is now 1, so `late` no longer matches, while `free` skips
    // the comparison because of `noSession`.
    runtime.sessionEpoch += 1;
    late.release();
    expect(await late.sent).toEqual({ kind: "dropped" });
    // Checked before `free` is released, since both requests write to the same arrays and `free`
    // may log, merge or sign out.
    expect([log, replaced, merged]).toEqual([[], [], []]);
    free.release();
    // The four replies end differently here (a 409 still signs out), so the one shared expectation
    // is that none is dropped.
    expect((await free.sent).kind).not.toBe("dropped");
  });

  it("drops an answer that its request calls stale once it has come", async () => {
    const { ctx, merged } = fakeContext();
    // The epoch stays the same, so `stale` alone causes the drop.
    const outcome = await sendRequest(ctx, () => Promise.resolve(answer(401, {})), { ...BASE, mergeOrder: true, stale: () => true });
    expect(outcome).toEqual({ kind: "dropped" });
    expect(merged).toEqual([]);
  });

  it("hands the credentials to the request, and none when there are none", async () => {
    const { ctx } = fakeContext();
    const seen: Credentials[] = [];
    const send = (credentials: Credentials) => {
      seen.push(credentials);
      return Promise.resolve(answer(200, {}));
    };
    const given: Credentials = { phone: "98", password: "pw", session_token: "t" };
    await sendRequest(ctx, send, { ...BASE, credentials: () => Promise.resolve(given) });
    await sendRequest(ctx, send, BASE);
    // The sends are awaited one after the other, which fixes the order in `seen`. The second entry
    // is the set of empty credentials used when the option is absent.
    expect(seen).toEqual([given, { phone: "", password: "", session_token: "" }]);
  });

  it.each([
    ["merges a non-empty order record", { order: { order_number: "KX1" } }, true, [{ order_number: "KX1" }]],
    ["skips an empty one", { order: {} }, true, []],
    ["merges nothing unless asked", { order: { order_number: "KX1" } }, false, []],
  ])("%s", async (_case, body, mergeOrder, expected) => {
    const { ctx, merged } = fakeContext();
    await sendRequest(ctx, () => Promise.resolve(answer(200, body)), { ...BASE, mergeOrder });
    expect(merged).toEqual(expected);
  });
});
