import type { Credentials, DeliverySyncClient } from "../backend/api-types";
import type { SessionStore } from "../backend/session-store";
import { toggleLanguage } from "../i18n/toggle-language";
import { normalizeOrder } from "../orders/normalize";
import type { FrameHandle, Platform, ScannerFrameCanvas, ScannerVideoView, TimerHandle, Unsubscribe } from "../platform/types";
import * as history from "../screens/history/history-actions";
import * as myOrders from "../screens/orders/my-orders-actions";
import * as duty from "../screens/profile/duty-actions";
import * as profile from "../screens/profile/profile-actions";
import { saveProfile } from "../screens/profile/profile-save";
import { DutyLedger } from "../session/duty-ledger";
import { KeptOrders } from "../session/kept-orders";
import { ShopWaits } from "../session/shop-waits";
import { OrderLoads } from "../session/order-loads";
import { registerPushNotifications } from "../session/push";
import * as quietRefresh from "../session/quiet-refresh";
import { RefreshSchedule } from "../session/refresh-schedule";
import * as session from "../session/session";
import { SessionRuntime } from "../session/session-runtime";
import * as login from "../signin/login-actions";
import * as recovery from "../signin/recovery-actions";
import type { ActionContext, AppOperations } from "../state/context";
import {
  initialState,
  lostStoredSession,
  SIGN_IN_SCREENS,
  storedOnDuty,
  type AppState,
  type Screen,
  type StartValues,
} from "../state/state";
import * as details from "../workflow/details-actions";
import * as otp from "../workflow/otp-actions";
import * as pickup from "../workflow/pickup-actions";
import { Scanner } from "../workflow/scanner/scanner";
import { playScanFeedback, playScanVibration } from "../workflow/scanner/scanner-feedback";
import { actionBinders } from "./bind-action";
import * as navigation from "./navigation";
import { PageWorkerStart } from "./page-worker-start";
import type { Settings } from "./settings";
import { applyStatusBarStyle } from "./start-up";
import * as toast from "./toast";

/** What the controller is built from. */
export interface ControllerDeps {
  readonly platform: Platform;
  readonly client: DeliverySyncClient;
  readonly settings: Settings;
  readonly session: SessionStore;
}

/** How long after the first screen is displayed the shop info is asked for. */
export const SHOP_INFO_DELAY_MS = 100;

const NO_CREDENTIALS: Credentials = { phone: "", password: "", session_token: "" };

/**
 * The one controller of the app: owns the state record, notifies subscribers,
 * and exposes every action as a method. The actions themselves live in small
 * modules as functions over `ActionContext`; each method below binds one of them
 * to the controller's context, guarded so that a throw is logged, never raised.
 */
export class AppController implements AppOperations {
  readonly platform: Platform;
  readonly client: DeliverySyncClient;
  readonly settings: Settings;
  readonly session: SessionStore;
  /** The session's epoch, reload timer and push memory. */
  readonly sessionRuntime: SessionRuntime;
  /** The order loads in flight, the quiet refresh's pause and the last loaded order ids. */
  readonly orderLoads = new OrderLoads();
  /** What waits for the shop to be reachable again: a duty state to send again, the re-checks of failed pickups and deliveries. */
  readonly shopWaits = new ShopWaits();
  /** The duty status the shop holds. */
  readonly duty: DutyLedger;
  /** The orders list kept on the device for a start without an answer. */
  readonly keptOrders: KeptOrders;
  /** The camera scanner and its rule. */
  readonly scanner: Scanner;
  /** The web page's offline worker: when it is registered, and its new version's Reload. */
  readonly pageWorker: PageWorkerStart;
  /** The quiet refresh's interval and its return to the foreground. */
  private readonly refreshSchedule: RefreshSchedule;

  private current: AppState;
  private readonly context: ActionContext;
  private readonly listeners = new Set<() => void>();
  private releaseBackButton: Unsubscribe | null = null;
  private releaseWebBack: Unsubscribe | null = null;
  private releaseNetwork: Unsubscribe | null = null;
  private releaseStorageWatch: Unsubscribe | null = null;
  private readonly bind = actionBinders(() => this.context, () => this.platform.log);
  private started = false;
  private shopInfoFrame: FrameHandle | null = null;
  private shopInfoTimer: TimerHandle | null = null;
  private ended = false;

