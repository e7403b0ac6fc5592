import { createElement, isValidElement, type ComponentType, type ReactNode } from "react";

/** Props an icon component (lucide-react or alike) is drawn with. */
export interface IconDrawProps {
  readonly size?: number | string;
  readonly strokeWidth?: number | string;
  readonly "aria-hidden"?: boolean | "true" | "false";
  readonly className?: string;
}

/** An icon given either as a drawn element (`<Bell />`) or as its component (`Bell`). */
export type IconSource = ReactNode | ComponentType<IconDrawProps>;

function isComponent(icon: IconSource): icon is ComponentType<IconDrawProps> {
  if (typeof icon === "function") return true;
  // forwardRef and memo components are objects with a `$$typeof`, unlike elements.
  return typeof icon === "object" && icon !== null && !isValidElement(icon) && "$$typeof" in icon;
}

/** Draws an icon source; a component gets the given size and is hidden from assistive tech. */
export function drawIcon(icon: IconSource, size: number, strokeWidth = 2.2): ReactNode {
  if (isComponent(icon)) return createElement(icon, { size, strokeWidth, "aria-hidden": true });
  return icon;
}
