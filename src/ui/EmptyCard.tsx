import type { ReactNode } from "react";
import "./order-card.css";
import "./empty-card.css";

export interface EmptyCardProps {
  /** A drawn icon or emoji shown above the texts. */
  readonly icon: ReactNode;
  /** An optional bold line. */
  readonly title?: string;
  readonly text: string;
}

/** The one card a list shows when it has nothing to list. */
export function EmptyCard({ icon, title, text }: EmptyCardProps) {
  return (
    <div className="order-card empty-card" role="status">
      <div className="empty-card__icon" aria-hidden="true">
        {icon}
      </div>
      {title === undefined ? null : <p className="empty-card__title">{title}</p>}
      <p className="empty-card__text">{text}</p>
    </div>
  );
}
