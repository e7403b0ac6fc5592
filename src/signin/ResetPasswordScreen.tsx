/*
 * Draws the number field and two masked password entries inside the shared recovery frame. What is
 * typed goes through the controller into `resetForm` and comes back as the field's value on the
 * next draw, so the screen holds no copy of it. Submitting hands over no values: the controller
 * works from the state it already has.
 */
import { CircleCheck, Lock, ShieldLock } from "lucide-react";
import { useId } from "react";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { drawnText } from "../i18n/drawn-text";
import { IconField, type IconFieldInputProps } from "./IconField";
import { RecoveryFormScreen } from "./RecoveryFormScreen";
import { RecoveryPhoneField } from "./RecoveryPhoneField";
import type { ResetField } from "./recovery-actions";
import { RECOVERY_TEXTS } from "./recovery-texts";

/** Sets a new password with the phone and token of a reset link; both entries always masked. */
export function ResetPasswordScreen({ state, controller }: ScreenProps) {
  // The progress flag is the one of the password reset itself, so the button is disabled and reads
  // as updating only while that request runs, whatever the login screen's `isLoading` says.
  const { language, resettingPassword: isLoading, resetForm } = state;
  // One id per entry, so that each label points at its own input although both are built by the
  // same function.
  const ids = { next: useId(), confirm: useId() };
  // Both entries are typed the same way, masked and never corrected by the keyboard.
  const newPasswordInput = (key: ResetField, placeholder: string): IconFieldInputProps => ({
    type: "password",
    autoComplete: "new-password",
    autoCapitalize: "none",
    autoCorrect: "off",
    spellCheck: false,
    placeholder,
    value: resetForm[key],
    // `key` selects both the value read and the value written, so typing in the "confirm" entry
    // cannot change "next".
    onChange: (event) => controller.setResetField(key, event.currentTarget.value),
  });
  return (
    <RecoveryFormScreen
      state={state}
      controller={controller}
      icon={ShieldLock}
      title={translate(language, "reset_password_title")}
      subtitle={drawnText(translate(language, "reset_password_subtitle"))}
      onSubmit={() => void controller.submitPasswordReset()}
    >
      <RecoveryPhoneField state={state} controller={controller} />
      <IconField
        id={ids.next}
        label={translate(language, "new_password")}
        icon={Lock}
        input={newPasswordInput("next", pickText(RECOVERY_TEXTS.newPasswordPlaceholder, language))}
      />
      <IconField
        id={ids.confirm}
        label={translate(language, "confirm_password_label")}
        icon={Lock}
        iconClassName="recovery-filled-icon"
        input={newPasswordInput("confirm", pickText(RECOVERY_TEXTS.confirmPasswordPlaceholder, language))}
      />
      <button type="submit" className="btn btn-orange btn-block signin-submit" disabled={isLoading}>
        <CircleCheck size={19} aria-hidden="true" />
        <span>{isLoading ? pickText(RECOVERY_TEXTS.updating, language) : translate(language, "reset_password_btn")}</span>
      </button>
    </RecoveryFormScreen>
  );
}
