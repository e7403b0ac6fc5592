/*
 * Renders the three cards of the details screen: order number with status, customer with contact
 * actions, and items with prices. Each card is a plain function of the order and the language and
 * keeps no state; only the customer card also takes the controller, for its two buttons. Values
 * pass through small formatters on the way to the page, and amounts are printed as the order
 * carries them, never calculated here.
 */
import { MapPin, Navigation, Phone, Signpost, UserRound } from "lucide-react";
import type { AppController } from "../app/controller";
import type { Language } from "../i18n/language";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { contactPhone } from "../orders/contact-phone";
import type { Order, OrderItem } from "../orders/order";
import { amountText, fieldText } from "../orders/values";
import { CallLink } from "./CallLink";
import { itemSymbol, statusBadgeKey } from "./details-select";
import { DETAILS_TEXTS } from "./details-texts";
import { PaymentCapsule } from "./PaymentCapsule";

interface CardProps {
  readonly order: Order;
  readonly language: Language;
}

/** The distance as sent, or "-" when there is none. */
function distanceOrDash(order: Order): string {
  // `||` rather than `??`, because an empty string must also become "-". A text of "0" is not
  // empty, so it stays "0".
  return fieldText(order.distance) || "-";
}

/** The order number and the status badge. */
export function OrderCard({ order, language }: CardProps) {
  // The badge takes two steps: the status gives a text key, and the key gives the wording in the
  // current language. An id of "KX1001" reads "#KX1001".
  return (
    <section className="details-card details-order">
      <p className="details-order__number">
        {translate(language, "order_number")} <strong>#{order.id}</strong>
      </p>
      <span className="details-badge">{translate(language, statusBadgeKey(order.status))}</span>
    </section>
  );
}

interface CustomerCardProps extends CardProps {
  readonly readOnly: boolean;
  /**
   * Used only by the call and route buttons, so a read-only card never touches it.
   */
  readonly controller: AppController;
}

/** Who and where: name, phone, address, distance, and (unless read-only) the call and route buttons. */
export function CustomerCard({ order, language, readOnly, controller }: CustomerCardProps) {
  // Kept as "" when there is no number; the "-" is added only where the phone is displayed.
  // Passing "-" on to `CallLink` would defeat its empty check and produce a `tel:-` link.
  const phone = contactPhone(order);
  // Both buttons hand the controller this very order instead of relying on the current selection.
  // `dialedByLink` tells it whether the tap already went to the dialer through the link.
  return (
    <section className="details-card">
      <h2 className="details-card__label">{translate(language, "customer_info")}</h2>
      <div className="details-line">
        <UserRound className="details-line__icon" size={20} aria-hidden="true" />
        <div>
          <p className="details-customer__name">{order.customer}</p>
          <p className="details-customer__phone">{phone || "-"}</p>
        </div>
      </div>
      <div className="details-line">
        <MapPin className="details-line__icon" size={20} aria-hidden="true" />
        <p className="details-address">{fieldText(order.address)}</p>
      </div>
      <div className="details-distance">
        <span className="details-distance__label">
          <Signpost size={18} aria-hidden="true" />
          {pickText(DETAILS_TEXTS.deliveryDistance, language)}
        </span>
        <span className="details-distance__value">{distanceOrDash(order)}</span>
      </div>
      {!readOnly && (
        <div className="details-contact">
          <CallLink phone={phone} className="btn btn-green" onCall={(dialedByLink) => controller.callCustomer(order, dialedByLink)}>
            <Phone size={18} aria-hidden="true" />
            {translate(language, "call_customer")}
          </CallLink>
          <button type="button" className="btn btn-orange" onClick={() => controller.openRoute(order)}>
            <Navigation size={18} aria-hidden="true" />
            {translate(language, "start_navigation")}
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The ₹ sign is written out here because the price goes through `fieldText`; the sums in
 * `ItemsCard` use `amountText`, which supplies the sign itself, so adding one there would show it
 * twice. The symbol is decoration and hidden from screen readers, which get the name instead.
 */
function ItemRow({ item }: { readonly item: OrderItem }) {
  return (
    <li className="details-item">
      <span className="details-item__symbol" aria-hidden="true">
        {itemSymbol(item.type)}
      </span>
      <span className="details-item__what">
        <span className="details-item__name">{fieldText(item.name)}</span>
        <span className="details-item__qty">Qty: {fieldText(item.qty)}</span>
      </span>
      <span className="details-item__price">₹{fieldText(item.price)}</span>
    </li>
  );
}

/** The items with their prices, the price lines and the total. */
export function ItemsCard({ order, language }: CardProps) {
  // Subtotal, delivery fee and total come from three separate fields of the order, and nothing
  // checks that they add up. The distance appears twice with different fallbacks: the capsule in
  // the heading shows the bare field text, while the price list shows "-" when that text is empty.
  return (
    <section className="details-card">
      <div className="details-items__head">
        <h2 className="details-card__label">{translate(language, "items_ordered")}</h2>
        <span className="details-capsule">
          <MapPin size={14} aria-hidden="true" />
          {fieldText(order.distance)}
        </span>
      </div>
      <ul className="details-items">
        {order.items.map((item, index) => (
          // Items have no id of their own; their position is their identity.
          <ItemRow key={index} item={item} />
        ))}
      </ul>
      <dl className="details-prices">
        <div>
          <dt>{translate(language, "subtotal")}</dt>
          <dd>{amountText(order.subtotal)}</dd>
        </div>
        <div>
          <dt>{translate(language, "delivery_charges")}</dt>
          <dd className="details-prices__fee">+ {amountText(order.delivery_fee)}</dd>
        </div>
        <div>
          <dt>{pickText(DETAILS_TEXTS.deliveryDistance, language)}</dt>
          <dd>{distanceOrDash(order)}</dd>
        </div>
      </dl>
      <hr className="details-rule" />
      <div className="details-total">
        <div>
          <p className="details-total__label">{translate(language, "total_amount")}</p>
          <PaymentCapsule order={order} language={language} />
        </div>
        <p className="details-total__amount">{amountText(order.amount)}</p>
      </div>
    </section>
  );
}
