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
   * Starts the fetch unless it runs or has succeeded, and gives its promise: the same one while it
   * runs and after it succeeded. A failed fetch rejects with a ModuleLoadError and is forgotten, so
   * the next call tries again.
   */
  load(): Promise<M>;
}

/** A promise that says it has settled, the way React's use() reads one without suspending. */
type MarkedPromise<M> = Promise<M> & { status?: "fulfilled"; value?: M };

/** A loader that fetches with `importer` (a dynamic import) when first asked. */
export function moduleLoader<M>(importer: () => Promise<M>): ModuleLoader<M> {
  let pending: MarkedPromise<M> | null = null;
  return {
    load() {
      if (pending) return pending;
      const loading: MarkedPromise<M> = importer().catch((error: unknown) => {
        pending = null;
        throw new ModuleLoadError(error);
      });
      // Marked before anyone else hears of it, so that a screen drawn after the arrival draws at
      // once instead of showing "Loading..." for a frame.
      loading.then(
        (module) => Object.assign(loading, { status: "fulfilled", value: module }),
        () => undefined,
      );
      pending = loading;
      return loading;
    },
  };
}
