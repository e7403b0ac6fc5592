// Keeps the focused text field above the on-screen keyboard.
//
// A browser on a phone shrinks the visual viewport when the keyboard opens, but does not always
// scroll a field low on the page (the password on a small phone, the OTP boxes) back into view.
// The Android shell, drawn edge to edge, is not resized at all: it sets --keyboard-inset on the
// root element to the keyboard's height and sends a resize event. Either way the room left for the
// page is the visual viewport less that inset; when it shrinks while a text field has the focus,
// or the focus moves to a field while the keyboard covers part of the page, the field is scrolled
// into that room.

/** Space kept between the field and the keyboard's top edge, in CSS pixels. */
const GAP = 12;
/** Less than this covered is a scrollbar or a browser's bar, not a keyboard. */
const KEYBOARD_AT_LEAST = 100;
const NOT_TYPED_INTO = new Set(["button", "checkbox", "radio", "range", "color", "file", "submit", "reset", "image", "hidden"]);

/** The part of the window that the page may show, in client coordinates. */
interface Room {
  readonly top: number;
  readonly bottom: number;
}

function isTextEntry(element: Element | null): element is HTMLElement {
  if (element === null) return false;
  const tag = element.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") return !NOT_TYPED_INTO.has(((element as HTMLInputElement).type || "text").toLowerCase());
  return (element as HTMLElement).isContentEditable === true;
}

function currentRoom(win: Window): Room {
  const viewport = win.visualViewport;
  const inset = Number.parseFloat(win.getComputedStyle(win.document.documentElement).getPropertyValue("--keyboard-inset")) || 0;
  const top = viewport ? viewport.offsetTop : 0;
  const viewportBottom = viewport ? viewport.offsetTop + viewport.height : win.innerHeight;
  return { top, bottom: Math.min(viewportBottom, win.innerHeight - inset) };
}

function scrollsVertically(win: Window, element: Element): boolean {
  if (element.scrollHeight <= element.clientHeight) return false;
  const overflow = win.getComputedStyle(element).overflowY;
  return overflow === "auto" || overflow === "scroll" || overflow === "overlay";
}

/** Scrolls the field's scrolling ancestors, innermost first, until it sits inside the room (as far as they can scroll). */
function reveal(win: Window, field: HTMLElement, room: Room): void {
  const rect = field.getBoundingClientRect();
  let shift = 0;
  if (rect.bottom > room.bottom - GAP) shift = rect.bottom - (room.bottom - GAP);
  // A field taller than the room shows its top.
  if (rect.top - shift < room.top + GAP) shift = rect.top - (room.top + GAP);
  if (Math.abs(shift) < 1) return;
  for (let node = field.parentElement; node !== null && Math.abs(shift) >= 1; node = node.parentElement) {
    if (node === win.document.body || node === win.document.documentElement || !scrollsVertically(win, node)) continue;
    const before = node.scrollTop;
    node.scrollTop = before + shift;
    shift -= node.scrollTop - before;
  }
  if (Math.abs(shift) >= 1) win.scrollBy(0, shift);
}

/**
 * Watches the room left by the keyboard for as long as the page lives; gives the teardown.
 * Uses only the visual viewport's resize event and computed styles, which every supported WebView has.
 */
export function keepFocusedFieldVisible(win: Window): () => void {
  // First measured at the first resize or focus, not while the page starts: no field has the focus before either.
  let lastRoom: Room | null = null;
  const revealFocused = (room: Room): void => {
    const field = win.document.activeElement;
    if (isTextEntry(field)) reveal(win, field, room);
  };
  const onResize = (): void => {
    const room = currentRoom(win);
    const shrank = lastRoom !== null && room.bottom - room.top < lastRoom.bottom - lastRoom.top - 1;
    lastRoom = room;
    if (shrank) revealFocused(room);
  };
  const onFocus = (): void => {
    const room = currentRoom(win);
    lastRoom = room;
    // Only while a keyboard covers the page; otherwise the browser's own focus scrolling suffices.
    if (win.innerHeight - (room.bottom - room.top) >= KEYBOARD_AT_LEAST) revealFocused(room);
  };
  const viewport = win.visualViewport;
  viewport?.addEventListener("resize", onResize);
  win.addEventListener("resize", onResize);
  win.document.addEventListener("focusin", onFocus);
  return () => {
    viewport?.removeEventListener("resize", onResize);
    win.removeEventListener("resize", onResize);
    win.document.removeEventListener("focusin", onFocus);
  };
}
