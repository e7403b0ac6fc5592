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
