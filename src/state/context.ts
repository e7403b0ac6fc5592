import type { DeliverySyncClient } from "../backend/api-types";
import type { SessionStore } from "../backend/session-store";
import type { Platform } from "../platform/types";
import type { Settings } from "../app/settings";
import type { AppState } from "./state";
import type { AppController } from "../app/controller";

/**
 * What an action module works over. Actions are plain functions `(ctx, ...args)`;
 * `AppController` implements this context and exposes each action as its method,
 * so actions call one another through `ctx.app`.
 */
export interface ActionContext {
  /** The state record of this moment (read it again after every await). */
  readonly state: AppState;
  /** Replaces the state with `{ ...state, ...patch }` and notifies subscribers once. */
  update(patch: Partial<AppState>): void;
  readonly platform: Platform;
  readonly client: DeliverySyncClient;
  readonly settings: Settings;
  readonly session: SessionStore;
  readonly app: AppController;
}
