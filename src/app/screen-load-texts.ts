import type { TextPair } from "../i18n/text-pair";
import { LOGIN_TEXTS } from "../signin/login-texts";

/** What a screen shows while its code is being fetched, and when the fetch failed. */
export const SCREEN_LOAD_TEXTS = {
  loading: LOGIN_TEXTS.loading,
  failed: {
    en: "This screen could not be loaded. Check your internet connection and try again.",
    mr: "ही स्क्रीन लोड होऊ शकली नाही. इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.",
  },
  retry: { en: "Try Again", mr: "पुन्हा प्रयत्न करा" },
} as const satisfies Record<string, TextPair>;
