import type { Language } from "../../i18n/language";
import { pickText } from "../../i18n/text-pair";
import type { Order } from "../../orders/order";
import { formatTime12h } from "../../orders/time-format";
import { NOTIFICATIONS_TEXTS } from "./notifications-texts";

/** The notice text of an order, its id in the slot. */
export function notificationText(language: Language, order: Order): string {
  // A function replacement, so "$&" or "$1" inside an id is written as it is.
  return pickText(NOTIFICATIONS_TEXTS.cardText, language).replace("{id}", () => order.id);
}

/** The notice's time: the order's `time` in 12-hour form, or "Just Now" when there is none to show. */
export function notificationTime(language: Language, order: Order): string {
  // A time of blanks formats to nothing; "Just Now" reads better than an empty line.
  return formatTime12h(order.time) || pickText(NOTIFICATIONS_TEXTS.justNow, language);
}
