import type { Language } from "./language";
import { pickText, type TextPair } from "./text-pair";

/** Named by the language it announces, so the toast reads in the language just chosen. */
const LANGUAGE_TOAST: TextPair = { en: "Language: English", mr: "भाषा: मराठी" };

/**
 * What `toggleLanguage` needs of the action context; `ActionContext` (and so the
 * controller) satisfies it, and tests can hand in a small stand-in.
 */
export interface LanguageContext {
  readonly state: { readonly language: Language };
  update(patch: { readonly language: Language }): void;
  readonly app: { showToast(message: string): void };
}

/** Switches the language between English and Marathi, then toasts the new language. */
export function toggleLanguage(ctx: LanguageContext): void {
  const next: Language = ctx.state.language === "en" ? "mr" : "en";
  ctx.update({ language: next });
  ctx.app.showToast(pickText(LANGUAGE_TOAST, next));
}
