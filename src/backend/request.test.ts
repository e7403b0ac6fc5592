import { describe, expect, it } from "vitest";
import { TransportError } from "../platform/types";
import type { ApiAnswer, Credentials } from "./api-types";
import { readAnswer } from "./answer";
import { sendRequest, type RequestContext, type RequestOptions } from "./request";

function fakeContext(language: "en" | "mr" = "en") {
  const log: string[] = [];
  const replaced: ApiAnswer[] = [];
  const merged: unknown[] = [];
  const ctx: RequestContext = {
    state: { language },
    platform: { log: { write: (line: string) => void log.push(line) } },
    app: {
      handleSessionReplaced(answer) {
        const isReplaced = answer.status === 409;
        if (isReplaced) replaced.push(answer);
        return isReplaced;
      },
      applyOrderUpdate: (record) => merged.push(record),
    },
  };
  return { ctx, log, replaced, merged };
}

const BASE: RequestOptions = {
  sessionReplacedSignsOut: true,
  noAnswerText: "No answer.",
  notOkText: "Refused.",
};

const answer = (status: number, body: unknown): ApiAnswer => readAnswer({ status, bodyText: JSON.stringify(body) });

describe("sendRequest", () => {
  it.each<[string, ApiAnswer | Error, Partial<RequestOptions>, unknown, readonly string[]]>([
    ["an ok answer", answer(200, { a: 1 }), {}, { kind: "ok", body: { a: 1 } }, []],
    ["a refusal with a message", answer(422, { message: "No." }), {}, { kind: "failed", text: "No." }, []],
    ["a refusal without one", answer(500, {}), {}, { kind: "failed", text: "Refused." }, []],
    ["a refusal, logged", answer(500, {}), { logPrefix: "P:", logRefusals: true }, { kind: "failed", text: "Refused." }, ["P: Refused."]],
    ["a refusal, not logged without logRefusals", answer(500, {}), { logPrefix: "P:" }, { kind: "failed" }, []],
    ["a missing answer with a description", new TransportError("offline"), { logPrefix: "P:" }, { kind: "failed", text: "offline", answer: null }, ["P: offline"]],
    ["a missing answer without one", new TransportError(""), {}, { kind: "failed", text: "No answer.", answer: null }, []],
    ["a replaced session", answer(409, {}), {}, { kind: "signed_out" }, []],
    ["a 409 where it is an ordinary failure", answer(409, { code: "SESSION_REPLACED" }), { sessionReplacedSignsOut: false }, { kind: "failed", text: "Refused." }, []],
  ])("%s", async (_case, reply, options, expected, logged) => {
    const { ctx, log, replaced } = fakeContext();
    const outcome = await sendRequest(
      ctx,
      () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
      { ...BASE, ...options },
    );
    expect(outcome).toMatchObject(expected as object);
    expect(log).toEqual(logged);
    expect(replaced).toHaveLength((expected as { kind: string }).kind === "signed_out" ? 1 : 0);
  });

  it("reads a text pair of a missing answer in the language of that moment", async () => {
    const { ctx } = fakeContext("mr");
    const outcome = await sendRequest(ctx, () => Promise.reject(new TransportError("")), {
      ...BASE,
      noAnswerText: { en: "No answer.", mr: "उत्तर नाही." },
    });
    expect(outcome).toMatchObject({ kind: "failed", text: "उत्तर नाही." });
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
