/** A failed fetch of code that is loaded on demand (a network failure, a file gone after a new release). */
export class ModuleLoadError extends Error {
  constructor(cause: unknown) {
    super(`Could not load part of the app: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "ModuleLoadError";
  }
}

/** A module fetched on first use. */
export interface ModuleLoader<M> {
  /**
   * Starts the fetch unless one was started, and gives its promise: always the same one, so that
   * React's use() can wait on it across renders. A failed fetch rejects with a ModuleLoadError and
   * stays failed until `retry`.
   */
  load(): Promise<M>;
  /** Forgets a failed fetch, so that the next `load` fetches again; does nothing otherwise. */
  retry(): void;
}

/** A promise that says it has settled, the way React's use() reads one without suspending. */
type MarkedPromise<M> = Promise<M> & { status?: "fulfilled"; value?: M };

/** A loader that fetches with `importer` (a dynamic import) when first asked. */
export function moduleLoader<M>(importer: () => Promise<M>): ModuleLoader<M> {
  let current: MarkedPromise<M> | null = null;
  let failed = false;
  return {
    load() {
      if (current) return current;
      failed = false;
      const loading: MarkedPromise<M> = importer().catch((error: unknown) => {
        failed = true;
        throw new ModuleLoadError(error);
      });
      // Marked before anyone else hears of it, so that a screen drawn after the arrival draws at
      // once instead of showing "Loading..." for a frame.
      loading.then(
        (module) => Object.assign(loading, { status: "fulfilled", value: module }),
        () => undefined,
      );
      current = loading;
      return loading;
    },
    retry() {
      if (failed) current = null;
    },
  };
}
