import { guardSync } from "../../state/guard";
import { fillSlots } from "../../i18n/fill-slots";
import { pickText } from "../../i18n/text-pair";
import type { CameraRequest, CameraStream, RgbaImage } from "../../platform/types";
import { extractOrderCode } from "../order-code";
import { playScanFeedback } from "./scanner-feedback";
import { newScanStart, type ScanStart, type ScannerContext } from "./scanner-members";
import { SCAN_FAILED_PREFIX, SCANNER_TEXTS } from "./scanner-texts";

/*
 * The camera scanner. A run of `startScanner` opens the camera, plays it in the
 * scan panel's preview and then, on every display frame, copies the whole frame
 * into the capture surface and hands it to the QR decoder. The decoder works on
 * its own thread: while it holds a frame, newer frames are skipped rather than
 * queued, so it always gets the newest one when it is free. Every await is
 * followed by a check that the run is still `currentScanStart`; a run that lost
 * it releases what it was given and changes nothing else.
 */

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

/** The camera is refused or failing, or the preview will not play: release it all and offer manual entry. */
function failScan(ctx: ScannerContext, error: unknown): void {
  ctx.platform.log.write(`${SCAN_FAILED_PREFIX} ${scanFailureDescription(error)}`);
  stopScanner(ctx);
  ctx.update({ pickupError: pickText(SCANNER_TEXTS.refused, ctx.state.language), pickupMode: "manual" });
}

function isCurrent(ctx: ScannerContext, run: ScanStart): boolean {
  return ctx.currentScanStart === run;
}

/** Runs one release step; a failing one is logged and the others still run. */
function release(ctx: ScannerContext, what: string, step: () => void): void {
  guardSync(ctx.platform.log, `stopScanner (${what})`, step, undefined);
}

/** Cancels the frame callback, stops every camera track, detaches the preview; leaves the scan's texts and code. */
export function stopScanner(ctx: ScannerContext): void {
  const frame = ctx.pendingFrameRequest;
  const stream = ctx.cameraStream;
  ctx.pendingFrameRequest = null;
  ctx.cameraStream = null;
  ctx.currentScanStart = null;
  if (frame !== null) release(ctx, "frame", () => ctx.platform.frames.cancel(frame));
  if (stream !== null) release(ctx, "camera", () => stream.stop());
  const view = ctx.scannerVideoView;
  if (view !== null) release(ctx, "preview", () => view.detach());
  if (ctx.state.cameraActive) ctx.update({ cameraActive: false });
}

/** Opens the camera and runs the frame loop until a code is read or the scanner is stopped. */
export async function startScanner(ctx: ScannerContext): Promise<void> {
  const { camera } = ctx.platform;
  if (!camera.isSupported()) {
    ctx.update({ pickupError: pickText(SCANNER_TEXTS.notSupported, ctx.state.language) });
    return;
  }
  stopScanner(ctx);
  const run = newScanStart();
  ctx.currentScanStart = run;
  ctx.update({ pickupError: "", scanSucceeded: false, scanStatus: pickText(SCANNER_TEXTS.opening, ctx.state.language) });
  // Loads the decoder while the camera opens; a decoder that cannot load fails its first frame instead.
  guardSync(ctx.platform.log, "qrDecoder.prepare", () => ctx.platform.qrDecoder.prepare(), undefined);

  let stream: CameraStream;
  try {
    stream = await camera.open(CAMERA_REQUEST);
  } catch (error) {
    if (isCurrent(ctx, run)) failScan(ctx, error);
    return;
  }
  if (!isCurrent(ctx, run)) {
    // Granted after the sheet closed or the mode changed: nobody will show it.
    stream.stop();
    return;
  }
  ctx.cameraStream = stream;
  const view = ctx.scannerVideoView;
  if (view === null) {
    stopScanner(ctx);
    return;
  }
  try {
    await view.play(stream);
  } catch (error) {
    if (isCurrent(ctx, run)) failScan(ctx, error);
    return;
  }
  if (!isCurrent(ctx, run)) return;
  ctx.update({ cameraActive: true, scanStatus: pickText(SCANNER_TEXTS.placeCode, ctx.state.language) });
  requestFrame(ctx, run);
}

function requestFrame(ctx: ScannerContext, run: ScanStart): void {
  const log = ctx.platform.log;
  ctx.pendingFrameRequest = ctx.platform.frames.request(() => guardSync(log, "scanner frame", () => onFrame(ctx, run), undefined));
}

/** One step of the frame loop; it runs outside any action, so nothing may escape it. */
function onFrame(ctx: ScannerContext, run: ScanStart): void {
  ctx.pendingFrameRequest = null;
  if (!isCurrent(ctx, run)) return;
  try {
    const view = ctx.scannerVideoView;
    const canvas = ctx.scannerFrameCanvas;
    if (view === null || canvas === null || ctx.cameraStream === null) {
      // The scan panel is gone: nothing shows the camera any more.
      if (ctx.cameraStream !== null) stopScanner(ctx);
      return;
    }
    if (!ctx.frameInDecoder) {
      const frame = canvas.capture(view);
      if (frame !== null) decodeFrame(ctx, run, frame);
    }
  } catch (error) {
    failScan(ctx, error);
    return;
  }
  if (isCurrent(ctx, run)) requestFrame(ctx, run);
}

function decodeFrame(ctx: ScannerContext, run: ScanStart, frame: RgbaImage): void {
  ctx.frameInDecoder = true;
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
        ctx.frameInDecoder = false;
        // An empty text is no code: scanning goes on.
        if (isCurrent(ctx, run) && text !== null && text !== "") ctx.app.onQrDecoded(text);
      }, undefined),
    (error: unknown) =>
      guardSync(log, "scanner decode", () => {
        ctx.frameInDecoder = false;
        if (isCurrent(ctx, run)) failScan(ctx, error);
      }, undefined),
  );
}

/** A code was read: fill it in, stop the camera, acknowledge it. Nothing is compared or sent. */
export function onQrDecoded(ctx: ScannerContext, text: string): void {
  const code = extractOrderCode(text, ctx.settings.orderNumberPrefix);
  const language = ctx.state.language;
  ctx.update({
    pickupCode: code,
    pickupError: "",
    scanSucceeded: true,
    scanStatus: fillSlots(pickText(SCANNER_TEXTS.scanned, language), { code }),
  });
  stopScanner(ctx);
  playScanFeedback(ctx);
  ctx.app.showToast(pickText(SCANNER_TEXTS.readToast, language));
}