  constructor(deps: ControllerDeps, start: StartValues) {
    this.platform = deps.platform;
    this.client = deps.client;
    this.settings = deps.settings;
    this.session = deps.session;
    this.current = { ...initialState(start), networkOnline: deps.platform.network.isOnline() };
    this.sessionRuntime = new SessionRuntime(deps.platform.timers, start.sessionId ?? "");
    // An installation from before the shop's state was kept sent every tap: its switch is what the shop holds.
    this.duty = new DutyLedger(storedOnDuty(start.shopDutyStatus ?? start.dutyStatus));
    this.keptOrders = new KeptOrders(deps.platform.kept, deps.platform.log);
    const controller = this;
    this.context = {
      get state() {
        return controller.current;
      },
      update: (patch) => this.update(patch),
      platform: deps.platform,
      client: deps.client,
      settings: deps.settings,
      session: deps.session,
      runtime: this.sessionRuntime,
      orderLoads: this.orderLoads,
      shopWaits: this.shopWaits,
      duty: this.duty,
      keptOrders: this.keptOrders,
      app: this,
    };
    this.scanner = new Scanner(this.context);
    this.pageWorker = new PageWorkerStart(this.context);
    this.refreshSchedule = new RefreshSchedule(deps.platform.timers, deps.platform.bridge, (trigger) => {
      void this.refreshQuietly(trigger);
    });
    // The scanner rule watches every state change, so that no writer of the two flags can forget it.
    this.subscribe(() => {
      if (this.scanner.applyRule(this.current) && !this.ended) void this.startScanner();
    });
    // Before the first screen is drawn, so that a session that cannot load shows no empty dashboard.
    this.endLostSession(lostStoredSession(start));
  }

  get state(): AppState {
    return this.current;
  }

  /** For `useSyncExternalStore`. */
  readonly getState = (): AppState => this.current;

  /** For `useSyncExternalStore`; returns the teardown. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the state with `{ ...state, ...patch }` and notifies subscribers once. */
  update(patch: Partial<AppState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once, right after the first screen has been drawn. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The shop's name and logo are asked for shortly after the first screen is on the display (the frame
    // after the one that drew it, then SHOP_INFO_DELAY_MS): the packaged logo (drawn until the shop's own
    // has loaded) and the fonts have the link to themselves until then.
    const { frames, timers } = this.platform;
    this.shopInfoFrame = frames.request(() => {
      this.shopInfoFrame = frames.request(() => {
        this.shopInfoFrame = null;
        this.shopInfoTimer = timers.setTimeout(() => {
          this.shopInfoTimer = null;
          void this.loadShopInfo();
        }, SHOP_INFO_DELAY_MS);
      });
    });
    this.onScreenChanged(this.current.screen);
    this.platform.bridge
      .onBackButton(() => this.onHardwareBack())
      .then((release) => {
        if (this.ended) release();
        else this.releaseBackButton = release;
      })
      // Without a back-button handler the app simply runs without back handling.
      .catch(() => undefined);
    this.refreshSchedule.start();
    this.startWebBack();
    this.startNetworkWatch();
    // A session ended or signed in anew in another tab of the page is followed here within moments.
    this.releaseStorageWatch = this.platform.storage.onChangedElsewhere(() => void this.sessionChangedElsewhere());
    // Offline, the orders kept on the device are all there is on screen: the decoder is warmed up for
    // them, so that a label can be scanned before the network is back. Online the first answer does it.
    if (this.current.keptListAt > 0 && !this.current.networkOnline) this.warmUpScanner();
    // A switch that the shop never took (the app was closed before its answer) is sent once.
    const { screen, partnerPhone, password } = this.current;
    if (!SIGN_IN_SCREENS.has(screen) && partnerPhone !== "" && password !== "") this.syncDutyAtStart();
  }

