import type { AppState } from "../state/state";

/** How long after a tap that changed the screen or a layer a tap on the same spot is its double's second half. */
export const GHOST_TAP_MS = 400;
/** How near the first tap the second must land to count as the same thumb's. */
export const GHOST_TAP_PX = 40;
/**
 * A change of the screen or a layer this soon after a tap is that tap's doing (its action runs in
 * the click's own task; one that waits for the network does not count). Generous for a slow phone.
 */
export const CAUSED_WITHIN_MS = 100;

/** What a tap can open or close: the screen and every layer over it (not what an open layer draws). */
export function layerSignature(state: AppState): string {
  const { screen, pickupSheetOpen, activeDialog, callDialogOpen, historyFilterOpen, isEditingProfile } = state;
  return [screen, pickupSheetOpen, activeDialog, callDialogOpen, historyFilterOpen, isEditingProfile].join("|");
}

/** A click as the guard sees it: where it landed, and `detail` (0 for a click no pointer made: Enter, Space, a screen reader). */
export interface SeenClick {
  readonly x: number;
  readonly y: number;
  readonly detail: number;
}

/**
 * Tells the second tap of a double tap from a tap of its own. A pointer click is ignored
 * when the previous pointer click changed the screen or a layer, less than GHOST_TAP_MS ago,
 * and this one lands within GHOST_TAP_PX of it (on what the first one opened), with no typing
 * in between. A click elsewhere, and a click with no pointer press of its own, is always taken.
 */
export class GhostTapGuard {
  private pressed = false;
  private last: { readonly x: number; readonly y: number; readonly at: number; changed: boolean } | null = null;

  /** A pointer went down: the next click is a pointer's. */
  press(): void {
    this.pressed = true;
  }

  /** The screen or a layer changed at `now`: the doing of the last pointer click when it came right after it. */
  layersChanged(now: number): void {
    const last = this.last;
    if (last !== null && now - last.at <= CAUSED_WITHIN_MS) last.changed = true;
  }

  /** The partner typed or pressed a key: a tap after that is a tap of its own, not the second half of the last one. */
  interrupt(): void {
    this.last = null;
  }

  /** Whether to take this click, made at `now`. */
  take(click: SeenClick, now: number): boolean {
    const pointer = this.pressed && click.detail > 0;
    this.pressed = false;
    if (!pointer) return true;
    const last = this.last;
    if (last !== null && last.changed && now - last.at < GHOST_TAP_MS) {
      if (Math.hypot(click.x - last.x, click.y - last.y) <= GHOST_TAP_PX) return false;
    }
    this.last = { x: click.x, y: click.y, at: now, changed: false };
    return true;
  }
}

type TapEvent = "pointerdown" | "click" | "keydown" | "beforeinput" | "input";

/** What counts as typing: a key, or text put into a field (an OTP box may take it before its `input`). */
const TYPING: readonly TapEvent[] = ["keydown", "beforeinput", "input"];

/** The few members of a document that the guard listens on. */
export interface TapTarget {
  addEventListener(type: TapEvent, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: TapEvent, listener: (event: Event) => void, capture: boolean): void;
}

/** Where the guard reads the screen and its layers: the controller. */
export interface LayerSource {
  readonly state: AppState;
  subscribe(listener: () => void): () => void;
}

/**
 * Guards every click of the page, dialogs drawn outside the app included, before any
 * control sees it; returns the teardown.
 */
export function guardGhostTaps(target: TapTarget, now: () => number, source: LayerSource): () => void {
  const guard = new GhostTapGuard();
  let layers = layerSignature(source.state);
  const stopWatching = source.subscribe(() => {
    const next = layerSignature(source.state);
    if (next === layers) return;
    layers = next;
    guard.layersChanged(now());
  });
  const onPress = (): void => guard.press();
  const onTyping = (): void => guard.interrupt();
  const onClick = (event: Event): void => {
    const { clientX, clientY, detail } = event as MouseEvent;
    if (guard.take({ x: clientX, y: clientY, detail }, now())) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener("pointerdown", onPress, true);
  target.addEventListener("click", onClick, true);
  for (const type of TYPING) target.addEventListener(type, onTyping, true);
  return () => {
    stopWatching();
    target.removeEventListener("pointerdown", onPress, true);
    target.removeEventListener("click", onClick, true);
    for (const type of TYPING) target.removeEventListener(type, onTyping, true);
  };
}
