import { History, LayoutGrid, Settings, ShoppingBag, type LucideIcon } from "lucide-react";
import type { Language } from "../i18n/language";
import { translate } from "../i18n/translate";
import type { PlainKey } from "../i18n/catalogue";
import { BOTTOM_TABS, type BottomTab } from "./bottom-tab";
import "./bottom-tab-bar.css";

export interface BottomTabBarProps {
  /** The tab drawn as active, or null for none (the notifications screen). */
  readonly activeTab: BottomTab | null;
  /** Called with the tapped tab, the active one included (`controller.selectBottomTab`). */
  readonly onSelect: (tab: BottomTab) => void;
  readonly language: Language;
}

const TAB_LOOK: Readonly<Record<BottomTab, { readonly icon: LucideIcon; readonly label: PlainKey }>> = {
  home: { icon: LayoutGrid, label: "nav_home" },
  orders: { icon: ShoppingBag, label: "nav_orders" },
  history: { icon: History, label: "nav_history" },
  profile: { icon: Settings, label: "nav_profile" },
};

/** The white tab bar fixed at the bottom of the column: four tabs, each an icon above its label. */
export function BottomTabBar({ activeTab, onSelect, language }: BottomTabBarProps) {
  return (
    <nav className="bottom-tab-bar bar-fixed">
      {BOTTOM_TABS.map((tab) => {
        const { icon: Icon, label } = TAB_LOOK[tab];
        const active = tab === activeTab;
        return (
          <button
            key={tab}
            type="button"
            className={active ? "bottom-tab bottom-tab--active" : "bottom-tab"}
            aria-current={active ? "page" : undefined}
            data-tab={tab}
            onClick={() => onSelect(tab)}
          >
            <Icon size={22} strokeWidth={active ? 2.5 : 2} aria-hidden="true" />
            <span className="bottom-tab__label">{translate(language, label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
