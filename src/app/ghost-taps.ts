import type { AppState } from "../state/state";

/** How long after a tap a tap on the same spot, once the screen or a layer changed, can be its double's second half. */
export const GHOST_TAP_MS = 400;
/** How near the first tap the second must land to count as the same thumb's. */
export const GHOST_TAP_PX = 40;
/** How far outside the place a control stood a tap may land and still be on it (a pressed button shrinks a little). */
export const SAME_PLACE_PX = 4;
/** The spacing of the hit tests that read the controls around a tap before it changes anything. */
const SAMPLE_STEP_PX = GHOST_TAP_PX / 3;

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
 * A control as a tap finds it: what it does and where it is drawn. One DOM element may do one
 * thing now and another later (Pick Up becomes Complete Delivery), so `action` is its kind and its
 * accessible name, not the element.
 */
export interface SeenControl {
  /** Kind and accessible name, e.g. "button:Complete Delivery". */
  readonly action: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The topmost control a tap at (x, y) would work, or null where it would work none. */
export type ControlAt = (x: number, y: number) => SeenControl | null;

/** Whether `control` does the same as `before` did, at the spot (x, y) where `before` stood. */
function sameControl(control: SeenControl, before: SeenControl | null, x: number, y: number): boolean {
  return (
    before !== null &&
    control.action === before.action &&
    x >= before.left - SAME_PLACE_PX &&
    x <= before.right + SAME_PLACE_PX &&
    y >= before.top - SAME_PLACE_PX &&
    y <= before.bottom + SAME_PLACE_PX
  );
}

/**
 * The controls a second tap within GHOST_TAP_PX of (x, y) could land on, read by a few dozen hit
 * tests on a grid over that circle (never a walk over the whole page: a list may hold 1,000 rows).
 */
export function controlsAround(x: number, y: number, controlAt: ControlAt): SeenControl[] {
  const found = new Map<string, SeenControl>();
  const reach = Math.ceil(GHOST_TAP_PX / SAMPLE_STEP_PX);
  for (let row = -reach; row <= reach; row++) {
    for (let column = -reach; column <= reach; column++) {
      if (Math.hypot(row, column) * SAMPLE_STEP_PX > GHOST_TAP_PX + SAMPLE_STEP_PX) continue;
      const control = controlAt(x + column * SAMPLE_STEP_PX, y + row * SAMPLE_STEP_PX);
      if (control === null) continue;
      found.set(`${control.action}@${control.left},${control.top},${control.right},${control.bottom}`, control);
    }
  }
  return [...found.values()];
}

/** What the guard read at a pointer's press, before the tap could change anything. */
interface Press {
  /** The control under the press. */
  readonly control: SeenControl | null;
  /** The controls around it. */
  readonly around: readonly SeenControl[];
  /** Whether the screen or a layer changed since the press. */
  changed: boolean;
}

/** The last pointer tap that was taken. */
interface Tap extends Press {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * Tells the second tap of a double tap from a tap of its own. A ghost is a second tap on what
 * the first one changed: a pointer click less than GHOST_TAP_MS after the last one taken and
 * within GHOST_TAP_PX of it is ignored when the screen or a layer changed since that tap (by
 * its own doing or by the answer it waited for) and the control under it did not stand there
 * before, or is the very control the first tap worked (a back arrow goes back once). A control
 * that stood there all along (a tab of the tab bar) takes the tap. A click with no pointer press
 * of its own (Enter, Space, a switch, a screen reader) is always taken; so is a tap after typing.
 */
export class GhostTapGuard {
  private pressed: Press | null = null;
  private last: Tap | null = null;

  /** A pointer went down at (x, y): reads the controls there while they are still the ones the partner aimed at. */
  press(x: number, y: number, controlAt: ControlAt): void {
    this.pressed = { control: controlAt(x, y), around: controlsAround(x, y, controlAt), changed: false };
  }

  /** The screen or a layer changed. */
  layersChanged(): void {
    if (this.last !== null) this.last.changed = true;
    if (this.pressed !== null) this.pressed.changed = true;
  }

  /** The partner typed or pressed a key: a tap after that is a tap of its own, not the second half of the last one. */
  interrupt(): void {
    this.last = null;
  }

