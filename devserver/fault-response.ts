import type { IncomingMessage, ServerResponse } from "node:http";
import type { FaultRule } from "./fault-injector.ts";
import { readBody, sendBytes } from "./http-io.ts";

/** A made-up answer of a fault: status, type and body text. */
export interface CannedAnswer {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

/** The page a broken proxy or web server shows instead of the API's JSON. */
export const HTML_ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>Server Error</title></head>" +
  "<body><h1>Server Error</h1><p>The server met an unexpected condition.</p></body></html>";

/** The array of a `json_array` fault: its entry looks like an answer, so that reading it as one shows. */
export const JSON_ARRAY_BODY = JSON.stringify([{ code: "SESSION_REPLACED", message: "This message stands inside an array." }]);

const JSON_TYPE = "application/json; charset=utf-8";

function withMessage(fields: Record<string, string>, message: string | undefined): string {
  return JSON.stringify(message === undefined ? fields : { ...fields, message });
}

/** The answer that a fault gives instead of the endpoint's own; undefined for the kinds that give none of their own. */
export function cannedAnswer(fault: FaultRule): CannedAnswer | undefined {
  switch (fault.kind) {
    case "html":
      return { status: fault.status ?? 500, type: "text/html; charset=utf-8", body: HTML_ERROR_PAGE };
    case "empty":
      return { status: fault.status ?? 200, type: JSON_TYPE, body: "" };
    case "json_array":
      return { status: fault.status ?? 200, type: JSON_TYPE, body: JSON_ARRAY_BODY };
    case "conflict":
      return { status: 409, type: JSON_TYPE, body: withMessage({ code: "SESSION_REPLACED" }, fault.message) };
    case "session_replaced":
      return { status: 200, type: JSON_TYPE, body: withMessage({ code: "SESSION_REPLACED" }, fault.message) };
    default:
      return undefined;
  }
}

/**
 * Answers a request in place of its endpoint when the fault makes its own answer or none:
 * a canned answer (the request body is read first, as the endpoint would), or a destroyed
 * connection. Gives false for the kinds that let the endpoint answer (slow, hold).
 */
export async function answerWithFault(fault: FaultRule, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.kind === "drop") {
    req.socket.destroy();
    return true;
  }
  const canned = cannedAnswer(fault);
  if (canned === undefined) return false;
  if (req.method === "POST") await readBody(req);
  sendBytes(res, canned.status, canned.type, canned.body);
  return true;
}
