/*
 * Draws the off-duty, change-password and logout dialogs from the shared state. `activeDialog`
 * holds one value, so at most one of them is open at a time. Closing and confirming both go to the
 * controller, and the dialogs change when the new state comes back. The password form keeps its
 * typed values in that state too, not in the component.
 */
import { LogOut, ShieldLock, ToggleLeft } from "lucide-react";
import { useId, type FormEvent } from "react";
import { ConfirmDialog } from "../../ui/ConfirmDialog";
import { ModalDialog } from "../../ui/ModalDialog";
import type { ScreenProps } from "../../app/screen-props";
import { drawnText } from "../../i18n/drawn-text";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { isBusy } from "../../state/state";
import { AccountField } from "./AccountField";
import { CancelSaveActions } from "./CancelSaveActions";
import type { ChangePasswordField } from "./profile-actions";
import { PROFILE_TEXTS } from "./profile-texts";
import "./account-dialogs.css";

/** The three account dialogs, over whatever screen is current. */
export function AccountDialogs({ state, controller }: ScreenProps) {
  // The three dialogs are rendered on each draw, and each compares `activeDialog` with its own
  // name to set `open`.
  const { language, activeDialog } = state;
  const close = () => controller.closeAccountDialog();
  return (
    <>
      <ConfirmDialog
        open={activeDialog === "off_duty"}
        onClose={close}
        icon={ToggleLeft}
        tone="red"
        title={pickText(PROFILE_TEXTS.offDutyTitle, language)}
        text={pickText(PROFILE_TEXTS.offDutyText, language)}
        cancelLabel={translate(language, "cancel")}
        confirmLabel={pickText(PROFILE_TEXTS.confirm, language)}
        onConfirm={() => controller.confirmOffDuty()}
      />
      <ChangePasswordDialog state={state} controller={controller} />
      <ConfirmDialog
        open={activeDialog === "logout"}
        onClose={close}
        icon={LogOut}
        tone="orange"
        title={pickText(PROFILE_TEXTS.logoutTitle, language)}
        text={drawnText(pickText(PROFILE_TEXTS.logoutText, language))}
        cancelLabel={translate(language, "cancel")}
        confirmLabel={translate(language, "logout_btn")}
        onConfirm={() => controller.logout()}
      />
    </>
  );
}

/**
 * Sets the order in which the fields are drawn. The `autoComplete` values tell a password manager
 * to fill the stored password into the first field only and to treat the other two as a new one.
 */
const FIELDS: readonly { readonly field: ChangePasswordField; readonly autoComplete: string }[] = [
  { field: "current", autoComplete: "current-password" },
  { field: "next", autoComplete: "new-password" },
  { field: "confirm", autoComplete: "new-password" },
];

/** The change-password form card: current, new and confirmed password, Cancel and Save. */
function ChangePasswordDialog({ state, controller }: ScreenProps) {
  // `useId` gives ids that do not clash with other forms on the page. The title's id names the
  // dialog through `labelledBy`; the other is a prefix, so the field "next" gets the prefix
  // followed by "-next".
  const { language, changePasswordForm } = state;
  const titleId = useId();
  const fieldId = useId();
  // The `Record` type makes the compiler demand a label for each `ChangePasswordField`, so a newly
  // added field cannot be drawn without one.
  const labels: Readonly<Record<ChangePasswordField, string>> = {
    current: translate(language, "old_password"),
    next: translate(language, "new_password"),
    confirm: pickText(PROFILE_TEXTS.confirmNewPassword, language),
  };
  // Runs for the Save button and for Enter in a field. Without `preventDefault` the browser would
  // submit the form itself and reload the page. The promise is dropped on purpose with `void`:
  // progress is read from the state through `isBusy`.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.changePassword();
  };
  // `noValidate` turns off the browser's own checks and messages, so a submit always reaches the
  // handler, even with empty fields.
  return (
    <ModalDialog
      open={state.activeDialog === "change_pass"}
      onClose={() => controller.closeAccountDialog()}
      width={360}
      labelledBy={titleId}
    >
      <form className="change-password" onSubmit={submit} noValidate>
        <div className="change-password__head">
          <span className="change-password__icon" aria-hidden="true">
            <ShieldLock size={22} />
          </span>
          <h2 className="change-password__title" id={titleId}>
            {translate(language, "menu_change_pass")}
          </h2>
        </div>
        {FIELDS.map(({ field, autoComplete }) => (
          <AccountField
            key={field}
            id={`${fieldId}-${field}`}
            label={labels[field]}
            input={{
              type: "password",
              autoComplete,
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              value: changePasswordForm[field],
              // The inputs are controlled, so each keystroke has to be stored under its field's
              // name; otherwise React would put the old value back.
              onChange: (event) => controller.setChangePasswordField(field, event.currentTarget.value),
            }}
          />
        ))}
        <CancelSaveActions
          className="cancel-save-actions change-password__actions"
          language={language}
          onCancel={() => controller.closeAccountDialog()}
          busy={isBusy(state, "changingPassword", state.formSerial)}
        />
      </form>
    </ModalDialog>
  );
}
