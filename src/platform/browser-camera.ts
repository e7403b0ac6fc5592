import type { Camera, CameraRequest, CameraStream } from "./types";

/** The part of `navigator.mediaDevices` the camera needs. */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** A camera stream of the page: the media stream the preview shows. */
export class BrowserCameraStream implements CameraStream {
  constructor(readonly media: MediaStream) {}

  stop(): void {
    for (const track of this.media.getTracks()) track.stop();
  }

  hasTorch(): boolean {
    const track = this.media.getVideoTracks()[0];
    // `torch` is not in the DOM typings yet; a track without `getCapabilities` has no torch to offer.
    const capabilities = track?.getCapabilities?.() as { torch?: unknown } | undefined;
    return capabilities?.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.media.getVideoTracks()[0];
    if (!track) throw new Error("No video track");
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }
}

/** The constraints of a camera request: video only, each wish an `ideal`, so any camera still serves. */
export function cameraConstraints(request: CameraRequest): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: request.facingMode },
      width: { ideal: request.width },
      height: { ideal: request.height },
    },
  };
}

function pageMediaDevices(): MediaDevicesLike | undefined {
  // Absent on insecure origins and in old browsers; the scanner then reports no camera support.
  return typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
}

/** The camera of the page through `getUserMedia`. */
export function createBrowserCamera(devices: () => MediaDevicesLike | undefined = pageMediaDevices): Camera {
  return {
    isSupported: () => typeof devices()?.getUserMedia === "function",
    async open(request) {
      const media = devices();
      if (!media) throw new Error("Camera access is not available");
      return new BrowserCameraStream(await media.getUserMedia(cameraConstraints(request)));
    },
  } satisfies Camera;
}
