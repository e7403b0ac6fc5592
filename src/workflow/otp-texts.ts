import type { TextPair } from "../i18n/text-pair";

/** The OTP and success screens' own texts, beside the catalogue's. */
export const OTP_TEXTS = {
  enterFourDigits: { en: "Please enter 4-digit OTP.", mr: "कृपया ४ अंकी OTP टाका." },
  validUntilVerified: {
    en: "OTP stays valid until this order is verified.",
    mr: "ऑर्डर व्हेरिफाय होईपर्यंत OTP वैध राहील.",
  },
  /** The accessible name of box {n}. */
  boxLabel: { en: "OTP character {n}", mr: "OTP अक्षर {n}" },
  // Shown when the order list is empty and there is no order to verify or show.
  noOrder: { en: "No order selected", mr: "कोणतीही ऑर्डर निवडलेली नाही" },
  noOrderHint: {
    en: "This order is not in your list right now. Go back and open it again.",
    mr: "ही ऑर्डर सध्या तुमच्या यादीत नाही. मागे जा आणि पुन्हा उघडा.",
  },
  /** A delivery confirmed after the partner moved to another order; "{id}" is the delivered order's id. */
  deliveredToast: { en: "Order #{id}: Delivery Completed", mr: "ऑर्डर #{id}: डिलिव्हरी पूर्ण झाली" },
  backToDashboard: { en: "Go to Home", mr: "होमवर जा" },
} as const satisfies Record<string, TextPair>;
