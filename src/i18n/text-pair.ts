import type { Language } from "./language";

/** One text in both languages of the interface. */
export interface TextPair {
  readonly en: string;
  readonly mr: string;
}

/** "Loading...": the sign-in button while it runs, a screen whose code is on its way, a list before its first orders. */
export const LOADING_TEXT: TextPair = { en: "Loading...", mr: "लोड होत आहे..." };

/** The text of a pair in the given language. */
export function pickText(pair: TextPair, language: Language): string {
  return pair[language];
}
