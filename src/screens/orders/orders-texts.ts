import type { TextPair } from "../../i18n/text-pair";

/** The My Orders screen's texts that the catalogue does not hold. */
export const ORDERS_TEXTS = {
  searchPlaceholder: { en: "Search order, customer, phone...", mr: "ऑर्डर, नाव, फोन शोधा..." },
  /** Accessible name of the header magnifier. */
  searchLabel: { en: "Search", mr: "शोधा" },
  tabsLabel: { en: "Order status", mr: "ऑर्डर स्थिती" },
} as const satisfies Record<string, TextPair>;
