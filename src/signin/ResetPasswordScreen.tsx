import { CircleCheck, Lock, ShieldLock } from "lucide-react";
import { useId, type FormEvent } from "react";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { RecoveryPhoneField } from "./RecoveryPhoneField";
import { RecoveryTopBar } from "./RecoveryTopBar";
import { SigninFooter } from "./SigninFooter";
import { RECOVERY_TEXTS } from "./recovery-texts";
import "./signin.css";
import "./recovery.css";

/** Sets a new password with the phone and token of a reset link; both entries always masked. */
export function ResetPasswordScreen({ state, controller }: ScreenProps) {
  const { language, isLoading, resetForm } = state;
  const ids = { next: useId(), confirm: useId() };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.submitPasswordReset();
  };
  return (
    <div className="signin-screen">
      <RecoveryTopBar state={state} controller={controller} />
      <main className="signin-main recovery-main">
        <form className="signin-card recovery-card" onSubmit={submit} noValidate>
          <div className="recovery-card__icon" aria-hidden="true">
            <ShieldLock size={34} />
          </div>
          <div className="recovery-card__titles">
            <h1 className="recovery-card__title">{translate(language, "reset_password_title")}</h1>
            <p className="recovery-card__subtitle">{translate(language, "reset_password_subtitle")}</p>
          </div>
          <RecoveryPhoneField state={state} controller={controller} />
          <div className="field">
            <label className="field__label" htmlFor={ids.next}>
              {translate(language, "new_password")}
            </label>
            <div className="field__control">
              <Lock className="field__icon" size={19} aria-hidden="true" />
              <input
                id={ids.next}
                className="field__input"
                type="password"
                autoComplete="new-password"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                placeholder={pickText(RECOVERY_TEXTS.newPasswordPlaceholder, language)}
                value={resetForm.next}
                onChange={(event) => controller.setResetField("next", event.currentTarget.value)}
              />
            </div>
          </div>
          <div className="field">
            <label className="field__label" htmlFor={ids.confirm}>
              {translate(language, "confirm_password_label")}
            </label>
            <div className="field__control">
              <Lock className="field__icon recovery-filled-icon" size={19} aria-hidden="true" />
              <input
                id={ids.confirm}
                className="field__input"
                type="password"
                autoComplete="new-password"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                placeholder={pickText(RECOVERY_TEXTS.confirmPasswordPlaceholder, language)}
                value={resetForm.confirm}
                onChange={(event) => controller.setResetField("confirm", event.currentTarget.value)}
              />
            </div>
          </div>
          <button type="submit" className="btn btn-orange btn-block signin-submit" disabled={isLoading}>
            <CircleCheck size={19} aria-hidden="true" />
            <span>{isLoading ? pickText(RECOVERY_TEXTS.updating, language) : translate(language, "reset_password_btn")}</span>
          </button>
        </form>
      </main>
      <SigninFooter state={state} controller={controller} />
    </div>
  );
}
