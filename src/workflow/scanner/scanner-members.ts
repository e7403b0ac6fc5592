import type { ActionContext } from "../../state/context";
import type { CameraStream, FrameHandle, ScannerFrameCanvas, ScannerVideoView } from "../../platform/types";

/** One run of `startScanner`; runs are told apart by identity. */
export interface ScanStart {
  readonly token: symbol;
}

/** A fresh scan run. */
export function newScanStart(): ScanStart {
  return { token: Symbol("scan start") };
}

/** The scanner's members, held by the controller outside the state record (changing them redraws nothing). */
export interface ScannerMembers {
  /** The live preview of the scan panel; null while the panel is not drawn. */
  scannerVideoView: ScannerVideoView | null;
  /** The hidden capture surface of the scan panel; null while the panel is not drawn. */
  scannerFrameCanvas: ScannerFrameCanvas | null;
  /** The next per-frame callback of the frame loop. */
  pendingFrameRequest: FrameHandle | null;
  /** The open camera stream, from the grant until `stopScanner`. */
  cameraStream: CameraStream | null;
  /** The run of `startScanner` that may still act on its results. */
  currentScanStart: ScanStart | null;
  /** A frame is with the decoder: newer frames are skipped, never queued, until it answers. */
  frameInDecoder: boolean;
}

/** What the scanner actions work over: the action context and the scanner's members (both the controller). */
export type ScannerContext = ActionContext & ScannerMembers;
