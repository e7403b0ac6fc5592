/*
 * Drives the pull gesture with plain numbers, without a DOM or real pointer events. A helper plays
 * one press, its moves and the release, and the cases check the refresh decision, the counted
 * travel and the drag flag that come back. The indicator's height is checked separately.
 */
import { describe, expect, it } from "vitest";
import { indicatorHeight, PULL_INDICATOR_MAX_PX, PULL_TRIGGER_PX, PullGesture } from "./pull-gesture";

/** A press at 100 px, the moves, then the release; `atTop` for every step. */
function pull(moves: readonly number[], atTop: boolean | ((step: number) => boolean) = true) {
  const gesture = new PullGesture();
  const top = typeof atTop === "function" ? atTop : () => atTop;
  gesture.press(100, top(0));
  // Step 0 is the press, so moves count from 1: `step < 2` means at the top for the press and
  // first move, but not the second.
  const travels = moves.map((y, step) => gesture.move(y, top(step + 1)));
  // `dragged` is read after the release on purpose: releasing resets the travel but keeps the drag
  // flag.
  return { travels, refresh: gesture.release(), dragged: gesture.dragged };
}

describe("a pull of the list", () => {
  it.each<[string, number[], boolean | ((step: number) => boolean), boolean]>([
    ["far enough down from the top", [130, 100 + PULL_TRIGGER_PX], true, true],
    ["just short of the mark", [100 + PULL_TRIGGER_PX - 1], true, false],
    ["down and back up again before the release", [200, 150], true, false],
    ["started while the list was scrolled down", [300], false, false],
    ["that scrolls the list on its way", [150, 200], (step) => step < 2, false],
    ["that first scrolls up, then comes down", [80, 250], true, false],
  ])("%s", (_case, moves, atTop, refresh) => {
    // With the press at 100, a move to 170 refreshes and 169 does not. Moving to 80 is 20 px up,
    // beyond the 8 px slop, so tracking ends and the later 250 counts for nothing.
    expect(pull(moves, atTop).refresh).toBe(refresh);
  });

  it("counts only the downward travel since the press", () => {
    // 95 is 5 px above the start, within the slop: travel clamps to 0 but tracking goes on, so 160
    // still gives 60.
    expect(pull([104, 95, 160]).travels).toEqual([4, 0, 60]);
  });

  it("tells a drag from a tap", () => {
    expect(pull([103]).dragged).toBe(false);
    expect(pull([120]).dragged).toBe(true);
  });

  it("opens the spinner's room by half the travel, up to its maximum", () => {
    // 300 would give 150, which is capped at 56.
    expect([0, 40, 300].map(indicatorHeight)).toEqual([0, 20, PULL_INDICATOR_MAX_PX]);
  });
});
