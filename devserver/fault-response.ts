import type { IncomingMessage, ServerResponse } from "node:http";
import type { FaultRule } from "./fault-injector.ts";
import { readBody, sendBytes } from "./http-io.ts";

/** A made-up answer of a fault: status, type, body text and the extra headers. */
export interface CannedAnswer {
  readonly status: number;
  readonly type: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The page a broken proxy or web server shows instead of the API's JSON. */
export const HTML_ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>Server Error</title></head>" +
  "<body><h1>Server Error</h1><p>The server met an unexpected condition.</p></body></html>";

/** The array of a `json_array` fault: its entry looks like an answer, so that reading it as one shows. */
export const JSON_ARRAY_BODY = JSON.stringify([{ code: "SESSION_REPLACED", message: "This message stands inside an array." }]);

/** The `message` of an `error` fault that gives none. */
export const DEFAULT_ERROR_MESSAGE = "The shop's server is busy. Please try again.";

const JSON_TYPE = "application/json; charset=utf-8";

function withMessage(fields: Record<string, string>, message: string | undefined): string {
  return JSON.stringify(message === undefined ? fields : { ...fields, message });
}

/** The answer that a fault gives instead of the endpoint's own; undefined for the kinds that give none of their own. */
export function cannedAnswer(fault: FaultRule): CannedAnswer | undefined {
  const headers: Record<string, string> = fault.retryAfter === undefined ? {} : { "Retry-After": fault.retryAfter };
  switch (fault.kind) {
    case "html":
      return { status: fault.status ?? 500, type: "text/html; charset=utf-8", body: HTML_ERROR_PAGE, headers };
    case "empty":
      return { status: fault.status ?? 200, type: JSON_TYPE, body: "", headers };
    case "json_array":
      return { status: fault.status ?? 200, type: JSON_TYPE, body: JSON_ARRAY_BODY, headers };
    case "error":
      return { status: fault.status ?? 503, type: JSON_TYPE, body: JSON.stringify({ message: fault.message ?? DEFAULT_ERROR_MESSAGE }), headers };
    case "conflict":
      return { status: 409, type: JSON_TYPE, body: withMessage({ code: "SESSION_REPLACED" }, fault.message), headers };
    case "session_replaced":
      return { status: 200, type: JSON_TYPE, body: withMessage({ code: "SESSION_REPLACED" }, fault.message), headers };
    default:
      return undefined;
  }
}

/**
 * Answers a request in place of its endpoint when the fault makes its own answer or none:
 * a canned answer (the request body is read first, as the endpoint would), or a destroyed
 * connection. Gives false for the kinds that let the endpoint run (slow, hold, drop_after).
 */
export async function answerWithFault(fault: FaultRule, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.kind === "drop") {
    req.socket.destroy();
    return true;
  }
  const canned = cannedAnswer(fault);
  if (canned === undefined) return false;
  if (req.method === "POST") await readBody(req);
  sendBytes(res, canned.status, canned.type, canned.body, { ...canned.headers });
  return true;
}
