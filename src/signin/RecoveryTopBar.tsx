import { ArrowLeft } from "lucide-react";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { BrandRow } from "./BrandRow";
import { RECOVERY_TEXTS } from "./recovery-texts";

/** The top bar of the recovery screens: the back-to-login button (unless `withBack` is false) and the brand row. */
export function RecoveryTopBar({ state, controller, withBack = true }: ScreenProps & { readonly withBack?: boolean }) {
  const { language } = state;
  const shown = pickText(RECOVERY_TEXTS.back, language);
  const label = pickText(RECOVERY_TEXTS.backToLoginLabel, language);
  // The name must hold the word that is seen on the button, so that it can be spoken as seen;
  // the fixed English label lacks the Marathi word, which then comes first.
  const name = label.toLowerCase().includes(shown.toLowerCase()) ? label : `${shown}: ${label}`;
  return (
    <header className={withBack ? "signin-topbar recovery-topbar" : "signin-topbar recovery-topbar recovery-topbar--brand-only"}>
      {withBack ? (
        <button
          type="button"
          className="recovery-back"
          aria-label={name}
          onClick={() => controller.showScreen("login")}
        >
          <ArrowLeft size={20} aria-hidden="true" />
          <span>{shown}</span>
        </button>
      ) : null}
      <div className="recovery-topbar__brand">
        <BrandRow shopName={state.shopName} shopLogoUrl={state.shopLogoUrl} />
      </div>
      {withBack ? <span className="recovery-topbar__spacer" aria-hidden="true" /> : null}
    </header>
  );
}