  /** The offline banner follows the platform's network status; the moment the network is back, the orders are refreshed quietly. */
  private startNetworkWatch(): void {
    const { network, bridge } = this.platform;
    this.releaseNetwork = network.onChange((online) => {
      this.setNetworkOnline(online);
      // What waited for the network goes now: a duty state to send again, a re-check.
      if (online) this.shopWaits.networkBack();
      // A hidden app refreshes when it comes back to the foreground.
      if (online && bridge.isVisible()) void this.refreshQuietly("online");
    });
    this.setNetworkOnline(network.isOnline());
  }

  /** The browser's Back on the web page does what the hardware back button does (nothing in the phone app). */
  private startWebBack(): void {
    const { backEntry } = this.platform;
    const stopBack = backEntry.onBack(() => this.onHardwareBack());
    const keep = () => backEntry.keep(navigation.backWouldAct(this.current));
    const stopWatching = this.subscribe(keep);
    keep();
    this.releaseWebBack = () => {
      stopWatching();
      stopBack();
    };
  }

  /** Ends the controller with the app: releases the back button and the camera. */
  end(): void {
    this.ended = true;
    if (this.shopInfoFrame !== null) this.platform.frames.cancel(this.shopInfoFrame);
    if (this.shopInfoTimer !== null) this.platform.timers.clearTimeout(this.shopInfoTimer);
    this.shopInfoFrame = null;
    this.shopInfoTimer = null;
    this.releaseBackButton?.();
    this.releaseBackButton = null;
    this.releaseWebBack?.();
    this.releaseWebBack = null;
    this.refreshSchedule.stop();
    this.releaseNetwork?.();
    this.releaseNetwork = null;
    this.releaseStorageWatch?.();
    this.releaseStorageWatch = null;
    this.stopScanner();
  }

  /** The screen-change hook: every change of `screen`, and the first screen at start. */
  onScreenChanged(screen: Screen): void {
    this.refreshOnScreenChange(screen);
  }

  // Navigation

  /** Shows a screen (the only writer of `screen`). */
  readonly showScreen = this.bind.act("showScreen", navigation.showScreen);
  /** Opens an order's details. */
  readonly openOrderDetails = this.bind.act("openOrderDetails", navigation.openOrderDetails);
  /** Opens My Orders on a tab, search emptied. */
  readonly openOrdersTab = this.bind.act("openOrdersTab", navigation.openOrdersTab);
  /** The bottom-bar tab action. */
  readonly selectBottomTab = this.bind.act("selectBottomTab", navigation.selectBottomTab);
  /** Closes the topmost layer or goes up one screen. */
  readonly handleBack = this.bind.act("handleBack", navigation.handleBack, false);
  /** The hardware back button's handler. */
  readonly onHardwareBack = this.bind.act("onHardwareBack", navigation.onHardwareBack);
  /** Shows a message in the toast bar for 3000 ms. */
  readonly showToast = this.bind.act("showToast", toast.showToast);
  /** Switches between English and Marathi. */
  readonly toggleLanguage = this.bind.act("toggleLanguage", toggleLanguage);
  /** Styles the native status bar: overlaid, transparent, light icons; nothing in a browser. */
  readonly applyStatusBarStyle = this.bind.act("applyStatusBarStyle", (ctx) => applyStatusBarStyle(ctx.platform.bridge));

  // Sign-in

  /** Stores an edit of the login phone field, digits only. */
  readonly setLoginPhone = this.bind.act("setLoginPhone", login.setLoginPhone);
  /** Stores an edit of the login password field as typed. */
  readonly setPassword = this.bind.act("setPassword", login.setPassword);
  /** Shows or masks the login password. */
  readonly toggleShowPassword = this.bind.act("toggleShowPassword", login.toggleShowPassword);
  /** Signs in with the login fields and shows the dashboard on success. */
  readonly signIn = this.bind.actAsync("signIn", (ctx) => {
    // The sign-in's answer and the first orders come before the decoder's files.
    this.scanner.stopDecoderPrefetch();
    return login.signIn(ctx);
  });

  // Session and order loading

  /** The device id, created on first use. */
  readonly getDeviceId = (): Promise<string> => this.session.getDeviceId();

