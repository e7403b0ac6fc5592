import type { HistoryFilter } from "../../orders/history";

/** True while a filter is in force: a date limit is set or the sort is not newest first (the search does not count). */
export function isHistoryFilterActive(
  filter: Pick<HistoryFilter, "historyFromDate" | "historyToDate" | "historySort">,
): boolean {
  return filter.historyFromDate !== "" || filter.historyToDate !== "" || filter.historySort !== "newest";
}
