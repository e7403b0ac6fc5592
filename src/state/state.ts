import type { Language } from "../i18n/language";
import type { Order } from "../orders/order";
import type { OrdersTab } from "../orders/order-tabs";

/** The twelve screens; exactly one is shown at a time. */
export type Screen =
  | "login"
  | "forgot_password"
  | "reset_password"
  | "reset_success"
  | "dashboard"
  | "notifications"
  | "orders"
  | "details"
  | "otp"
  | "success"
  | "history"
  | "profile";

/** The screens drawn before sign-in: no layer opens over them, and no quiet refresh runs there. */
export const SIGN_IN_SCREENS: ReadonlySet<Screen> = new Set<Screen>(["login", "forgot_password", "reset_password", "reset_success"]);

/** The account dialog that is open. */
export type DialogKind = "none" | "off_duty" | "change_pass" | "logout";

export type { OrdersTab };
export type HistorySort = "newest" | "oldest" | "high_low" | "low_high";
export type PickupMode = "scan" | "manual";

export type OtpDigits = readonly [string, string, string, string];

/** The one state record of the app. Replaced, never mutated. */
export interface AppState {
  readonly language: Language;
  readonly shopName: string;
  readonly shopLogoUrl: string;
  readonly toastMessage: string;
  readonly screen: Screen;
  readonly orders: readonly Order[];
  readonly selectedOrderId: string;
  readonly isLoading: boolean;
  readonly loginPhone: string;
  readonly password: string;
  readonly openedFromHistory: boolean;
  readonly ordersTab: OrdersTab;
  readonly ordersSearch: string;
  readonly historySort: HistorySort;
  readonly historyFromDate: string;
  readonly historyToDate: string;
  readonly historySearch: string;
  readonly historyFilterOpen: boolean;
  readonly otpDigits: OtpDigits;
  readonly otpError: string;
  readonly callDialogOpen: boolean;
  readonly activeDialog: DialogKind;
  readonly showPassword: boolean;
  readonly recoveryPhone: string;
  readonly resetToken: string;
  readonly resetForm: { readonly next: string; readonly confirm: string };
  readonly partnerName: string;
  readonly partnerPhone: string;
  readonly isEditingProfile: boolean;
  readonly onDuty: boolean;
  readonly editName: string;
  readonly editPhone: string;
  readonly changePasswordForm: { readonly current: string; readonly next: string; readonly confirm: string };
  readonly pickupSheetOpen: boolean;
  readonly pickupCode: string;
  readonly pickupError: string;
  readonly pickupMode: PickupMode;
  readonly cameraActive: boolean;
  readonly scanSucceeded: boolean;
  readonly scanStatus: string;
  /** The running camera's track offers a torch (the scan panel shows its button). */
  readonly torchAvailable: boolean;
  /** The torch is lit. */
  readonly torchOn: boolean;
  /** The orders whose Confirm Pickup request runs: further taps on that order's control are ignored. */
  readonly confirmingPickup: readonly string[];
  /** The orders whose Verify OTP request runs: further taps on that order's control are ignored. */
  readonly verifyingOtp: readonly string[];
  /** The profile form (its `formSerial`) whose Save runs, 0 when none: further taps and Enter are ignored. */
  readonly savingProfile: number;
  /** The change-password dialog (its `formSerial`) whose Save runs, 0 when none: further taps and Enter are ignored. */
  readonly changingPassword: number;
  /** Counts the openings of the profile form and the change-password dialog: names the one open now. */
  readonly formSerial: number;
  /** A sign-in runs: the phone and password fields take no edits, so that the session keeps what the shop accepted. */
  readonly signingIn: boolean;
  /** The request for a WhatsApp reset link runs (its button is busy; the login screen is not). */
  readonly requestingResetLink: boolean;
  /** The new password of a reset link is being set (its button is busy). */
  readonly resettingPassword: boolean;
  /** False while the platform reports no network: the offline banner shows and no screen-change reload is sent. */
  readonly networkOnline: boolean;
  /**
   * No orders load of this page session has been answered yet: the order lists, their counts and
   * the bell's badge show that they are loading instead of an empty list.
   */
  readonly firstOrdersPending: boolean;
  /**
   * The lists show the orders kept on the device from the answer of this moment (ms since the epoch),
   * not yet replaced by an answer of this page session; 0 when they show an answer of this session.
   */
  readonly keptListAt: number;
  /** A new version of the web page has installed its offline worker and waits: the bar above the tab bar offers it. */
  readonly newVersionReady: boolean;
  /** The bar's Reload was tapped: the page reloads once the new version controls it (further taps are ignored). */
  readonly reloadingToNewVersion: boolean;
}

/** The flags of the controls that send one request per tap, however often they are tapped. */
export type BusyFlag = "confirmingPickup" | "verifyingOtp" | "savingProfile" | "changingPassword";

/** What a busy flag names: the order of a pickup or a delivery, the opening of a form. */
export type BusyKey<F extends BusyFlag> = F extends "confirmingPickup" | "verifyingOtp" ? string : number;

/** No control busy. */
export const NOT_BUSY = {
  confirmingPickup: [],
  verifyingOtp: [],
  savingProfile: 0,
  changingPassword: 0,
} as const satisfies Pick<AppState, BusyFlag>;

