import { createContext } from "react";
import type { Language } from "../i18n/language";

/**
 * The language the app draws in, for the layers that are drawn outside the app's root element (the
 * dialogs, at the end of the page), so that they can name it too. Given by the App.
 */
export const DrawnLanguage = createContext<Language>("en");
