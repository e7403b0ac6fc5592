import { useSyncExternalStore } from "react";
import type { AppController } from "./controller";
import type { AppState } from "../state/state";

/** The one subscription of the screens to the controller's state. */
export function useAppState(controller: AppController): AppState {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
