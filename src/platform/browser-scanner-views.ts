import { BrowserCameraStream } from "./browser-camera";
import type { CameraStream, FrameSize, RgbaImage, ScannerFrameCanvas, ScannerVideoView } from "./types";

/** The scan panel's `<video>` element as the scanner's preview. */
export class BrowserVideoView implements ScannerVideoView {
  constructor(readonly element: HTMLVideoElement) {}

  async play(stream: CameraStream): Promise<void> {
    if (!(stream instanceof BrowserCameraStream)) throw new Error("Not a camera stream of this page");
    const video = this.element;
    // Muted and inline before the source is set, so that mobile browsers let it play without a gesture.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.disablePictureInPicture = true;
    video.srcObject = stream.media;
    await video.play();
  }

  detach(): void {
    this.element.srcObject = null;
  }

  currentFrameSize(): FrameSize | null {
    const video = this.element;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    return { width: video.videoWidth, height: video.videoHeight };
  }
}

/** The scan panel's hidden `<canvas>` as the capture surface; one 2D context, reused for every frame. */
export class BrowserFrameCanvas implements ScannerFrameCanvas {
  private context: CanvasRenderingContext2D | null = null;

  constructor(readonly element: HTMLCanvasElement) {}

  capture(view: ScannerVideoView): RgbaImage | null {
    if (!(view instanceof BrowserVideoView)) return null;
    const size = view.currentFrameSize();
    if (!size) return null;
    const canvas = this.element;
    // Setting the size clears the surface; only do it when the frame size changed.
    if (canvas.width !== size.width) canvas.width = size.width;
    if (canvas.height !== size.height) canvas.height = size.height;
    // `willReadFrequently` keeps the surface in memory, where reading it back is cheap.
    this.context ??= canvas.getContext("2d", { willReadFrequently: true });
    if (!this.context) return null;
    this.context.drawImage(view.element, 0, 0, size.width, size.height);
    return this.context.getImageData(0, 0, size.width, size.height);
  }
}
