import type { ActionContext } from "../state/context";
import { phoneDigits } from "../session/session";

/** Stores an edit of the phone field with every character other than 0-9 removed; none while a sign-in runs. */
export function setLoginPhone(ctx: ActionContext, text: string): void {
  if (ctx.state.signingIn) return;
  ctx.update({ loginPhone: phoneDigits(text) });
}

/** Stores an edit of the password field exactly as typed, spaces included; none while a sign-in runs. */
export function setPassword(ctx: ActionContext, text: string): void {
  if (ctx.state.signingIn) return;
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
  if (ctx.state.isLoading || ctx.state.signingIn) return;
  const { loginPhone, password } = ctx.state;
  // The fields hold what was sent until the answer: the session is what the shop accepted.
  ctx.update({ signingIn: true });
  let signedIn = false;
  try {
    signedIn = await ctx.app.loadAssignedOrders(loginPhone, password, { forceLogin: true });
  } finally {
    ctx.update({ signingIn: false });
  }
  if (!signedIn) return;
  ctx.update({ password });
  ctx.app.showScreen("dashboard");
}
