import type { ActionContext } from "./context";
import type { AppState, BusyFlag, BusyKey } from "./state";

/** The flag's value with `key` marked busy. */
function withKey<F extends BusyFlag>(state: AppState, flag: F, key: BusyKey<F>): Partial<AppState> {
  const value: readonly string[] | number = state[flag];
  return { [flag]: typeof value === "number" ? key : [...value, key] };
}

/** The flag's value with `key` no longer busy (another key that took a number flag over stays). */
function withoutKey<F extends BusyFlag>(state: AppState, flag: F, key: BusyKey<F>): Partial<AppState> {
  const value: readonly string[] | number = state[flag];
  if (typeof value === "number") return value === key ? { [flag]: 0 } : {};
  const index = value.indexOf(key as string);
  return index < 0 ? {} : { [flag]: [...value.slice(0, index), ...value.slice(index + 1)] };
}

/**
 * Runs the request of a control with its busy flag on for what it acts on (`key`: the order,
 * or the opening of the form), so that the control shows it is busy and its action ignores
 * further taps on it (the action checks `isBusy` first); the mark goes when the request has
 * ended, however it ended. A session that ended meanwhile cleared every flag: nothing of the
 * old request is marked or cleared after that.
 */
export async function whileBusy<F extends BusyFlag, R>(
  ctx: Pick<ActionContext, "update" | "state" | "runtime">,
  flag: F,
  key: BusyKey<F>,
  send: () => Promise<R>,
): Promise<R> {
  const epoch = ctx.runtime.sessionEpoch;
  ctx.update(withKey(ctx.state, flag, key));
  try {
    return await send();
  } finally {
    if (ctx.runtime.sessionEpoch === epoch) {
      const patch = withoutKey(ctx.state, flag, key);
      if (Object.keys(patch).length > 0) ctx.update(patch);
    }
  }
}
