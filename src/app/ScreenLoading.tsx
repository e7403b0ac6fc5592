import { pickText } from "../i18n/text-pair";
import type { Language } from "../i18n/language";
import { SCREEN_LOAD_TEXTS } from "./screen-load-texts";
import "./screen-loading.css";

/** Drawn while a screen's code is on its way: a spinner and "Loading...", never a blank page. */
export function ScreenLoading({ language }: { readonly language: Language }) {
  return (
    <main className="screen-loading" aria-busy="true">
      <span className="screen-loading__spinner" aria-hidden="true" />
      <p className="screen-loading__text">{pickText(SCREEN_LOAD_TEXTS.loading, language)}</p>
    </main>
  );
}

interface ScreenLoadFailedProps {
  readonly language: Language;
  readonly onRetry: () => void;
}

/** Drawn when a screen's code could not be fetched: what happened and a button that tries again. */
export function ScreenLoadFailed({ language, onRetry }: ScreenLoadFailedProps) {
  return (
    <main className="screen-loading">
      <p className="screen-loading__text" role="alert">
        {pickText(SCREEN_LOAD_TEXTS.failed, language)}
      </p>
      <button type="button" className="btn btn-orange screen-loading__retry" onClick={onRetry}>
        {pickText(SCREEN_LOAD_TEXTS.retry, language)}
      </button>
    </main>
  );
}