  /** The credentials of this moment, with their stored fallbacks. */
  readonly currentCredentials = this.bind.actAsync("currentCredentials", session.currentCredentials, NO_CREDENTIALS);
  /** Loads the assigned orders (also the sign-in); gives true on success. */
  readonly loadAssignedOrders = this.bind.actAsync("loadAssignedOrders", session.loadAssignedOrders, false);
  /** Loads the shop's name and logo. */
  readonly loadShopInfo = this.bind.actAsync("loadShopInfo", session.loadShopInfo);
  /** Shop info and a silent order load side by side. */
  readonly refreshAll = this.bind.actAsync("refreshAll", session.refreshAll);
  /** Ends the session on the device, with an optional toast. */
  readonly clearSession = this.bind.act("clearSession", session.clearSession);
  /** At start-up, signs out a stored sign-in whose password the secure store lost. */
  readonly endLostSession = this.bind.act("endLostSession", session.endLostSession);
  /** Follows the stored session that another tab of the page ended or signed in anew. */
  readonly sessionChangedElsewhere = this.bind.actAsync("sessionChangedElsewhere", session.sessionChangedElsewhere);
  /** Signs out when the answer is a replaced session; tells whether it did. */
  readonly handleSessionReplaced = this.bind.act("handleSessionReplaced", session.handleSessionReplaced, false);
  /** The background reload on a change of screen. */
  readonly refreshOnScreenChange = this.bind.act("refreshOnScreenChange", session.refreshOnScreenChange);
  /** The background refresh of the interval, the foreground and a pull; no toast, no spinner of its own. */
  readonly refreshQuietly = this.bind.actAsync("refreshQuietly", quietRefresh.refreshQuietly);
  /** Pull to refresh: a quiet refresh, or the wait for a load in flight; a failure is toasted. */
  readonly pullToRefresh = this.bind.actAsync("pullToRefresh", quietRefresh.pullToRefresh);
  /** Takes the platform's word on the network (the offline banner). */
  readonly setNetworkOnline = this.bind.act("setNetworkOnline", quietRefresh.setNetworkOnline);
  /** The shop answered a request of the session with success: a duty state that got no answer goes again. */
  shopAnswered(): void {
    this.shopWaits.shopAnswered();
  }
  /** The timed refresh runs next in `delayMs` (the end of a pause the shop asked for). */
  resumeQuietRefreshAfter(delayMs: number): void {
    this.refreshSchedule.resumeAfter(delayMs);
  }
  /** Orders are on screen: warms the QR decoder and the read's tones up in idle time (once per page session); then the web page registers its offline worker. */
  readonly warmUpScanner = this.bind.act("warmUpScanner", () => this.pageWorker.afterWarmUp(this.scanner.warmUp()));
  /** The short scan vibration of a newly assigned order. */
  readonly noticeNewOrder = this.bind.act("noticeNewOrder", playScanVibration);
  private readonly registerPush = this.bind.actAsync("registerPushNotifications", registerPushNotifications);
  /** Registers for push notifications; nobody waits for it. */
  readonly registerPushNotifications = (...args: Parameters<AppOperations["registerPushNotifications"]>): void =>
    void this.registerPush(...args);

  // Order screens: dashboard, My Orders, history

  /** Selects a My Orders tab; the search stays. */
  readonly setOrdersTab = this.bind.act("setOrdersTab", myOrders.setOrdersTab);
  /** Stores an edit of the My Orders search box. */
  readonly setOrdersSearch = this.bind.act("setOrdersSearch", myOrders.setOrdersSearch);
  /** Stores an edit of the history search field. */
  readonly setHistorySearch = this.bind.act("setHistorySearch", history.setHistorySearch);
  /** Stores the history sort choice (ignores a value that is no sort order). */
  readonly setHistorySort = this.bind.act("setHistorySort", history.setHistorySort);
  /** Stores the history From Date (YYYY-MM-DD, or "" when cleared). */
  readonly setHistoryFromDate = this.bind.act("setHistoryFromDate", history.setHistoryFromDate);
  /** Stores the history To Date (YYYY-MM-DD, or "" when cleared). */
  readonly setHistoryToDate = this.bind.act("setHistoryToDate", history.setHistoryToDate);
  /** Opens the history filter dialog. */
  readonly openHistoryFilter = this.bind.act("openHistoryFilter", history.openHistoryFilter);
  /** Closes the history filter dialog, keeping its values (also Apply Filter). */
  readonly closeHistoryFilter = this.bind.act("closeHistoryFilter", history.closeHistoryFilter);
  /** Clear Filter: dates emptied, sort newest; the search stays. */
  readonly clearHistoryFilter = this.bind.act("clearHistoryFilter", history.clearHistoryFilter);

