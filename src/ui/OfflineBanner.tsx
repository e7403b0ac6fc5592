import { createContext, useContext, type ReactNode } from "react";
import { WifiOff } from "lucide-react";
import type { Language } from "../i18n/language";
import { pickText, type TextPair } from "../i18n/text-pair";
import "./offline-banner.css";

/** What the banner says while the platform reports no network. */
export const OFFLINE_TEXT: TextPair = {
  en: "You are offline. Orders will update when the network is back.",
  mr: "तुम्ही ऑफलाइन आहात. नेटवर्क परत आल्यावर ऑर्डर्स अपडेट होतील.",
};

/** The thin line that tells the partner he is offline; `page`: drawn above a sign-in screen rather than under a header. */
export function OfflineBanner({ language, page = false }: { readonly language: Language; readonly page?: boolean }) {
  return (
    <div className={page ? "offline-banner offline-banner--page" : "offline-banner"} role="status" lang={language}>
      <WifiOff size={16} strokeWidth={2.4} aria-hidden="true" />
      <span>{pickText(OFFLINE_TEXT, language)}</span>
    </div>
  );
}

/**
 * The banner a main screen draws under its header (null while online). The app fills it,
 * so that no screen needs to know the network's state.
 */
export const OfflineBannerSlot = createContext<ReactNode>(null);

/** The banner of this moment, for `MainScreen`. */
export function useOfflineBanner(): ReactNode {
  return useContext(OfflineBannerSlot);
}
