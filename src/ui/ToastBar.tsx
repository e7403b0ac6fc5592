import { Info } from "lucide-react";
import { drawnText } from "../i18n/drawn-text";
import "./toast-bar.css";

export interface ToastBarProps {
  /** `toastMessage`; nothing is drawn while it is empty. */
  readonly message: string;
}

/** The one-line message bar above everything, near the bottom of the column. */
export function ToastBar({ message }: ToastBarProps) {
  // The live region stays in the page so that each new message is announced.
  return (
    <div className="toast-region column-fixed" role="status" aria-live="polite">
      {message !== "" && (
        <div className="toast-bar" key={message}>
          <Info className="toast-bar__icon" size={20} strokeWidth={2.4} aria-hidden="true" />
          <span className="toast-bar__text">{drawnText(message)}</span>
        </div>
      )}
    </div>
  );
}
