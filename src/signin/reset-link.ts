/** `phone` and `token` of a reset link; each "" when absent. */
export interface ResetLinkParams {
  readonly phone: string;
  readonly token: string;
}

/**
 * Reads the parameters of an address fragment: the text after its first "?" up to
 * the next "?" or the end, as form-encoded pairs; a repeated name gives its first value.
 */
export function readResetLinkParams(fragment: string): ResetLinkParams {
  const start = fragment.indexOf("?");
  if (start < 0) return { phone: "", token: "" };
  const end = fragment.indexOf("?", start + 1);
  const query = new URLSearchParams(fragment.slice(start + 1, end < 0 ? undefined : end));
  return { phone: query.get("phone") ?? "", token: query.get("token") ?? "" };
}
