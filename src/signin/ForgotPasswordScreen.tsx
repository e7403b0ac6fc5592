import { KeyRound, MessageCircle } from "lucide-react";
import type { FormEvent } from "react";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { RecoveryPhoneField } from "./RecoveryPhoneField";
import { RecoveryTopBar } from "./RecoveryTopBar";
import { SigninFooter } from "./SigninFooter";
import { RECOVERY_TEXTS } from "./recovery-texts";
import "./signin.css";
import "./recovery.css";

/** Asks for a WhatsApp reset link for the partner's number. */
export function ForgotPasswordScreen({ state, controller }: ScreenProps) {
  const { language, isLoading } = state;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.requestResetLink();
  };
  return (
    <div className="signin-screen">
      <RecoveryTopBar state={state} controller={controller} />
      <main className="signin-main recovery-main">
        <form className="signin-card recovery-card" onSubmit={submit} noValidate>
          <div className="recovery-card__icon" aria-hidden="true">
            <KeyRound size={34} />
          </div>
          <div className="recovery-card__titles">
            <h1 className="recovery-card__title">{translate(language, "forgot_title")}</h1>
            <p className="recovery-card__subtitle">{translate(language, "forgot_subtitle")}</p>
          </div>
          <RecoveryPhoneField state={state} controller={controller} />
          <button type="submit" className="btn btn-orange btn-block signin-submit" disabled={isLoading}>
            <MessageCircle size={19} aria-hidden="true" />
            <span>{isLoading ? pickText(RECOVERY_TEXTS.sending, language) : translate(language, "send_reset_link")}</span>
          </button>
          <button type="button" className="link-button recovery-card__back" onClick={() => controller.showScreen("login")}>
            {translate(language, "back_to_login")}
          </button>
        </form>
      </main>
      <SigninFooter state={state} controller={controller} />
    </div>
  );
}
