/** How far the list must be pulled down from its top to refresh. */
export const PULL_TRIGGER_PX = 70;
/** The spinner's room under the header grows with the pull up to this height. */
export const PULL_INDICATOR_MAX_PX = 56;
/** A pointer that moves this far is a drag, not a tap: the click that ends it is not a tap on a row. */
export const DRAG_SLOP_PX = 8;

/**
 * One pull of a list, from the press to the release: it counts only when it
 * starts with the list scrolled to its top, and only the downward travel since
 * the press counts. Moving back up above the start cancels it.
 */
export class PullGesture {
  private startY = 0;
  private travel = 0;
  private tracking = false;
  private moved = false;

  /** A press at `y`; `atTop` tells whether the list is scrolled to its top now. */
  press(y: number, atTop: boolean): void {
    this.startY = y;
    this.travel = 0;
    this.tracking = atTop;
    this.moved = false;
  }

  /** A move to `y`; `atTop` as for the press. Gives the downward travel that counts (0 when none). */
  move(y: number, atTop: boolean): number {
    if (!this.tracking) return 0;
    const travel = y - this.startY;
    if (Math.abs(travel) > DRAG_SLOP_PX) this.moved = true;
    if (travel < -DRAG_SLOP_PX || !atTop) {
      // Scrolling the list, not pulling it.
      this.tracking = false;
      this.travel = 0;
      return 0;
    }
    this.travel = Math.max(0, travel);
    return this.travel;
  }

  /** The release: whether the pull went far enough to refresh. */
  release(): boolean {
    const refresh = this.tracking && this.travel >= PULL_TRIGGER_PX;
    this.tracking = false;
    this.travel = 0;
    return refresh;
  }

  /** Whether the pointer moved beyond a tap since the press. */
  get dragged(): boolean {
    return this.moved;
  }
}

/** The height of the spinner's room for a downward travel: half the travel, at most the maximum. */
export function indicatorHeight(travel: number): number {
  return Math.min(PULL_INDICATOR_MAX_PX, Math.round(travel / 2));
}
