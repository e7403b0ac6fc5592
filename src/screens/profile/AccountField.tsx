import type { InputHTMLAttributes, ReactNode } from "react";
import "./account-field.css";

/** What the field's input takes beyond the id and class the field gives it. */
export type AccountFieldInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "className">;

export interface AccountFieldProps {
  /** The input's id; the label points at it. */
  readonly id: string;
  readonly label: ReactNode;
  /** Extra classes on the input, after `account-field__input`. */
  readonly inputClassName?: string;
  readonly input: AccountFieldInputProps;
}

/** A labelled one-line field of the profile edit form and the change-password dialog. */
export function AccountField({ id, label, inputClassName, input }: AccountFieldProps) {
  return (
    <div className="account-field">
      <label className="account-field__label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className={inputClassName ? `account-field__input ${inputClassName}` : "account-field__input"} {...input} />
    </div>
  );
}
