import type { Language } from "./language";
import { pickText, type TextPair } from "./text-pair";

/** The toggle names the language in use, not the one a tap switches to. */
const CURRENT_LANGUAGE_NAME: TextPair = { en: "EN", mr: "मराठी" };

/** The label of the language toggle (login top bar and dashboard header): the current language's name. */
export function languageToggleLabel(language: Language): string {
  return pickText(CURRENT_LANGUAGE_NAME, language);
}
