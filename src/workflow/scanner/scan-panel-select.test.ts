/*
 * Checks how camera and scan flags turn into the panel's face, and that the scanner rule's
 * starting flags agree with a newly built state. Both run on plain records, without a controller
 * or rendering.
 */
import { describe, expect, it } from "vitest";
import { initialState } from "../../state/state";
import { scanPanelView } from "./scan-panel-select";
import { SCANNER_FLAGS_AT_START, scannerFlags } from "./scanner-rule";

/**
 * With no patch this is the opening face: no camera, no read, no status.
 */
const base = { cameraActive: false, scanSucceeded: false, scanStatus: "", language: "en" as const };

describe("scanPanelView", () => {
  it.each([
    ["live, status set", { cameraActive: true, scanStatus: "Place QR code inside the center box." }, { live: true, symbol: "camera", status: "Place QR code inside the center box." }],
    ["live, no status", { cameraActive: true }, { live: true, symbol: "camera", status: "Scanning..." }],
    ["live, no status, Marathi", { cameraActive: true, language: "mr" as const }, { live: true, symbol: "camera", status: "स्कॅनिंग सुरू आहे..." }],
    ["read", { scanSucceeded: true, scanStatus: "Scanned: KX1024" }, { live: false, symbol: "done", status: "Scanned: KX1024" }],
    ["opening, even with a status", { scanStatus: "Place QR code inside the center box." }, { live: false, symbol: "camera", status: "Opening camera..." }],
    ["opening, Marathi", { language: "mr" as const }, { live: false, symbol: "camera", status: "कॅमेरा सुरू होत आहे..." }],
  ])("%s", (_case, patch, view) => {
    // The patch is spread last, so it overrides the base. An empty status falls back to the
    // scanning text while live, whereas the opening face ignores even a status that is set.
    expect(scanPanelView({ ...base, ...patch })).toEqual(view);
  });
});

describe("the scanner rule's start", () => {
  it("matches the flags of a fresh state record", () => {
    const start = initialState({ loggedIn: null, phone: null, password: null, dutyStatus: null, fragment: "", resetLink: { phone: "", token: "" } });
    // The constant and the initial state are written separately; this comparison fails if one
    // changes without the other.
    expect(scannerFlags(start)).toEqual(SCANNER_FLAGS_AT_START);
  });
});
