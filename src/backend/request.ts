import type { Language } from "../i18n/language";
import { pickText, type TextPair } from "../i18n/text-pair";
import { TransportError, type DiagnosticLog } from "../platform/types";
import type { ApiAnswer, Credentials } from "./api-types";
import { answerDescription, answerRecord, diagnosticLine, errorText, failureDescription, isSessionReplaced, transportFailureText } from "./answer";
import { TIMED_OUT_TEXT } from "./failure-texts";

/**
 * Why a request failed: `transport` when no answer came (the link, a page being left,
 * or the time limit: `timedOut`), `refusal` when the backend answered with an error.
 */
export type FailureKind = "transport" | "refusal";

/** What a request to the backend ends in, for the action that sent it. */
export type RequestOutcome =
  | { readonly kind: "ok"; readonly status: number; readonly body: Readonly<Record<string, unknown>> }
  /** No answer, or a refusal: `text` is what to show; `answer` is the refusal (null when none came). */
  | {
      readonly kind: "failed";
      readonly failure: FailureKind;
      /** No byte of the answer came within the time limit (a transport failure). */
      readonly timedOut: boolean;
      readonly text: string;
      /** What the log says of it: the transport's description, or the answer's status and `message`. */
      readonly description: string;
      readonly answer: ApiAnswer | null;
    }
  /** The session was replaced and the partner is signed out; nothing more to show. */
  | { readonly kind: "signed_out" }
  /** The session it was sent in ended before it was answered: nothing was applied, nothing is to be. */
  | { readonly kind: "dropped" };

/** What the request path needs of the action context. */
export interface RequestContext {
  readonly state: { readonly language: Language };
  readonly platform: { readonly log: DiagnosticLog };
  /** Counts the ends of sessions on the device; an answer of an ended session is dropped. */
  readonly runtime: { readonly sessionEpoch: number };
  readonly app: {
    handleSessionReplaced(answer: ApiAnswer): boolean;
    applyOrderUpdate(record: unknown): unknown;
    /** The shop answered a request of the session with success: what waits for the shop to be reachable may go. */
    shopAnswered(): void;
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
  /** Requests of a signed-out partner belong to no session: their answers are applied whenever they come. */
  readonly noSession?: boolean;
  /** True when the answer, once it has come, no longer belongs to this moment (sent with credentials changed since): dropped. */
  readonly stale?: () => boolean;
  /** Runs just before a replaced session signs out (puts back what the request applied ahead of its answer). */
  readonly beforeSignOut?: () => void;
}

const NO_CREDENTIALS: Credentials = { phone: "", password: "", session_token: "" };

/**
 * The one path of every request to the backend: credentials, a missing answer
 * with its log line, a replaced session, a refusal with its fallback text, and
 * the merge of the answer's order. An answer that arrives after the session it
 * was sent in has ended is dropped before anything of it is read.
 */
export async function sendRequest(
  ctx: RequestContext,
  send: (credentials: Credentials) => Promise<ApiAnswer>,
  options: RequestOptions,
): Promise<RequestOutcome> {
  const { logPrefix } = options;
  const epoch = ctx.runtime.sessionEpoch;
  const ended = (): boolean =>
    (options.noSession !== true && ctx.runtime.sessionEpoch !== epoch) || options.stale?.() === true;
  let answer: ApiAnswer;
  try {
    const credentials = options.credentials === undefined ? NO_CREDENTIALS : await options.credentials();
    answer = await send(credentials);
  } catch (error) {
    if (ended()) return DROPPED;
    const timedOut = error instanceof TransportError && error.timedOut;
    if (logPrefix !== undefined) ctx.platform.log.write(diagnosticLine(logPrefix, error));
    const fallback = options.noAnswerText;
    const text = timedOut
      ? pickText(TIMED_OUT_TEXT, ctx.state.language)
      : transportFailureText(error, typeof fallback === "string" ? fallback : pickText(fallback, ctx.state.language));
    return { kind: "failed", failure: "transport", timedOut, text, description: failureDescription(error) || NO_ANSWER_DESCRIPTION, answer: null };
  }
  if (ended()) return DROPPED;
  if (options.sessionReplacedSignsOut && isSessionReplaced(answer)) {
    options.beforeSignOut?.();
    if (ctx.app.handleSessionReplaced(answer)) return { kind: "signed_out" };
  }
  if (!answer.ok) {
    const text = errorText(answer, options.notOkText);
    if (logPrefix !== undefined && options.logRefusals === true) ctx.platform.log.write(`${logPrefix} ${text}`);
    return { kind: "failed", failure: "refusal", timedOut: false, text, description: answerDescription(answer), answer };
  }
  if (options.mergeOrder === true) {
    const updated = answerRecord(answer.body, "order");
    if (updated !== undefined) ctx.app.applyOrderUpdate(updated);
  }
  if (options.noSession !== true) ctx.app.shopAnswered();
  return { kind: "ok", status: answer.status, body: answer.body };
}

const DROPPED = { kind: "dropped" } as const satisfies RequestOutcome;

/** The log's description of a missing answer whose failure said nothing. */
export const NO_ANSWER_DESCRIPTION = "No answer.";

/** A request that got no answer at all (the link, a page being left, the time limit), as opposed to a refusal. */
export function isTransportFailure(outcome: RequestOutcome): boolean {
  return outcome.kind === "failed" && outcome.failure === "transport";
}
