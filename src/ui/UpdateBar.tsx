import type { Language } from "../i18n/language";
import type { TextPair } from "../i18n/text-pair";
import "./update-bar.css";

/** What the bar says once a new version of the web page is ready. */
export const NEW_VERSION_TEXT: TextPair = { en: "A new version is ready.", mr: "नवीन आवृत्ती तयार आहे." };

/** The bar's button. */
export const RELOAD_TEXT: TextPair = { en: "Reload", mr: "रीलोड करा" };

export interface UpdateBarProps {
  readonly language: Language;
  /** Reload was tapped and the page waits for the new version (`reloadingToNewVersion`). */
  readonly busy: boolean;
  /** `controller.reloadToNewVersion`. */
  readonly onReload: () => void;
}

/**
 * The bar above the tab bar that offers a new version of the web page: it never reloads by itself,
 * the partner chooses the moment (without a tap the new version comes with the next start). While
 * it shows, the screen's content ends above it. The bar's chunk imports nothing that the signed-in
 * screens import and the entry does not (such a module would become a chunk of its own that their
 * chunk imports, which the build refuses: see chunk-files-plugin.ts). So its level, LEVELS.updateBar,
 * is set in update-bar.css, it draws BusySpinner's one element itself and reads its texts without
 * `pickText`.
 */
export function UpdateBar({ language, busy, onReload }: UpdateBarProps) {
  return (
    <div className="update-bar bar-fixed" role="status" lang={language}>
      <span className="update-bar__text">{NEW_VERSION_TEXT[language]}</span>
      <button type="button" className="btn btn-orange update-bar__reload" aria-busy={busy ? "true" : undefined} onClick={onReload}>
        {busy ? <span className="btn-spinner" aria-hidden="true" /> : null}
        {RELOAD_TEXT[language]}
      </button>
    </div>
  );
}
