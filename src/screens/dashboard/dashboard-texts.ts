import type { TextPair } from "../../i18n/text-pair";

/** The dashboard's texts that the catalogue does not hold. */
export const DASHBOARD_TEXTS = {
  /** The header title, the same in both languages. */
  title: { en: "Delivery", mr: "Delivery" },
  offDuty: { en: "Off Duty", mr: "ऑफ ड्युटी" },
  /** Accessible names of the icon-only header buttons. */
  menuLabel: { en: "Menu", mr: "मेनू" },
  bellLabel: { en: "New Orders", mr: "नवीन ऑर्डर" },
  countsLabel: { en: "Order counts", mr: "ऑर्डर संख्या" },
} as const satisfies Record<string, TextPair>;
