import type { TextPair } from "../../i18n/text-pair";

/** The history screen's and its filter dialog's own texts, beside the catalogue's. */
export const HISTORY_TEXTS = {
  searchPlaceholder: { en: "Search order, customer, phone...", mr: "ऑर्डर, नाव, फोन शोधा..." },
  filterTitle: { en: "Filter Completed Orders", mr: "पूर्ण ऑर्डर्स फिल्टर करा" },
  filterSubtitle: { en: "Choose date range and sort order", mr: "तारीख रेंज आणि क्रम निवडा" },
  fromDate: { en: "From Date", mr: "पासून तारीख" },
  fromDateHint: { en: "Select start date", mr: "सुरुवात तारीख निवडा" },
  toDate: { en: "To Date", mr: "पर्यंत तारीख" },
  toDateHint: { en: "Select end date", mr: "शेवट तारीख निवडा" },
  applyFilter: { en: "Apply Filter", mr: "फिल्टर लावा" },
} as const satisfies Record<string, TextPair>;

/** Accessible names that stay English in both languages. */
export const HISTORY_LABELS = {
  close: "Close",
  fromDate: "From date",
  toDate: "To date",
} as const;
