/**
 * Contracts of the platform services the app uses. Every call that touches the
 * device may be asynchronous and may fail; callers handle both. Each contract has
 * a browser implementation, a native implementation and an in-memory fake, bound
 * with `satisfies` so that drift fails to compile.
 */

export type Unsubscribe = () => void;

/** Persistent key-value storage of texts (never used for secrets). */
export interface PlainStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Tells when another instance of the app changed the storage (another tab or window of the same
   * page); never for this instance's own changes. The phone app runs one instance: nothing to tell.
   */
  onChangedElsewhere(listener: () => void): Unsubscribe;
}

/** Secure credential store for the password and the session token. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The record kept by `KeptStore`: a short label stored in the clear (never customer data) and a sealed body. */
export interface KeptRecord {
  readonly label: string;
  /** Decrypts the body; null when it is not an intact body sealed under this store's key with this label (tampered, another key, malformed, key gone). */
  open(): Promise<string | null>;
}

/** One record sealed with AES-GCM under a random key that only the secure credential store holds. Calls run in the order made. */
export interface KeptStore {
  /** Seals `body` with `label` bound to it as additional data, and replaces the kept record. */
  write(label: string, body: string): Promise<void>;
  /** The kept record, or null when there is none (reading the label decrypts nothing). */
  read(): Promise<KeptRecord | null>;
  /** Removes the record (and, where the key is the store's own, the key: a copy of the ciphertext left anywhere can no longer be opened). */
  remove(): Promise<void>;
}

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  /** Only the headers of the app's own; none for GET. */
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 text body, POST only. */
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** The body as text; empty when the answer has none. */
  readonly bodyText: string;
  /** The answer's `Retry-After` header as sent (seconds or an HTTP date); absent when it has none or the page may not read it. */
  readonly retryAfter?: string;
}

/**
 * One request, one answer. Resolves whenever an HTTP answer arrived, whatever
 * its status; rejects with a `TransportError` when none arrived.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** No HTTP answer arrived; `message` is the HTTP client's description (may be empty). */
export class TransportError extends Error {
  /** The request ran out of time: no byte of its answer came within the time limit. */
  readonly timedOut: boolean;

  constructor(description: string, options: { readonly timedOut?: boolean } = {}) {
    super(description);
    this.name = "TransportError";
    this.timedOut = options.timedOut === true;
  }
}

/** How long a request may go without a byte of its answer (before its headers, or between two chunks of its body). */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The description (and log text) of a request that ran out of time. */
export const TIMED_OUT_DESCRIPTION = "No answer within the time limit.";

export type TimerHandle = { readonly __timer: unique symbol } | number;

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
  /** A random fraction in [0, 1). */
  random(): number;
}

/** Diagnostic log of text lines; no levels. */
export interface DiagnosticLog {
  write(line: string): void;
}

export interface StatusBar {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  /** Light text and icons. */
  setStyleDark(): Promise<void>;
}

export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly visibility: -1 | 0 | 1;
  readonly lights: boolean;
  readonly lightColor: string;
  readonly vibration: boolean;
}

export interface PushListeners {
  onToken(token: string): void;
  onRegistrationError(description: string): void;
  onReceived(): void;
  /** `data` is the notification's data record (may be empty). */
  onTapped(data: Readonly<Record<string, unknown>>): void;
}

/** One of the four push events, named by the listener that handles it. */
export type PushEvent = keyof PushListeners;

/** The four push events, in the order they are added. */
export const PUSH_EVENTS: readonly PushEvent[] = ["onToken", "onRegistrationError", "onReceived", "onTapped"];

export interface PushService {
  /** Resolves with whether receiving notifications is granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: PushChannel): Promise<void>;
  register(): Promise<void>;
  /**
   * Adds the listener of one event, `listeners[event]`. Rejects when the bridge refuses
   * it; the event then has no listener, and a later call may try again.
   */
  addListener(event: PushEvent, listeners: PushListeners): Promise<void>;
}

