import { useContext, useRef, type PointerEvent, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { DrawnLanguage } from "./drawn-language";
import { useDialogFocus } from "./use-dialog-focus";
import "./dialog.css";

export interface DialogLayerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The stacking level of the whole layer. */
  readonly level: number;
  /** Places the card: "modal" centred, "sheet-attached" on the bottom edge, "sheet-floating" above it. */
  readonly placement: "modal" | "sheet-attached" | "sheet-floating";
  readonly cardClassName: string;
  readonly labelledBy?: string;
  /** Used when there is no visible title to point at. */
  readonly label?: string;
  readonly children?: ReactNode;
}

/**
 * A dimmed backdrop over the whole column with a card on it. A tap on the backdrop
 * outside the card closes; taps on the card stay in it; nothing beneath is reachable.
 * Drawn at the end of the page so no screen's stacking context can lower it.
 */
export function DialogLayer(props: DialogLayerProps) {
  const { open, onClose, level, placement, cardClassName, labelledBy, label, children } = props;
  const language = useContext(DrawnLanguage);
  const cardRef = useRef<HTMLDivElement>(null);
  // A press that starts on the card and ends on the backdrop is no tap on the backdrop.
  const pressStartedOnBackdrop = useRef(false);
  useDialogFocus(open, cardRef, onClose);
  if (!open) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressStartedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    // Taps on the layer never reach the screen's own handlers (React's events bubbled through portals; Preact's do not, and this keeps it so).
    event.stopPropagation();
    const started = pressStartedOnBackdrop.current;
    pressStartedOnBackdrop.current = false;
    if (event.target === event.currentTarget && started) onClose();
  };

  return createPortal(
    <div
      className={`dialog-backdrop dialog-backdrop--${placement} column-fixed`}
      lang={language}
      style={{ zIndex: level }}
      data-level={level}
      onPointerDown={onPointerDown}
      onClick={onBackdropClick}
    >
      <div
        ref={cardRef}
        className={cardClassName}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy === undefined ? label : undefined}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
