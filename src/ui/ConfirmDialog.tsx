import { useId } from "react";
import { drawIcon, type IconSource } from "./icon";
import { ModalDialog } from "./ModalDialog";

export interface ConfirmDialogProps {
  readonly open: boolean;
  /** Clears the dialog's flag; the Cancel button and the backdrop run it. */
  readonly onClose: () => void;
  /** The icon in the round badge at the top. */
  readonly icon: IconSource;
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /** The label of the outlined button, the catalogue's `cancel`. */
  readonly cancelLabel: string;
  /** The colour of the round icon; brand orange when not given. */
  readonly tone?: "orange" | "red" | "green";
  /** Disables the confirm button (e.g. while its request runs). */
  readonly confirmDisabled?: boolean;
  readonly level?: number;
}

/** A confirmation card: round icon, title, text, then Cancel (outlined) and the orange confirm button. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { open, onClose, icon, title, text, confirmLabel, onConfirm, cancelLabel, tone = "orange" } = props;
  const titleId = useId();
  return (
    <ModalDialog open={open} onClose={onClose} labelledBy={titleId} level={props.level}>
      <div className="confirm-dialog">
        <div className={`confirm-dialog__icon confirm-dialog__icon--${tone}`} aria-hidden="true">
          {drawIcon(icon, 28)}
        </div>
        <h2 className="confirm-dialog__title" id={titleId}>
          {title}
        </h2>
        <p className="confirm-dialog__text">{text}</p>
        <div className="dialog-actions">
          <button type="button" className="btn btn-outline" onClick={onClose}>
            {cancelLabel}
          </button>
          <button type="button" className="btn btn-orange" onClick={onConfirm} disabled={props.confirmDisabled}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
