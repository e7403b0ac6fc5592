import { extractOrderCode } from "./order-code";

/**
 * Whether a typed or scanned code names the order: its order code, lower-cased, is the id,
 * the id without the prefix, or either of them after "#". An order without an id matches nothing.
 */
export function pickupCodeMatches(pickupCode: string, orderId: string, prefix: string): boolean {
  const code = extractOrderCode(pickupCode, prefix).toLowerCase();
  const full = orderId.toLowerCase();
  // An id-less order would otherwise be "matched" by a bare "#".
  if (full === "") return false;
  const bare = full.replace(prefix.toLowerCase(), "");
  return code === full || code === bare || code === `#${full}` || code === `#${bare}`;
}
