import { describe, expect, it } from "vitest";
import { GHOST_TAP_MS, GhostTapGuard } from "./ghost-taps";

type Tap = readonly [atMs: number, x: number, y: number, layersAtTap: string, pointer: boolean];

describe("GhostTapGuard", () => {
  it.each<[string, readonly Tap[], readonly boolean[]]>([
    ["a double tap that opened a layer: the second half is ignored", [[0, 100, 500, "A", true], [100, 104, 503, "B", true]], [true, false]],
    ["the same, 300 ms apart", [[0, 100, 500, "A", true], [300, 100, 500, "B", true]], [true, false]],
    ["a tap on the same spot after the guard's time", [[0, 100, 500, "A", true], [GHOST_TAP_MS, 100, 500, "B", true]], [true, true]],
    ["a quick tap elsewhere on what just opened", [[0, 100, 500, "A", true], [100, 100, 420, "B", true]], [true, true]],
    ["a quick second tap where nothing opened (a busy control's own repeat)", [[0, 100, 500, "A", true], [100, 100, 500, "A", true]], [true, true]],
    ["a keyboard activation right after a tap opened a layer", [[0, 100, 500, "A", true], [50, 100, 500, "B", false]], [true, true]],
    ["a tap right after a keyboard activation opened a layer", [[0, 100, 500, "A", false], [50, 100, 500, "B", true]], [true, true]],
  ])("%s", (_name, taps, taken) => {
    const guard = new GhostTapGuard();
    const seen = taps.map(([at, x, y, layers, pointer]) => {
      if (pointer) guard.press();
      return guard.take({ x, y, detail: pointer ? 1 : 0 }, at, layers);
    });
    expect(seen).toEqual(taken);
  });

  it("a click without a press of its own (a label's click on its field) is taken", () => {
    const guard = new GhostTapGuard();
    guard.press();
    expect(guard.take({ x: 10, y: 10, detail: 1 }, 0, "A")).toBe(true);
    expect(guard.take({ x: 10, y: 10, detail: 1 }, 10, "B")).toBe(true);
  });
});
