/*
 * Draws the search input as a controlled field: the text comes in through `search`, and each edit
 * goes out through `setOrdersSearch`. It keeps no copy, so what is typed shows once the state has
 * taken it.
 */
import { Search } from "lucide-react";
import type { AppController } from "../../app/controller";
import type { Language } from "../../i18n/language";
import { pickText } from "../../i18n/text-pair";
import { ORDERS_TEXTS } from "./orders-texts";
import "./order-search-box.css";

export interface OrderSearchBoxProps {
  readonly language: Language;
  readonly search: string;
  readonly controller: AppController;
}

/** The My Orders search box, its text bound to `ordersSearch`. */
export function OrderSearchBox({ language, search, controller }: OrderSearchBoxProps) {
  // Used twice: the label around the input holds only a hidden icon, so this text is also the
  // input's accessible name.
  const placeholder = pickText(ORDERS_TEXTS.searchPlaceholder, language);
  return (
    <label className="order-search-box">
      <Search className="order-search-box__icon" size={18} strokeWidth={2.2} aria-hidden="true" />
      <input
        className="order-search-box__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label={placeholder}
        value={search}
        onChange={(event) => controller.setOrdersSearch(event.currentTarget.value)}
      />
    </label>
  );
}
