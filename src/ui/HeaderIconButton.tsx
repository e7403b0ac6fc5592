import { drawIcon, type IconSource } from "./icon";

export interface HeaderIconButtonProps {
  /** The icon: an element (`<Bell />`) or an icon component (`Bell`). */
  readonly icon: IconSource;
  /** The accessible name; the button shows no text. */
  readonly label: string;
  readonly onClick: () => void;
  /** A count drawn in a small badge while above 0, or "dot" for a plain marker. */
  readonly badge?: number | "dot";
  /** Marks a toggle button as on (e.g. a filter in force). */
  readonly pressed?: boolean;
}

/** An icon-only white button of the orange header. */
export function HeaderIconButton({ icon, label, onClick, badge, pressed }: HeaderIconButtonProps) {
  return (
    <button type="button" className="header-icon-button" aria-label={label} aria-pressed={pressed} onClick={onClick}>
      {drawIcon(icon, 22)}
      <HeaderBadge badge={badge} />
    </button>
  );
}

function HeaderBadge({ badge }: { readonly badge: number | "dot" | undefined }) {
  if (badge === "dot") return <span className="header-icon-button__badge header-icon-button__badge--dot" aria-hidden="true" />;
  if (badge === undefined || !(badge > 0)) return null;
  // The label names the button; a screen that wants the count spoken puts it in the label.
  return (
    <span className="header-icon-button__badge" aria-hidden="true">
      {badge}
    </span>
  );
}
