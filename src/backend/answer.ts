import type { HttpResponse } from "../platform/types";
import type { Language } from "../i18n/language";
import { pickText } from "../i18n/text-pair";
import type { ApiAnswer } from "./api-types";
import { SESSION_REPLACED_TEXT } from "./failure-texts";

const EMPTY_BODY: Readonly<Record<string, unknown>> = Object.freeze({});

/** Whether an answer's body was a JSON object (an empty body, a page that is not JSON, or a JSON list or text read as none). */
export function isRecordBody(body: Readonly<Record<string, unknown>>): boolean {
  return body !== EMPTY_BODY;
}

/** A JSON value that is an object, not an array or null. */
export function isJsonRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads an HTTP answer: a body that is empty, not JSON or not a JSON object reads as the empty record. */
export function readAnswer(response: HttpResponse): ApiAnswer {
  const { status, bodyText, retryAfter } = response;
  let parsed: unknown;
  let bodyParsed = false;
  try {
    parsed = JSON.parse(bodyText);
    bodyParsed = true;
  } catch {
    // An HTML error page or an empty body: the status alone then speaks.
  }
  const answer: ApiAnswer = {
    status,
    ok: status >= 200 && status <= 299,
    body: bodyParsed && isJsonRecord(parsed) ? parsed : EMPTY_BODY,
    bodyParsed,
  };
  return retryAfter === undefined ? answer : { ...answer, retryAfter };
}

/** The longest pause a `Retry-After` may ask for; a longer one is cut to this. */
export const MAX_RETRY_AFTER_MS = 15 * 60_000;

/**
 * How long a `Retry-After` header asks the client to wait, in ms: delay-seconds (a whole number) or
 * an HTTP date, counted from `nowMs`; at most `MAX_RETRY_AFTER_MS`, never below 0. Null when there is
 * none or it cannot be read.
 */
export function retryAfterMs(header: string | undefined, nowMs: number): number | null {
  if (header === undefined) return null;
  const text = header.trim();
  let waitMs: number;
  if (/^\d+$/.test(text)) {
    waitMs = Number(text) * 1000;
  } else {
    const at = Date.parse(text);
    // Only a date names a moment; a bare number of another form (e.g. "1.5", "-3") is not a Retry-After.
    if (!Number.isFinite(at) || !/[A-Za-z]/.test(text)) return null;
    waitMs = at - nowMs;
  }
  return Math.min(MAX_RETRY_AFTER_MS, Math.max(0, waitMs));
}

/** The description of a refused answer for the log: "HTTP ", the status, and ": " with the body's `message` when it has one. */
export function answerDescription(answer: ApiAnswer): string {
  const message = errorText(answer, "");
  return message === "" ? `HTTP ${answer.status}` : `HTTP ${answer.status}: ${message}`;
}

/** True when the backend says another device took over this session: status 409, or `code` exactly "SESSION_REPLACED". */
export function isSessionReplaced(answer: ApiAnswer): boolean {
  return answer.status === 409 || answer.body.code === "SESSION_REPLACED";
}

/** The body's `message` when it is a non-empty text, else the fallback. */
export function errorText(answer: ApiAnswer, fallback: string): string {
  const message = answer.body.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** The sign-out text of a replaced session: the body's `message`, else the fixed text in the given language. */
export function sessionReplacedText(answer: ApiAnswer, language: Language): string {
  return errorText(answer, pickText(SESSION_REPLACED_TEXT, language));
}

/**
 * A text field of an answer record, or undefined when it is missing or empty.
 * A number stands for its shortest decimal text, except 0 and NaN, which count
 * as not given; anything else (a boolean, a list, a record) counts as missing.
 */
export function answerText(record: Readonly<Record<string, unknown>>, field: string): string | undefined {
  const value = record[field];
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value) && value !== 0) return String(value);
  return undefined;
}

/** A record field of an answer record, or undefined when it is missing, not a JSON object, or has no fields. */
export function answerRecord(
  record: Readonly<Record<string, unknown>>,
  field: string,
): Readonly<Record<string, unknown>> | undefined {
  const value = record[field];
  return isJsonRecord(value) && Object.keys(value).length > 0 ? value : undefined;
}

/** The description that a failed request carries ("" when it has none). */
export function failureDescription(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** The text of a request that got no answer: the HTTP client's description, else the request's no-answer text. */
export function transportFailureText(error: unknown, fallback: string): string {
  const description = failureDescription(error);
  return description !== "" ? description : fallback;
}

/** A diagnostic log line: the fixed prefix (ending in ":"), a space and the failure's description. */
export function diagnosticLine(prefix: string, error: unknown): string {
  return `${prefix} ${failureDescription(error)}`;
}
