import { isIP } from "node:net";

/** The host name of a Host header ("127.0.0.1:8787" → "127.0.0.1", "[::1]:8787" → "::1"). */
export function hostName(hostHeader: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hostHeader);
  if (bracketed) return bracketed[1] ?? "";
  return hostHeader.replace(/:\d+$/, "").toLowerCase();
}

/**
 * Whether a Host header names this machine in a way that DNS rebinding cannot fake:
 * an IP address, or localhost. A page of another site that rebinds its own name to
 * 127.0.0.1 sends that name and is refused.
 */
export function isAllowedHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const name = hostName(hostHeader);
  return isIP(name) !== 0 || name === "localhost" || name.endsWith(".localhost");
}

/** Whether a socket's peer is this machine. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/**
 * The CORS headers of an answer to a request from `origin` (none when the origin is not allowed).
 * The page may read Retry-After, so that it can tell the partner how long a 429 or 503 asks to wait.
 */
export function corsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> {
  if (!origin || !allowed.has(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, "Access-Control-Expose-Headers": "Retry-After", Vary: "Origin" };
}

/** The extra headers of an answer to a CORS preflight. */
export const PREFLIGHT_HEADERS = {
  "Access-Control-Allow-Methods": "GET, POST",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "600",
} as const;
