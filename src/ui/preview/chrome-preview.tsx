// A development page that draws the shared chrome with sample content, for looking at
// the layout in a browser (e2e/pages/chrome-preview.html). Not part of the app build.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Bell, LogOut, Menu, Search } from "lucide-react";
import "../fonts";
import "../theme.css";
import type { BottomTab } from "../bottom-tab";
import type { Language } from "../../i18n/language";
import { translate } from "../../i18n/translate";
import { BackButton } from "../BackButton";
import { BottomSheetDialog } from "../BottomSheetDialog";
import { BottomTabBar } from "../BottomTabBar";
import { ConfirmDialog } from "../ConfirmDialog";
import { HeaderIconButton } from "../HeaderIconButton";
import { LanguageToggle } from "../LanguageToggle";
import { MainScreen } from "../MainScreen";
import { ScreenHeader } from "../ScreenHeader";
import { ToastBar } from "../ToastBar";

/**
 * Read once when the module loads, so a changed query needs a reload. For example,
 * `?lang=mr&header=dashboard&dialog=floating&toast=0` gives Marathi text, the dashboard header,
 * the floating sheet and no toast.
 */
const params = new URLSearchParams(location.search);

/**
 * Holds all sample state locally and passes it down to the chrome as props. The control callbacks
 * either change that state or do nothing, so no order data or app store is needed.
 */
function Preview() {
  // Only the exact value `mr` starts in Marathi; a missing or different value gives English.
  // Afterwards the language changes only through the toggle, which the dashboard header alone
  // carries.
  const [language, setLanguage] = useState<Language>(params.get("lang") === "mr" ? "mr" : "en");
  // The chosen tab goes to the bottom bar only; the cards stay the same whichever tab is selected.
  const [tab, setTab] = useState<BottomTab>("orders");
  // One string drives both dialogs, so they can't be open together. An unknown name opens neither.
  // Closing sets `none`, and nothing on the page sets another name, so showing a dialog again
  // takes a reload.
  const [dialog, setDialog] = useState(params.get("dialog") ?? "none");
  // An empty message makes `ToastBar` draw no bar. Otherwise the toast stays up, as no timer
  // clears it here, and toggling the language swaps its text.
  const toast = params.get("toast") === "0" ? "" : language === "en" ? "Language: English" : "भाषा: मराठी";
  const dashboard = params.get("header") === "dashboard";
  // Two header shapes to compare: the dashboard one puts two controls in the right slot through a
  // fragment, the other has a back arrow and a single search button.
  const header = dashboard ? (
    <ScreenHeader
      left={<HeaderIconButton icon={Menu} label={translate(language, "sidebar_menu")} onClick={() => undefined} />}
      title="Delivery"
      align="left"
      right={
        <>
          <LanguageToggle variant="header" language={language} onToggle={() => setLanguage(language === "en" ? "mr" : "en")} />
          <HeaderIconButton icon={Bell} label="Notifications" badge={5} onClick={() => undefined} />
        </>
      }
    />
  ) : (
    <ScreenHeader
      left={<BackButton onClick={() => undefined} />}
      title={translate(language, "my_orders_title")}
      align="left"
      right={<HeaderIconButton icon={Search} label="Search" onClick={() => undefined} />}
    />
  );
  // Nine cards fill the scrolling content, from #KX1020 at ₹450 to #KX1028 at ₹530. No `onPull` is
  // given, so `MainScreen` draws them without the pull wrapper. The dialogs and the toast sit
  // beside the frame, not inside its scrolling content. The sheet's levels, 4000 floating and 3200
  // attached, equal `historyFilter` and `pickupSheet` in `LEVELS`.
  return (
    <div className="app-column" data-screen="preview">
      <MainScreen header={header} tabBar={<BottomTabBar activeTab={tab} onSelect={setTab} language={language} />}>
        <div style={{ padding: 16, display: "grid", gap: 12 }}>
          {Array.from({ length: 9 }, (_, i) => (
            <div key={i} style={{ background: "#fff", borderRadius: 16, padding: 16, boxShadow: "0 4px 14px rgba(15,23,42,.06)" }}>
              <div style={{ fontWeight: 800 }}>#KX10{20 + i}</div>
              <div style={{ color: "var(--ink-soft)" }}>{language === "en" ? "Customer" : "ग्राहक माहिती"} {i + 1}</div>
              <div style={{ color: "var(--brand-green)", fontWeight: 800 }}>₹{450 + i * 10}</div>
            </div>
          ))}
        </div>
      </MainScreen>
      <ConfirmDialog
        open={dialog === "confirm"}
        onClose={() => setDialog("none")}
        icon={LogOut}
        title={translate(language, "logout_btn")}
        text={language === "en" ? "Are you sure you want to log out?" : "तुम्हाला खात्री आहे का?"}
        confirmLabel={translate(language, "logout_btn")}
        onConfirm={() => setDialog("none")}
        cancelLabel={translate(language, "cancel")}
      />
      <BottomSheetDialog
        open={dialog === "sheet" || dialog === "floating"}
        onClose={() => setDialog("none")}
        placement={dialog === "floating" ? "floating" : "attached"}
        level={dialog === "floating" ? 4000 : 3200}
      >
        <h2 style={{ margin: "0 0 8px" }}>{translate(language, "pickup_title")}</h2>
        <p style={{ margin: "0 0 16px", color: "var(--ink-soft)" }}>{translate(language, "pickup_desc")}</p>
        <button type="button" className="btn btn-green btn-block">
          {translate(language, "confirm_pickup_btn")}
        </button>
      </BottomSheetDialog>
      <ToastBar message={toast} />
    </div>
  );
}

const root = document.getElementById("root");
// Without a `root` element on the page nothing is drawn and no error is thrown.
if (root) createRoot(root).render(<Preview />);
