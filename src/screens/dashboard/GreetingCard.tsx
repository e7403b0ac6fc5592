/*
 * Draws the dashboard greeting from its props alone, holding no state and handling no taps. The
 * partner's full name is cut at its first space before it is greeted, so "Ravi Kumar Patil" is
 * greeted as "Ravi".
 */
import type { Language } from "../../i18n/language";
import { pickText } from "../../i18n/text-pair";
import { greeting, translate } from "../../i18n/translate";
import { DASHBOARD_TEXTS } from "./dashboard-texts";
import { firstName } from "./dashboard-select";
import "../../ui/order-card.css";
import "./greeting-card.css";

export interface GreetingCardProps {
  readonly language: Language;
  readonly partnerName: string;
  readonly shopName: string;
  /**
   * One flag picks the pill's class, its data-duty value and its wording, so the three always
   * agree. The on text comes from the catalogue, the off text from DASHBOARD_TEXTS.
   */
  readonly onDuty: boolean;
}

/** The greeting with the partner's first name, the shop line and the duty pill (a display, not a control). */
export function GreetingCard({ language, partnerName, shopName, onDuty }: GreetingCardProps) {
  return (
    <section className="order-card greeting-card">
      <div className="greeting-card__texts">
        <p className="greeting-card__hello">{greeting(language, firstName(partnerName))}</p>
        <p className="greeting-card__shop">{`${shopName} ${translate(language, "executive_title_suffix")}`}</p>
      </div>
      <span className={onDuty ? "duty-pill duty-pill--on" : "duty-pill duty-pill--off"} data-duty={onDuty ? "on" : "off"}>
        <span className="duty-pill__dot" aria-hidden="true" />
        {onDuty ? translate(language, "active_online") : pickText(DASHBOARD_TEXTS.offDuty, language)}
      </span>
    </section>
  );
}
