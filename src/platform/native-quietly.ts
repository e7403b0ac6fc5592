/**
 * Runs a native call whose failure the contract ignores, so that neither a
 * rejection nor a synchronous throw (a missing plugin may throw before it returns
 * a promise) gets out as an unhandled error.
 */
export function runQuietly(call: () => PromiseLike<unknown> | void): void {
  try {
    const result = call();
    if (result) Promise.resolve(result).catch(() => undefined);
  } catch {
    // The same failure, reported synchronously; ignored alike.
  }
}
