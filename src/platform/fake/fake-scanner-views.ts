import type { CameraFrame, CameraStream, FrameHandle, FrameSize, RgbaImage, ScannerFrameCanvas, ScannerVideoView } from "../types";
import { FakeFrames } from "./fake-frames";

/** How the fake preview answers `play`. */
export type FakePlayMode = "play" | "fail" | "hold";

/**
 * Preview that holds the stream it was given. It has a frame of `frameSize`
 * only while a stream is attached and `hasData` is true. Its new-frame callbacks
 * run on `frames.fire()` (each fire is a new camera frame).
 */
export class FakeVideoView implements ScannerVideoView {
  stream: CameraStream | null = null;
  playMode: FakePlayMode = "play";
  frameSize: FrameSize = { width: 1280, height: 720 };
  hasData = true;
  playCount = 0;
  detachCount = 0;
  private held: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(readonly frames: FakeFrames = new FakeFrames()) {}

  requestNewFrame(callback: () => void): FrameHandle {
    return this.frames.request(callback);
  }

  cancelNewFrame(handle: FrameHandle): void {
    this.frames.cancel(handle);
  }

  play(stream: CameraStream): Promise<void> {
    this.stream = stream;
    this.playCount += 1;
    if (this.playMode === "fail") return Promise.reject(new Error("The play() request was interrupted"));
    if (this.playMode === "play") return Promise.resolve();
    return new Promise<void>((resolve, reject) => (this.held = { resolve, reject }));
  }

  /** Answers a held `play`. */
  finishPlay(error?: Error): void {
    const held = this.held;
    if (!held) throw new Error("FakeVideoView: no play is held");
    this.held = null;
    if (error) held.reject(error);
    else held.resolve();
  }

  detach(): void {
    this.stream = null;
    this.detachCount += 1;
  }

  currentFrameSize(): FrameSize | null {
    return this.stream && this.hasData ? this.frameSize : null;
  }
}

/** A captured fake frame: blank pixels of the view's frame size. */
export type FakeCameraFrame = CameraFrame & RgbaImage;

/** Capture surface that gives blank pixels of the view's frame size and keeps every frame it gave. */
export class FakeFrameCanvas implements ScannerFrameCanvas {
  readonly frames: FakeCameraFrame[] = [];

  /** The size of each frame captured, in order. */
  get captured(): FrameSize[] {
    return this.frames.map(({ width, height }) => ({ width, height }));
  }

  capture(view: ScannerVideoView): FakeCameraFrame | null {
    const size = view.currentFrameSize();
    if (!size) return null;
    const frame: FakeCameraFrame = {
      data: new Uint8ClampedArray(size.width * size.height * 4),
      width: size.width,
      height: size.height,
      release: () => undefined,
    };
    this.frames.push(frame);
    return frame;
  }
}
