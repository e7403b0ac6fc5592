/*
 * Draws the profile's edit form from the shared state and sends typing, Cancel and Save to the
 * controller. The inputs show `editName` and `editPhone`, while the profile card shows
 * `partnerName` and `partnerPhone`, so a draft and the displayed profile are separate values.
 */
import { UserPen } from "lucide-react";
import { useId, type FormEvent } from "react";
import type { ScreenProps } from "../../app/screen-props";
import { translate } from "../../i18n/translate";
import { isBusy } from "../../state/state";
import { AccountField } from "./AccountField";
import { CancelSaveActions } from "./CancelSaveActions";

/** The edit mode of the profile: name and phone, Cancel and Save. */
export function ProfileEditForm({ state, controller }: ScreenProps) {
  const { language } = state;
  // One id names the form through its heading; the other two tie each label to its input.
  const ids = { heading: useId(), name: useId(), phone: useId() };
  // Save and Enter both arrive here. The browser's own submit is stopped first, as it would reload
  // the page and lose the draft.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.saveProfile();
  };
  return (
    <form className="profile-edit" aria-labelledby={ids.heading} onSubmit={submit} noValidate>
      <h2 className="profile-edit__heading" id={ids.heading}>
        <UserPen size={20} aria-hidden="true" />
        <span>{translate(language, "edit_profile_info")}</span>
      </h2>
      <AccountField
        id={ids.name}
        label={translate(language, "edit_full_name")}
        input={{
          type: "text",
          autoComplete: "name",
          value: state.editName,
          onChange: (event) => controller.setEditName(event.currentTarget.value),
        }}
      />
      <AccountField
        id={ids.phone}
        label={translate(language, "edit_phone")}
        inputClassName="account-field__input--phone"
        input={{
          type: "tel",
          autoComplete: "tel",
          value: state.editPhone,
          // Stored as typed, with no formatting or check at this point.
          onChange: (event) => controller.setEditPhone(event.currentTarget.value),
        }}
      />
      <CancelSaveActions
        className="cancel-save-actions profile-edit__actions"
        language={language}
        onCancel={() => controller.cancelProfileEdit()}
        busy={isBusy(state, "savingProfile", state.formSerial)}
      />
    </form>
  );
}
