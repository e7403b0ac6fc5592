import type { ReactNode } from "react";

export interface CallLinkProps {
  /** The number to dial; "" when the order has none. */
  readonly phone: string;
  readonly className: string;
  /** The controller's action of the tap: with a number the link itself hands it to the dialer. */
  readonly onCall: (dialedByLink: boolean) => void;
  readonly children: ReactNode;
}

/**
 * A call control. With a number it is a real `tel:` link, which every engine and the
 * phone app's web view hand to the dialer (a scripted navigation to "tel:" is not: it
 * can stall the page or blank it); its tap still runs the controller's action. Without
 * one it stays a button, whose action says that there is no number.
 */
export function CallLink({ phone, className, onCall, children }: CallLinkProps) {
  if (phone === "") {
    return (
      <button type="button" className={className} onClick={() => onCall(false)}>
        {children}
      </button>
    );
  }
  return (
    <a className={className} href={`tel:${phone}`} onClick={() => onCall(true)}>
      {children}
    </a>
  );
}
