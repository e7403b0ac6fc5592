/*
 * Drives the history actions through the controller of a test app and reads the outcome back from
 * its state. Every test builds its own app, so no stored value leaks from one into the next. The
 * first group covers the single fields and what they refuse, the second the dialog's opening,
 * closing and clearing.
 */
import { describe, expect, it } from "vitest";
import type { AppState } from "../../state/state";
import { makeTestApp } from "../../app/testing";
import { isHistorySort } from "./history-actions";

/**
 * Only the back button test asks for a started app; the others call the controller directly.
 */
async function historyApp(patch: Partial<AppState> = {}, started = false) {
  const app = await makeTestApp({ started });
  // The patch is spread last, so a test could also override the screen.
  app.controller.update({ screen: "history", ...patch });
  return app;
}

describe("history field actions", () => {
  it("the search keeps the field's whole text, blanks included", async () => {
    const { controller } = await historyApp();
    controller.setHistorySearch("  KX10 ");
    expect(controller.state.historySearch).toBe("  KX10 ");
  });

  it.each(["newest", "oldest", "high_low", "low_high"] as const)("the sort %s is stored", async (sort) => {
    // Starts from a different sort than the one under test, "oldest" for "newest" and "newest" for
    // the rest; otherwise an action that did nothing would pass.
    const { controller } = await historyApp({ historySort: sort === "newest" ? "oldest" : "newest" });
    controller.setHistorySort(sort);
    expect(controller.state.historySort).toBe(sort);
  });

  it("a sort value that is no sort order leaves the sort as it was", async () => {
    const { controller } = await historyApp({ historySort: "oldest" });
    controller.setHistorySort("cheapest");
    expect(controller.state.historySort).toBe("oldest");
  });

  it.each([
    ["setHistoryFromDate", "historyFromDate"],
    ["setHistoryToDate", "historyToDate"],
  ] as const)("%s stores a day, empties on a cleared field and ignores a text that is no day", async (action, field) => {
    // The three steps share one controller and their order matters. The bad text comes while a day
    // is stored, so ignoring it can be told apart from clearing, and the final "" then has a day
    // to remove.
    const { controller } = await historyApp();
    controller[action]("2024-05-03");
    expect(controller.state[field]).toBe("2024-05-03");
    controller[action]("3/5/2024");
    expect(controller.state[field]).toBe("2024-05-03");
    controller[action]("");
    expect(controller.state[field]).toBe("");
  });

  it("isHistorySort accepts exactly the four sort orders", () => {
    // "Newest" shows that upper and lower case count, and undefined that the check takes any
    // value, not just strings.
    expect(["newest", "oldest", "high_low", "low_high", "Newest", "", undefined].map(isHistorySort)).toEqual([
      true, true, true, true, false, false, false,
    ]);
  });
});

describe("history filter dialog actions", () => {
  it("open and close set the flag and keep the chosen values", async () => {
    // Neither value is the default, so a close that also reset the filter would be caught.
    const { controller } = await historyApp({ historyFromDate: "2024-05-01", historySort: "high_low" });
    controller.openHistoryFilter();
    expect(controller.state.historyFilterOpen).toBe(true);
    controller.closeHistoryFilter();
    expect(controller.state).toMatchObject({ historyFilterOpen: false, historyFromDate: "2024-05-01", historySort: "high_low" });
  });

  it("Clear Filter resets the dates and the sort, keeps the search and leaves the dialog open", async () => {
    // Every date and the sort start away from their cleared values, so each reset is visible.
    const { controller } = await historyApp({
      historyFilterOpen: true,
      historySearch: "meera",
      historyFromDate: "2024-05-01",
      historyToDate: "2024-05-31",
      historySort: "low_high",
    });
    controller.clearHistoryFilter();
    expect(controller.state).toMatchObject({
      historyFilterOpen: true,
      historySearch: "meera",
      historyFromDate: "",
      historyToDate: "",
      historySort: "newest",
    });
  });

  it("the hardware back button closes the dialog and stays on the history", async () => {
    // The press arrives through the platform bridge, not a controller call. One press may only use
    // up the dialog; the screen check fails if it also navigates.
    const { controller, platform } = await historyApp({}, true);
    controller.openHistoryFilter();
    platform.bridge.pressBack();
    expect(controller.state).toMatchObject({ historyFilterOpen: false, screen: "history" });
  });
});
