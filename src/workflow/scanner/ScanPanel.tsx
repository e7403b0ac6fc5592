import { Camera, CircleCheck, Flashlight } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import type { ScreenProps } from "../../app/screen-props";
import { BrowserFrameCanvas, BrowserVideoView } from "../../platform/browser-scanner-views";
import { pickText } from "../../i18n/text-pair";
import { scanPanelView } from "./scan-panel-select";
import { SCANNER_TEXTS } from "./scanner-texts";
import "./scan-panel.css";

/**
 * The pickup sheet's scan panel: the live camera preview with its guide square,
 * or, while the camera is not playing, a tile with the state of the scan. The
 * preview and the hidden capture surface are handed to the controller, which
 * runs the camera; the panel itself holds nothing but those two elements.
 */
export function ScanPanel({ state, controller }: ScreenProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // A layout effect, so the views are handed over before the camera's grant can arrive.
  useLayoutEffect(() => {
    const video = videoRef.current;
    const canvas = canvasRef.current;
    if (video === null || canvas === null) return;
    const view = new BrowserVideoView(video);
    controller.attachScannerViews(view, new BrowserFrameCanvas(canvas));
    return () => {
      if (controller.scanner.scannerVideoView === view) controller.attachScannerViews(null, null);
    };
  }, [controller]);

  const face = scanPanelView(state);
  const Icon = face.symbol === "done" ? CircleCheck : Camera;
  return (
    <div className={`scan-panel${face.live ? " scan-panel--live" : ""}`} data-testid="scan-panel">
      {/* Kept in the page while hidden: the camera is attached to it before it plays. */}
      <video ref={videoRef} className="scan-panel__preview" muted playsInline disablePictureInPicture aria-hidden="true" />
      <canvas ref={canvasRef} className="scan-panel__capture" aria-hidden="true" />
      {face.live ? (
        <div className="scan-panel__guide" aria-hidden="true">
          <div className="scan-panel__square">
            <span className="scan-panel__corner scan-panel__corner--tl" />
            <span className="scan-panel__corner scan-panel__corner--tr" />
            <span className="scan-panel__corner scan-panel__corner--bl" />
            <span className="scan-panel__corner scan-panel__corner--br" />
            <span className="scan-panel__line" />
          </div>
        </div>
      ) : null}
      {face.live && state.torchAvailable ? (
        <button
          type="button"
          className={`scan-panel__torch${state.torchOn ? " scan-panel__torch--on" : ""}`}
          aria-label={pickText(SCANNER_TEXTS.torch, state.language)}
          aria-pressed={state.torchOn}
          onClick={() => void controller.toggleTorch()}
        >
          <Flashlight size={22} strokeWidth={2} aria-hidden="true" />
        </button>
      ) : null}
      {face.live ? null : (
        <div className={`scan-panel__tile${face.symbol === "done" ? " scan-panel__tile--done" : ""}`} aria-hidden="true">
          <Icon size={34} strokeWidth={1.8} />
        </div>
      )}
      <p className={`scan-panel__status${face.live ? " scan-panel__status--live" : ""}`} role="status" aria-live="polite">
        <span>{face.status}</span>
      </p>
    </div>
  );
}
