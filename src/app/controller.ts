import type { DeliverySyncClient } from "../backend/api-types";
import { NO_PUSH_CREDENTIALS, registerPushNotifications, type PushCredentials } from "../backend/push";
import * as session from "../backend/session";
import type { Credentials, LoadOptions } from "../backend/session";
import type { SessionStore } from "../backend/session-store";
import type { ApiAnswer } from "../backend/api-types";
import type { Platform, TimerHandle, Unsubscribe } from "../platform/types";
import type { ActionContext } from "./context";
import type { Settings } from "./settings";
import { initialState, type AppState, type OrdersTab, type Screen, type StartValues } from "./state";
import type { BottomTab } from "./bottom-tab";
import { guardAsync, guardSync } from "./guard";
import * as navigation from "./navigation";
import * as toast from "./toast";
import { toggleLanguage } from "../i18n/toggle-language";
import { applyStatusBarStyle } from "./start-up";
import * as login from "../signin/login-actions";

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

  // Scanner

  /** Stops the camera scanner at once. */
  stopScanner(): void {
    // The camera is not opened by anything yet; only its flag needs resetting.
    if (this.current.cameraActive) this.update({ cameraActive: false });
  }

  // --- start-up and sign-in actions ---
  // --- end of start-up and sign-in actions ---

  // --- order screens actions (dashboard, My Orders, history) ---
  // --- end of order screens actions ---

  // --- order details actions ---
  // --- end of order details actions ---

  // --- pickup sheet and OTP actions ---
  // --- end of pickup sheet and OTP actions ---

  // --- camera scanner actions ---
  // --- end of camera scanner actions ---

  // --- profile and account actions ---
  // --- end of profile and account actions ---

  // --- password recovery actions ---
  // --- end of password recovery actions ---
}
