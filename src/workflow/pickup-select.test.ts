/*
 * Checks the pickup sheet's label, scan note and disabled rule as plain functions of language and
 * text, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { confirmPickupDisabled, manualModeLabel, scannedNoteText } from "./pickup-select";

describe("the pickup sheet's texts", () => {
  it("labels the manual button with its own English text and the catalogue's Marathi one", () => {
    expect(manualModeLabel("en")).toBe("Enter Manually");
    expect(manualModeLabel("mr")).toBe("मॅन्युअल नोंदणी");
  });

  it.each([
    ["en", "KX1024", "Order KX1024 scanned successfully."],
    ["mr", "KX1024", "ऑर्डर KX1024 स्कॅन झाली."],
    ["en", "$&{id}", "Order $&{id} scanned successfully."],
  ] as const)("writes the scan note in %s for %s", (language, id, text) => {
    // The `$&{id}` row guards literal insertion: neither the `$&` replacement pattern nor a
    // slot-like `{id}` inside the id may be expanded.
    expect(scannedNoteText(language, id)).toBe(text);
  });

  it.each([
    ["", true],
    ["  \t ", true],
    [" 1", false],
    ["KX1024", false],
  ])("Confirm Pickup for the code %j is disabled: %s", (code, disabled) => {
    expect(confirmPickupDisabled(code)).toBe(disabled);
  });
});
