import type { ActionContext } from "../state/context";
import { phoneDigits } from "../session/session";

/** Stores an edit of the phone field with every character other than 0-9 removed. */
export function setLoginPhone(ctx: ActionContext, text: string): void {
  ctx.update({ loginPhone: phoneDigits(text) });
}

/** Stores an edit of the password field exactly as typed, spaces included. */
export function setPassword(ctx: ActionContext, text: string): void {
  ctx.update({ password: text });
}

/** Shows or masks the password. */
export function toggleShowPassword(ctx: ActionContext): void {
  ctx.update({ showPassword: !ctx.state.showPassword });
}

/**
 * Signs in with the typed phone and password, forcing the sign-in on the backend;
 * on success shows the dashboard, whose arrival starts the ordinary background load.
 * A failure has already been toasted by the load; the screen stays.
 */
export async function signIn(ctx: ActionContext): Promise<void> {
  // The button is disabled while loading; a second submit (e.g. Enter) must not send twice.
  if (ctx.state.isLoading) return;
  const { loginPhone, password } = ctx.state;
  const signedIn = await ctx.app.loadAssignedOrders(loginPhone, password, { forceLogin: true });
  if (signedIn) ctx.app.showScreen("dashboard");
}
