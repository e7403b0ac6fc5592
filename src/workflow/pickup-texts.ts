import type { TextPair } from "../i18n/text-pair";

/** The pickup sheet's own texts, beside the catalogue's. */
export const PICKUP_TEXTS = {
  chooseOption: { en: "Choose Option", mr: "पर्याय निवडा" },
  /** "{id}" is the selected order's id, not the scanned code. */
  scannedNote: { en: "Order {id} scanned successfully.", mr: "ऑर्डर {id} स्कॅन झाली." },
  closeLabel: { en: "Close", mr: "बंद करा" },
} as const satisfies Record<string, TextPair>;

/** The English label of the manual mode button; Marathi shows the catalogue's `manual_tab`. */
export const ENTER_MANUALLY_EN = "Enter Manually";
