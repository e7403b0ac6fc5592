import { BusySpinner } from "../../ui/BusySpinner";
import type { Language } from "../../i18n/language";
import { translate } from "../../i18n/translate";
import "./cancel-save-actions.css";

export interface CancelSaveActionsProps {
  /** The row's classes: `cancel-save-actions` for the row itself, plus one that places it in its form. */
  readonly className: string;
  readonly language: Language;
  readonly onCancel: () => void;
  /** The save's request runs: Save is marked busy and shows the spinner. */
  readonly busy: boolean;
}

/** The Cancel and Save buttons of an account form; Save submits the form (whose action ignores a submit while busy). */
export function CancelSaveActions({ className, language, onCancel, busy }: CancelSaveActionsProps) {
  return (
    <div className={className}>
      <button type="button" className="btn btn-outline" onClick={onCancel}>
        {translate(language, "cancel")}
      </button>
      <button type="submit" className="btn btn-orange" aria-busy={busy || undefined}>
        <BusySpinner busy={busy} />
        {translate(language, "save")}
      </button>
    </div>
  );
}
