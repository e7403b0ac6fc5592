import { describe, expect, it } from "vitest";
import type { AppController } from "./controller";
import { PICKUP_SHEET_FIELDS, sameScreenProps } from "./screens";
import type { AppState } from "../state/state";

/*
 * A screen is left as drawn when only the pickup sheet's own fields changed. That holds only while
 * no screen draws from them: the source of every component and selector outside the sheet is read
 * for their names.
 */

const SOURCES = import.meta.glob<string>(["../**/*.tsx", "../**/*-select.ts", "../**/*-view.ts"], { query: "?raw", import: "default", eager: true });

/** The sheet's own files, the layers drawn beside the screen, and the list of the fields itself. */
const SHEET_FILES = /\/(PickupSheet|ScanPanel|Overlays|screens)\.tsx$|\/(pickup-select|scan-panel-select)\.ts$|\.test\.tsx?$/;

describe("a screen under the pickup sheet", () => {
  const controller = {} as AppController;
  const state = { screen: "details", language: "en", pickupCode: "", scanStatus: "", orders: [] } as unknown as AppState;

  it.each([
    ["the same state", {}, true],
    ["the sheet opened and the camera started", { pickupSheetOpen: true, cameraActive: true, scanStatus: "Opening camera..." }, true],
    ["a code read", { pickupCode: "KX1024", scanSucceeded: true, scanStatus: "Scanned: KX1024" }, true],
    ["the language changed with the sheet open", { pickupSheetOpen: true, language: "mr" }, false],
    ["new orders", { orders: [] }, false],
    ["a field the state did not have", { toastMessage: "Saved" }, false],
  ])("%s: drawn again %#", (_what, change, same) => {
    expect(sameScreenProps({ state, controller }, { state: { ...state, ...change } as AppState, controller })).toBe(same);
  });

  it("is drawn again for another controller", () => {
    expect(sameScreenProps({ state, controller }, { state, controller: {} as AppController })).toBe(false);
  });

  it("no screen or selector outside the sheet reads the sheet's fields", () => {
    const readers: string[] = [];
    for (const [file, source] of Object.entries(SOURCES)) {
      if (SHEET_FILES.test(file)) continue;
      for (const field of PICKUP_SHEET_FIELDS) if (new RegExp(`\\b${field}\\b`).test(source)) readers.push(`${file}: ${field}`);
    }
    expect(Object.keys(SOURCES).some((file) => file.endsWith("/DetailsScreen.tsx"))).toBe(true);
    expect(readers).toEqual([]);
  });
});
