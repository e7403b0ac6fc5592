import type { Language } from "../i18n/language";
import { pickText, type TextPair } from "../i18n/text-pair";
import type { DiagnosticLog } from "../platform/types";
import type { ApiAnswer, Credentials } from "./api-types";
import { answerRecord, diagnosticLine, errorText, transportFailureText } from "./answer";

/**
 * Why a request failed: `transport` when no answer came (the link, a page being left,
 * or the time limit: `timedOut`), `refusal` when the backend answered with an error.
 */
export type FailureKind = "transport" | "refusal";

/** What a request to the backend ends in, for the action that sent it. */
export type RequestOutcome =
  | { readonly kind: "ok"; readonly body: Readonly<Record<string, unknown>> }
  /** No answer, or a refusal: `text` is what to show; `answer` is the refusal (null when none came). */
  | { readonly kind: "failed"; readonly text: string; readonly answer: ApiAnswer | null }
  /** The session was replaced and the partner is signed out; nothing more to show. */
  | { readonly kind: "signed_out" };

/** What the request path needs of the action context. */
export interface RequestContext {
  readonly state: { readonly language: Language };
  readonly platform: { readonly log: DiagnosticLog };
  readonly app: {
    handleSessionReplaced(answer: ApiAnswer): boolean;
    applyOrderUpdate(record: unknown): unknown;
  };
}

/** The few ways in which the requests differ. */
export interface RequestOptions {
  /** Where the credentials come from; none for the requests of a signed-out partner. */
  readonly credentials?: () => Promise<Credentials>;
  /** A 409 or `code` "SESSION_REPLACED" signs out; false where a 409 is an ordinary failure. */
  readonly sessionReplacedSignsOut: boolean;
  /** The text of a missing answer whose failure has no description (a pair is read in the language of that moment). */
  readonly noAnswerText: string | TextPair;
  /** The text of a refusal without a `message`. */
  readonly notOkText: string;
  /** The prefix of the log line of a missing answer; none when nothing is logged. */
  readonly logPrefix?: string;
  /** A refusal is logged too (prefix, a space, its text). */
  readonly logRefusals?: boolean;
  /** The answer's `order` record is merged into the order list. */
  readonly mergeOrder?: boolean;
}

const NO_CREDENTIALS: Credentials = { phone: "", password: "", session_token: "" };

/**
 * The one path of every request to the backend: credentials, a missing answer
 * with its log line, a replaced session, a refusal with its fallback text, and
 * the merge of the answer's order.
 */
export async function sendRequest(
  ctx: RequestContext,
  send: (credentials: Credentials) => Promise<ApiAnswer>,
  options: RequestOptions,
): Promise<RequestOutcome> {
  const { logPrefix } = options;
  let answer: ApiAnswer;
  try {
    const credentials = options.credentials === undefined ? NO_CREDENTIALS : await options.credentials();
    answer = await send(credentials);
  } catch (error) {
    if (logPrefix !== undefined) ctx.platform.log.write(diagnosticLine(logPrefix, error));
    const fallback = options.noAnswerText;
    const text = typeof fallback === "string" ? fallback : pickText(fallback, ctx.state.language);
    return { kind: "failed", text: transportFailureText(error, text), answer: null };
  }
  if (options.sessionReplacedSignsOut && ctx.app.handleSessionReplaced(answer)) return { kind: "signed_out" };
  if (!answer.ok) {
    const text = errorText(answer, options.notOkText);
    if (logPrefix !== undefined && options.logRefusals === true) ctx.platform.log.write(`${logPrefix} ${text}`);
    return { kind: "failed", text, answer };
  }
  if (options.mergeOrder === true) {
    const updated = answerRecord(answer.body, "order");
    if (updated !== undefined) ctx.app.applyOrderUpdate(updated);
  }
  return { kind: "ok", body: answer.body };
}
