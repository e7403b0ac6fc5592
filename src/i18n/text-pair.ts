import type { Language } from "./language";

/** One text in both languages of the interface. */
export interface TextPair {
  readonly en: string;
  readonly mr: string;
}

/** The text of a pair in the given language. */
export function pickText(pair: TextPair, language: Language): string {
  return pair[language];
}
