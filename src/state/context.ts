import type { ApiAnswer, Credentials, DeliverySyncClient } from "../backend/api-types";
import type { SessionStore } from "../backend/session-store";
import type { Order } from "../orders/order";
import type { Platform } from "../platform/types";
import type {
  DutyLedgerContract,
  KeptOrdersContract,
  OrderLoadsContract,
  QuietRefreshTrigger,
  SessionRuntimeContract,
  ShopWaitsContract,
} from "./session-contracts";
import type { AppState, Screen } from "./state";

/** The flags of one order load. */
export interface LoadOptions {
  /** Show a failure, a missing phone or a missing password as a toast. */
  readonly showToast: boolean;
  /**
   * A load refused for its credentials (401) signs out without a message; any other failure (no
   * answer, the shop's own trouble: 429, 5xx, an unreadable body) is logged and changes nothing.
   */
  readonly clearSessionOnFail: boolean;
  /** Leave `isLoading` untouched. */
  readonly silentLoading: boolean;
  /** Send `force_login=1`: the explicit sign-in. */
  readonly forceLogin: boolean;
}

/**
 * The few operations that actions call on each other. The controller provides
 * them as its guarded methods, so a throw inside one is logged at its boundary.
 */
export interface AppOperations {
  showToast(message: string): void;
  showScreen(target: Screen): void;
  /** The screen-change hook. */
  onScreenChanged(screen: Screen): void;
  currentCredentials(): Promise<Credentials>;
  loadAssignedOrders(phone: string, password: string, options?: Partial<LoadOptions>): Promise<boolean>;
  refreshAll(showToast: boolean, clearSessionOnFail: boolean): Promise<void>;
  /** A background reload with no toast and no spinner. */
  refreshQuietly(trigger: QuietRefreshTrigger): Promise<void>;
  registerPushNotifications(phone: string, password: string, sessionToken: string): void;
  handleSessionReplaced(answer: ApiAnswer): boolean;
  applyOrderUpdate(record: unknown): Order;
  setDutyStatus(on: boolean): void;
  syncDutyStatus(on: boolean): Promise<void>;
  /** The shop answered a request of the session with success. */
  shopAnswered(): void;
  /** Another tab of the page changed the stored session (ended it, or signed in anew). */
  sessionChangedElsewhere(): Promise<void>;
  /** The timed refresh runs next in `delayMs` (the end of a pause the shop asked for), then every interval. */
  resumeQuietRefreshAfter(delayMs: number): void;
  stopScanner(): void;
  onQrDecoded(text: string): void;
  callCustomer(order: Order, dialedByLink?: boolean): void;
  /** The short scan vibration that tells of a newly assigned order. */
  noticeNewOrder(): void;
  /** Orders are on screen: the QR decoder and the read's tones are warmed up in idle time (once per page session). */
  warmUpScanner(): void;
}

/**
 * What an action module works over. Actions are plain functions `(ctx, ...args)`;
 * the controller builds one context and binds each action to it as its method.
 */
export interface ActionContext {
  /** The state record of this moment (read it again after every await). */
  readonly state: AppState;
  /** Replaces the state with `{ ...state, ...patch }` and notifies subscribers once. */
  update(patch: Partial<AppState>): void;
  readonly platform: Platform;
  readonly client: DeliverySyncClient;
  readonly settings: Settings;
  readonly session: SessionStore;
  /** The session's epoch, reload timer and push memory. */
  readonly runtime: SessionRuntimeContract;
  /** The order loads in flight, the quiet refresh's pause and the last loaded order ids. */
  readonly orderLoads: OrderLoadsContract;
  /** What waits for the shop to be reachable again. */
  readonly shopWaits: ShopWaitsContract;
  /** The duty status the shop holds. */
  readonly duty: DutyLedgerContract;
  /** The orders list kept on the device. */
  readonly keptOrders: KeptOrdersContract;
  readonly app: AppOperations;
}

/** The settings fixed when the app is built (read and checked in `src/app/settings.ts`). */
export interface Settings {
  /** Origin of the shop backend: scheme and host, no path, no trailing "/". */
  readonly backendBaseUrl: string;
  /** Origin of the maps directions link. */
  readonly mapsDirectionsBaseUrl: string;
  /** The two letters that begin order numbers. */
  readonly orderNumberPrefix: string;
}
