import type { IncomingMessage, ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";

/** A refusal with its HTTP status and the `message` (and `code`) of its JSON answer. */
export class HttpError extends Error {
  override name = "HttpError";
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    /** Extra headers of the answer, e.g. Retry-After. */
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

/** How deep a JSON body may nest its arrays and objects; a deeper one is refused before it is parsed. */
export const JSON_DEPTH_LIMIT = 32;

/**
 * The deepest nesting of arrays and objects in a JSON text, found by one pass over its characters
 * (brackets inside strings do not count). Stops counting once past `stopAt`.
 */
export function jsonNesting(text: string, stopAt = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAt) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

export const BODY_LIMIT = 64 * 1024;

/** Reads a request body of at most `limit` bytes; a larger one is refused with 413. */
export async function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, `Request body is larger than ${limit} bytes.`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, `Request body is larger than ${limit} bytes.`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Parses a JSON body that must be one object, nested at most 32 deep; anything else is refused with 400. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  const text = body.toString("utf8");
  // Deep nesting would make every later walk over the value (the log's redaction, for one) recurse without end.
  if (jsonNesting(text, JSON_DEPTH_LIMIT) > JSON_DEPTH_LIMIT) {
    throw new HttpError(400, `Request body nests deeper than ${JSON_DEPTH_LIMIT} levels.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "Request body is not valid JSON.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "Request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

// Answers smaller than this go as they are: compressing them saves nothing worth the time.
const COMPRESS_FROM = 1024;

/** Whether the request's Accept-Encoding takes gzip (with a quality above 0). */
export function acceptsGzip(acceptEncoding: string | string[] | undefined): boolean {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  return text.split(",").some((part) => {
    const [coding = "", ...params] = part.split(";").map((item) => item.trim().toLowerCase());
    if (coding !== "gzip" && coding !== "*") return false;
    const quality = params.find((param) => param.startsWith("q="));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

/**
 * Writes a JSON answer, gzip-compressed (level 6) when the request accepts it and the body is large enough.
 * An answer that carries a session token always goes uncompressed: beside text others can influence, a secret
 * in a compressed body leaks through the body's length.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  const vary = res.getHeader("Vary");
  const headers: Record<string, string | number> = {
    "Content-Type": "application/json; charset=utf-8",
    Vary: vary === undefined ? "Accept-Encoding" : `${String(vary)}, Accept-Encoding`,
  };
  const secret = typeof body === "object" && body !== null && "session_token" in body;
  if (!secret && Buffer.byteLength(text) >= COMPRESS_FROM && acceptsGzip(res.req?.headers["accept-encoding"])) {
    const packed = gzipSync(text, { level: 6 });
    res.writeHead(status, { ...headers, "Content-Encoding": "gzip", "Content-Length": packed.length });
    res.end(packed);
    return;
  }
  res.writeHead(status, { ...headers, "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

/** Writes an answer of any type. */
export function sendBytes(res: ServerResponse, status: number, type: string, body: Buffer | string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(body), ...headers });
  res.end(body);
}

/** A field of a request as text: texts as they are, numbers as their decimal text, anything else as absent (""). */
export function textField(fields: Readonly<Record<string, unknown>>, name: string): string {
  const value = fields[name];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The digits of a phone text. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, "");
}
