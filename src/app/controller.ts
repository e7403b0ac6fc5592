import type { ApiAnswer, DeliverySyncClient } from "../backend/api-types";
import { NO_PUSH_CREDENTIALS, registerPushNotifications, type PushCredentials } from "../session/push";
import * as session from "../session/session";
import type { Credentials, LoadOptions } from "../session/session";
import type { SessionStore } from "../backend/session-store";
import { toggleLanguage } from "../i18n/toggle-language";
import { normalizeOrder } from "../orders/normalize";
import type { Order } from "../orders/order";
import type {
  CameraStream,
  FrameHandle,
  Platform,
  ScannerFrameCanvas,
  ScannerVideoView,
  TimerHandle,
  Unsubscribe,
} from "../platform/types";
import * as history from "../screens/history/history-actions";
import * as myOrders from "../screens/orders/my-orders-actions";
import * as profile from "../screens/profile/profile-actions";
import * as login from "../signin/login-actions";
import * as recovery from "../signin/recovery-actions";
import { applyOrderUpdate } from "../workflow/apply-order-update";
import * as details from "../workflow/details-actions";
import * as otp from "../workflow/otp-actions";
import * as pickup from "../workflow/pickup-actions";
import * as scanner from "../workflow/scanner/scanner";
import { playScanFeedback } from "../workflow/scanner/scanner-feedback";
import type { ScanStart } from "../workflow/scanner/scanner-members";
import {
  SCANNER_FLAGS_AT_START,
  scannerFlags,
  scannerFlagsChanged,
  scannerWanted,
  type ScannerFlags,
} from "../workflow/scanner/scanner-rule";
import type { BottomTab } from "./bottom-tab";
import type { ActionContext } from "../state/context";
import { guardAsync, guardSync } from "../state/guard";
import * as navigation from "./navigation";
import type { Settings } from "./settings";
import { applyStatusBarStyle } from "./start-up";
import { initialState, type AppState, type OrdersTab, type PickupMode, type Screen, type StartValues } from "../state/state";
import * as toast from "./toast";

/** What the controller is built from. */
export interface ControllerDeps {
  readonly platform: Platform;
  readonly client: DeliverySyncClient;
  readonly settings: Settings;
  readonly session: SessionStore;
}

/**
 * The one controller of the app: owns the state record, notifies subscribers,
 * and exposes every action as a method. The actions themselves live in small
 * modules as functions over `ActionContext`.
 */
export class AppController implements ActionContext {
  readonly app: AppController = this;
  readonly platform: Platform;
  readonly client: DeliverySyncClient;
  readonly settings: Settings;
  readonly session: SessionStore;

  /** The push event handlers have been added. */
  pushListenersRegistered = false;
  /** What the push-token upload is sent with. */
  pushCredentials: PushCredentials = NO_PUSH_CREDENTIALS;
  /** Counts the ends of sessions on this device; a load answered after one is dropped. */
  sessionEpoch = 0;
  /** The pending zero-delay timer of the screen-change reload. */
  reloadTimer: TimerHandle | null = null;

  private current: AppState;
  private readonly listeners = new Set<() => void>();
  private releaseBackButton: Unsubscribe | null = null;
  private started = false;
  private ended = false;

