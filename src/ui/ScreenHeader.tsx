import type { ReactNode } from "react";
import brandImage from "../assets/logo3.png";
import "./screen-header.css";

export interface ScreenHeaderProps {
  /** The left control (back arrow, menu). */
  readonly left: ReactNode;
  /** The title text; drawn in capitals. */
  readonly title: string;
  /** The right control, or null for an empty spacer of the same width. */
  readonly right: ReactNode;
  readonly align: "left" | "center";
}

/** The orange header fixed at the top of the column: left control, brand capsule with the title, right control. */
export function ScreenHeader({ left, title, right, align }: ScreenHeaderProps) {
  return (
    <header className="screen-header bar-fixed">
      <div className="screen-header__row">
        <div className="screen-header__side screen-header__side--left">{left ?? <HeaderSpacer />}</div>
        <div className={`screen-header__title screen-header__title--${align}`}>
          <div className="brand-capsule">
            <img className="brand-capsule__image" src={brandImage} alt="Orva Logo" height={24} />
            <h1 className="brand-capsule__text">{title}</h1>
          </div>
        </div>
        <div className="screen-header__side screen-header__side--right">{right ?? <HeaderSpacer />}</div>
      </div>
    </header>
  );
}

/** Keeps the width of one header button where a side has no control. */
export function HeaderSpacer() {
  return <span className="header-spacer" aria-hidden="true" />;
}
