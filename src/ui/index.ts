// The shared screen chrome, one component per file.
export { BackButton, type BackButtonProps } from "./BackButton";
export { BottomSheetDialog, type BottomSheetDialogProps } from "./BottomSheetDialog";
export { BottomTabBar, type BottomTabBarProps } from "./BottomTabBar";
export { BusySpinner } from "./BusySpinner";
export { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
export { HeaderIconButton, type HeaderIconButtonProps } from "./HeaderIconButton";
export { LanguageToggle, type LanguageToggleProps } from "./LanguageToggle";
export { MainScreen, type MainScreenProps } from "./MainScreen";
export { OFFLINE_TEXT, OfflineBanner, OfflineBannerSlot } from "./OfflineBanner";
export { DIALOG_LEVEL, ModalDialog, type ModalDialogProps } from "./ModalDialog";
export { HeaderSpacer, ScreenHeader, type ScreenHeaderProps } from "./ScreenHeader";
export { ToastBar, type ToastBarProps } from "./ToastBar";
export type { IconSource } from "./icon";
export { LEVELS } from "./levels";
