/**
 * Waits until every promise chain started so far has run as far as it can
 * without an outside event (a held request, a fake timer). Uses one real
 * macrotask turn, which runs only after all pending microtasks.
 */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