export interface NativeBridge {
  isNative(): boolean;
  readonly statusBar: StatusBar;
  /** Registers the hardware back-button handler; resolves with its teardown. */
  onBackButton(handler: () => void): Promise<Unsubscribe>;
  /** Calls the handler with true each time the app becomes visible again, false when hidden. */
  onVisibilityChange(handler: (visible: boolean) => void): Unsubscribe;
  /** Whether the app is in view now (the page visible, the phone app in the foreground). */
  isVisible(): boolean;
  readonly push: PushService;
}

/** Opens outgoing links. */
export interface UriOpener {
  /** A "tel:" link, opened in place and handed to the phone dialer. */
  openDialer(telUri: string): void;
  /** A web link, opened outside the app with no opener and no referrer. */
  openExternal(url: string): void;
}

/** The app's own address. */
export interface AppAddress {
  /** The fragment including its "#", or "" when there is none. */
  fragment(): string;
  /** Replaces the address by its path (no query, no fragment) without a new history entry. */
  replaceWithPath(): void;
}

/**
 * The browser's Back for the web page: one extra history entry with the page's own
 * address, which the browser's Back (or a phone browser's back gesture) takes
 * instead of leaving the page. Inside the phone app it does nothing.
 */
export interface BackEntry {
  /** Keeps the one extra entry while `wanted`, and removes it when not. */
  keep(wanted: boolean): void;
  /** Runs the handler each time the browser's Back takes the extra entry; gives its teardown. */
  onBack(handler: () => void): Unsubscribe;
}

/**
 * Whether the device has a network, as the platform tells it. Only "offline" is trusted:
 * a platform that says online may still fail to reach the backend, and requests find that out.
 */
export interface NetworkStatus {
  /** False while the platform reports no network. */
  isOnline(): boolean;
  /** Calls the handler with each change of `isOnline()`, never twice with the same value; gives its teardown. */
  onChange(handler: (online: boolean) => void): Unsubscribe;
}

/** Every platform service the controller uses. */
export interface Platform {
  readonly storage: PlainStorage;
  readonly secure: SecureStore;
  readonly kept: KeptStore;
  readonly http: HttpClient;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly log: DiagnosticLog;
  readonly bridge: NativeBridge;
  readonly opener: UriOpener;
  readonly address: AppAddress;
  readonly backEntry: BackEntry;
  readonly camera: Camera;
  readonly frames: FrameScheduler;
  readonly qrDecoder: QrDecoder;
  readonly decoderPrefetch: DecoderPrefetch;
  readonly feedback: Feedback;
  readonly network: NetworkStatus;
}

/** RGBA pixels, four bytes per pixel, row by row (the shape of `ImageData`). */
export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * A camera frame on its way to the decoder: its pixels, or a handle from which the
 * decoder reads them off the main thread. Handed to `decode` at most once.
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /** Frees what the frame holds when it will not be handed to the decoder; later calls do nothing. */
  release(): void;
}