  /** Whether to take this click, made at `now`; `controlAt` reads the page as it is now. */
  take(click: SeenClick, now: number, controlAt: ControlAt): boolean {
    const press = this.pressed;
    this.pressed = null;
    if (press === null || click.detail === 0) return true;
    const last = this.last;
    if (
      last !== null &&
      last.changed &&
      now - last.at < GHOST_TAP_MS &&
      Math.hypot(click.x - last.x, click.y - last.y) <= GHOST_TAP_PX &&
      !stoodThere(controlAt(click.x, click.y), last, click)
    ) {
      return false;
    }
    this.last = { ...press, x: click.x, y: click.y, at: now };
    return true;
  }
}

/** Whether `control` stood at the click's spot before `last` changed the page, and is not the one `last` worked. */
function stoodThere(control: SeenControl | null, last: Tap, { x, y }: SeenClick): boolean {
  if (control === null || sameControl(control, last.control, x, y)) return false;
  return last.around.some((before) => sameControl(control, before, x, y));
}

/** What a tap can work: the nearest of these around the element it hits. */
const CONTROL =
  "button, a[href], [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=link], input, select, textarea, label";

const squeezed = (text: string | null | undefined): string => (text ?? "").replace(/\s+/g, " ").trim();

/** The name a screen reader gives the control: its label attribute, the texts it points to, or its own text. */
function accessibleName(control: Element): string {
  const label = squeezed(control.getAttribute("aria-label"));
  if (label !== "") return label;
  const labelledBy = control.getAttribute("aria-labelledby");
  if (labelledBy !== null) {
    const page = control.ownerDocument;
    return squeezed(labelledBy.split(/\s+/).map((id) => page.getElementById(id)?.textContent ?? "").join(" "));
  }
  if (control.matches("input, select, textarea")) {
    const field = control as HTMLInputElement;
    const labels = field.labels === null ? "" : [...field.labels].map((each) => each.textContent).join(" ");
    return squeezed(labels) || field.name || field.id;
  }
  return squeezed(control.textContent);
}

/** Reads the control at a point of `page` by hit testing, as a tap there would find it. */
export function controlAtPoint(page: Pick<Document, "elementFromPoint">): ControlAt {
  return (x, y) => {
    const control = page.elementFromPoint(x, y)?.closest(CONTROL);
    if (control === null || control === undefined) return null;
    const { left, top, right, bottom } = control.getBoundingClientRect();
    const kind = control.getAttribute("role") ?? control.tagName.toLowerCase();
    return { action: `${kind}:${accessibleName(control)}`, left, top, right, bottom };
  };
}

type TapEvent = "pointerdown" | "click" | "keydown" | "beforeinput" | "input";

/** What counts as typing: a key, or text put into a field (an OTP box may take it before its `input`). */
const TYPING: readonly TapEvent[] = ["keydown", "beforeinput", "input"];

/** The few members of a document that the guard uses. */
export interface TapTarget {
  addEventListener(type: TapEvent, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: TapEvent, listener: (event: Event) => void, capture: boolean): void;
  elementFromPoint(x: number, y: number): Element | null;
}

/** Where the guard reads the screen and its layers: the controller. */
export interface LayerSource {
  readonly state: AppState;
  subscribe(listener: () => void): () => void;
}

/**
 * Guards every click of the page, dialogs drawn outside the app included, before any
 * control sees it; returns the teardown. `controlAt` reads the page's controls (hit tests by default).
 */
export function guardGhostTaps(
  target: TapTarget,
  now: () => number,
  source: LayerSource,
  controlAt: ControlAt = controlAtPoint(target),
): () => void {
  const guard = new GhostTapGuard();
  let layers = layerSignature(source.state);
  const stopWatching = source.subscribe(() => {
    const next = layerSignature(source.state);
    if (next === layers) return;
    layers = next;
    guard.layersChanged();
  });
  const onPress = (event: Event): void => {
    const { clientX, clientY } = event as PointerEvent;
    guard.press(clientX, clientY, controlAt);
  };
  const onTyping = (): void => guard.interrupt();
  const onClick = (event: Event): void => {
    const { clientX, clientY, detail } = event as MouseEvent;
    if (guard.take({ x: clientX, y: clientY, detail }, now(), controlAt)) return;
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
