import { guardSync } from "../../state/guard";
import { fillSlots } from "../../i18n/fill-slots";
import { pickText } from "../../i18n/text-pair";
import type {
  CameraRequest,
  CameraStream,
  FrameHandle,
  RgbaImage,
  ScannerFrameCanvas,
  ScannerVideoView,
} from "../../platform/types";
import type { ActionContext } from "../../state/context";
import type { AppState } from "../../state/state";
import { extractOrderCode } from "../order-code";
import { playScanFeedback } from "./scanner-feedback";
import { SCANNER_FLAGS_AT_START, scannerFlags, scannerFlagsChanged, scannerWanted, type ScannerFlags } from "./scanner-rule";
import { SCAN_FAILED_PREFIX, SCANNER_TEXTS } from "./scanner-texts";

/*
 * The camera scanner. A run of `startScanner` opens the camera, plays it in the
 * scan panel's preview and then, on every display frame, copies the whole frame
 * into the capture surface and hands it to the QR decoder. The decoder works on
 * its own thread: while it holds a frame, newer frames are skipped rather than
 * queued, so it always gets the newest one when it is free. Every await is
 * followed by a check that the run is still `currentScanStart`; a run that lost
 * it releases what it was given and changes nothing else.
 *
 * The scanner's members live outside the state record (changing them redraws
 * nothing); only this class writes them.
 */

/** One run of `start`; runs are told apart by identity. */
export interface ScanStart {
  readonly token: symbol;
}

/** Rear camera, 1280 × 720; the platform may grant another camera or size. */
export const CAMERA_REQUEST: CameraRequest = { facingMode: "environment", width: 1280, height: 720 };

/** A failure's description for the log, with its kind where it has one ("NotAllowedError: Permission denied"). */
export function scanFailureDescription(error: unknown): string {
  if (error instanceof Error || (typeof error === "object" && error !== null && "message" in error)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const text = typeof message === "string" ? message : "";
    const kind = typeof name === "string" && name !== "Error" ? name : "";
    return kind && text ? `${kind}: ${text}` : kind || text;
  }
  return typeof error === "string" ? error : String(error);
}

/** The camera scanner of the pickup sheet, held by the controller. */
export class Scanner {
  private videoView: ScannerVideoView | null = null;
  private frameCanvas: ScannerFrameCanvas | null = null;
  private frameRequest: FrameHandle | null = null;
  private stream: CameraStream | null = null;
  private run: ScanStart | null = null;
  private decoding = false;
  /** `pickupSheetOpen` and `pickupMode` as the scanner rule last saw them. */
  private flagsSeen: ScannerFlags = SCANNER_FLAGS_AT_START;

  constructor(private readonly ctx: ActionContext) {}

  /** The live preview of the scan panel; null while the panel is not drawn. */
  get scannerVideoView(): ScannerVideoView | null {
    return this.videoView;
  }

  /** The hidden capture surface of the scan panel; null while the panel is not drawn. */
  get scannerFrameCanvas(): ScannerFrameCanvas | null {
    return this.frameCanvas;
  }

  /** The next per-frame callback of the frame loop. */
  get pendingFrameRequest(): FrameHandle | null {
    return this.frameRequest;
  }

  /** The open camera stream, from the grant until `stop`. */
  get cameraStream(): CameraStream | null {
    return this.stream;
  }

  /** The run of `start` that may still act on its results. */
  get currentScanStart(): ScanStart | null {
    return this.run;
  }

  /** A frame is with the decoder: newer frames are skipped, never queued, until it answers. */
  get frameInDecoder(): boolean {
    return this.decoding;
  }

  /** The scan panel hands over its preview and capture surface when drawn, and nulls when it goes. */
  attachViews(video: ScannerVideoView | null, canvas: ScannerFrameCanvas | null): void {
    this.videoView = video;
    this.frameCanvas = canvas;
  }

  /**
   * The scanner rule, run on every state change: on a change of `pickupSheetOpen` or
   * `pickupMode` it stops the camera; tells whether the camera should now start.
   */
  applyRule(state: AppState): boolean {
    const flags = scannerFlags(state);
    if (!scannerFlagsChanged(this.flagsSeen, flags)) return false;
    this.flagsSeen = flags;
    guardSync(this.ctx.platform.log, "scanner rule", () => this.stop(), undefined);
    return scannerWanted(flags);
  }

  /** Cancels the frame callback, stops every camera track, detaches the preview; leaves the scan's texts and code. */
  stop(): void {
    const { ctx } = this;
    const frame = this.frameRequest;
    const stream = this.stream;
    this.frameRequest = null;
    this.stream = null;
    this.run = null;
    if (frame !== null) this.release("frame", () => ctx.platform.frames.cancel(frame));
    if (stream !== null) this.release("camera", () => stream.stop());
    const view = this.videoView;
    if (view !== null) this.release("preview", () => view.detach());
    if (ctx.state.cameraActive) ctx.update({ cameraActive: false });
  }