/** A QR code read in a frame: its text, and the centre of its four corners in the frame's pixels. */
export interface QrCodeRead {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/**
 * QR-code decoder of camera frames, on a thread of its own. Loads its code (its
 * thread and compiled WebAssembly) on `prepare` or `warmUp`, once per page session.
 */
export interface QrDecoder {
  /**
   * Starts loading the decoder unless it is loaded or loading; resolves once it is
   * ready. Rejects when it cannot load: a load error, or no load within its limit
   * (30 s). A failed load is forgotten, so that a later call tries again.
   */
  prepare(): Promise<void>;
  /**
   * Starts `prepare` in idle time; once per page session, later calls do nothing. Gives a promise
   * (the same one on every call) that resolves once that warm-up has ended, loaded or failed: it
   * never rejects, so that what waits for a warm decoder goes on after a failed one too.
   */
  warmUp(): Promise<void>;
  /**
   * Every QR code found anywhere in the frame (a few at most), each with its position,
   * trying the frame as captured and inverted (light modules on a dark field); none
   * when no code is found. The frame is the decoder's from then on. Rejects when the
   * decoder cannot run.
   */
  decode(frame: CameraFrame): Promise<readonly QrCodeRead[]>;
  /**
   * Drops the decoder's thread with whatever frame it holds (its decodes then never
   * answer) and starts a fresh one from the code already loaded. Does nothing while
   * the decoder is still loading: a download in progress is never thrown away.
   */
  restart(): void;
}

/**
 * Brings the QR decoder's files into the browser's HTTP cache ahead of the decoder's own load, so
 * that the first scan after a sign-in does not wait for them on a slow link.
 */
export interface DecoderPrefetch {
  /** Fetches the files once the page's own are in; once per page session, later calls do nothing. */
  start(): void;
  /** Abandons a prefetch not yet done, with the file being fetched; nothing more is fetched after it. */
  stop(): void;
}

/** What the scanner asks of the camera; each value is a preference, not a demand. */
export interface CameraRequest {
  /** "environment" is the rear-facing camera. */
  readonly facingMode: "environment" | "user";
  readonly width: number;
  readonly height: number;
}

/** An open camera stream, video only. */
export interface CameraStream {
  /** Stops every track of the stream; later calls do nothing. */
  stop(): void;
  /** Whether its video track says it can light a torch. */
  hasTorch(): boolean;
  /** Switches the torch on or off; rejects when the track refuses. */
  setTorch(on: boolean): Promise<void>;
}

export interface Camera {
  /** Whether the platform offers camera access at all. */
  isSupported(): boolean;
  /** Opens a video stream without sound; rejects when refused or when there is no camera. */
  open(request: CameraRequest): Promise<CameraStream>;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The live camera preview drawn by the scan panel. */
export interface ScannerVideoView {
  /** Shows the stream muted and inline (never full screen); resolves once it plays, rejects when it cannot. */
  play(stream: CameraStream): Promise<void>;
  /** Detaches the stream from the view. */
  detach(): void;
  /** The size of the frame on show when the view has enough data to show it, else null. */
  currentFrameSize(): FrameSize | null;
  /**
   * Runs the callback once, when the view shows a camera frame it has not shown at
   * the last callback (the platform's per-video-frame callback where it has one,
   * else the per-frame callback skipping display frames that repeat the camera's).
   */
  requestNewFrame(callback: () => void): FrameHandle;
  cancelNewFrame(handle: FrameHandle): void;
}

/** The capture of camera frames for decoding. */
export interface ScannerFrameCanvas {
  /**
   * The view's current frame, whole and at full size, for the decoder; null when
   * the view has no frame to give. Allocates no full-frame pixel buffer of the page
   * where the platform lets the decoder read the frame itself.
   */
  capture(view: ScannerVideoView): CameraFrame | null;
}

export type FrameHandle = { readonly __frame: unique symbol } | number;

/** The per-frame callback of the display. */
export interface FrameScheduler {
  /** Runs the callback once, before the next repaint. */
  request(callback: () => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

/** A point of an exponential gain ramp: the gain reaches `value` at `time` (seconds of the audio clock). */
export interface GainRamp {
  readonly value: number;
  readonly time: number;
}

/** One sine oscillator through its own gain stage; times are seconds of the audio context's clock. */
export interface SineTone {
  readonly frequency: number;
  readonly start: number;
  readonly stop: number;
  /** The gain at `start`. */
  readonly startGain: number;
  /** Exponential ramps after `start`, in order. */
  readonly ramps: readonly GainRamp[];
}

/** An open audio context that plays scheduled tones. */
export interface ToneContext {
  /** The context's clock, in seconds. */
  readonly currentTime: number;
  play(tone: SineTone): void;
  /** Releases the context (one kept for the page is only put to rest); may reject. */
  close(): Promise<void>;
}

/** Vibration and tone synthesis. */
export interface Feedback {
  /** Whether the platform offers vibration. */
  canVibrate(): boolean;
  /** Vibrates with alternating on and off durations in ms, starting with "on". */
  vibrate(pattern: readonly number[]): Promise<void>;
  /**
   * Opens the audio context of the tones ahead, in idle time (once the page has been tapped), and
   * keeps it at rest, so that `openToneContext` later gives it at once; later calls do nothing.
   */
  prepareTones(): void;
  /** Opens an audio context (the one prepared, where there is one), or null when the platform has no tone synthesis. May throw. */
  openToneContext(): ToneContext | null;
}
