/*
 * Replays scripted taps, key activations, layer changes and typing on a GhostTapGuard and checks
 * which clicks it takes. Each step's time is handed in as a plain number, so the cases need no
 * clock or page. A separate case drives the guard by hand, for a click that had no press before
 * it.
 */
import { describe, expect, it } from "vitest";
import { CAUSED_WITHIN_MS, GHOST_TAP_MS, GhostTapGuard } from "./ghost-taps";

/** A pointer tap at a time and a spot, a keyboard activation, or a change of the screen or a layer. */
type Step =
  | readonly ["tap", atMs: number, x: number, y: number]
  | readonly ["key", atMs: number]
  | readonly ["layers", atMs: number]
  | readonly ["typing"];

/**
 * Gives one boolean per "tap" or "key" step, in order; "layers" and "typing" add none, so the
 * expected list can be shorter than the steps.
 */
function run(steps: readonly Step[]): boolean[] {
  const guard = new GhostTapGuard();
  const taken: boolean[] = [];
  for (const step of steps) {
    if (step[0] === "typing") guard.interrupt();
    else if (step[0] === "layers") guard.layersChanged(step[1]);
    else if (step[0] === "key") taken.push(guard.take({ x: 0, y: 0, detail: 0 }, step[1]));
    else {
      // The press has to come first: without it take() treats the click as no pointer's and
      // accepts it unchecked.
      guard.press();
      taken.push(guard.take({ x: step[2], y: step[3], detail: 1 }, step[1]));
    }
  }
  return taken;
}

describe("GhostTapGuard", () => {
  // In the first row the second tap lands 4 and 3 px off, a distance of 5, after 100 ms: inside
  // both limits, so it is refused. At exactly GHOST_TAP_MS it is taken, as that comparison is
  // strict.
  it.each<[string, readonly Step[], readonly boolean[]]>([
    ["a double tap whose first half opened a layer: the second half is ignored", [["tap", 0, 100, 500], ["layers", 0], ["tap", 100, 104, 503]], [true, false]],
    ["the same, 300 ms apart", [["tap", 0, 100, 500], ["layers", 5], ["tap", 300, 100, 500]], [true, false]],
    ["a tap on the same spot once the guard's time is over", [["tap", 0, 100, 500], ["layers", 0], ["tap", GHOST_TAP_MS, 100, 500]], [true, true]],
    ["a quick tap elsewhere on what just opened", [["tap", 0, 100, 500], ["layers", 0], ["tap", 100, 100, 420]], [true, true]],
    ["a quick second tap where nothing opened (a busy control's repeat)", [["tap", 0, 100, 500], ["tap", 100, 100, 500]], [true, true]],
    ["a layer that an answer changed later than the tap's own task", [["tap", 0, 100, 500], ["layers", CAUSED_WITHIN_MS + 1], ["tap", 200, 100, 500]], [true, true]],
    ["a keyboard activation right after a tap opened a layer", [["tap", 0, 100, 500], ["layers", 0], ["key", 50]], [true, true]],
    ["a tap right after a keyboard activation opened a layer", [["key", 0], ["layers", 0], ["tap", 50, 100, 500]], [true, true]],
    ["a tap on the same spot after the partner typed on what the first tap opened", [["tap", 0, 100, 500], ["layers", 0], ["typing"], ["tap", 200, 100, 500]], [true, true]],
    ["a third tap after an ignored second one on the new layer", [["tap", 0, 100, 500], ["layers", 0], ["tap", 100, 100, 500], ["tap", 450, 100, 500]], [true, false, true]],
  ])("%s", (_name, steps, taken) => {
    expect(run(steps)).toEqual(taken);
  });

  it("a click without a press of its own (a label's click on its field) is taken", () => {
    const guard = new GhostTapGuard();
    guard.press();
    expect(guard.take({ x: 10, y: 10, detail: 1 }, 0)).toBe(true);
    guard.layersChanged(0);
    // The first take() used up the press, so this click passes despite the same spot and the layer
    // change.
    expect(guard.take({ x: 10, y: 10, detail: 1 }, 10)).toBe(true);
  });
});
