/*
 * Replays taps, key activations and typing against a guard that must ignore a second tap on a
 * control that only just appeared under the finger, and must let other input through. Screens are
 * plain lists of rectangles, so a hit test needs no browser. The table cases feed timed steps to
 * one guard and compare the list of its answers. The later cases check the search for controls
 * near a press, and then the wiring to page listeners and application state, with a fake event
 * target, clock and state source.
 */
import { describe, expect, it } from "vitest";
import { initialState, type AppState } from "../state/state";
import {
  controlsAround,
  GHOST_TAP_MS,
  GHOST_TAP_PX,
  GhostTapGuard,
  guardGhostTaps,
  type ControlAt,
  type LayerSource,
  type SeenControl,
  type TapTarget,
} from "./ghost-taps";

/** A control drawn at a place: "kind:name", its left and top corner, its size. */
function control(action: string, left: number, top: number, width: number, height: number): SeenControl {
  // Stored as edges, not sizes: Back at 4 with width 44 runs from 4 to 48.
  return { action, left, top, right: left + width, bottom: top + height };
}

/** What a tap can reach on a screen with its layers, topmost first; a tap elsewhere works nothing. */
type Screen = readonly SeenControl[];

/**
 * Takes a function, not a list, so that one hit test keeps following a screen variable that is
 * reassigned later. The first match wins, which is why a screen must list its topmost layer first.
 * Both edges count as inside.
 */
function controlsOf(screen: () => Screen): ControlAt {
  return (x, y) => screen().find((each) => x >= each.left && x <= each.right && y >= each.top && y <= each.bottom) ?? null;
}

// A 360 px wide phone display.
const BACK = control("button:Back", 4, 4, 44, 44);
/**
 * The tabs touch: Home ends at x = 92, where Orders begins, and a point on that shared edge goes
 * to the earlier entry. The cases tap x = 170, inside Orders (92 to 180), and x = 200, inside
 * History (180 to 268).
 */
const TAB_BAR = [
  control("button:Home", 4, 684, 88, 52),
  control("button:Orders", 92, 684, 88, 52),
  control("button:History", 180, 684, 88, 52),
  control("button:Profile", 268, 684, 88, 52),
];
const DASHBOARD: Screen = [control("button:New 3", 16, 200, 160, 90), ...TAB_BAR];
/**
 * Shares the tab bar with the dashboard and the back arrow with the details screen, at the same
 * places, so cases can tap a control that exists both before and after the change.
 */
const ORDERS: Screen = [BACK, control("tab:New", 16, 70, 160, 40), control("button:#KX1001 Shivaji Nagar", 16, 120, 328, 90), ...TAB_BAR];
/**
 * Pick Up fills the band from y = 676 to 724. The sheet's Cancel and Confirm Pickup, Complete
 * Delivery and Verify lie in that band too, so a repeated tap at y = 700 meets a different action.
 */
const DETAILS: Screen = [BACK, control("button:Call", 296, 300, 48, 48), control("button:Pick Up", 16, 676, 328, 48)];
/** The pickup sheet over the details screen: its backdrop covers what is behind. */
const SHEET: Screen = [
  control("button:Close", 300, 400, 40, 40),
  control("button:Enter Manually", 184, 470, 160, 50),
  control("button:Cancel", 16, 676, 160, 48),
  control("button:Confirm Pickup", 184, 676, 160, 48),
];
const PICKED_UP: Screen = [BACK, control("button:Call", 296, 300, 48, 48), control("button:Complete Delivery", 16, 676, 328, 48)];
const OTP: Screen = [BACK, control("input:OTP digit 1", 40, 300, 56, 56), control("button:Verify & Complete", 16, 676, 328, 48)];
const PROFILE_MENU = [control("button:Edit Profile", 16, 250, 328, 50), control("button:Change Password", 16, 310, 328, 50), control("button:Logout", 16, 370, 328, 50)];
const PROFILE: Screen = [control("switch:Duty Status (Online)", 290, 200, 50, 30), ...PROFILE_MENU, ...TAB_BAR];
/**
 * Differs from the on-duty profile only in the switch's action.
 */
const PROFILE_OFF_DUTY: Screen = [control("switch:Duty Status (Offline)", 290, 200, 50, 30), ...PROFILE_MENU, ...TAB_BAR];
/**
 * Confirm covers (252, 350), which lies on Change Password (y from 310 to 360) once the dialog is
 * gone.
 */
