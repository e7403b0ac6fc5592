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
}

/** Secure credential store for the password and the session token. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
  constructor(description: string) {
    super(description);
    this.name = "TransportError";
  }
}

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

export interface PushService {
  /** Resolves with whether receiving notifications is granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: PushChannel): Promise<void>;
  register(): Promise<void>;
  addListeners(listeners: PushListeners): Promise<void>;
}

export interface NativeBridge {
  isNative(): boolean;
  readonly statusBar: StatusBar;
  /** Registers the hardware back-button handler; resolves with its teardown. */
  onBackButton(handler: () => void): Promise<Unsubscribe>;
  /** Calls the handler with true each time the app becomes visible again, false when hidden. */
  onVisibilityChange(handler: (visible: boolean) => void): Unsubscribe;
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

/** Every platform service the controller uses. */
export interface Platform {
  readonly storage: PlainStorage;
  readonly secure: SecureStore;
  readonly http: HttpClient;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly log: DiagnosticLog;
  readonly bridge: NativeBridge;
  readonly opener: UriOpener;
  readonly address: AppAddress;
}
