import type { CameraFrame, RgbaImage } from "./types";

/*
 * The two kinds of camera frame the page hands to the decoder. Kept apart from the
 * scan panel's views so that the decoder's page side, loaded with the platform,
 * does not pull the views (drawn only with the pickup sheet) into the first load.
 */

/** A frame as the browser's own video frame: the decoder's thread reads its pixels, the page copies none. */
export class VideoCameraFrame implements CameraFrame {
  constructor(
    readonly frame: VideoFrame,
    readonly width: number,
    readonly height: number,
  ) {}

  release(): void {
    this.frame.close();
  }
}

/** A frame as pixels read on the page (browsers without `VideoFrame`). */
export class PixelCameraFrame implements CameraFrame {
  constructor(readonly image: RgbaImage) {}

  get width(): number {
    return this.image.width;
  }

  get height(): number {
    return this.image.height;
  }

  release(): void {}
}
