/*
 * Checks that each language is labelled with its own name, not with that of the language a tap
 * would bring.
 */
import { expect, it } from "vitest";
import type { Language } from "./language";
import { languageToggleLabel } from "./language-toggle-label";

it.each<[Language, string]>([
  ["en", "EN"],
  ["mr", "मराठी"],
])("names the current language %s as %j", (language, expected) => {
  expect(languageToggleLabel(language)).toBe(expected);
});
