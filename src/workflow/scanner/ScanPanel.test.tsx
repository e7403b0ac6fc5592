/*
 * Renders the scan panel to markup for a patched state and checks which parts appear. The states
 * covered are camera playing, camera opening and code read, with the torch button tried on top of
 * them. Assertions go by class names and status text, so renaming a class in the component breaks
 * them.
 */
import { describe, expect, it } from "vitest";
import { renderScreen, textsOf } from "../../screens/testing";
import { ScanPanel } from "./ScanPanel";

describe("ScanPanel", () => {
  it("while the camera plays: the preview, the guide square with its corners and line, and the status", async () => {
    const { html } = await renderScreen(ScanPanel, { cameraActive: true, scanStatus: "Place QR code inside the center box." });
    expect(html).toContain('class="scan-panel scan-panel--live"');
    expect(html).toMatch(/<video[^>]*class="scan-panel__preview"/);
    expect(html).toMatch(/<canvas[^>]*class="scan-panel__capture"/);
    // The trailing `--` counts the modifier class, which occurs once per corner; the plain
    // `scan-panel__corner` would match twice on each span.
    expect(html.match(/scan-panel__corner--/g)).toHaveLength(4);
    expect(html).toContain("scan-panel__line");
    expect(textsOf(html, "scan-panel__status")).toEqual(["Place QR code inside the center box."]);
  });

  it("while the camera opens: the camera tile and the opening text, and the hidden preview is still there", async () => {
    const { html } = await renderScreen(ScanPanel, { language: "mr" });
    expect(html).not.toContain("scan-panel--live");
    // The video element has to exist before the camera plays, because the panel's layout effect
    // hands it to the controller on mounting.
    expect(html).toMatch(/<video[^>]*class="scan-panel__preview"/);
    expect(html).toContain('class="scan-panel__tile"');
    expect(textsOf(html, "scan-panel__status")).toEqual(["कॅमेरा सुरू होत आहे..."]);
  });

  it("after a read: the tick and the scanned code", async () => {
    const { html } = await renderScreen(ScanPanel, { scanSucceeded: true, scanStatus: "Scanned: KX1024" });
    expect(html).toContain("scan-panel__tile--done");
    expect(textsOf(html, "scan-panel__status")).toEqual(["Scanned: KX1024"]);
  });

  it("with a torch: a round torch button named Torch / टॉर्च, its pressed state announced", async () => {
    const off = await renderScreen(ScanPanel, { cameraActive: true, torchAvailable: true, torchOn: false });
    // The pattern expects the attributes in the markup's alphabetical order, not the order written
    // in the JSX; an attribute landing between them breaks the match.
    expect(off.html).toMatch(/<button aria-label="Torch" aria-pressed="false" class="scan-panel__torch" type="button">/);
    const on = await renderScreen(ScanPanel, { cameraActive: true, torchAvailable: true, torchOn: true, language: "mr" });
    expect(on.html).toMatch(/<button aria-label="टॉर्च" aria-pressed="true" class="scan-panel__torch scan-panel__torch--on" type="button">/);
  });

  it("no torch button without a torch, or while the camera is not playing", async () => {
    expect((await renderScreen(ScanPanel, { cameraActive: true })).html).not.toContain("scan-panel__torch");
    // A torch alone is not enough: the button also needs the live face, which `cameraActive`
    // decides.
    expect((await renderScreen(ScanPanel, { torchAvailable: true })).html).not.toContain("scan-panel__torch");
  });
});
