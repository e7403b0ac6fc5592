/*
 * Draws the login form from the controller's state and hands taps and entries back to the
 * controller. A typed character goes to a controller setter, into the state, and returns as the
 * field's value on the next draw, so the field shows what was stored and not simply what was
 * typed. Submitting passes no values along, because `signIn` works from the state the setters
 * filled. The logo, brand row, fields and footer are shared parts that only receive their values
 * here.
 */
import { useId, type FormEvent } from "react";
import { Eye, EyeOff, KeyRound, Lock, LogIn, Phone } from "lucide-react";
import type { ScreenProps } from "../app/screen-props";
import { LanguageToggle } from "../ui/LanguageToggle";
import { translate } from "../i18n/translate";
import { pickText } from "../i18n/text-pair";
import { BrandRow } from "./BrandRow";
import { IconField } from "./IconField";
import { ShopLogo } from "./ShopLogo";
import { SigninFooter } from "./SigninFooter";
import { HIDE_PASSWORD_LABEL, LOGIN_TEXTS, SHOW_PASSWORD_LABEL } from "./login-texts";
import "./signin.css";

/** The sign-in form: WhatsApp number and password, the language switch and the way to recovery. */
export function LoginScreen({ state, controller }: ScreenProps) {
  // The two flags do different jobs: `isLoading` disables the submit button and changes its text,
  // while `signingIn` makes the fields read-only. Loading for another reason therefore does not
  // lock what the partner is typing.
  const { language, isLoading, showPassword, signingIn } = state;
  // Generated ids tie each label to its input, and the visibility button to the password field,
  // without fixed ids that could clash elsewhere on the page.
  const ids = { phone: useId(), password: useId(), remember: useId() };

  // Runs for the button and for Enter in a field alike. Without `preventDefault` the browser would
  // submit the form itself and load the page anew, losing the running app. The form is
  // `noValidate`, so empty fields get this far too and `signIn` answers them with a toast.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.signIn();
  };

  return (
    <div className="signin-screen">
      <header className="signin-topbar">
        <BrandRow shopName={state.shopName} shopLogoUrl={state.shopLogoUrl} />
        <LanguageToggle language={language} onToggle={() => controller.toggleLanguage()} />
      </header>

      <main className="signin-main">
        <div className="signin-welcome">
          <ShopLogo className="signin-welcome__logo" shopName={state.shopName} shopLogoUrl={state.shopLogoUrl} />
          <h1 className="signin-welcome__name">{state.shopName}</h1>
        </div>

        <form className="signin-card" onSubmit={submit} noValidate>
          <IconField
            id={ids.phone}
            label={pickText(LOGIN_TEXTS.phoneLabel, language)}
            icon={Phone}
            input={{
              type: "tel",
              inputMode: "numeric",
              autoComplete: "username",
              placeholder: pickText(LOGIN_TEXTS.phonePlaceholder, language),
              value: state.loginPhone,
              // The sign-in holds what it sent until its answer.
              readOnly: signingIn,
              // The setter keeps only the digits 0 to 9, so pasting "+91 98765-43210" leaves
              // "919876543210" in the field.
              onChange: (event) => controller.setLoginPhone(event.currentTarget.value),
            }}
          />

          <IconField
            id={ids.password}
            label={pickText(LOGIN_TEXTS.passwordLabel, language)}
            icon={Lock}
            input={{
              type: showPassword ? "text" : "password",
              autoComplete: "current-password",
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              placeholder: pickText(LOGIN_TEXTS.passwordPlaceholder, language),
              value: state.password,
              readOnly: signingIn,
              // Unlike the number, the password is stored exactly as typed, leading and trailing
              // spaces included.
              onChange: (event) => controller.setPassword(event.currentTarget.value),
            }}
            trailing={
              <button
                type="button"
                className="field__trailing"
                aria-label={showPassword ? HIDE_PASSWORD_LABEL : SHOW_PASSWORD_LABEL}
                aria-controls={ids.password}
                onClick={() => controller.toggleShowPassword()}
              >
                {showPassword ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
              </button>
            }
          />

          <div className="signin-options">
            {/* Bound to nothing: the session is stored on every successful sign-in. */}
            <label className="checkbox" htmlFor={ids.remember}>
              <input id={ids.remember} type="checkbox" defaultChecked />
              <span>{translate(language, "remember_me")}</span>
            </label>
            <button type="button" className="link-button" onClick={() => controller.showScreen("forgot_password")}>
              <KeyRound size={16} aria-hidden="true" />
              <span>{translate(language, "forgot_pass")}</span>
            </button>
          </div>

          <button type="submit" className="btn btn-orange btn-block signin-submit" disabled={isLoading}>
            <LogIn size={19} aria-hidden="true" />
            <span>{isLoading ? pickText(LOGIN_TEXTS.loading, language) : translate(language, "login_btn")}</span>
          </button>
        </form>
      </main>

      <SigninFooter state={state} controller={controller} />
    </div>
  );
}
