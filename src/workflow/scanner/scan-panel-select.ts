import type { AppState } from "../../state/state";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { SCANNER_TEXTS } from "./scanner-texts";

/** What the scan panel shows: the live preview with its guide, or the idle tile with its symbol. */
export interface ScanPanelView {
  readonly live: boolean;
  /** The idle tile's symbol: a camera, or a tick once a code was read. */
  readonly symbol: "camera" | "done";
  readonly status: string;
}

/** The scan panel's face for a state. */
export function scanPanelView(
  state: Pick<AppState, "cameraActive" | "scanSucceeded" | "scanStatus" | "language">,
): ScanPanelView {
  if (state.cameraActive) {
    return { live: true, symbol: "camera", status: state.scanStatus || translate(state.language, "scanning_status") };
  }
  if (state.scanSucceeded) return { live: false, symbol: "done", status: state.scanStatus };
  return { live: false, symbol: "camera", status: pickText(SCANNER_TEXTS.opening, state.language) };
}
