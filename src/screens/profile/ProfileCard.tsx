/*
 * Renders a card with the partner's name, phone and two monthly counts from the state it is
 * handed, and keeps no state of its own. Both counts are worked out again on each render from the
 * whole order list and a single clock reading. While the first orders answer is pending, the
 * counts give way to placeholders, and so does the name if it is still the default one; the phone
 * is shown as it stands.
 */
import { User } from "lucide-react";
import type { ScreenProps } from "../../app/screen-props";
import { translate } from "../../i18n/translate";
import { monthDeliveredCount, monthPickupCount } from "../../orders/month-counts";
import { CountLoading, WordLoading } from "../../ui/ListLoading";
import { DEFAULT_PARTNER_NAME } from "../../state/state";

/** The partner's name and phone with this month's pickup and delivery counts (grey bars until the first orders answer). */
export function ProfileCard({ state, controller }: ScreenProps) {
  // The pending flag, not an empty list, decides on the placeholders: a loaded list without orders
  // still goes to the count functions.
  const { language, orders, firstOrdersPending: loading } = state;
  // One reading serves both rows, so they cannot fall in different months when a render happens at
  // the turn of a month.
  const now = controller.platform.clock.now();
  return (
    <section className="profile-card" aria-label={translate(language, "profile_title")}>
      <div className="profile-card__who">
        <div className="profile-card__tile" aria-hidden="true">
          <User size={30} strokeWidth={2.2} />
        </div>
        <div className="profile-card__names">
          <p className="profile-card__name">
            {/* The default name is no partner's: until the first answer names him, a grey bar. */}
            {loading && state.partnerName === DEFAULT_PARTNER_NAME ? (
              <WordLoading language={language} className="profile-card__name-loading" />
            ) : (
              state.partnerName
            )}
          </p>
          <p className="profile-card__phone">{state.partnerPhone}</p>
        </div>
      </div>
      <table className="profile-card__counts">
        <tbody>
          <tr>
            <th scope="row">{translate(language, "this_month_pickups")}</th>
            <td data-count="pickups" className="profile-card__count">
              {loading ? <CountLoading language={language} className="profile-card__count-loading" /> : monthPickupCount(orders, now)}
            </td>
          </tr>
          <tr>
            <th scope="row">{translate(language, "this_month_delivered")}</th>
            <td data-count="delivered" className="profile-card__count profile-card__delivered">
              {loading ? <CountLoading language={language} className="profile-card__count-loading" /> : monthDeliveredCount(orders, now)}
            </td>
          </tr>
        </tbody>
      </table>
    </section>
  );
}