const OFF_DUTY_DIALOG: Screen = [control("button:Cancel", 40, 330, 135, 40), control("button:Confirm", 185, 330, 135, 40)];
/**
 * Its Logout covers (252, 410), which falls on Forgot Password (y from 392 to 424) on the login
 * screen.
 */
const LOGOUT_DIALOG: Screen = [control("button:Cancel", 40, 390, 135, 40), control("button:Logout", 185, 390, 135, 40)];
const LOGIN_FORM = [control("input:Password", 16, 330, 328, 48), control("button:Forgot Password?", 200, 392, 144, 32), control("button:Login", 16, 440, 328, 48)];
const LOGIN: Screen = [control("button:EN", 280, 20, 64, 36), ...LOGIN_FORM];
/**
 * The toggle is wider here and starts at 272 instead of 280, yet (312, 38) hits it in both
 * languages.
 */
const LOGIN_MARATHI: Screen = [control("button:मराठी", 272, 20, 72, 36), ...LOGIN_FORM];

/**
 * A pointer tap at a time and a spot; a keyboard activation; a change of the screen or a layer,
 * after which the page draws a screen; a redraw with no such change; typing.
 */
type Step =
  | readonly ["tap", atMs: number, x: number, y: number]
  | readonly ["key", atMs: number]
  | readonly ["layers", now: Screen]
  | readonly ["draw", now: Screen]
  | readonly ["typing"];

/**
 * Gives one answer per tap or key step, in order. The other steps add nothing to the list, so the
 * expected arrays are shorter than the step lists.
 */
function run(first: Screen, steps: readonly Step[]): boolean[] {
  const guard = new GhostTapGuard();
  let screen = first;
  const controlAt = controlsOf(() => screen);
  const taken: boolean[] = [];
  for (const step of steps) {
    if (step[0] === "typing") guard.interrupt();
    else if (step[0] === "layers") {
      // Only this step tells the guard about a change. A "draw" step swaps the screen silently.
      screen = step[1];
      guard.layersChanged();
    } else if (step[0] === "draw") screen = step[1];
    else if (step[0] === "key") taken.push(guard.take({ x: 0, y: 0, detail: 0 }, step[1], controlAt));
    else {
      const [, at, x, y] = step;
      // A pointer tap is a press followed by a click, and the guard needs the press to look at the
      // controls before the click acts. A key step skips it and passes detail 0, as browsers do
      // for a click made from the keyboard.
      guard.press(x, y, controlAt);
      taken.push(guard.take({ x, y, detail: 1 }, at, controlAt));
    }
  }
  return taken;
}

