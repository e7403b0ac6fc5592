/*
 * Lays out the profile page inside the common main screen, with a header on top and the tab bar
 * below. One state flag, `isEditingProfile`, decides between the edit form and the card with the
 * menu. State and controller are passed down unchanged, so the children read the same state and
 * send their actions to the same controller.
 */
import { Pencil } from "lucide-react";
import { BackButton } from "../../ui/BackButton";
import { BottomTabBar } from "../../ui/BottomTabBar";
import { HeaderIconButton } from "../../ui/HeaderIconButton";
import { MainScreen } from "../../ui/MainScreen";
import { ScreenHeader } from "../../ui/ScreenHeader";
import type { ScreenProps } from "../../app/screen-props";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { ProfileCard } from "./ProfileCard";
import { ProfileEditForm } from "./ProfileEditForm";
import { ProfileMenu } from "./ProfileMenu";
import { SHARED_TEXTS } from "../../ui/screen-values";
import "./profile-screen.css";

/** The profile: who is signed in, this month's counts and the account menu; or, while editing, the edit form. */
export function ProfileScreen({ state, controller }: ScreenProps) {
  // The flag also picks the header's title and its right-hand button, so header and body change
  // together in one render.
  const { language, isEditingProfile } = state;
  // While editing, the pencil is gone, because a second `beginProfileEdit` would overwrite the
  // typed name and phone with the partner's current ones. The back arrow stays and goes through
  // `profileHeaderBack`, which leaves edit mode before it leaves the screen.
  const header = (
    <ScreenHeader
      align="left"
      left={<BackButton label={pickText(SHARED_TEXTS.back, language)} onClick={() => controller.profileHeaderBack()} />}
      title={translate(language, isEditingProfile ? "edit_profile_title" : "profile_title")}
      right={
        isEditingProfile ? null : (
          <HeaderIconButton
            icon={Pencil}
            label={translate(language, "menu_edit_profile")}
            onClick={() => controller.beginProfileEdit()}
          />
        )
      }
    />
  );
  return (
    <MainScreen
      header={header}
      tabBar={<BottomTabBar activeTab="profile" language={language} onSelect={(tab) => controller.selectBottomTab(tab)} />}
    >
      <div className="profile">
        {isEditingProfile ? (
          <ProfileEditForm state={state} controller={controller} />
        ) : (
          <>
            <ProfileCard state={state} controller={controller} />
            <ProfileMenu state={state} controller={controller} />
          </>
        )}
      </div>
    </MainScreen>
  );
}
