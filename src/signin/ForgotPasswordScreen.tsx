/*
 * Draws the reset-link form inside the shared recovery frame, which stops the browser's own submit
 * before it calls back. The screen keeps no state of its own: language and progress come from the
 * controller's state, and both submitting and going back to login are controller calls.
 */
import { KeyRound, MessageCircle } from "lucide-react";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { RecoveryFormScreen } from "./RecoveryFormScreen";
import { RecoveryPhoneField } from "./RecoveryPhoneField";
import { RECOVERY_TEXTS } from "./recovery-texts";

/** Asks for a WhatsApp reset link for the partner's number. */
export function ForgotPasswordScreen({ state, controller }: ScreenProps) {
  // This flag belongs to the reset-link request alone. It is not the `isLoading` that the login
  // button follows, so the two buttons are disabled independently.
  const { language, requestingResetLink: isLoading } = state;
  return (
    <RecoveryFormScreen
      state={state}
      controller={controller}
      icon={KeyRound}
      title={translate(language, "forgot_title")}
      subtitle={translate(language, "forgot_subtitle")}
      onSubmit={() => void controller.requestResetLink()}
    >
      <RecoveryPhoneField state={state} controller={controller} />
      <button type="submit" className="btn btn-orange btn-block signin-submit" disabled={isLoading}>
        <MessageCircle size={19} aria-hidden="true" />
        <span>{isLoading ? pickText(RECOVERY_TEXTS.sending, language) : translate(language, "send_reset_link")}</span>
      </button>
      <button type="button" className="link-button recovery-card__back" onClick={() => controller.showScreen("login")}>
        {translate(language, "back_to_login")}
      </button>
    </RecoveryFormScreen>
  );
}
