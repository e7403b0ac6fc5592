/*
 * Gathers the fakes behind one import and assembles most of them into a single in-memory platform
 * for a test. Each `createFakePlatform` call builds new instances, so stored values, recorded
 * calls and virtual time belong to that one platform. Code under test takes the object as a plain
 * `Platform`, while the test keeps the `FakePlatform` type and scripts or inspects the same
 * instances through it. The options set starting conditions only; later changes go through the
 * fakes, such as `time.advance(ms)`. `FakePush`, `FakeVideoView` and `FakeFrameCanvas` are
 * exported but not assembled, so a test that needs them creates them itself.
 */
import type { Platform } from "../types";
import { FakeAddress } from "./fake-address";
import { FakeBackEntry } from "./fake-back-entry";
import { FakeBridge } from "./fake-bridge";
import { FakeCamera } from "./fake-camera";
import { FakeDecoderPrefetch } from "./fake-decoder-prefetch";
import { FakeFeedback } from "./fake-feedback";
import { FakeFrames } from "./fake-frames";
import { FakeHttp } from "./fake-http";
import { FakeKeptStore } from "./fake-kept-store";
import { FakeKeyValueStore } from "./fake-key-value-store";
import { FakeLog } from "./fake-log";
import { FakeNetwork } from "./fake-network";
import { FakeOpener } from "./fake-opener";
import { FakeQrDecoder } from "./fake-qr-decoder";
import { FakeTime } from "./fake-time";

export { FakeAddress } from "./fake-address";
export { FakeBackEntry } from "./fake-back-entry";
export { FakeBridge, FakeStatusBar } from "./fake-bridge";
export type { StatusBarMethod } from "./fake-bridge";
export { FakeCamera, FakeCameraStream, permissionDenied } from "./fake-camera";
export { FakeDecoderPrefetch } from "./fake-decoder-prefetch";
export type { PendingCameraOpen } from "./fake-camera";
export { FakeFeedback, FakeToneContext } from "./fake-feedback";
export { FakeFrames } from "./fake-frames";
export { FakeHttp, json } from "./fake-http";
export type { FakeHttpHandler, FakeHttpScript, PendingRequest } from "./fake-http";
export { FakeKeyValueStore } from "./fake-key-value-store";
export type { StoreCall } from "./fake-key-value-store";
export { FakeKeptStore } from "./fake-kept-store";
export type { KeptCall } from "./fake-kept-store";
export { FakeLog } from "./fake-log";
export { FakeNetwork } from "./fake-network";
export { FakeOpener } from "./fake-opener";
export { FakeQrDecoder } from "./fake-qr-decoder";
export type { FakeDecodeAnswer, PendingDecode, PendingLoad } from "./fake-qr-decoder";
export { FakeFrameCanvas, FakeVideoView } from "./fake-scanner-views";
export type { FakeCameraFrame, FakePlayMode } from "./fake-scanner-views";
export { FakePush } from "./fake-push";
export type { PushMethod } from "./fake-push";
export { FAKE_START_TIME, FakeTime } from "./fake-time";
export { flushPromises } from "./flush";

/** The fake platform: every service with its test helpers. `timers` and `clock` are the same `time`. */
export interface FakePlatform extends Platform {
  /**
   * Shares its class with `secure` but not its state: a key set in one is absent from the other,
   * and `failNext` on one leaves the other working.
   */
  readonly storage: FakeKeyValueStore;
  readonly secure: FakeKeyValueStore;
  readonly kept: FakeKeptStore;
  readonly http: FakeHttp;
  /**
   * Advancing this by 1000 runs the timers due within that second and moves `clock.now()` by 1000
   * too.
   */
  readonly time: FakeTime;
  readonly timers: FakeTime;
  readonly clock: FakeTime;
  readonly log: FakeLog;
  readonly bridge: FakeBridge;
  readonly opener: FakeOpener;
  readonly address: FakeAddress;
  readonly backEntry: FakeBackEntry;
  readonly camera: FakeCamera;
  /**
   * A `FakeVideoView` built without an argument gets its own `FakeFrames`; pass this one to its
   * constructor when firing here must reach the view.
   */
  readonly frames: FakeFrames;
  /**
   * Until answers are queued or calls held, each decode resolves with no codes.
   */
  readonly qrDecoder: FakeQrDecoder;
  readonly decoderPrefetch: FakeDecoderPrefetch;
  readonly feedback: FakeFeedback;
  readonly network: FakeNetwork;
}

export interface FakePlatformOptions {
  /** Whether the bridge reports a native app; default false. */
  readonly native?: boolean;
  /** Start of virtual time; default `FAKE_START_TIME`. */
  readonly now?: number;
  /** The app address fragment at start; default "". */
  readonly fragment?: string;
  /** Whether the network is there at start; default true. */
  readonly online?: boolean;
}

/** A fresh fake platform for one test. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Built ahead of the object because three properties must hold this one instance; separate ones
  // would let timers run while the clock stood still. An omitted `now` reaches the constructor as
  // undefined and takes its default, whereas 0 is kept as a start time.
  const time = new FakeTime(options.now);
  // The two store labels show up in default failures: `secure.failNext()` rejects with "secure
  // store unavailable".
  return {
    storage: new FakeKeyValueStore("storage"),
    secure: new FakeKeyValueStore("secure store"),
    kept: new FakeKeptStore(),
    http: new FakeHttp(),
    time,
    timers: time,
    clock: time,
    log: new FakeLog(),
    bridge: new FakeBridge(options.native),
    opener: new FakeOpener(),
    address: new FakeAddress(options.fragment),
    backEntry: new FakeBackEntry(),
    camera: new FakeCamera(),
    frames: new FakeFrames(),
    qrDecoder: new FakeQrDecoder(),
    decoderPrefetch: new FakeDecoderPrefetch(),
    feedback: new FakeFeedback(),
    network: new FakeNetwork(options.online),
  } satisfies FakePlatform;
}
