import type { ReactNode } from "react";
import { DialogLayer } from "./DialogLayer";

/** The level of the call dialog and the account dialogs. */
export const DIALOG_LEVEL = 3000;

export interface ModalDialogProps {
  /** The flag that shows the dialog. */
  readonly open: boolean;
  /** Clears that flag; also run by a tap on the backdrop and by Escape. */
  readonly onClose: () => void;
  /** The card's largest width: 340 px, or 360 px for the change-password dialog. */
  readonly width?: 340 | 360;
  /** The id of the element that names the dialog (its title). */
  readonly labelledBy?: string;
  readonly children?: ReactNode;
  /** The stacking level; 3000 when not given. */
  readonly level?: number;
}

/** A white card centred over a dimmed backdrop, at least 20 px from the column's edges. */
export function ModalDialog({ open, onClose, width = 340, labelledBy, children, level = DIALOG_LEVEL }: ModalDialogProps) {
  return (
    <DialogLayer
      open={open}
      onClose={onClose}
      level={level}
      placement="modal"
      cardClassName={`modal-card modal-card--w${width}`}
      labelledBy={labelledBy}
    >
      {children}
    </DialogLayer>
  );
}
