import { ArrowLeft } from "lucide-react";
import { HeaderIconButton } from "./HeaderIconButton";

export interface BackButtonProps {
  readonly onClick: () => void;
  /** The accessible name; "Back" when not given. */
  readonly label?: string;
}

/** The back arrow of the orange header. */
export function BackButton({ onClick, label = "Back" }: BackButtonProps) {
  return <HeaderIconButton icon={ArrowLeft} label={label} onClick={onClick} />;
}
