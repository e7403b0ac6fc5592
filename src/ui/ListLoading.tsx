import type { Language } from "../i18n/language";
import { LOADING_TEXT, pickText } from "../i18n/text-pair";
import "./order-card.css";
import "./list-loading.css";

/**
 * Drawn in the place of an order list until the first orders answer of the page session:
 * a spinner, "Loading..." and two grey rows, never an empty list's card.
 */
export function ListLoading({ language }: { readonly language: Language }) {
  return (
    <div className="order-card list-loading" role="status" aria-busy="true" data-list-loading="">
      <div className="list-loading__line">
        <span className="list-loading__spinner" aria-hidden="true" />
        <span className="list-loading__text">{pickText(LOADING_TEXT, language)}</span>
      </div>
      <span className="list-loading__row" aria-hidden="true" />
      <span className="list-loading__row list-loading__row--short" aria-hidden="true" />
    </div>
  );
}

/** A count that is not known yet: a grey bar, named "Loading..." for a screen reader. */
export function CountLoading({ language, className }: { readonly language: Language; readonly className: string }) {
  return (
    <span className={`${className} count-loading`} data-count-loading="">
      <span className="count-loading__bar" aria-hidden="true" />
      <span className="visually-hidden">{pickText(LOADING_TEXT, language)}</span>
    </span>
  );
}

/**
 * A word of a sentence that is not known yet (the partner's name in the greeting): the count's grey
 * bar, about as wide as a short word, inside the line, named "Loading..." for a screen reader.
 */
export function WordLoading({ language, className }: { readonly language: Language; readonly className: string }) {
  return (
    <span className={`${className} word-loading`} data-word-loading="">
      <span className="count-loading__bar word-loading__bar" aria-hidden="true" />
      <span className="visually-hidden">{pickText(LOADING_TEXT, language)}</span>
    </span>
  );
}
