import type { ReactNode } from "react";
import { DialogLayer } from "./DialogLayer";

export interface BottomSheetDialogProps {
  /** The flag that shows the sheet. */
  readonly open: boolean;
  /** Clears that flag; also run by a tap on the backdrop and by Escape. */
  readonly onClose: () => void;
  /** "attached" sits on the bottom edge (pickup sheet); "floating" 16 px above it (history filter). */
  readonly placement: "attached" | "floating";
  /** The stacking level: 3200 for the pickup sheet, 4000 for the history filter. */
  readonly level: number;
  readonly children?: ReactNode;
  readonly labelledBy?: string;
}

/** A white sheet at most 430 px wide at the bottom of the column, over a dimmed backdrop. */
export function BottomSheetDialog({ open, onClose, placement, level, children, labelledBy }: BottomSheetDialogProps) {
  return (
    <DialogLayer
      open={open}
      onClose={onClose}
      level={level}
      placement={`sheet-${placement}`}
      cardClassName={`sheet-card sheet-card--${placement}`}
      labelledBy={labelledBy}
    >
      {children}
    </DialogLayer>
  );
}
