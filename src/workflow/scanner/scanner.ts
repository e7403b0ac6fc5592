import { guardSync } from "../../state/guard";
import { fillSlots } from "../../i18n/fill-slots";
import { pickText } from "../../i18n/text-pair";
import type {
  CameraFrame,
  CameraRequest,
  CameraStream,
  FrameHandle,
  QrCodeRead,
  ScannerFrameCanvas,
  ScannerVideoView,
  TimerHandle,
} from "../../platform/types";
import type { ActionContext } from "../../state/context";
import type { AppState } from "../../state/state";
import { translate } from "../../i18n/translate";
import { selectedOrder } from "../../orders/selected-order";
import { extractOrderCode } from "../order-code";
import { pickupCodeMatches } from "../pickup-match";
import { centralOrderRead } from "./central-code";
import { playScanFeedback } from "./scanner-feedback";
import { SCANNER_FLAGS_AT_START, scannerFlags, scannerFlagsChanged, scannerWanted, type ScannerFlags } from "./scanner-rule";
import { SCAN_FAILED_PREFIX, SCANNER_TEXTS, TORCH_FAILED_PREFIX } from "./scanner-texts";

/*
 * The camera scanner. A run of `startScanner` opens the camera, plays it in the
 * scan panel's preview and hands each new camera frame, whole, to the QR decoder
 * (the preview's per-video-frame callback, so a display frame that repeats the
 * camera's is never decoded again). Of the codes the decoder finds in a frame, the one
 * holding an order number with the prefix nearest the frame's middle is the read; a read
 * of another order's label is said at once and scanning goes on, the selected order's
 * ends the loop. The decoder works on its own thread: while it
 * holds a frame, newer frames are not queued; once it answers, the newest frame
 * that came meanwhile is decoded next. The decoder is loaded ahead (warmed up once
 * the first orders are on screen, or joined by this start); a decode that has not
 * answered within 2 s restarts the decoder's thread, and one that cannot load or
 * keeps hanging ends the scan with its own text. Every await is followed by a check
 * that the run is still `currentScanStart`; a run that lost it releases what it was
 * given and changes nothing else.
 *
 * The scanner's members live outside the state record (changing them redraws
 * nothing); only this class writes them.
 */

/** How long a decode may go unanswered, once the decoder is loaded, before its thread is restarted. */
export const DECODE_WATCHDOG_MS = 2_000;

/** Restarts in a row without an answer after which the decoder counts as failing. */
export const MAX_DECODER_RESTARTS = 3;

