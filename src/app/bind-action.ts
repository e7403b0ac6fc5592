import type { ActionContext } from "../state/context";
import { guardAsync, guardSync } from "../state/guard";
import type { DiagnosticLog } from "../platform/types";

/** The trailing fallback argument of a binder: optional when the action gives nothing. */
type Fallback<R> = undefined extends R ? [fallback?: R] : [fallback: R];

/**
 * The two binders that turn an action `(ctx, ...args)` into a controller method `(...args)`:
 * each call runs the action on the context, and a throw (or rejection) is logged under the
 * action's name and gives the fallback. Both are read when the method is called, not when it is bound.
 */
export function actionBinders(context: () => ActionContext, log: () => DiagnosticLog) {
  return {
    act<A extends unknown[], R>(
      name: string,
      action: (ctx: ActionContext, ...args: A) => R,
      ...[fallback]: Fallback<R>
    ): (...args: A) => R {
      return (...args) => guardSync(log(), name, () => action(context(), ...args), fallback as R);
    },
    actAsync<A extends unknown[], R>(
      name: string,
      action: (ctx: ActionContext, ...args: A) => Promise<R>,
      ...[fallback]: Fallback<R>
    ): (...args: A) => Promise<R> {
      return (...args) => guardAsync(log(), name, () => action(context(), ...args), fallback as R);
    },
  };
}
