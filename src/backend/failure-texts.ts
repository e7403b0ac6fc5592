import type { TextPair } from "../i18n/text-pair";

/*
 * The fixed texts of the delivery sync requests. "Not ok" texts stand in for a
 * refused answer without a `message`; "no answer" texts for a transport failure
 * without a description. Plain strings are English in both languages.
 */

export const ORDERS_NOT_OK_TEXT = "Failed to load assigned orders.";
export const ORDERS_NO_ANSWER_TEXT = "Failed to load real order data.";

/** Both the refused answer and the missing answer of forgot-password. */
export const FORGOT_PASSWORD_FAILED_TEXT = "Failed to send WhatsApp reset link.";
/** Both the refused answer and the missing answer of reset-password. */
export const RESET_PASSWORD_FAILED_TEXT = "Failed to reset password.";

export const PICKUP_NOT_OK_TEXT = "Pickup failed.";
export const PICKUP_NO_ANSWER_TEXT = "Pickup failed. Please try again.";

export const DELIVERY_NOT_OK_TEXT = "OTP verification failed.";
export const DELIVERY_NO_ANSWER_TEXT: TextPair = {
  en: "Invalid OTP. Please check again.",
  mr: "चुकीचा OTP! कृपया पुन्हा तपासा.",
};

/** Profile has no no-answer text: the description alone is logged. */
export const PROFILE_NOT_OK_TEXT = "Profile update failed.";

export const CHANGE_PASSWORD_NOT_OK_TEXT = "Password change failed.";
export const CHANGE_PASSWORD_NO_ANSWER_TEXT: TextPair = {
  en: "Password change failed.",
  mr: "पासवर्ड बदलला नाही.",
};

/** Any request that went too long without a byte of its answer. */
export const TIMED_OUT_TEXT: TextPair = {
  en: "The shop did not answer in time. Please try again.",
  mr: "दुकानाकडून वेळेत उत्तर आले नाही. कृपया पुन्हा प्रयत्न करा.",
};

/** The sign-out text of a replaced session when the answer has no `message`. */
export const SESSION_REPLACED_TEXT: TextPair = {
  en: "Logged out because this account logged in on another phone.",
  mr: "हे खाते दुसऱ्या फोनवर लॉगिन झाले आहे, म्हणून लॉगआउट केले.",
};

/** Log prefixes of the background requests; a log line is the prefix, a space and the description. */
export const SHOP_INFO_LOG_PREFIX = "Failed to load shop info:";
export const PUSH_TOKEN_LOG_PREFIX = "Failed to save push token:";
export const DUTY_STATUS_LOG_PREFIX = "Failed to sync duty status:";
export const PICKUP_LOG_PREFIX = "Failed to sync order pickup to server:";
export const PROFILE_LOG_PREFIX = "Profile update failed:";
/** A screen-change reload that got no answer: logged, nothing else changes. */
export const ORDERS_RELOAD_LOG_PREFIX = "Failed to reload orders:";

/** The description of a shop-info answer that is `ok` but whose body does not parse as JSON. */
export const BODY_NOT_JSON_DESCRIPTION = "The answer body is not valid JSON.";

/** Texts of signing in and of the background order load. */
export const SESSION_TEXTS = {
  enterPhone: { en: "Enter delivery person phone number.", mr: "डिलिव्हरी व्यक्तीचा फोन नंबर टाका." },
  enterPassword: { en: "Enter delivery login password.", mr: "डिलिव्हरी लॉगिन पासवर्ड टाका." },
  /** A stored sign-in whose password the secure store lost, signed out at start-up. */
  logInAgain: { en: "Please log in again.", mr: "कृपया पुन्हा लॉगिन करा." },
} as const satisfies Record<string, TextPair>;
