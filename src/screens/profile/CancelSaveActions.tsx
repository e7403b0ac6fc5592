import type { Language } from "../../i18n/language";
import { translate } from "../../i18n/translate";
import "./cancel-save-actions.css";

export interface CancelSaveActionsProps {
  /** The row's classes: `cancel-save-actions` for the row itself, plus one that places it in its form. */
  readonly className: string;
  readonly language: Language;
  readonly onCancel: () => void;
}

/** The Cancel and Save buttons of an account form; Save submits the form. */
export function CancelSaveActions({ className, language, onCancel }: CancelSaveActionsProps) {
  return (
    <div className={className}>
      <button type="button" className="btn btn-outline" onClick={onCancel}>
        {translate(language, "cancel")}
      </button>
      <button type="submit" className="btn btn-orange">
        {translate(language, "save")}
      </button>
    </div>
  );
}
