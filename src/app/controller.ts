import type { DeliverySyncClient } from "../backend/api-types";
import type { Platform, Unsubscribe } from "../platform/types";
import type { ActionContext } from "./context";
import type { Settings } from "./settings";
import { initialState, type AppState, type OrdersTab, type Screen, type StartValues } from "./state";
import type { BottomTab } from "./bottom-tab";
import { guardSync } from "./guard";
import * as navigation from "./navigation";
import * as toast from "./toast";

/**
 * The one controller of the app: owns the state record, notifies subscribers,
 * and exposes every action as a method. The actions themselves live in small
 * modules as functions over `ActionContext`.
 */
export class AppController implements ActionContext {
  readonly app: AppController = this;
  private current: AppState;
  private readonly listeners = new Set<() => void>();
  private releaseBackButton: Unsubscribe | null = null;
  private ended = false;

  constructor(
    readonly platform: Platform,
    readonly client: DeliverySyncClient,
    readonly settings: Settings,
    start: StartValues,
  ) {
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
  onScreenChanged(_screen: Screen): void {
    // The background reload of the assigned orders hooks in here.
  }

  private guard<R>(name: string, run: () => R, fallback: R): R {
    return guardSync(this.platform.log, name, run, fallback);
  }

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

  /** Stops the camera scanner at once. */
  stopScanner(): void {
    // The camera is not opened by anything yet; only its flag needs resetting.
    if (this.current.cameraActive) this.update({ cameraActive: false });
  }
}
