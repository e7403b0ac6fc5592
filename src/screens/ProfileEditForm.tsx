/*
 * Draws the form in which the user edits a name and a phone number. Both fields are controlled:
 * each keystroke goes to the controller and comes back through the state, so the form holds no
 * draft of its own. Saving therefore passes no values, and cancelling is a call to the controller
 * too.
 */
import { UserPen } from "lucide-react";
import { useId, type FormEvent } from "react";
import type { ScreenProps } from "../app/screen-props";
import { translate } from "../i18n/translate";
import "./account-field.css";

/** The edit mode of the profile: name and phone, Cancel and Save. */
export function ProfileEditForm({ state, controller }: ScreenProps) {
  const { language } = state;
  // Generated ids tie the heading and labels to their elements without clashing with other ids on
  // the page.
  const ids = { heading: useId(), name: useId(), phone: useId() };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    void controller.saveProfile();
  };
  // `noValidate` turns off the browser's own checks and their pop-ups. Cancel is a plain button so
  // that it does not submit; Enter in a field does, through Save.
  return (
    <form className="profile-edit" aria-labelledby={ids.heading} onSubmit={submit} noValidate>
      <h2 className="profile-edit__heading" id={ids.heading}>
        <UserPen size={20} aria-hidden="true" />
        <span>{translate(language, "edit_profile_info")}</span>
      </h2>
      <div className="account-field">
        <label className="account-field__label" htmlFor={ids.name}>
          {translate(language, "edit_full_name")}
        </label>
        <input
          id={ids.name}
          className="account-field__input"
          type="text"
          autoComplete="name"
          value={state.editName}
          onChange={(event) => controller.setEditName(event.currentTarget.value)}
        />
      </div>
      <div className="account-field">
        <label className="account-field__label" htmlFor={ids.phone}>
          {translate(language, "edit_phone")}
        </label>
        <input
          id={ids.phone}
          className="account-field__input account-field__input--phone"
          type="tel"
          autoComplete="tel"
          value={state.editPhone}
          onChange={(event) => controller.setEditPhone(event.currentTarget.value)}
        />
      </div>
      <div className="profile-edit__actions">
        <button type="button" className="btn btn-outline" onClick={() => controller.cancelProfileEdit()}>
          {translate(language, "cancel")}
        </button>
        <button type="submit" className="btn btn-orange">
          {translate(language, "save")}
        </button>
      </div>
    </form>
  );
}
