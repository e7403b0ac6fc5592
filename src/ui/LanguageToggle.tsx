import { Languages } from "lucide-react";
import type { Language } from "../i18n/language";
import { languageToggleLabel } from "../i18n/language-toggle-label";
import "./language-toggle.css";

export interface LanguageToggleProps {
  readonly language: Language;
  /** `controller.toggleLanguage`. */
  readonly onToggle: () => void;
  /** "header" draws it white on the orange header; "light" (default) on a light bar. */
  readonly variant?: "header" | "light";
}

/** The language button: a translation icon and the name of the language in use. */
export function LanguageToggle({ language, onToggle, variant = "light" }: LanguageToggleProps) {
  return (
    <button
      type="button"
      className={`language-toggle language-toggle--${variant}`}
      lang={language}
      onClick={onToggle}
    >
      <Languages size={18} strokeWidth={2.2} aria-hidden="true" />
      <span className="language-toggle__name">{languageToggleLabel(language)}</span>
    </button>
  );
}
