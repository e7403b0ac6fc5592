import type { TextPair } from "../i18n/text-pair";

/** The recovery screens' own texts (the rest come from the catalogue). */
export const RECOVERY_TEXTS = {
  back: { en: "Back", mr: "मागे" },
  // The back button's accessible name has one text in both languages.
  backToLoginLabel: { en: "Back to login", mr: "Back to login" },
  sending: { en: "Sending...", mr: "पाठवत आहे..." },
  updating: { en: "Updating...", mr: "अपडेट होत आहे..." },
  newPasswordPlaceholder: { en: "Enter new password", mr: "नवीन पासवर्ड टाका" },
  confirmPasswordPlaceholder: { en: "Confirm new password", mr: "नवीन पासवर्ड कन्फर्म करा" },
} as const satisfies Record<string, TextPair>;

/** The toasts of the recovery actions. */
export const RECOVERY_TOASTS = {
  invalidPhone: { en: "Enter valid WhatsApp mobile number.", mr: "योग्य WhatsApp मोबाईल नंबर टाका." },
  invalidLink: { en: "Reset link is invalid.", mr: "रीसेट लिंक चुकीची आहे." },
  fillBoth: { en: "Please fill both password fields.", mr: "कृपया दोन्ही पासवर्ड फील्ड भरा." },
  passwordsDiffer: {
    en: "Password and confirm password do not match.",
    mr: "पासवर्ड आणि कन्फर्म पासवर्ड जुळत नाहीत.",
  },
} as const satisfies Record<string, TextPair>;
