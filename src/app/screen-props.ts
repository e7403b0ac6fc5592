import type { AppController } from "./controller";
import type { AppState } from "../state/state";

/** What every screen and overlay is drawn from. */
export interface ScreenProps {
  readonly state: AppState;
  readonly controller: AppController;
}
