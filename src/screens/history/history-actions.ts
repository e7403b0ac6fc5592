import type { ActionContext } from "../../state/context";
import type { HistorySort } from "../../state/state";

const HISTORY_SORTS: readonly HistorySort[] = ["newest", "oldest", "high_low", "low_high"];
// What a date field gives: a calendar day, or "" once it has been cleared.
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** True for one of the four sort orders of the history. */
export function isHistorySort(value: unknown): value is HistorySort {
  return HISTORY_SORTS.includes(value as HistorySort);
}

/** Stores an edit of the history search field: its whole text, untrimmed. */
export function setHistorySearch(ctx: ActionContext, text: string): void {
  ctx.update({ historySearch: text });
}

/** Stores the sort choice; a value that is no sort order is ignored, so the state never holds one. */
export function setHistorySort(ctx: ActionContext, sort: string): void {
  if (isHistorySort(sort)) ctx.update({ historySort: sort });
}

function dayOrNothing(text: string): string | undefined {
  return text === "" || DAY_FORM.test(text) ? text : undefined;
}

/** Stores the From Date field: a YYYY-MM-DD day, or "" when cleared; anything else is ignored. */
export function setHistoryFromDate(ctx: ActionContext, text: string): void {
  const day = dayOrNothing(text);
  if (day !== undefined) ctx.update({ historyFromDate: day });
}

/** Stores the To Date field: a YYYY-MM-DD day, or "" when cleared; anything else is ignored. */
export function setHistoryToDate(ctx: ActionContext, text: string): void {
  const day = dayOrNothing(text);
  if (day !== undefined) ctx.update({ historyToDate: day });
}

/** Opens the filter dialog of the history. */
export function openHistoryFilter(ctx: ActionContext): void {
  ctx.update({ historyFilterOpen: true });
}

/** Closes the filter dialog, keeping every value chosen in it (also the Apply Filter button). */
export function closeHistoryFilter(ctx: ActionContext): void {
  ctx.update({ historyFilterOpen: false });
}

/** Clear Filter: both dates emptied and the sort back to newest; the search and the open dialog stay. */
export function clearHistoryFilter(ctx: ActionContext): void {
  ctx.update({ historyFromDate: "", historyToDate: "", historySort: "newest" });
}
