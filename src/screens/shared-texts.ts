import type { TextPair } from "../i18n/text-pair";

/** Accessible names shared by the order screens. */
export const SHARED_TEXTS = {
  back: { en: "Back", mr: "मागे" },
} as const satisfies Record<string, TextPair>;
