import { translate } from "../i18n/translate";
import { drawnText } from "../i18n/drawn-text";
import type { ScreenProps } from "../app/screen-props";
import { copyrightLine, localYear } from "./copyright-line";

/** The copyright line at the foot of the login and recovery screens. */
export function SigninFooter({ state, controller }: ScreenProps) {
  const year = localYear(controller.platform.clock.now());
  return (
    <footer className="signin-footer">
      {drawnText(copyrightLine(year, state.shopName, translate(state.language, "copyright_suffix")))}
    </footer>
  );
}
