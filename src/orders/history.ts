import type { Order } from "./order";
import { matchesSearch } from "./order-search";
import { fieldText, isGiven } from "./values";

/** The history screen's search, date range and sort; the same names as the state record's fields. */
export interface HistoryFilter {
  readonly historySearch: string;
  /** YYYY-MM-DD or "" when not set. */
  readonly historyFromDate: string;
  /** YYYY-MM-DD or "" when not set. */
  readonly historyToDate: string;
  /** "newest", "oldest", "high_low" or "low_high"; any other value keeps the list order. */
  readonly historySort: string;
}

const NO_DATE_SORTS_AS = "1970-01-01";

function dateText(order: Order): string {
  return isGiven(order.date) ? fieldText(order.date) : "";
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string | undefined): Intl.Collator {
  const key = locale ?? "";
  let collator = collators.get(key);
  if (collator === undefined) {
    collator = new Intl.Collator(locale);
    collators.set(key, collator);
  }
  return collator;
}

type Compare = (a: Order, b: Order) => number;

function byDateThenId(collator: Intl.Collator, direction: 1 | -1): Compare {
  const sortDate = (order: Order) => dateText(order) || NO_DATE_SORTS_AS;
  return (a, b) =>
    direction * (collator.compare(sortDate(a), sortDate(b)) || collator.compare(fieldText(a.id), fieldText(b.id)));
}

function byAmount(direction: 1 | -1): Compare {
  // An amount that is not a number (a non-numeric text from the backend) goes last in both directions.
  const amount = (order: Order) => (typeof order.amount === "number" ? order.amount : NaN);
  return (a, b) => {
    const x = amount(a);
    const y = amount(b);
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
    return x === y ? 0 : direction * (x < y ? -1 : 1);
  };
}

function comparatorFor(sort: string, locale: string | undefined): Compare | undefined {
  switch (sort) {
    case "newest":
      return byDateThenId(collatorFor(locale), -1);
    case "oldest":
      return byDateThenId(collatorFor(locale), 1);
    case "high_low":
      return byAmount(-1);
    case "low_high":
      return byAmount(1);
    default:
      return undefined;
  }
}

/**
 * The delivered orders within the date range (texts compared character by character, both ends
 * inclusive, a missing date as "") that match the search, in `historySort` order; every sort is stable.
 * `locale` is the collation locale for the date and id sorts (undefined: the runtime's own).
 */
export function historyOrders(orders: readonly Order[], filter: HistoryFilter, locale?: string): Order[] {
  const { historyFromDate: from, historyToDate: to, historySearch } = filter;
  const kept = orders.filter((order) => {
    if (order.status !== "delivered") return false;
    const date = dateText(order);
    if (from !== "" && date < from) return false;
    if (to !== "" && date > to) return false;
    return matchesSearch(order, historySearch);
  });
  const compare = comparatorFor(filter.historySort, locale);
  // Array.prototype.sort is stable, so equal orders keep the backend's order.
  return compare === undefined ? kept : kept.sort(compare);
}

/** True while a filter is in force: a date limit is set or the sort is not newest first (the search does not count). */
export function isHistoryFilterActive(
  filter: Pick<HistoryFilter, "historyFromDate" | "historyToDate" | "historySort">,
): boolean {
  return filter.historyFromDate !== "" || filter.historyToDate !== "" || filter.historySort !== "newest";
}
