/*
 * Drives the page's camera with plain objects that hold just the media members a test touches, so
 * no device or permission prompt is involved. The devices come in through a function, which lets a
 * test leave them out entirely, and streams are built either by `open` or directly around a fake
 * media stream.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserCameraStream, createBrowserCamera, type MediaDevicesLike } from "./browser-camera";

/**
 * The same array is handed out on each `getTracks` call, so a test can read the spies of the very
 * tracks that the stream stopped.
 */
function fakeMedia(trackCount: number) {
  const tracks = Array.from({ length: trackCount }, () => ({ stop: vi.fn() }));
  return { tracks, media: { getTracks: () => tracks } as unknown as MediaStream };
}

describe("browser camera", () => {
  it("asks for video only, the rear camera and 1280 × 720, each as a preference", async () => {
    const { media } = fakeMedia(1);
    const getUserMedia = vi.fn<MediaDevicesLike["getUserMedia"]>(async () => media);
    const camera = createBrowserCamera(() => ({ getUserMedia }));
    const stream = await camera.open({ facingMode: "environment", width: 1280, height: 720 });
    // The whole object is compared, so an `exact` in place of an `ideal` fails here; with `exact`,
    // a device without a rear camera would reject the request.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(stream).toBeInstanceOf(BrowserCameraStream);
  });

  it("stop ends every track of the stream", async () => {
    const { media, tracks } = fakeMedia(2);
    const camera = createBrowserCamera(() => ({ getUserMedia: async () => media }));
    const stream = await camera.open({ facingMode: "environment", width: 1280, height: 720 });
    stream.stop();
    expect(tracks.map((track) => track.stop.mock.calls.length)).toEqual([1, 1]);
  });

  // The middle row shows that the method itself is looked for: an object being there is not
  // enough.
  it.each([
    ["no mediaDevices", undefined, false],
    ["mediaDevices without getUserMedia", {} as MediaDevicesLike, false],
    ["getUserMedia", { getUserMedia: async () => fakeMedia(0).media }, true],
  ])("with %s, isSupported is %s", (_case, devices, supported) => {
    expect(createBrowserCamera(() => devices).isSupported()).toBe(supported);
  });

  it("passes a refusal on as the rejection", async () => {
    const refusal = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
    const camera = createBrowserCamera(() => ({ getUserMedia: async () => Promise.reject(refusal) }));
    // Compared by identity: the error arrives unwrapped, so a caller can still tell a refusal by
    // its `name`.
    await expect(camera.open({ facingMode: "environment", width: 1280, height: 720 })).rejects.toBe(refusal);
  });

  it.each([
    ["a track with a torch", { torch: true }, true],
    ["a track without one", { width: { max: 1280 } }, false],
  ])("with %s, hasTorch is %s", (_case, capabilities, torch) => {
    const track = { getCapabilities: () => capabilities };
    const stream = new BrowserCameraStream({ getVideoTracks: () => [track] } as unknown as MediaStream);
    expect(stream.hasTorch()).toBe(torch);
  });

  it("a track without getCapabilities has no torch; setTorch applies the torch constraint to the video track", async () => {
    const applyConstraints = vi.fn(async () => undefined);
    const stream = new BrowserCameraStream({ getVideoTracks: () => [{ applyConstraints }] } as unknown as MediaStream);
    // The optional call on the missing `getCapabilities` gives undefined, which is not `true`, so
    // nothing throws.
    expect(stream.hasTorch()).toBe(false);
    await stream.setTorch(true);
    await stream.setTorch(false);
    expect(applyConstraints.mock.calls).toEqual([[{ advanced: [{ torch: true }] }], [{ advanced: [{ torch: false }] }]]);
  });
});