describe("GhostTapGuard", () => {
  // These cases all start on the details screen. A tap at (100, 700) works Pick Up and then finds
  // the sheet's Cancel there. At exactly GHOST_TAP_MS the second tap is taken, so the limit itself
  // is already outside the guarded time.
  it.each<[string, readonly Step[], readonly boolean[]]>([
    ["a double tap whose first half opened a layer: the second half is ignored", [["tap", 0, 100, 700], ["layers", SHEET], ["tap", 100, 104, 703]], [true, false]],
    ["the same, 300 ms apart", [["tap", 0, 100, 700], ["layers", SHEET], ["tap", 300, 100, 700]], [true, false]],
    ["a tap on the same spot once the guard's time is over", [["tap", 0, 100, 700], ["layers", SHEET], ["tap", GHOST_TAP_MS, 100, 700]], [true, true]],
    ["a quick tap elsewhere on what just opened", [["tap", 0, 264, 700], ["layers", SHEET], ["tap", 100, 264, 495]], [true, true]],
    ["a quick second tap where nothing opened (a busy control's repeat)", [["tap", 0, 100, 700], ["tap", 100, 100, 700]], [true, true]],
    ["a keyboard activation right after a tap opened a layer", [["tap", 0, 100, 700], ["layers", SHEET], ["key", 50]], [true, true]],
    ["a tap right after a keyboard activation opened a layer", [["key", 0], ["layers", SHEET], ["tap", 50, 100, 700]], [true, true]],
    ["a tap on the same spot after the partner typed on what the first tap opened", [["tap", 0, 100, 700], ["layers", SHEET], ["typing"], ["tap", 200, 100, 700]], [true, true]],
    ["a third tap after an ignored second one on the new layer", [["tap", 0, 100, 700], ["layers", SHEET], ["tap", 100, 100, 700], ["tap", 450, 100, 700]], [true, false, true]],
  ])("%s", (_name, steps, taken) => {
    expect(run(DETAILS, steps)).toEqual(taken);
  });

  // Each case names its own first screen. The tap 24 px to the left goes from x = 196, on Confirm
  // Pickup, to x = 172, where Cancel stood, and must still be ignored. The tab tap moves 30 px,
  // from Orders to History, and is taken because History was already there. Of three taps on
  // Confirm Pickup's spot, the one at 120 ms comes before the answer and counts; the one at 253 ms
  // does not.
  it.each<[string, Screen, readonly Step[], readonly boolean[]]>([
    ["Confirm Pickup answered in 165 ms: the second tap, at 253 ms, on Complete Delivery in the same button", SHEET, [["tap", 0, 264, 700], ["layers", PICKED_UP], ["tap", 253, 266, 702]], [true, false]],
    ["the same, the second tap a little to the left, where Cancel stood", SHEET, [["tap", 0, 196, 700], ["layers", PICKED_UP], ["tap", 253, 172, 703]], [true, false]],
    ["Confirm Pickup tapped again while it waits, then a third tap after its answer", SHEET, [["tap", 0, 264, 700], ["tap", 120, 264, 700], ["layers", PICKED_UP], ["tap", 253, 264, 700]], [true, true, false]],
    ["Pick Up: the second tap on the sheet's Cancel", DETAILS, [["tap", 0, 96, 700], ["layers", SHEET], ["tap", 100, 96, 700]], [true, false]],
    ["the off-duty Confirm: the second tap on Change Password, which the dialog covered", OFF_DUTY_DIALOG, [["tap", 0, 252, 350], ["layers", PROFILE_OFF_DUTY], ["tap", 300, 252, 350]], [true, false]],
    ["the dialog's Logout: the second tap on the login screen's Forgot Password", LOGOUT_DIALOG, [["tap", 0, 252, 410], ["layers", LOGIN], ["tap", 300, 252, 410]], [true, false]],
    ["Complete Delivery: the second tap on the OTP screen's Verify", PICKED_UP, [["tap", 0, 180, 700], ["layers", OTP], ["tap", 100, 180, 700]], [true, false]],
    ["the back arrow, twice: the arrow of the screen it led to is the control the first tap worked", DETAILS, [["tap", 0, 26, 26], ["layers", ORDERS], ["tap", 150, 26, 26]], [true, false]],
    ["the Orders tab, twice", DASHBOARD, [["tap", 0, 170, 712], ["layers", ORDERS], ["tap", 251, 170, 712]], [true, false]],
    ["the neighbouring tab, 30 px away and 251 ms later: it stood there before and after", DASHBOARD, [["tap", 0, 170, 712], ["layers", ORDERS], ["tap", 251, 200, 712]], [true, true]],
    ["the language toggle, twice: a new language is no new layer", LOGIN, [["tap", 0, 312, 38], ["draw", LOGIN_MARATHI], ["tap", 200, 312, 38], ["draw", LOGIN]], [true, true]],
    ["Enter on Complete Delivery right after a tapped Confirm Pickup's answer", SHEET, [["tap", 0, 264, 700], ["layers", PICKED_UP], ["key", 253]], [true, true]],
    ["a tap on Complete Delivery right after Confirm Pickup worked by Enter", SHEET, [["key", 0], ["layers", PICKED_UP], ["tap", 253, 264, 700]], [true, true]],
    ["a tap on Verify after typing the code on the OTP screen that Complete Delivery opened", PICKED_UP, [["tap", 0, 180, 700], ["layers", OTP], ["typing"], ["tap", 300, 180, 700]], [true, true]],
  ])("%s", (_name, first, steps, taken) => {
    expect(run(first, steps)).toEqual(taken);
  });

  it("a click without a press of its own (a label's click on its field) is taken", () => {
    const guard = new GhostTapGuard();
    let screen = DETAILS;
    const controlAt = controlsOf(() => screen);
    // The only press in this case; the first click uses it up.
    guard.press(100, 700, controlAt);
    expect(guard.take({ x: 100, y: 700, detail: 1 }, 0, controlAt)).toBe(true);
    screen = SHEET;
    guard.layersChanged();
    // Same spot, 10 ms later and with a new layer, which would be ignored if a press had come
    // first. Without one the click must pass.
    expect(guard.take({ x: 100, y: 700, detail: 1 }, 10, controlAt)).toBe(true);
  });
});