  // Order details

  /** Opens the call dialog. */
  readonly openCallDialog = this.bind.act("openCallDialog", details.openCallDialog);
  /** Closes the call dialog. */
  readonly closeCallDialog = this.bind.act("closeCallDialog", details.closeCallDialog);
  /** Dials the order's contact phone, or toasts that it has none. */
  readonly callCustomer = this.bind.act("callCustomer", details.callCustomer);
  /** The call dialog's Call Now: closes it, then calls the selected order's customer. */
  readonly callNow = this.bind.act("callNow", details.callNow);
  /** Opens the route to the order's destination outside the app, or toasts that it has none. */
  readonly openRoute = this.bind.act("openRoute", details.openRoute);

  // Pickup sheet, OTP and success

  /** Merges a server order record into the order list and returns the normalized record. */
  readonly applyOrderUpdate = this.bind.act("applyOrderUpdate", pickup.applyOrderUpdate, normalizeOrder({}));
  /** The details screen's Pick Up: opens the pickup sheet in scan mode, fields reset. */
  readonly openPickupSheet = this.bind.act("openPickupSheet", pickup.openPickupSheet);
  /** Closes the pickup sheet (backdrop, close button, Cancel), keeping its fields. */
  readonly closePickupSheet = this.bind.act("closePickupSheet", pickup.closePickupSheet);
  /** A mode button of the pickup sheet; also empties its error line. */
  readonly setPickupMode = this.bind.act("setPickupMode", pickup.setPickupMode);
  /** An edit of the typed order number; also empties the error line. */
  readonly setPickupCode = this.bind.act("setPickupCode", pickup.setPickupCode);
  /** Confirm Pickup: matches the code with the selected order and reports the pickup. */
  readonly confirmPickup = this.bind.actAsync("confirmPickup", pickup.confirmPickup);
  /** Complete Delivery: shows the OTP screen with empty boxes and no error. */
  readonly openOtpScreen = this.bind.act("openOtpScreen", otp.openOtpScreen);
  /** An edit of OTP box `index` (0-3) with the box's new content. */
  readonly setOtpDigit = this.bind.act("setOtpDigit", otp.setOtpDigit);
  /** Verify OTP: sends the code with the delivered status; success shows the success screen. */
  readonly verifyDeliveryOtp = this.bind.actAsync("verifyDeliveryOtp", otp.verifyDeliveryOtp);
  /** Take Next Order on the success screen: the dashboard. */
  readonly takeNextOrder = this.bind.act("takeNextOrder", otp.takeNextOrder);
  /** Go to Order List on the success screen: My Orders on Delivered, the search kept. */
  readonly backToOrderList = this.bind.act("backToOrderList", otp.backToOrderList);

  // Camera scanner

  /** The login screen's files are in: the decoder's files are fetched into the browser's cache, once per page session. */
  readonly prefetchDecoderFiles = this.bind.act("prefetchDecoderFiles", () => this.scanner.prefetchDecoderFiles());
  /** Stops the camera scanner at once: frame callback cancelled, camera tracks stopped, preview detached. */
  readonly stopScanner = this.bind.act("stopScanner", () => this.scanner.stop());
  /** Opens the camera and runs the frame loop; only the scanner rule calls it. */
  readonly startScanner = this.bind.actAsync("startScanner", () => this.scanner.start());
  /** Takes the text of a decoded QR code: fills in the order code and acknowledges the read. */
  readonly onQrDecoded = this.bind.act("onQrDecoded", (_ctx, text: string) => this.scanner.onQrDecoded(text));
  /** The scan panel's torch button: switches the light on or off. */
  readonly toggleTorch = this.bind.actAsync("toggleTorch", () => this.scanner.toggleTorch());
  /** Vibration and the two-tone beep of a read code. */
  readonly playScanFeedback = this.bind.act("playScanFeedback", playScanFeedback);

