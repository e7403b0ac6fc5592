import { BrowserCameraStream } from "./browser-camera";
import { PixelCameraFrame, VideoCameraFrame } from "./browser-camera-frames";
import type { CameraFrame, CameraStream, FrameHandle, FrameSize, RgbaImage, ScannerFrameCanvas, ScannerVideoView } from "./types";

/** The part of `HTMLVideoElement` that gives a callback per video frame (not in every browser or web view). */
interface VideoFrameCallbacks {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/** A pending new-frame request of the display-frame fallback: the handle of its current display frame. */
interface DisplayFrameRequest {
  frame: number;
}

/** The identity of the camera frame on show, where the browser gives one without a video-frame callback. */
function shownFrame(video: HTMLVideoElement): number {
  const quality = typeof video.getVideoPlaybackQuality === "function" ? video.getVideoPlaybackQuality() : null;
  return quality && quality.totalVideoFrames > 0 ? quality.totalVideoFrames : video.currentTime;
}

/** The scan panel's `<video>` element as the scanner's preview. */
export class BrowserVideoView implements ScannerVideoView {
  private readonly displayRequests = new Map<number, DisplayFrameRequest>();
  private lastDisplayRequest = 0;
  /** The camera frame on show at the last new-frame callback of the fallback. */
  private lastShown: number | null = null;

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
    this.lastShown = null;
  }

  currentFrameSize(): FrameSize | null {
    const video = this.element;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    return { width: video.videoWidth, height: video.videoHeight };
  }

  requestNewFrame(callback: () => void): FrameHandle {
    const video = this.element as HTMLVideoElement & VideoFrameCallbacks;
    if (typeof video.requestVideoFrameCallback === "function") {
      // Negative numbers tell these handles from the fallback's; the callback itself is passed, no wrapper per frame.
      return -video.requestVideoFrameCallback(callback);
    }
    this.lastDisplayRequest += 1;
    const id = this.lastDisplayRequest;
    const request: DisplayFrameRequest = { frame: 0 };
    const onDisplayFrame = () => {
      const shown = shownFrame(video);
      if (shown === this.lastShown) {
        // The display repeats the camera frame seen last: nothing new to hand on.
        request.frame = window.requestAnimationFrame(onDisplayFrame);
        return;
      }
      this.lastShown = shown;
      this.displayRequests.delete(id);
      callback();
    };
    request.frame = window.requestAnimationFrame(onDisplayFrame);
    this.displayRequests.set(id, request);
    return id;
  }

  cancelNewFrame(handle: FrameHandle): void {
    if (typeof handle !== "number") return;
    if (handle < 0) {
      (this.element as HTMLVideoElement & VideoFrameCallbacks).cancelVideoFrameCallback?.(-handle);
      return;
    }
    const request = this.displayRequests.get(handle);
    if (!request) return;
    this.displayRequests.delete(handle);
    window.cancelAnimationFrame(request.frame);
  }
}

/** Failures in a row of `new VideoFrame(video)` after which a capture reads pixels on the page instead. */
const VIDEO_FRAME_FAILURES_TO_FALL_BACK = 3;

function hasVideoFrame(): boolean {
  return typeof VideoFrame === "function";
}

/**
 * The scan panel's hidden `<canvas>` as the capture surface. Where the browser has
 * `VideoFrame`, a capture wraps the frame on show without copying it (the decoder's
 * thread reads it into a buffer of its own, reused frame after frame); elsewhere the
 * frame is drawn into the canvas and read back, one 2D context reused for every frame.
 */
export class BrowserFrameCanvas implements ScannerFrameCanvas {
  private context: CanvasRenderingContext2D | null = null;
  private videoFrames = hasVideoFrame();
  private videoFrameFailures = 0;

  constructor(readonly element: HTMLCanvasElement) {}

  capture(view: ScannerVideoView): CameraFrame | null {
    if (!(view instanceof BrowserVideoView)) return null;
    const size = view.currentFrameSize();
    if (!size) return null;
    if (this.videoFrames) {
      try {
        const frame = new VideoCameraFrame(new VideoFrame(view.element), size.width, size.height);
        this.videoFrameFailures = 0;
        return frame;
      } catch {
        // A browser that cannot wrap the video's frame, time after time: read the pixels on the page from then on.
        this.videoFrameFailures += 1;
        if (this.videoFrameFailures >= VIDEO_FRAME_FAILURES_TO_FALL_BACK) this.videoFrames = false;
      }
    }
    const image = this.readPixels(view, size);
    return image ? new PixelCameraFrame(image) : null;
  }

  private readPixels(view: BrowserVideoView, size: FrameSize): RgbaImage | null {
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
