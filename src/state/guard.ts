import type { DiagnosticLog } from "../platform/types";

/** The description of anything thrown, for log lines. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function report(log: DiagnosticLog, name: string, error: unknown): void {
  log.write(`Unexpected error in ${name}: ${describeError(error)}`);
}

/** Runs a synchronous action so that a throw is logged instead of reaching the caller. */
export function guardSync<R>(log: DiagnosticLog, name: string, run: () => R, fallback: R): R {
  try {
    return run();
  } catch (error) {
    report(log, name, error);
    return fallback;
  }
}

/** Runs an asynchronous action so that a throw or rejection is logged and the promise always resolves. */
export async function guardAsync<R>(log: DiagnosticLog, name: string, run: () => Promise<R>, fallback: R): Promise<R> {
  try {
    return await run();
  } catch (error) {
    report(log, name, error);
    return fallback;
  }
}
