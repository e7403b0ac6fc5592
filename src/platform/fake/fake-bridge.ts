import type { NativeBridge, StatusBar, Unsubscribe } from "../types";
import { FakePush } from "./fake-push";

export type StatusBarMethod = keyof StatusBar;

/** Status bar that records each call, e.g. "setBackgroundColor(#00000000)", and can fail per method. */
export class FakeStatusBar implements StatusBar {
  readonly calls: string[] = [];
  private readonly failures = new Map<StatusBarMethod, string>();

  /** Makes every later call of `method` reject with `Error(description)`; null makes it succeed again. */
  setFailure(method: StatusBarMethod, description: string | null = `${method} failed`): void {
    if (description === null) this.failures.delete(method);
    else this.failures.set(method, description);
  }

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.call("setOverlaysWebView", String(overlay));
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.call("setBackgroundColor", color);
  }

  setStyleDark(): Promise<void> {
    return this.call("setStyleDark", "");
  }

  private async call(method: StatusBarMethod, argument: string): Promise<void> {
    this.calls.push(`${method}(${argument})`);
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new Error(failure);
  }
}

/**
 * Native bridge whose events the test fires: `pressBack()`, `setVisible(v)` and
 * the push emitters of `push`.
 */
export class FakeBridge implements NativeBridge {
  native: boolean;
  readonly statusBar = new FakeStatusBar();
  readonly push = new FakePush();
  private visible = true;
  // Each registration is its own wrapper, so one handler registered twice tears down once.
  private readonly backHandlers: Array<{ run: () => void }> = [];
  private readonly visibilityHandlers: Array<{ run: (visible: boolean) => void }> = [];

  constructor(native = false) {
    this.native = native;
  }

  isNative(): boolean {
    return this.native;
  }

  async onBackButton(handler: () => void): Promise<Unsubscribe> {
    return addRemovable(this.backHandlers, { run: handler });
  }

  onVisibilityChange(handler: (visible: boolean) => void): Unsubscribe {
    return addRemovable(this.visibilityHandlers, { run: handler });
  }

  /** Presses the hardware back button: runs every registered handler; tells whether there was one. */
  pressBack(): boolean {
    const handlers = [...this.backHandlers];
    for (const handler of handlers) handler.run();
    return handlers.length > 0;
  }

  backHandlerCount(): number {
    return this.backHandlers.length;
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** Hides or shows the app; handlers hear only actual changes, as on a device. Starts visible. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const handler of [...this.visibilityHandlers]) handler.run(visible);
  }

  visibilityHandlerCount(): number {
    return this.visibilityHandlers.length;
  }
}

function addRemovable<T>(list: T[], entry: T): Unsubscribe {
  list.push(entry);
  return () => {
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
  };
}
