/*
 * Draws the account menu from the state and hands each tap to the controller; nothing here changes
 * state itself. The duty row has its own markup because it holds a switch, while the other rows
 * share one button component. Taps on those rows open the edit form or a dialog, so the actual
 * change happens in later steps outside the menu.
 */
import { ChevronRight, LogOut, ShieldLock, ToggleLeft, ToggleRight, UserCog } from "lucide-react";
import { useId, type ReactNode } from "react";
import type { ScreenProps } from "../../app/screen-props";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { PROFILE_TEXTS } from "./profile-texts";

/** The account menu: duty switch, edit, change password, logout. */
export function ProfileMenu({ state, controller }: ScreenProps) {
  const { language, onDuty } = state;
  // Ties the switch to the visible duty text through `aria-labelledby`, since the button itself
  // holds only a hidden knob and would otherwise have no name for a screen reader.
  const dutyLabelId = useId();
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as this
  // variable.
  const DutyIcon = onDuty ? ToggleRight : ToggleLeft;
  return (
    <div className="profile-menu">
      <div className="profile-menu__row">
        <span className={onDuty ? "profile-menu__icon profile-menu__icon--on" : "profile-menu__icon profile-menu__icon--off"}>
          <DutyIcon size={22} aria-hidden="true" />
        </span>
        <span className="profile-menu__text" id={dutyLabelId}>
          {pickText(PROFILE_TEXTS.dutyLabel, language)}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={onDuty}
          aria-labelledby={dutyLabelId}
          className="duty-switch"
          onClick={() => controller.tapDutySwitch()}
        >
          <span className="duty-switch__knob" aria-hidden="true" />
        </button>
      </div>
      <MenuButton
        icon={<UserCog size={22} aria-hidden="true" />}
        label={translate(language, "menu_edit_profile")}
        onClick={() => controller.beginProfileEdit()}
      />
      <MenuButton
        icon={<ShieldLock size={22} aria-hidden="true" />}
        label={translate(language, "menu_change_pass")}
        onClick={() => controller.openChangePasswordDialog()}
      />
      <MenuButton
        icon={<LogOut size={22} aria-hidden="true" />}
        label={translate(language, "logout_btn")}
        onClick={() => controller.openLogoutDialog()}
        danger
      />
    </div>
  );
}

/**
 * `danger` changes only the class names; when it is left out, the row gets the plain style. The
 * icon is passed in already built, so the caller sets its size and hides it from screen readers.
 */
function MenuButton(props: { icon: ReactNode; label: string; onClick: () => void; danger?: boolean }) {
  const className = props.danger ? "profile-menu__row profile-menu__button profile-menu__button--danger" : "profile-menu__row profile-menu__button";
  return (
    <button type="button" className={className} onClick={props.onClick}>
      <span className="profile-menu__icon">{props.icon}</span>
      <span className="profile-menu__text">{props.label}</span>
      <ChevronRight className="profile-menu__chevron" size={20} aria-hidden="true" />
    </button>
  );
}