/** Whether the control of `flag` is busy for what it acts on now (`key`: its order, or its form's opening). */
export function isBusy<F extends BusyFlag>(state: Pick<AppState, F>, flag: F, key: BusyKey<F>): boolean {
  const value: readonly string[] | number = state[flag];
  return typeof value === "number" ? value !== 0 && value === key : value.includes(key as string);
}

/** The last orders list of a session as kept on the device, with the time of its answer. */
export interface KeptList {
  readonly orders: readonly Order[];
  readonly name: string;
  readonly phone: string;
  /** When the answer came (ms since the epoch). */
  readonly at: number;
}

/** What the app read from storage and its address before the controller was created. */
export interface StartValues {
  /** The text stored under `deliveryLoggedIn`, or null. */
  readonly loggedIn: string | null;
  /** The text stored under `deliveryPhone`, or null. */
  readonly phone: string | null;
  /** The password from the secure credential store, or null. */
  readonly password: string | null;
  /** Reading the password failed (null then says nothing about what the store holds); absent: it was read. */
  readonly passwordUnreadable?: boolean;
  /** The text stored under `dutyStatus`, or null. */
  readonly dutyStatus: string | null;
  /** The duty state the shop last accepted, as stored ("true" or "false"), or null (absent: as null). */
  readonly shopDutyStatus?: string | null;
  /** The id of the sign-in the stored session belongs to, or null (absent: as null). */
  readonly sessionId?: string | null;
  /** The kept orders list of the stored session, when it may be shown (absent: none). */
  readonly kept?: KeptList | null;
  /** The app's address fragment, "#..." or "". */
  readonly fragment: string;
  /** `phone` and `token` of a reset link in the fragment, each "" when absent. */
  readonly resetLink: { readonly phone: string; readonly token: string };
}

export const DEFAULT_PARTNER_NAME = "Delivery Partner";

/** Whether the shop holds the partner on duty, as last stored: on unless the stored text is "false" (a new installation starts on duty). */
export function storedOnDuty(text: string | null | undefined): boolean {
  return text !== "false";
}
export const EMPTY_OTP: OtpDigits = ["", "", "", ""];

/**
 * A stored sign-in whose password is gone: `empty` when the secure store answered that it
 * holds none (emptied, or its key lost), `unreadable` when reading it failed; else `none`.
 * Such a session cannot load anything, so start-up signs it out.
 */
export type LostSession = "none" | "empty" | "unreadable";

export function lostStoredSession(start: Pick<StartValues, "loggedIn" | "password" | "passwordUnreadable">): LostSession {
  if (start.loggedIn !== "true") return "none";
  if (start.passwordUnreadable === true) return "unreadable";
  return start.password === null || start.password === "" ? "empty" : "none";
}

/** Picks the first screen: the reset link, else the stored sign-in, else login. */
export function initialScreen(start: Pick<StartValues, "fragment" | "loggedIn">): Screen {
  if (start.fragment.startsWith("#reset-password")) return "reset_password";
  if (start.loggedIn === "true") return "dashboard";
  return "login";
}

/** Every field of the state record with its start value, in the record's order. */
export function initialState(start: StartValues): AppState {
  const phone = start.phone ?? "";
  const screen = initialScreen(lostStoredSession(start) === "none" ? start : { ...start, loggedIn: null });
  // A stored session's start shows the list it kept until an answer comes; a reset link's screen does not.
  const kept = screen === "dashboard" ? (start.kept ?? null) : null;
  return {
    language: "en",
    shopName: "Shop",
    shopLogoUrl: "",
    toastMessage: "",
    // A stored sign-in that lost its password starts signed out: no empty dashboard first.
    screen,
    orders: kept?.orders ?? [],
    selectedOrderId: kept?.orders[0]?.id ?? "",
    isLoading: false,
    loginPhone: phone,
    password: start.password ?? "",
    openedFromHistory: false,
    ordersTab: "new",
    ordersSearch: "",
    historySort: "newest",
    historyFromDate: "",
    historyToDate: "",
    historySearch: "",
    historyFilterOpen: false,
    otpDigits: EMPTY_OTP,
    otpError: "",
    callDialogOpen: false,
    activeDialog: "none",
    showPassword: false,
    recoveryPhone: start.resetLink.phone || phone,
    resetToken: start.resetLink.token,
    resetForm: { next: "", confirm: "" },
    partnerName: kept?.name ?? DEFAULT_PARTNER_NAME,
    // The stored phone, not the kept list's: a phone saved on the profile after that list was kept is the one the shop knows.
    partnerPhone: phone,
    isEditingProfile: false,
    onDuty: storedOnDuty(start.dutyStatus),
    editName: "",
    editPhone: "",
    changePasswordForm: { current: "", next: "", confirm: "" },
    pickupSheetOpen: false,
    pickupCode: "",
    pickupError: "",
    pickupMode: "scan",
    cameraActive: false,
    scanSucceeded: false,
    scanStatus: "",
    torchAvailable: false,
    torchOn: false,
    ...NOT_BUSY,
    formSerial: 0,
    signingIn: false,
    requestingResetLink: false,
    resettingPassword: false,
    networkOnline: true,
    firstOrdersPending: kept === null,
    keptListAt: kept?.at ?? 0,
    newVersionReady: false,
    reloadingToNewVersion: false,
  };
}
