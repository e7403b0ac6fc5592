/*
 * Draws the closing message after a password reset, in the same card style as the recovery forms
 * but as a plain section, since there is nothing to submit. It builds the frame itself instead of
 * using `RecoveryFormScreen`, which is why it brings in both style sheets and places the top bar
 * and footer on its own.
 */
import { CircleCheck, Phone } from "lucide-react";
import type { ScreenProps } from "../app/screen-props";
import { translate } from "../i18n/translate";
import { drawnText } from "../i18n/drawn-text";
import { RecoveryTopBar } from "./RecoveryTopBar";
import { SigninFooter } from "./SigninFooter";
import "./signin.css";
import "./recovery.css";

/** Confirms a password reset and asks the partner to sign in in the app; it leads nowhere. */
export function ResetSuccessScreen({ state, controller }: ScreenProps) {
  // The language is all this screen reads itself; `state` and `controller` are otherwise passed on
  // to the bar and the footer. `withBack={false}` removes the back button, the one control the bar
  // could offer.
  const { language } = state;
  return (
    <div className="signin-screen">
      <RecoveryTopBar state={state} controller={controller} withBack={false} />
      <main className="signin-main recovery-main recovery-main--centred">
        <section className="signin-card recovery-card recovery-card--done">
          <div className="recovery-card__icon recovery-card__icon--green" aria-hidden="true">
            <CircleCheck size={38} />
          </div>
          <div className="recovery-card__titles">
            <h1 className="recovery-card__title">{translate(language, "reset_success_title")}</h1>
            <p className="recovery-card__subtitle">{drawnText(translate(language, "reset_success_subtitle"))}</p>
          </div>
          <p className="recovery-note">
            <Phone className="recovery-note__icon" size={18} aria-hidden="true" />
            <span>{drawnText(translate(language, "reset_success_instruction"))}</span>
          </p>
        </section>
      </main>
      <SigninFooter state={state} controller={controller} />
    </div>
  );
}