  /** Opens the camera and runs the frame loop until a code is read or the scanner is stopped. */
  async start(): Promise<void> {
    const { ctx } = this;
    const { camera } = ctx.platform;
    if (!camera.isSupported()) {
      ctx.update({ pickupError: pickText(SCANNER_TEXTS.notSupported, ctx.state.language) });
      return;
    }
    this.stop();
    const run: ScanStart = { token: Symbol("scan start") };
    this.run = run;
    ctx.update({ pickupError: "", scanSucceeded: false, scanStatus: pickText(SCANNER_TEXTS.opening, ctx.state.language) });
    // Loads the decoder while the camera opens; a decoder that cannot load fails its first frame instead.
    guardSync(ctx.platform.log, "qrDecoder.prepare", () => ctx.platform.qrDecoder.prepare(), undefined);
    let stream: CameraStream;
    try {
      stream = await camera.open(CAMERA_REQUEST);
    } catch (error) {
      if (this.isCurrent(run)) this.fail(error);
      return;
    }
    if (!this.isCurrent(run)) {
      // Granted after the sheet closed or the mode changed: nobody will show it.
      stream.stop();
      return;
    }
    this.stream = stream;
    const view = this.videoView;
    if (view === null) {
      this.stop();
      return;
    }
    try {
      await view.play(stream);
    } catch (error) {
      if (this.isCurrent(run)) this.fail(error);
      return;
    }
    if (!this.isCurrent(run)) return;
    ctx.update({ cameraActive: true, scanStatus: pickText(SCANNER_TEXTS.placeCode, ctx.state.language) });
    this.requestFrame(run);
  }

  /** A code was read: fill it in, stop the camera, acknowledge it. Nothing is compared or sent. */
  onQrDecoded(text: string): void {
    const { ctx } = this;
    const code = extractOrderCode(text, ctx.settings.orderNumberPrefix);
    const language = ctx.state.language;
    ctx.update({
      pickupCode: code,
      pickupError: "",
      scanSucceeded: true,
      scanStatus: fillSlots(pickText(SCANNER_TEXTS.scanned, language), { code }),
    });
    this.stop();
    playScanFeedback(ctx);
    ctx.app.showToast(pickText(SCANNER_TEXTS.readToast, language));
  }

  /** The camera is refused or failing, or the preview will not play: release it all and offer manual entry. */
  private fail(error: unknown): void {
    const { ctx } = this;
    ctx.platform.log.write(`${SCAN_FAILED_PREFIX} ${scanFailureDescription(error)}`);
    this.stop();
    ctx.update({ pickupError: pickText(SCANNER_TEXTS.refused, ctx.state.language), pickupMode: "manual" });
  }

  private isCurrent(run: ScanStart): boolean {
    return this.run === run;
  }

  /** Runs one release step; a failing one is logged and the others still run. */
  private release(what: string, step: () => void): void {
    guardSync(this.ctx.platform.log, `stopScanner (${what})`, step, undefined);
  }

  private requestFrame(run: ScanStart): void {
    const log = this.ctx.platform.log;
    this.frameRequest = this.ctx.platform.frames.request(() =>
      guardSync(log, "scanner frame", () => this.onFrame(run), undefined),
    );
  }

  /** One step of the frame loop; it runs outside any action, so nothing may escape it. */
  private onFrame(run: ScanStart): void {
    this.frameRequest = null;
    if (!this.isCurrent(run)) return;
    try {
      const view = this.videoView;
      const canvas = this.frameCanvas;
      if (view === null || canvas === null || this.stream === null) {
        // The scan panel is gone: nothing shows the camera any more.
        if (this.stream !== null) this.stop();
        return;
      }
      if (!this.decoding) {
        const frame = canvas.capture(view);
        if (frame !== null) this.decodeFrame(run, frame);
      }
    } catch (error) {
      this.fail(error);
      return;
    }
    if (this.isCurrent(run)) this.requestFrame(run);
  }

  private decodeFrame(run: ScanStart, frame: RgbaImage): void {
    const { ctx } = this;
    this.decoding = true;
    let decoding: Promise<string | null>;
    try {
      decoding = ctx.platform.qrDecoder.decode(frame);
    } catch (error) {
      decoding = Promise.reject(error);
    }
    const log = ctx.platform.log;
    decoding.then(
      (text) =>
        guardSync(log, "scanner decode", () => {
          this.decoding = false;
          // An empty text is no code: scanning goes on.
          if (this.isCurrent(run) && text !== null && text !== "") ctx.app.onQrDecoded(text);
        }, undefined),
      (error: unknown) =>
        guardSync(log, "scanner decode", () => {
          this.decoding = false;
          if (this.isCurrent(run)) this.fail(error);
        }, undefined),
    );
  }
}