/** A frame with the decoder (its size, for its middle), and the watchdog timer that abandons it. */
interface InFlight {
  readonly run: ScanStart;
  readonly timer: TimerHandle;
  readonly width: number;
  readonly height: number;
}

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
  /** The pending new-frame callback of the frame loop, and the view that will run it. */
  private frameHandle: FrameHandle | null = null;
  private frameView: ScannerVideoView | null = null;
  private stream: CameraStream | null = null;
  /** Whether the running camera's light is lit, as its last torch call that succeeded left it. */
  private torchLit = false;
  /** The torch call running now, which the next tap's call waits for. */
  private torchRun: Promise<void> = Promise.resolve();
  private run: ScanStart | null = null;
  private inFlight: InFlight | null = null;
  /** A new camera frame came while the decoder was busy or loading: it (or a newer one) is decoded next. */
  private frameWaiting = false;
  /** The decoder has loaded for the current run. */
  private decoderReady = false;
  /** Restarts of the decoder in a row without an answer, in the current run. */
  private restarts = 0;
  /** A granted camera waiting for the panel's preview (the sheet draws its panel a frame after it opens). */
  private viewWanted: ((view: ScannerVideoView | null) => void) | null = null;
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

  /** The next new-frame callback of the frame loop. */
  get pendingFrameRequest(): FrameHandle | null {
    return this.frameHandle;
  }

  /** The open camera stream, from the grant until `stop`. */
  get cameraStream(): CameraStream | null {
    return this.stream;
  }

  /** The run of `start` that may still act on its results. */
  get currentScanStart(): ScanStart | null {
    return this.run;
  }

  /** A frame is with the decoder: newer frames are not queued until it answers or is abandoned. */
  get frameInDecoder(): boolean {
    return this.inFlight !== null;
  }

  /**
   * The scan panel hands over its preview and capture surface when drawn, and nulls when it goes.
   * The camera follows the panel: it stops when the panel leaves the page (an answer that emptied
   * the list took the sheet away), and this tells whether it should start again now that the panel
   * is drawn anew with the sheet open in scan mode, unless a code was read already.
   */
  attachViews(video: ScannerVideoView | null, canvas: ScannerFrameCanvas | null): boolean {
    const wasDrawn = this.videoView !== null;
    this.videoView = video;
    this.frameCanvas = canvas;
    const drawn = video !== null;
    const wanted = this.viewWanted;
    if (drawn && wanted !== null) {
      this.viewWanted = null;
      wanted(video);
    }
    if (drawn === wasDrawn) return false;
    if (!drawn) {
      guardSync(this.ctx.platform.log, "scanner panel", () => this.stop(), undefined);
      return false;
    }
    const { state } = this.ctx;
    // A panel drawn at the sheet's opening joins the start the rule made already.
    return scannerWanted(scannerFlags(state)) && !state.scanSucceeded && this.run === null && this.stream === null;
  }

  /** The preview, at once when the panel is drawn, else once it is; null when the scanner stops first. */
  private previewView(): Promise<ScannerVideoView | null> {
    if (this.videoView !== null) return Promise.resolve(this.videoView);
    return new Promise((resolve) => {
      this.viewWanted = resolve;
    });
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

  /**
   * On the login screen, once its own files are in: the decoder's files are fetched into the
   * browser's cache (on the web page; the phone app holds them), once per page session.
   */
  prefetchDecoderFiles(): void {
    guardSync(this.ctx.platform.log, "decoderPrefetch.start", () => this.ctx.platform.decoderPrefetch.start(), undefined);
  }

  /** A sign-in begins: a prefetch not yet done gives the link to the sign-in and the first orders. */
  stopDecoderPrefetch(): void {
    guardSync(this.ctx.platform.log, "decoderPrefetch.stop", () => this.ctx.platform.decoderPrefetch.stop(), undefined);
  }

  /**
   * Warms the decoder up in idle time, and opens the audio context of the read's tones ahead, once
   * per page session (the decoder and the feedback keep to once). Resolves once the decoder's
   * warm-up has ended, loaded or failed; never rejects.
   */
  warmUp(): Promise<void> {
    const { log, qrDecoder, feedback } = this.ctx.platform;
    const warm = guardSync(log, "qrDecoder.warmUp", () => qrDecoder.warmUp(), Promise.resolve());
    guardSync(log, "feedback.prepareTones", () => feedback.prepareTones(), undefined);
    return warm;
  }

  /**
   * Cancels the frame callback, forgets the frame with the decoder, switches the torch off,
   * stops every camera track, detaches the preview; leaves the scan's texts and code.
   */
  stop(): void {
    const { ctx } = this;
    const frameView = this.frameView;
    const frameHandle = this.frameHandle;
    const stream = this.stream;
    const flight = this.inFlight;
    const viewWanted = this.viewWanted;
    this.viewWanted = null;
    viewWanted?.(null);
    this.frameView = null;
    this.frameHandle = null;
    this.stream = null;
    this.run = null;
    this.inFlight = null;
    this.frameWaiting = false;
    this.decoderReady = false;
    this.restarts = 0;
    if (frameView !== null && frameHandle !== null) this.release("frame", () => frameView.cancelNewFrame(frameHandle));
    if (flight !== null) this.release("watchdog", () => ctx.platform.timers.clearTimeout(flight.timer));
    const lit = this.torchLit || ctx.state.torchOn;
    this.torchLit = false;
    if (stream !== null) {
      if (lit) this.release("torch", () => void stream.setTorch(false).catch(() => undefined));
      this.release("camera", () => stream.stop());
    }
    const view = this.videoView;
    if (view !== null) this.release("preview", () => view.detach());
    if (ctx.state.cameraActive || ctx.state.torchAvailable || ctx.state.torchOn) {
      ctx.update({ cameraActive: false, torchAvailable: false, torchOn: false });
    }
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
    // Joins the warm-up, or loads the decoder while the camera opens.
    this.prepareDecoder(run);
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
    const view = await this.previewView();
    // Stopped while waiting: the stop has let the camera go.
    if (view === null || !this.isCurrent(run)) return;
    try {
      await view.play(stream);
    } catch (error) {
      if (this.isCurrent(run)) this.fail(error);
      return;
    }
    if (!this.isCurrent(run)) return;
    const torchAvailable = guardSync(ctx.platform.log, "camera torch", () => stream.hasTorch(), false);
    ctx.update({ cameraActive: true, scanStatus: pickText(SCANNER_TEXTS.placeCode, ctx.state.language), torchAvailable, torchOn: false });
    this.loopFrames(run);
  }

  /**
   * A code was read. The selected order's: fill it in, stop the camera, acknowledge it. Another
   * order's: fill it in with the mismatch on the error line and no acknowledgement, and the camera
   * scans on, so that the right label is read without a tap; the state is written only when what
   * was read changes, not on every frame that shows the same label. Nothing is sent.
   */
  onQrDecoded(text: string): void {
    const { ctx } = this;
    const { state } = ctx;
    const prefix = ctx.settings.orderNumberPrefix;
    const code = extractOrderCode(text, prefix);
    const language = state.language;
    const order = selectedOrder(state.orders, state.selectedOrderId);
    if (order === undefined || !pickupCodeMatches(code, order.id, prefix)) {
      const wrong = {
        pickupCode: code,
        pickupError: translate(language, "error_not_matched"),
        scanSucceeded: false,
        scanStatus: fillSlots(pickText(SCANNER_TEXTS.scanned, language), { code }),
      };
      const same = (Object.keys(wrong) as (keyof typeof wrong)[]).every((key) => state[key] === wrong[key]);
      if (!same) ctx.update(wrong);
      return;
    }
    ctx.update({
      pickupCode: code,
      pickupError: "",
      scanSucceeded: true,
      scanStatus: fillSlots(pickText(SCANNER_TEXTS.scanned, language), { code }),
    });
    this.stop();
    // The read is drawn in this task, then the vibration and tones in the next, then the toast in
    // the one after: opening an audio context takes some 40 ms on a slow phone, and all three together
    // would hold the screen for one long task.
    const { log, timers } = ctx.platform;
    timers.setTimeout(() => {
      guardSync(log, "scan feedback", () => playScanFeedback(ctx), undefined);
      timers.setTimeout(() => guardSync(log, "scan toast", () => ctx.app.showToast(pickText(SCANNER_TEXTS.readToast, language)), undefined), 0);
    }, 0);
  }

  /**
   * The torch button: each tap flips what the button shows at once, and the light follows it. A
   * tap while a torch call runs waits for that call, so the light ends as the button shows; a call
   * that fails puts the button back to the light as it is.
   */
  async toggleTorch(): Promise<void> {
    const { ctx } = this;
    const stream = this.stream;
    if (stream === null || !ctx.state.cameraActive || !ctx.state.torchAvailable) return;
    ctx.update({ torchOn: !ctx.state.torchOn });
    const call = this.torchRun.then(() => this.applyTorch(stream));
    this.torchRun = call.catch(() => undefined);
    await call;
  }

  /** Sets the light to what the button shows now, unless it is so already or the camera stopped. */
  private async applyTorch(stream: CameraStream): Promise<void> {
    const { ctx } = this;
    // Stopped meanwhile: its tracks are stopped, and with them the light.
    if (this.stream !== stream) return;
    const wanted = ctx.state.torchOn;
    if (wanted === this.torchLit) return;
    try {
      await stream.setTorch(wanted);
    } catch (error) {
      ctx.platform.log.write(`${TORCH_FAILED_PREFIX} ${scanFailureDescription(error)}`);
      if (this.stream === stream) ctx.update({ torchOn: this.torchLit });
      return;
    }
    if (this.stream === stream) this.torchLit = wanted;
  }

  /** The camera is refused or failing, or the preview will not play: release it all and offer manual entry. */
  private fail(error: unknown): void {
    this.failWith(error, SCANNER_TEXTS.refused);
  }

  /** The decoder cannot load, or keeps hanging: not a camera refusal, but manual entry all the same. */
  private failDecoder(error: unknown): void {
    this.failWith(error, SCANNER_TEXTS.decoderFailed);
  }

  private failWith(error: unknown, text: (typeof SCANNER_TEXTS)["refused" | "decoderFailed"]): void {
    const { ctx } = this;
    ctx.platform.log.write(`${SCAN_FAILED_PREFIX} ${scanFailureDescription(error)}`);
    this.stop();
    ctx.update({ pickupError: pickText(text, ctx.state.language), pickupMode: "manual" });
  }

  private isCurrent(run: ScanStart): boolean {
    return this.run === run;
  }

  /** Runs one release step; a failing one is logged and the others still run. */
  private release(what: string, step: () => void): void {
    guardSync(this.ctx.platform.log, `stopScanner (${what})`, step, undefined);
  }

  /** Loads the decoder for the run (or joins its load); once loaded, the waiting frame is decoded. */
  private prepareDecoder(run: ScanStart): void {
    const { ctx } = this;
    const log = ctx.platform.log;
    this.decoderReady = false;
    let loading: Promise<void>;
    try {
      loading = ctx.platform.qrDecoder.prepare();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      () =>
        guardSync(log, "scanner decoder", () => {
          if (!this.isCurrent(run) || this.decoderReady) return;
          this.decoderReady = true;
          if (this.frameWaiting && this.inFlight === null) this.decodeNewest(run);
        }, undefined),
      (error: unknown) =>
        guardSync(log, "scanner decoder", () => {
          if (this.isCurrent(run)) this.failDecoder(error);
        }, undefined),
    );
  }

  /** Starts the run's frame loop: its one callback, made here, is asked for again on each new camera frame. */
  private loopFrames(run: ScanStart): void {
    const log = this.ctx.platform.log;
    const step = (): void => this.onFrame(run, onNewFrame);
    const onNewFrame = (): void => guardSync(log, "scanner frame", step, undefined);
    this.requestFrame(onNewFrame);
  }

  private requestFrame(onNewFrame: () => void): void {
    const view = this.videoView;
    if (view === null) return;
    this.frameHandle = view.requestNewFrame(onNewFrame);
    this.frameView = view;
  }

  /** One step of the frame loop, on each new camera frame; it runs outside any action, so nothing may escape it. */
  private onFrame(run: ScanStart, onNewFrame: () => void): void {
    this.frameHandle = null;
    this.frameView = null;
    if (!this.isCurrent(run)) return;
    try {
      const view = this.videoView;
      const canvas = this.frameCanvas;
      if (view === null || canvas === null || this.stream === null) {
        // The scan panel is gone: nothing shows the camera any more.
        if (this.stream !== null) this.stop();
        return;
      }
      this.frameWaiting = true;
      if (this.decoderReady && this.inFlight === null) this.decodeNewest(run);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (this.isCurrent(run)) this.requestFrame(onNewFrame);
  }

  /** Hands the frame on show, the newest, to the decoder, with its watchdog. */
  private decodeNewest(run: ScanStart): void {
    const { ctx } = this;
    const view = this.videoView;
    const canvas = this.frameCanvas;
    if (view === null || canvas === null) return;
    let frame: CameraFrame | null;
    try {
      frame = canvas.capture(view);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (frame === null) return;
    this.frameWaiting = false;
    const log = ctx.platform.log;
    const flight: InFlight = {
      run,
      width: frame.width,
      height: frame.height,
      timer: ctx.platform.timers.setTimeout(
        () => guardSync(log, "scanner watchdog", () => this.onWatchdog(flight), undefined),
        DECODE_WATCHDOG_MS,
      ),
    };
    this.inFlight = flight;
    let decoding: Promise<readonly QrCodeRead[]>;
    try {
      decoding = ctx.platform.qrDecoder.decode(frame);
    } catch (error) {
      decoding = Promise.reject(error);
    }
    decoding.then(
      (codes) => guardSync(log, "scanner decode", () => this.onAnswer(flight, codes), undefined),
      (error: unknown) => guardSync(log, "scanner decode", () => this.onDecodeFailed(flight, error), undefined),
    );
  }

  /** Ends the frame's flight; false when it was abandoned (the sheet closed, or the watchdog gave it up). */
  private land(flight: InFlight): boolean {
    if (this.inFlight !== flight) return false;
    this.inFlight = null;
    // Also the watchdog's own call: clearing a timer that has run does nothing.
    this.ctx.platform.timers.clearTimeout(flight.timer);
    return this.isCurrent(flight.run);
  }

  private onAnswer(flight: InFlight, codes: readonly QrCodeRead[]): void {
    if (!this.land(flight)) return;
    this.restarts = 0;
    // A frame without an order's code (none, an empty text, a payment code) is no read: scanning goes on.
    const read = centralOrderRead(codes, flight.width, flight.height, this.ctx.settings.orderNumberPrefix);
    if (read !== null) this.ctx.app.onQrDecoded(read.text);
    // The selected order's code stopped the scanner; another order's leaves it scanning.
    if (this.isCurrent(flight.run) && this.frameWaiting && this.decoderReady) this.decodeNewest(flight.run);
  }

  private onDecodeFailed(flight: InFlight, error: unknown): void {
    if (this.land(flight)) this.failDecoder(error);
  }

  /** A decode went unanswered for 2 s: abandon it and restart the decoder, or give up after 3 restarts in a row. */
  private onWatchdog(flight: InFlight): void {
    if (!this.land(flight)) return;
    if (this.restarts >= MAX_DECODER_RESTARTS) {
      this.failDecoder(
        new Error(`QR decoder gave no answer within ${DECODE_WATCHDOG_MS / 1000} s after ${this.restarts} restarts in a row`),
      );
      return;
    }
    this.restarts += 1;
    this.ctx.platform.log.write(`QR decoder gave no answer within ${DECODE_WATCHDOG_MS / 1000} s: restarting it (${this.restarts})`);
    guardSync(this.ctx.platform.log, "qrDecoder.restart", () => this.ctx.platform.qrDecoder.restart(), undefined);
    this.prepareDecoder(flight.run);
  }
}