  // A new version of the web page

  /** The new version's bar: Reload activates it and reloads the page once it controls the page. */
  readonly reloadToNewVersion = this.bind.act("reloadToNewVersion", () => this.pageWorker.reloadToNewVersion());

  /** The scan panel hands over its preview and capture surface when drawn, and nulls when it goes. */
  readonly attachScannerViews = (video: ScannerVideoView | null, canvas: ScannerFrameCanvas | null): void => {
    if (this.scanner.attachViews(video, canvas) && !this.ended) void this.startScanner();
  };

  // Profile and account

  /** Sets the duty switch, stores it, reports it and toasts it. */
  readonly setDutyStatus = this.bind.act("setDutyStatus", duty.setDutyStatus);
  /** Reports the duty switch to the backend and keeps what the shop holds; a failure of the latest state turns the switch back. */
  readonly syncDutyStatus = this.bind.actAsync("syncDutyStatus", duty.syncDutyStatus);
  /** At start with a session, sends a switch that the shop never took. */
  readonly syncDutyAtStart = this.bind.act("syncDutyAtStart", duty.syncDutyAtStart);
  /** The duty switch: off only through the off-duty dialog, on at once. */
  readonly tapDutySwitch = this.bind.act("tapDutySwitch", duty.tapDutySwitch);
  /** The off-duty dialog's Confirm. */
  readonly confirmOffDuty = this.bind.act("confirmOffDuty", duty.confirmOffDuty);
  /** Closes the open account dialog. */
  readonly closeAccountDialog = this.bind.act("closeAccountDialog", profile.closeAccountDialog);
  /** Opens the change-password dialog with empty fields. */
  readonly openChangePasswordDialog = this.bind.act("openChangePasswordDialog", profile.openChangePasswordDialog);
  /** Opens the logout confirmation. */
  readonly openLogoutDialog = this.bind.act("openLogoutDialog", profile.openLogoutDialog);
  /** Stores an edit of one change-password field. */
  readonly setChangePasswordField = this.bind.act("setChangePasswordField", profile.setChangePasswordField);
  /** Opens the profile edit form with the current name and phone. */
  readonly beginProfileEdit = this.bind.act("beginProfileEdit", profile.beginProfileEdit);
  /** Leaves the profile edit form without applying anything. */
  readonly cancelProfileEdit = this.bind.act("cancelProfileEdit", profile.cancelProfileEdit);
  /** The profile header's back arrow. */
  readonly profileHeaderBack = this.bind.act("profileHeaderBack", profile.profileHeaderBack);
  /** Stores an edit of the profile name field. */
  readonly setEditName = this.bind.act("setEditName", profile.setEditName);
  /** Stores an edit of the profile phone field. */
  readonly setEditPhone = this.bind.act("setEditPhone", profile.setEditPhone);
  /** Saves the edited name and phone; they count once the shop took them. */
  readonly saveProfile = this.bind.actAsync("saveProfile", saveProfile);
  /** Changes the password with the dialog's fields. */
  readonly changePassword = this.bind.actAsync("changePassword", profile.changePassword);
  /** Signs out and forgets the phone; nothing is sent. */
  readonly logout = this.bind.act("logout", profile.logout);

  // Password recovery

  /** Stores an edit of the recovery phone field. */
  readonly setRecoveryPhone = this.bind.act("setRecoveryPhone", recovery.setRecoveryPhone);
  /** Stores an edit of one reset-form entry. */
  readonly setResetField = this.bind.act("setResetField", recovery.setResetField);
  /** Asks the backend for a WhatsApp reset link. */
  readonly requestResetLink = this.bind.actAsync("requestResetLink", recovery.requestResetLink);
  /** Sets the new password of a reset link. */
  readonly submitPasswordReset = this.bind.actAsync("submitPasswordReset", recovery.submitPasswordReset);
}
