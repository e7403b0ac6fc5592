import type { TextPair } from "../i18n/text-pair";

/** Texts of signing in and of the background order load. */
export const SESSION_TEXTS = {
  enterPhone: { en: "Enter delivery person phone number.", mr: "डिलिव्हरी व्यक्तीचा फोन नंबर टाका." },
  enterPassword: { en: "Enter delivery login password.", mr: "डिलिव्हरी लॉगिन पासवर्ड टाका." },
} as const satisfies Record<string, TextPair>;
