import { LOADING_TEXT, type TextPair } from "../i18n/text-pair";

/** The login screen's texts that are not catalogue keys. */
export const LOGIN_TEXTS = {
  phoneLabel: { en: "WhatsApp Mobile Number", mr: "WhatsApp मोबाईल नंबर" },
  phonePlaceholder: { en: "Enter WhatsApp mobile number", mr: "WhatsApp मोबाईल नंबर टाका" },
  passwordLabel: { en: "Password", mr: "पासवर्ड" },
  passwordPlaceholder: { en: "Enter password", mr: "पासवर्ड टाका" },
  loading: LOADING_TEXT,
} as const satisfies Record<string, TextPair>;

/** The accessible labels of the password visibility button; English in both languages. */
export const SHOW_PASSWORD_LABEL = "Show password";
export const HIDE_PASSWORD_LABEL = "Hide password";
