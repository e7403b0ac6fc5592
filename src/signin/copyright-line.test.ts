import { describe, expect, it } from "vitest";
import { copyrightLine, localYear } from "./copyright-line";

describe("copyrightLine", () => {
  it.each([
    [2026, "Shop", "Delivery App", "© 2026 Shop Delivery App"],
    [2026, "Fresh Meat Co.", "डिलिव्हरी अॅप", "© 2026 Fresh Meat Co. डिलिव्हरी अॅप"],
    [2031, "  Kasai  ", "Delivery App", "© 2031 Kasai Delivery App"],
    [2026, "", "Delivery App", "© 2026 Delivery App"],
  ])("year %i, shop %j, suffix %j", (year, shop, suffix, line) => {
    // The padded name must lose its outer spaces, and an empty one must leave a single space
    // between year and suffix.
    expect(copyrightLine(year, shop, suffix)).toBe(line);
  });

  it("takes the year of the local calendar", () => {
    // East of Greenwich 00:30 on 1 January 2027 is still 2026 in UTC, so a UTC year would fail
    // there; the next case does the same for zones to the west.
    expect(localYear(new Date(2027, 0, 1, 0, 30).getTime())).toBe(2027);
    expect(localYear(new Date(2026, 11, 31, 23, 59).getTime())).toBe(2026);
  });
});