  constructor(deps: ControllerDeps, start: StartValues) {
    this.platform = deps.platform;
    this.client = deps.client;
    this.settings = deps.settings;
    this.session = deps.session;
    this.current = initialState(start);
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

  update(patch: Partial<AppState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once, right after the first screen has been drawn. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadShopInfo();
    this.onScreenChanged(this.current.screen);
    this.platform.bridge
      .onBackButton(() => this.onHardwareBack())
      .then((release) => {
        if (this.ended) release();
        else this.releaseBackButton = release;
      })
      // Without a back-button handler the app simply runs without back handling.
      .catch(() => undefined);
  }

  /** Ends the controller with the app: releases the back button and the camera. */
  end(): void {
    this.ended = true;
    this.releaseBackButton?.();
    this.releaseBackButton = null;
    this.stopScanner();
  }

  /** The screen-change hook: every change of `screen`, and the first screen at start. */
  onScreenChanged(screen: Screen): void {
    this.refreshOnScreenChange(screen);
  }

  private guard<R>(name: string, run: () => R, fallback: R): R {
    return guardSync(this.platform.log, name, run, fallback);
  }

  private guardAsync<R>(name: string, run: () => Promise<R>, fallback: R): Promise<R> {
    return guardAsync(this.platform.log, name, run, fallback);
  }

  // Navigation

  /** Shows a screen (the only writer of `screen`). */
  showScreen(target: Screen): void {
    this.guard("showScreen", () => navigation.showScreen(this, target), undefined);
  }

  /** Opens an order's details. */
  openOrderDetails(orderId: string, fromHistory: boolean): void {
    this.guard("openOrderDetails", () => navigation.openOrderDetails(this, orderId, fromHistory), undefined);
  }

  /** Opens My Orders on a tab, search emptied. */
  openOrdersTab(tab: OrdersTab): void {
    this.guard("openOrdersTab", () => navigation.openOrdersTab(this, tab), undefined);
  }

  /** The bottom-bar tab action. */
  selectBottomTab(tab: BottomTab): void {
    this.guard("selectBottomTab", () => navigation.selectBottomTab(this, tab), undefined);
  }

  /** Closes the topmost layer or goes up one screen. */
  handleBack(): boolean {
    return this.guard("handleBack", () => navigation.handleBack(this), false);
  }

  /** The hardware back button's handler. */
  onHardwareBack(): void {
    this.guard("onHardwareBack", () => navigation.onHardwareBack(this), undefined);
  }

  /** Shows a message in the toast bar for 3000 ms. */
  showToast(message: string): void {
    this.guard("showToast", () => toast.showToast(this, message), undefined);
  }

  /** Switches between English and Marathi. */
  toggleLanguage(): void {
    this.guard("toggleLanguage", () => toggleLanguage(this), undefined);
  }

  /** Styles the native status bar: overlaid, transparent, light icons; nothing in a browser. */
  applyStatusBarStyle(): void {
    this.guard("applyStatusBarStyle", () => applyStatusBarStyle(this.platform.bridge), undefined);
  }

  // Sign-in

  /** Stores an edit of the login phone field, digits only. */
  setLoginPhone(text: string): void {
    this.guard("setLoginPhone", () => login.setLoginPhone(this, text), undefined);
  }

  /** Stores an edit of the login password field as typed. */
  setPassword(text: string): void {
    this.guard("setPassword", () => login.setPassword(this, text), undefined);
  }

  /** Shows or masks the login password. */
  toggleShowPassword(): void {
    this.guard("toggleShowPassword", () => login.toggleShowPassword(this), undefined);
  }

  /** Signs in with the login fields and shows the dashboard on success. */
  signIn(): Promise<void> {
    return this.guardAsync("signIn", () => login.signIn(this), undefined);
  }

  // Session and order loading

  /** The device id, created on first use. */
  getDeviceId(): Promise<string> {
    return this.session.getDeviceId();
  }

  /** The credentials of this moment, with their stored fallbacks. */
  currentCredentials(): Promise<Credentials> {
    return this.guardAsync("currentCredentials", () => session.currentCredentials(this), {
      phone: "",
      password: "",
      session_token: "",
    });
  }

  /** Loads the assigned orders (also the sign-in); gives true on success. */
  loadAssignedOrders(phone: string, password: string, options: Partial<LoadOptions> = {}): Promise<boolean> {
    return this.guardAsync("loadAssignedOrders", () => session.loadAssignedOrders(this, phone, password, options), false);
  }

  /** Loads the shop's name and logo. */
  loadShopInfo(): Promise<void> {
    return this.guardAsync("loadShopInfo", () => session.loadShopInfo(this), undefined);
  }

  /** Shop info and a silent order load side by side. */
  refreshAll(showToast: boolean, clearSessionOnFail: boolean): Promise<void> {
    return this.guardAsync("refreshAll", () => session.refreshAll(this, showToast, clearSessionOnFail), undefined);
  }

  /** Ends the session on the device, with an optional toast. */
  clearSession(message: string): void {
    this.guard("clearSession", () => session.clearSession(this, message), undefined);
  }

  /** Signs out when the answer is a replaced session; tells whether it did. */
  handleSessionReplaced(answer: ApiAnswer): boolean {
    return this.guard("handleSessionReplaced", () => session.handleSessionReplaced(this, answer), false);
  }

  /** The background reload on a change of screen. */
  refreshOnScreenChange(screen: Screen): void {
    this.guard("refreshOnScreenChange", () => session.refreshOnScreenChange(this, screen), undefined);
  }

  /** Registers for push notifications; nobody waits for it. */
  registerPushNotifications(phone: string, password: string, sessionToken: string): void {
    void this.guardAsync(
      "registerPushNotifications",
      () => registerPushNotifications(this, phone, password, sessionToken),
      undefined,
    );
  }

  // Order screens: dashboard, My Orders, history

  /** Selects a My Orders tab; the search stays. */
  setOrdersTab(tab: OrdersTab): void {
    this.guard("setOrdersTab", () => myOrders.setOrdersTab(this, tab), undefined);
  }

  /** Stores an edit of the My Orders search box. */
  setOrdersSearch(text: string): void {
    this.guard("setOrdersSearch", () => myOrders.setOrdersSearch(this, text), undefined);
  }

  /** Stores an edit of the history search field. */
  setHistorySearch(text: string): void {
    this.guard("setHistorySearch", () => history.setHistorySearch(this, text), undefined);
  }

  /** Stores the history sort choice (ignores a value that is no sort order). */
  setHistorySort(sort: string): void {
    this.guard("setHistorySort", () => history.setHistorySort(this, sort), undefined);
  }

  /** Stores the history From Date (YYYY-MM-DD, or "" when cleared). */
  setHistoryFromDate(date: string): void {
    this.guard("setHistoryFromDate", () => history.setHistoryFromDate(this, date), undefined);
  }

  /** Stores the history To Date (YYYY-MM-DD, or "" when cleared). */
  setHistoryToDate(date: string): void {
    this.guard("setHistoryToDate", () => history.setHistoryToDate(this, date), undefined);
  }

  /** Opens the history filter dialog. */
  openHistoryFilter(): void {
    this.guard("openHistoryFilter", () => history.openHistoryFilter(this), undefined);
  }

  /** Closes the history filter dialog, keeping its values (also Apply Filter). */
  closeHistoryFilter(): void {
    this.guard("closeHistoryFilter", () => history.closeHistoryFilter(this), undefined);
  }

  /** Clear Filter: dates emptied, sort newest; the search stays. */
  clearHistoryFilter(): void {
    this.guard("clearHistoryFilter", () => history.clearHistoryFilter(this), undefined);
  }

  // Order details

  /** Opens the call dialog. */
  openCallDialog(): void {
    this.guard("openCallDialog", () => details.openCallDialog(this), undefined);
  }

  /** Closes the call dialog. */
  closeCallDialog(): void {
    this.guard("closeCallDialog", () => details.closeCallDialog(this), undefined);
  }

  /** Dials the order's contact phone, or toasts that it has none. */
  callCustomer(order: Order): void {
    this.guard("callCustomer", () => details.callCustomer(this, order), undefined);
  }

  /** The call dialog's Call Now: closes it, then calls the selected order's customer. */
  callNow(): void {
    this.guard("callNow", () => details.callNow(this), undefined);
  }

  /** Opens the route to the order's destination outside the app, or toasts that it has none. */
  openRoute(order: Order): void {
    this.guard("openRoute", () => details.openRoute(this, order), undefined);
  }

  // Pickup sheet, OTP and success

  /** Merges a server order record into the order list and returns the normalized record. */
  applyOrderUpdate(record: unknown): Order {
    return this.guard("applyOrderUpdate", () => applyOrderUpdate(this, record), normalizeOrder({}));
  }

  /** The details screen's Pick Up: opens the pickup sheet in scan mode, fields reset. */
  openPickupSheet(): void {
    this.guard("openPickupSheet", () => pickup.openPickupSheet(this), undefined);
  }

  /** Closes the pickup sheet (backdrop, close button, Cancel), keeping its fields. */
  closePickupSheet(): void {
    this.guard("closePickupSheet", () => pickup.closePickupSheet(this), undefined);
  }

  /** A mode button of the pickup sheet; also empties its error line. */
  setPickupMode(mode: PickupMode): void {
    this.guard("setPickupMode", () => pickup.setPickupMode(this, mode), undefined);
  }

  /** An edit of the typed order number; also empties the error line. */
  setPickupCode(text: string): void {
    this.guard("setPickupCode", () => pickup.setPickupCode(this, text), undefined);
  }

  /** Confirm Pickup: matches the code with the selected order and reports the pickup. */
  confirmPickup(): Promise<void> {
    return this.guardAsync("confirmPickup", () => pickup.confirmPickup(this), undefined);
  }

  /** Complete Delivery: shows the OTP screen with empty boxes and no error. */
  openOtpScreen(): void {
    this.guard("openOtpScreen", () => otp.openOtpScreen(this), undefined);
  }

  /** An edit of OTP box `index` (0-3) with the box's new content. */
  setOtpDigit(index: number, text: string): void {
    this.guard("setOtpDigit", () => otp.setOtpDigit(this, index, text), undefined);
  }

  /** Verify OTP: sends the code with the delivered status; success shows the success screen. */
  verifyDeliveryOtp(): Promise<void> {
    return this.guardAsync("verifyDeliveryOtp", () => otp.verifyDeliveryOtp(this), undefined);
  }

  /** Take Next Order on the success screen: the dashboard. */
  takeNextOrder(): void {
    this.guard("takeNextOrder", () => otp.takeNextOrder(this), undefined);
  }

  /** Go to Order List on the success screen: My Orders on Delivered, the search kept. */
  backToOrderList(): void {
    this.guard("backToOrderList", () => otp.backToOrderList(this), undefined);
  }

  // Camera scanner

  /** The live camera preview of the scan panel; null while the panel is not drawn. */
  scannerVideoView: ScannerVideoView | null = null;
  /** The hidden capture surface of the scan panel; null while the panel is not drawn. */
  scannerFrameCanvas: ScannerFrameCanvas | null = null;
  /** The next per-frame callback of the scanner's frame loop. */
  pendingFrameRequest: FrameHandle | null = null;
  /** The open camera stream, from the grant until `stopScanner`. */
  cameraStream: CameraStream | null = null;
  /** The run of `startScanner` that may still act on its results. */
  currentScanStart: ScanStart | null = null;
  /** A frame is with the QR decoder; newer frames are skipped until it answers. */
  frameInDecoder = false;

  /** `pickupSheetOpen` and `pickupMode` as the scanner rule last saw them. */
  private scannerFlagsSeen: ScannerFlags = SCANNER_FLAGS_AT_START;
  // The scanner rule watches every state change, so that no writer of the two flags can forget it.
  private readonly scannerRuleSubscription = this.subscribe(() => this.applyScannerRule());

  /** Stops the camera scanner at once: frame callback cancelled, camera tracks stopped, preview detached. */
  stopScanner(): void {
    this.guard("stopScanner", () => scanner.stopScanner(this), undefined);
  }

  /** Opens the camera and runs the frame loop; only the scanner rule calls it. */
  startScanner(): Promise<void> {
    return this.guardAsync("startScanner", () => scanner.startScanner(this), undefined);
  }

  /** Takes the text of a decoded QR code: fills in the order code and acknowledges the read. */
  onQrDecoded(text: string): void {
    this.guard("onQrDecoded", () => scanner.onQrDecoded(this, text), undefined);
  }

  /** Vibration and the two-tone beep of a read code. */
  playScanFeedback(): void {
    this.guard("playScanFeedback", () => playScanFeedback(this), undefined);
  }

  /** The scan panel hands over its preview and capture surface when drawn, and nulls when it goes. */
  attachScannerViews(video: ScannerVideoView | null, canvas: ScannerFrameCanvas | null): void {
    this.scannerVideoView = video;
    this.scannerFrameCanvas = canvas;
  }

  /** The scanner rule: on a change of `pickupSheetOpen` or `pickupMode`, stop, then start when open in scan mode. */
  private applyScannerRule(): void {
    const flags = scannerFlags(this.current);
    if (!scannerFlagsChanged(this.scannerFlagsSeen, flags)) return;
    this.scannerFlagsSeen = flags;
    this.guard("scanner rule", () => scanner.stopScanner(this), undefined);
    if (scannerWanted(flags) && !this.ended) void this.startScanner();
  }

  // Profile and account

  /** Sets the duty switch, stores it, reports it and toasts it. */
  setDutyStatus(on: boolean): void {
    this.guard("setDutyStatus", () => profile.setDutyStatus(this, on), undefined);
  }

  /** Reports the duty switch to the backend; only a replaced session is acted on. */
  syncDutyStatus(on: boolean): Promise<void> {
    return this.guardAsync("syncDutyStatus", () => profile.syncDutyStatus(this, on), undefined);
  }

  /** The duty switch: off only through the off-duty dialog, on at once. */
  tapDutySwitch(): void {
    this.guard("tapDutySwitch", () => profile.tapDutySwitch(this), undefined);
  }

  /** The off-duty dialog's Confirm. */
  confirmOffDuty(): void {
    this.guard("confirmOffDuty", () => profile.confirmOffDuty(this), undefined);
  }

  /** Closes the open account dialog. */
  closeAccountDialog(): void {
    this.guard("closeAccountDialog", () => profile.closeAccountDialog(this), undefined);
  }

  /** Opens the change-password dialog with empty fields. */
  openChangePasswordDialog(): void {
    this.guard("openChangePasswordDialog", () => profile.openChangePasswordDialog(this), undefined);
  }

  /** Opens the logout confirmation. */
  openLogoutDialog(): void {
    this.guard("openLogoutDialog", () => profile.openLogoutDialog(this), undefined);
  }

  /** Stores an edit of one change-password field. */
  setChangePasswordField(field: profile.ChangePasswordField, text: string): void {
    this.guard("setChangePasswordField", () => profile.setChangePasswordField(this, field, text), undefined);
  }

  /** Opens the profile edit form with the current name and phone. */
  beginProfileEdit(): void {
    this.guard("beginProfileEdit", () => profile.beginProfileEdit(this), undefined);
  }

  /** Leaves the profile edit form without applying anything. */
  cancelProfileEdit(): void {
    this.guard("cancelProfileEdit", () => profile.cancelProfileEdit(this), undefined);
  }

  /** The profile header's back arrow. */
  profileHeaderBack(): void {
    this.guard("profileHeaderBack", () => profile.profileHeaderBack(this), undefined);
  }

  /** Stores an edit of the profile name field. */
  setEditName(text: string): void {
    this.guard("setEditName", () => profile.setEditName(this, text), undefined);
  }

  /** Stores an edit of the profile phone field. */
  setEditPhone(text: string): void {
    this.guard("setEditPhone", () => profile.setEditPhone(this, text), undefined);
  }

  /** Saves the edited name and phone; a refusal puts the previous ones back. */
  saveProfile(): Promise<void> {
    return this.guardAsync("saveProfile", () => profile.saveProfile(this), undefined);
  }

  /** Changes the password with the dialog's fields. */
  changePassword(): Promise<void> {
    return this.guardAsync("changePassword", () => profile.changePassword(this), undefined);
  }

  /** Signs out and forgets the phone; nothing is sent. */
  logout(): void {
    this.guard("logout", () => profile.logout(this), undefined);
  }

  // Password recovery

  /** Stores an edit of the recovery phone field. */
  setRecoveryPhone(text: string): void {
    this.guard("setRecoveryPhone", () => recovery.setRecoveryPhone(this, text), undefined);
  }

  /** Stores an edit of one reset-form entry. */
  setResetField(field: recovery.ResetField, text: string): void {
    this.guard("setResetField", () => recovery.setResetField(this, field, text), undefined);
  }

  /** Asks the backend for a WhatsApp reset link. */
  requestResetLink(): Promise<void> {
    return this.guardAsync("requestResetLink", () => recovery.requestResetLink(this), undefined);
  }

  /** Sets the new password of a reset link. */
  submitPasswordReset(): Promise<void> {
    return this.guardAsync("submitPasswordReset", () => recovery.submitPasswordReset(this), undefined);
  }
}
