const SECRET_KEY = /pass|token|otp|secret/i;
const REDACTED = "[redacted]";
const BODY_SHOWN = 400;

/** True for a field whose value the log must never show: passwords, session/reset/push tokens, OTPs. */
export function isSecretField(name: string): boolean {
  return SECRET_KEY.test(name);
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, isSecretField(key) ? REDACTED : redactValue(inner)]),
    );
  }
  return value;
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
 * in the query (keys read decoded, so an escaped key is caught too) and at any depth of a JSON body.
 */
export function requestLogLine(request: LoggedRequest): string {
  let line = `${request.method} ${redactTarget(request.target)} → ${request.status} ${Math.round(request.ms)}ms`;
  if (request.body !== undefined) {
    const body = JSON.stringify(redactValue(request.body));
    line += ` ${body.length > BODY_SHOWN ? `${body.slice(0, BODY_SHOWN)}…` : body}`;
  }
  return line;
}
