import type { LucideIcon } from "lucide-react";
import type { InputHTMLAttributes, ReactNode } from "react";

/** What the field's input takes beyond the id and class the field gives it. */
export type IconFieldInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "className">;

export interface IconFieldProps {
  /** The input's id; the label points at it. */
  readonly id: string;
  readonly label: ReactNode;
  readonly icon: LucideIcon;
  /** Extra classes on the icon, after `field__icon`. */
  readonly iconClassName?: string;
  readonly input: IconFieldInputProps;
  /** Drawn after the input inside the control, e.g. the password visibility button. */
  readonly trailing?: ReactNode;
}

/** A labelled one-line field of the sign-in screens with its icon inside the control. */
export function IconField({ id, label, icon: Icon, iconClassName, input, trailing }: IconFieldProps) {
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div className="field__control">
        <Icon className={iconClassName ? `field__icon ${iconClassName}` : "field__icon"} size={19} aria-hidden="true" />
        <input id={id} className="field__input" {...input} />
        {trailing}
      </div>
    </div>
  );
}
