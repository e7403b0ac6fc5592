import type { Language } from "../../i18n/language";
import { pickText } from "../../i18n/text-pair";
import { greeting, translate } from "../../i18n/translate";
import { WordLoading } from "../../ui/ListLoading";
import { DASHBOARD_TEXTS } from "./dashboard-texts";
import { firstName } from "./dashboard-select";
import "../../ui/order-card.css";
import "./greeting-card.css";

export interface GreetingCardProps {
  readonly language: Language;
  readonly partnerName: string;
  readonly shopName: string;
  readonly onDuty: boolean;
  /** No orders answer yet, so no name from the shop: the name's place is drawn as loading. */
  readonly loading: boolean;
}

// A character no name or greeting holds: it marks where the name sits in the greeting's text.
const NAME_MARK = "\uE000";

/** The greeting before the shop's answer: its words around a bar in the name's place (the default name is no name). */
function LoadingGreeting({ language }: { readonly language: Language }) {
  const [before = "", after = ""] = greeting(language, NAME_MARK).split(NAME_MARK);
  return (
    <p className="greeting-card__hello greeting-card__hello--loading">
      {before}
      <WordLoading language={language} className="greeting-card__name" />
      {after}
    </p>
  );
}

/** The greeting with the partner's first name, the shop line and the duty pill (a display, not a control). */
export function GreetingCard({ language, partnerName, shopName, onDuty, loading }: GreetingCardProps) {
  return (
    <section className="order-card greeting-card">
      <div className="greeting-card__texts">
        {loading ? (
          <LoadingGreeting language={language} />
        ) : (
          <p className="greeting-card__hello">{greeting(language, firstName(partnerName))}</p>
        )}
        <p className="greeting-card__shop">{`${shopName} ${translate(language, "executive_title_suffix")}`}</p>
      </div>
      <span className={onDuty ? "duty-pill duty-pill--on" : "duty-pill duty-pill--off"} data-duty={onDuty ? "on" : "off"}>
        <span className="duty-pill__dot" aria-hidden="true" />
        {onDuty ? translate(language, "active_online") : pickText(DASHBOARD_TEXTS.offDuty, language)}
      </span>
    </section>
  );
}
