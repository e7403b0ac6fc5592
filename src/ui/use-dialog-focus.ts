import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { afterFirstFrame } from "./after-first-frame";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open dialogs, innermost last: only the topmost one answers Escape and keeps Tab. */
const openDialogs: object[] = [];

function keepTabInside(event: KeyboardEvent, card: HTMLElement): void {
  const focusable = [...card.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    card.focus();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === card)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  } else if (!card.contains(active)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While a dialog is open: focus moves into its card, Tab stays inside, Escape
 * closes it; when it closes, focus returns to where it was before.
 */
export function useDialogFocus(open: boolean, cardRef: RefObject<HTMLElement | null>, onClose: () => void): void {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // Set up in the commit that opens or closes the dialog, not after the next paint (where Preact
  // runs effects). Until the focus moves in, after the layer's first frame, it stays where it was
  // (the control that opened it), never on the page's body.
  useLayoutEffect(() => {
    if (!open) return;
    const token = {};
    openDialogs.push(token);
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The card itself takes focus: focusing a field would pop up the keyboard uninvited. It does so
    // once the layer has been drawn: at once, the focus would force the style and layout of the
    // whole new layer into the task of the tap that opened it (~60 ms on a slow phone).
    const cancelFocus = afterFirstFrame(() => {
      const card = cardRef.current;
      // Unless focus was already moved into the card (a tap, a Tab) meanwhile.
      if (card && !card.contains(document.activeElement)) card.focus({ preventScroll: true });
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== token) return;
      const card = cardRef.current;
      if (event.key === "Escape") {
        event.preventDefault();
        closeRef.current();
      } else if (event.key === "Tab" && card) {
        keepTabInside(event, card);
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      cancelFocus();
      document.removeEventListener("keydown", onKeyDown);
      const index = openDialogs.indexOf(token);
      if (index >= 0) openDialogs.splice(index, 1);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [open, cardRef]);
}