describe("controlsAround", () => {
  it.each([
    ["under the press", 0, 0],
    ["40 px to the right", GHOST_TAP_PX, 0],
    ["40 px above", 0, -GHOST_TAP_PX],
    ["on a diagonal, between the hit tests", 23, 31],
  ])("finds a small control %s with a few dozen hit tests", (_name, dx, dy) => {
    // 199 + 7 = 206 and 299 + 7 = 306, so the 14 px square is centred exactly dx, dy from the
    // press. The diagonal offset of 23 and 31 is about 38.6 px long, just within the 40 px reach.
    const small = control("button:Small", 199 + dx, 299 + dy, 14, 14);
    // Counted because a search of every pixel in reach would also find the control, but at far too
    // many hit tests per press.
    let tests = 0;
    const controlAt = controlsOf(() => [small]);
    const found = controlsAround(206, 306, (x, y) => {
      tests += 1;
      return controlAt(x, y);
    });
    // Exactly one entry is expected, so a control hit by several test points must not be listed
    // twice.
    expect(found).toEqual([small]);
    expect(tests).toBeLessThanOrEqual(50);
  });
});

describe("guardGhostTaps", () => {
  it("swallows the ghost before any control sees it, and its teardown removes every listener", () => {
    const listeners = new Map<string, (event: Event) => void>();
    const target: TapTarget = {
      // Capture matters: a capturing listener further up the page runs before the listeners of the
      // control itself, so it can still stop the click.
      addEventListener: (type, listener, capture) => {
        expect(capture).toBe(true);
        listeners.set(type, listener);
      },
      removeEventListener: (type, listener) => {
        // Like the DOM, this removes only the very function that was added. A teardown passing a
        // new closure would leave an entry behind and fail the last check.
        if (listeners.get(type) === listener) listeners.delete(type);
      },
      elementFromPoint: () => null,
    };
    const start = initialState({ loggedIn: "true", phone: null, password: "pw", dutyStatus: null, fragment: "", resetLink: { phone: "", token: "" } });
    let state: AppState = { ...start, screen: "details" };
    const subscribers = new Set<() => void>();
    const source: LayerSource = {
      // A getter, so that each read gives the current state after the variable is replaced; a
      // plain property would keep the first one.
      get state() {
        return state;
      },
      subscribe(listener) {
        subscribers.add(listener);
        return () => subscribers.delete(listener);
      },
    };
    let screen = DETAILS;
    let now = 0;
    const stop = guardGhostTaps(target, () => now, source, controlsOf(() => screen));
    const tap = (x: number, y: number): { prevented: boolean; stopped: boolean } => {
      const seen = { prevented: false, stopped: false };
      // Throws if no pointerdown listener was registered, so missing wiring fails the case here.
      listeners.get("pointerdown")!({ clientX: x, clientY: y } as unknown as Event);
      listeners.get("click")!({
        clientX: x,
        clientY: y,
        detail: 1,
        preventDefault: () => (seen.prevented = true),
        // Stopping immediate propagation also keeps later listeners on the same target from seeing
        // the click.
        stopImmediatePropagation: () => (seen.stopped = true),
      } as unknown as Event);
      return seen;
    };

    expect(tap(96, 700)).toEqual({ prevented: false, stopped: false });
    // State and screen change before the subscribers are called, so a listener that reads the
    // source already finds the sheet open.
    state = { ...state, pickupSheetOpen: true };
    screen = SHEET;
    for (const listener of subscribers) listener();
    now = 100;
    // 100 ms later the same point, which was on Pick Up, is on the sheet's Cancel.
    expect(tap(96, 700)).toEqual({ prevented: true, stopped: true });

    stop();
    expect([...listeners.keys()]).toEqual([]);
    // The state subscription must go as well as the page listeners.
    expect(subscribers.size).toBe(0);
  });
});
