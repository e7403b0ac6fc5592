import type { Order } from "./order";
import { decimalText, fieldText, readNumber } from "./values";

/** Where the route leads: "lat,lng" when both coordinates are finite and non-zero, else the trimmed address (possibly ""). */
export function navigationDestination(order: Order): string {
  // A blank coordinate reads as NaN here rather than 0; either way it is not a usable coordinate.
  const lat = readNumber(order.location_lat);
  const lng = readNumber(order.location_lng);
  if (Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0) {
    return `${decimalText(lat)},${decimalText(lng)}`;
  }
  return fieldText(order.address).trim();
}

// A lone surrogate makes encodeURIComponent throw; it stands for no character, so send U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The maps directions link to an order's destination under the given origin, or "" when the order has no destination. */
export function directionsUrl(order: Order, mapsDirectionsBaseUrl: string): string {
  const destination = navigationDestination(order);
  if (destination === "") return "";
  const encoded = encodeURIComponent(destination.replace(LONE_SURROGATE, "\uFFFD"));
  return `${mapsDirectionsBaseUrl}/maps/dir/?api=1&destination=${encoded}`;
}
