const SECRET_KEY = /pass|token|otp|secret/i;
const REDACTED = "[redacted]";
const BODY_SHOWN = 400;
// Bodies are refused past 32 levels; the walk stops a little deeper still, so that it can never exhaust the stack.
const DEPTH_SHOWN = 40;
const TOO_DEEP = "[too deep]";

/** True for a field whose value the log must never show: passwords, session/reset/push tokens, OTPs. */
export function isSecretField(name: string): boolean {
  return SECRET_KEY.test(name);
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (depth >= DEPTH_SHOWN) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((inner) => redactValue(inner, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, isSecretField(key) ? REDACTED : redactValue(inner, depth + 1)]),
  );
}

// C0 and C1 controls, and the characters that reorder or hide text when a terminal shows it:
// bidirectional marks, embeddings, overrides and isolates, the line and paragraph separators, invisible marks.
// (The zero-width joiner and non-joiner stay: Marathi text needs them.)
const UNSAFE_IN_LOG = /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g;

/** A log text with every control and bidirectional-override character written as \u{…}, so that a line shows what it holds. */
export function escapeLogText(text: string): string {
  return text.replace(UNSAFE_IN_LOG, (c) => `\\u{${c.charCodeAt(0).toString(16).padStart(4, "0")}}`);
}

function redactTarget(target: string): string {
  const mark = target.indexOf("?");
  if (mark < 0) return target;
  const params = new URLSearchParams(target.slice(mark + 1));
  // Re-encoded, so that no decoded value can carry a line break into the log.
  const shown = [...params].map(
    ([key, value]) => `${encodeURIComponent(key)}=${isSecretField(key) ? REDACTED : encodeURIComponent(value)}`,
  );
  return `${target.slice(0, mark)}?${shown.join("&")}`;
}

/** What the request log shows of one request. */
export interface LoggedRequest {
  readonly method: string;
  /** The request target: path and query as received. */
  readonly target: string;
  readonly status: number;
  readonly ms: number;
  /** The parsed JSON body, when there was one. */
  readonly body?: unknown;
}

/**
 * The request log line, with the value of every secret field replaced by "[redacted]",
 * in the query (keys read decoded, so an escaped key is caught too) and at any depth of a JSON body;
 * control and bidirectional characters are escaped.
 */
export function requestLogLine(request: LoggedRequest): string {
  let line = `${request.method} ${redactTarget(request.target)} → ${request.status} ${Math.round(request.ms)}ms`;
  if (request.body !== undefined) {
    const body = JSON.stringify(redactValue(request.body, 0));
    line += ` ${body.length > BODY_SHOWN ? `${body.slice(0, BODY_SHOWN)}…` : body}`;
  }
  return escapeLogText(line);
}
