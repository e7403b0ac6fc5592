/*
 * Draws the phone entry that both recovery forms use, on top of `IconField`. Both read and write
 * the same `recoveryPhone`, so the two screens have one number between them and not a copy each.
 */
import { MessageCircle } from "lucide-react";
import { useId } from "react";
import type { ScreenProps } from "../app/screen-props";
import { translate } from "../i18n/translate";
import { IconField } from "./IconField";

/** The WhatsApp number field of the forgot and reset screens, bound to `recoveryPhone` as typed. */
export function RecoveryPhoneField({ state, controller }: ScreenProps) {
  // Ties the label to the input through an id that is unique on the page.
  const id = useId();
  const { language } = state;
  return (
    <IconField
      id={id}
      label={translate(language, "email_label")}
      icon={MessageCircle}
      input={{
        type: "tel",
        inputMode: "tel",
        autoComplete: "tel",
        placeholder: translate(language, "email_placeholder"),
        value: state.recoveryPhone,
        onChange: (event) => controller.setRecoveryPhone(event.currentTarget.value),
      }}
    />
  );
}
