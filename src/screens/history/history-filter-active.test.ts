/*
 * Checks when the history filter counts as active, one setting at a time.
 */
import { describe, expect, it } from "vitest";
import { isHistoryFilterActive } from "./history-filter-active";

describe("isHistoryFilterActive", () => {
  // Each row after the first moves a single value off its default, which proves that any one of
  // the three is enough.
  it.each([
    ["nothing chosen", "", "", "newest", false],
    ["a From Date", "2024-05-01", "", "newest", true],
    ["a To Date", "", "2024-05-31", "newest", true],
    ["oldest first, no dates", "", "", "oldest", true],
    ["amount high to low, no dates", "", "", "high_low", true],
    ["amount low to high, no dates", "", "", "low_high", true],
  ])("%s gives %s", (_case, historyFromDate, historyToDate, historySort, active) => {
    expect(isHistoryFilterActive({ historyFromDate, historyToDate, historySort })).toBe(active);
  });
});
