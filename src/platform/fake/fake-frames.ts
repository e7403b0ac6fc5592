import type { FrameHandle, FrameScheduler } from "../types";

/** Per-frame callbacks that run when the test calls `fire()`, one display frame at a time. */
export class FakeFrames implements FrameScheduler {
  private lastId = 0;
  private readonly callbacks = new Map<number, () => void>();
  /** Handles passed to `cancel`, in order. */
  readonly cancelled: FrameHandle[] = [];

  request(callback: () => void): FrameHandle {
    this.lastId += 1;
    this.callbacks.set(this.lastId, callback);
    return this.lastId;
  }

  cancel(handle: FrameHandle): void {
    this.cancelled.push(handle);
    if (typeof handle === "number") this.callbacks.delete(handle);
  }

  /** Callbacks requested and neither run nor cancelled. */
  pendingCount(): number {
    return this.callbacks.size;
  }

  /** Runs every callback requested before this call; those they request wait for the next frame. Gives how many ran. */
  fire(): number {
    const due = [...this.callbacks];
    this.callbacks.clear();
    for (const [, callback] of due) callback();
    return due.length;
  }
}
