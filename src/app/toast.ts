import type { ActionContext } from "../state/context";

export const TOAST_DURATION_MS = 3000;

/**
 * Shows a message in the toast bar. Each call starts its own timer, never
 * cancelled, that empties the bar whatever message is shown by then.
 */
export function showToast(ctx: ActionContext, message: string): void {
  ctx.update({ toastMessage: message });
  ctx.platform.timers.setTimeout(() => ctx.update({ toastMessage: "" }), TOAST_DURATION_MS);
}
