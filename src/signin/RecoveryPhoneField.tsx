import { MessageCircle } from "lucide-react";
import { useId } from "react";
import type { ScreenProps } from "../app/screen-props";
import { translate } from "../i18n/translate";

/** The WhatsApp number field of the forgot and reset screens, bound to `recoveryPhone` as typed. */
export function RecoveryPhoneField({ state, controller }: ScreenProps) {
  const id = useId();
  const { language } = state;
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {translate(language, "email_label")}
      </label>
      <div className="field__control">
        <MessageCircle className="field__icon" size={19} aria-hidden="true" />
        <input
          id={id}
          className="field__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder={translate(language, "email_placeholder")}
          value={state.recoveryPhone}
          onChange={(event) => controller.setRecoveryPhone(event.currentTarget.value)}
        />
      </div>
    </div>
  );
}
