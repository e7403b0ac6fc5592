import type { NativeBridge, TimerHandle, Timers, Unsubscribe } from "../platform/types";
import { QUIET_REFRESH_INTERVAL_MS, type QuietRefreshTrigger } from "./quiet-refresh";

/**
 * When the quiet refresh runs: every interval while the app is in view, and at
 * once when it comes back to the foreground; nothing while it is hidden. Owns the
 * interval timer and the visibility subscription; only it writes them.
 */
export class RefreshSchedule {
  private timer: TimerHandle | null = null;
  private stopWatching: Unsubscribe | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly bridge: Pick<NativeBridge, "isVisible" | "onVisibilityChange">,
    private readonly refresh: (trigger: QuietRefreshTrigger) => void,
  ) {}

  /** Starts watching the app's visibility and, when it is in view, the interval. */
  start(): void {
    if (this.stopWatching !== null) return;
    this.stopWatching = this.bridge.onVisibilityChange((visible) => {
      if (!visible) {
        this.cancel();
        return;
      }
      this.refresh("foreground");
      this.arm();
    });
    if (this.bridge.isVisible()) this.arm();
  }

  /**
   * The next timed refresh in `delayMs` instead of at the interval (the end of a pause the shop
   * asked for), then every interval again. Nothing while the app is hidden: the return to the
   * foreground refreshes.
   */
  resumeAfter(delayMs: number): void {
    if (this.stopWatching === null || !this.bridge.isVisible()) return;
    this.arm(delayMs);
  }

  /** Stops the interval and the visibility subscription. */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.cancel();
  }

  private arm(delayMs: number = QUIET_REFRESH_INTERVAL_MS): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.refresh("timed");
      this.arm();
    }, delayMs);
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
