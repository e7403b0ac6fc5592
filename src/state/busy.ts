import type { ActionContext } from "./context";
import type { AppState, BusyFlag } from "./state";

/**
 * Runs the request of a control with its busy flag on, so that the control shows it is busy
 * and its action ignores further taps (the action checks the flag first); the flag goes off
 * when the request has ended, however it ended.
 */
export async function whileBusy<R>(ctx: Pick<ActionContext, "update">, flag: BusyFlag, send: () => Promise<R>): Promise<R> {
  const on: Partial<Pick<AppState, BusyFlag>> = { [flag]: true };
  const off: Partial<Pick<AppState, BusyFlag>> = { [flag]: false };
  ctx.update(on);
  try {
    return await send();
  } finally {
    ctx.update(off);
  }
}
