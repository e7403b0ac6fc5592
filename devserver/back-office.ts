/*
 * Renders the back office as one HTML page, built afresh from the database on each call and
 * holding no state of its own. `backOfficePage` loads the partners once, for the form's choices
 * and for the names in the order table, and joins the sections into a string. Each section returns
 * `Html` and not a string, which is how finished markup is told apart from plain values that the
 * `html` tag must escape. The page has no script: creating and unlocking orders are ordinary form
 * posts.
 */
import { shopName } from "./api-shop.ts";
import type { Db } from "./database.ts";
import { Html, html } from "./html.ts";
import { allOrders, type OrderRow } from "./order-store.ts";
import { outboxEntries } from "./outbox.ts";
import type { PartnerRow } from "./partner-auth.ts";

/**
 * This goes into the page through `new Html`, hence unescaped, because escaping would break quotes
 * and selectors in the CSS. It must stay a constant: a value from the database or a request placed
 * here would reach the page as raw markup.
 */
const STYLE = `
body{font:14px/1.4 system-ui,sans-serif;margin:0;color:#1f2937;background:#f8fafc}
header{background:#ea580c;color:#fff;padding:12px 20px}header h1{margin:0;font-size:18px}
main{padding:16px 20px;display:grid;gap:20px}section{background:#fff;border:1px solid #e5e7eb;border-radius:8px;padding:12px 16px}
h2{font-size:15px;margin:0 0 8px}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:4px 8px;border-bottom:1px solid #f1f5f9;vertical-align:top}
th{font-size:12px;color:#64748b}.locked{color:#991b1b}form.inline{display:inline;margin-left:6px}code{background:#f1f5f9;padding:1px 4px;border-radius:4px}.error{background:#fee2e2;color:#991b1b;padding:8px 12px;border-radius:6px}
form{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:8px 12px;align-items:end}label{display:grid;gap:2px;font-size:12px;color:#475569}
input,select,button{font:inherit;padding:6px 8px;border:1px solid #cbd5e1;border-radius:6px}button{background:#ea580c;color:#fff;border:0;cursor:pointer}
`;

/**
 * `push_tokens` is no column of the partner row but the count computed by the query in
 * `partnersSection`; the two names must match.
 */
interface PartnerListRow extends PartnerRow {
  readonly push_tokens: number;
}

function partnersSection(db: Db): Html {
  // The count is a subquery so that a partner without push tokens still gets a row, with 0; a
  // plain join would drop him and repeat a partner who has several.
  const partners = db
    .prepare("SELECT p.*, (SELECT count(*) FROM push_tokens t WHERE t.partner_id = p.id) AS push_tokens FROM partners p ORDER BY p.id")
    .all() as PartnerListRow[];
  return html`<section id="partners"><h2>Delivery partners</h2><table>
<tr><th>Name</th><th>Phone</th><th>Duty</th><th>Signed in on device</th><th>Since</th><th>Push tokens</th></tr>
${partners.map(
  (p) => html`<tr><td>${p.name}</td><td><code>${p.phone}</code></td><td>${p.is_on_duty ? "on duty" : "off duty"}</td>
<td>${p.session_device_id ?? "—"}</td><td>${p.session_started_at ?? "—"}</td><td>${p.push_tokens}</td></tr>`,
)}</table></section>`;
}

/** The OTP cell: the code, and after wrong tries their count, or the lock with its Unlock button. */
function otpCell(order: OrderRow, otpTries: number): Html {
  // The lock is not stored as a flag but follows from the count, so `otpTries` must be the same
  // setting that delivery is checked against. With a limit of 5, four wrong tries show "(4 wrong)"
  // and the fifth shows the lock and the button. The hidden field tells the unlock route which
  // order is meant.
  if (order.otp_failures >= otpTries) {
    return html`<code>${order.otp}</code> <b class="locked">locked after ${order.otp_failures} wrong OTPs</b>
<form method="post" action="/admin/orders/unlock" class="inline"><input type="hidden" name="order_number" value="${order.order_number}"><button type="submit">Unlock</button></form>`;
  }
  return order.otp_failures > 0 ? html`<code>${order.otp}</code> (${order.otp_failures} wrong)` : html`<code>${order.otp}</code>`;
}

function ordersSection(db: Db, partners: ReadonlyMap<number, string>, otpTries: number): Html {
  // `partners` maps ids to names, which saves a lookup per row. An order with no partner shows a
  // dash, and one without a customer name shows "(no name)". The `data-order` attribute marks the
  // row of an order, and the tests find it by that.
  return html`<section id="orders"><h2>Orders</h2><table>
<tr><th>Order</th><th>Partner</th><th>Customer</th><th>Phone</th><th>Address</th><th>Status</th><th>OTP</th><th>Date</th><th>Time</th><th>Total</th><th>Payment</th><th>Delivered at</th></tr>
${allOrders(db).map(
  (o) => html`<tr data-order="${o.order_number}"><td><b>${o.order_number}</b></td><td>${o.partner_id === null ? "—" : partners.get(o.partner_id)}</td>
<td>${o.customer ?? "(no name)"}</td><td>${o.phone}</td><td>${o.address}</td><td>${o.status}</td><td>${otpCell(o, otpTries)}</td><td>${o.date}</td>
<td>${o.time ?? "—"}</td><td>₹${o.total}</td><td>${o.payment_status}</td><td>${o.delivered_at ?? "—"}</td></tr>`,
)}</table></section>`;
}

function outboxSection(db: Db): Html {
  // At most 50 messages are shown, so older ones drop off the page. A message whose link is null
  // or empty gets no anchor.
  return html`<section id="outbox"><h2>WhatsApp outbox (newest first)</h2><table>
<tr><th>When</th><th>To</th><th>About</th><th>Message</th></tr>
${outboxEntries(db, 50).map(
  (m) => html`<tr><td>${m.created_at}</td><td><code>${m.recipient}</code></td><td>${m.reference}</td>
<td>${m.body}${m.link ? html` <a href="${m.link}">open link</a>` : ""}</td></tr>`,
)}</table></section>`;
}

function orderForm(partners: readonly { id: number; name: string; phone: string }[]): Html {
  // A partner is submitted by phone, not by id, so the receiving route has to look him up by that
  // number. `required`, `maxlength` and `inputmode` only guide the browser; a post made without it
  // skips them, so the server must check each field itself. Options without a `value` submit their
  // text, which makes the words chicken, mutton, other, pending and paid part of what the route
  // receives: rewording them changes the data.
  return html`<section id="new-order"><h2>New order</h2>
<form method="post" action="/admin/orders">
<label>Delivery partner<select name="partner_phone">${partners.map((p) => html`<option value="${p.phone}">${p.name} (${p.phone})</option>`)}</select></label>
<label>Customer name<input name="customer" maxlength="100" placeholder="empty shows Guest"></label>
<label>Customer phone<input name="phone" required inputmode="tel" placeholder="10 digits"></label>
<label>WhatsApp phone<input name="whatsapp_phone" inputmode="tel" placeholder="if different"></label>
<label>Area<input name="area" maxlength="100"></label>
<label>Address<input name="address" required maxlength="300"></label>
<label>Latitude<input name="lat" placeholder="optional, e.g. 18.5204"></label>
<label>Longitude<input name="lng" placeholder="optional, e.g. 73.8567"></label>
<label>Distance (km)<input name="distance_km" placeholder="optional"></label>
<label>Item type<select name="item_type"><option>chicken</option><option>mutton</option><option>other</option></select></label>
<label>Item<input name="item_name" required maxlength="100" placeholder="Chicken Curry Cut"></label>
<label>Quantity<input name="qty" value="1" maxlength="20"></label>
<label>Line price (₹)<input name="price" required inputmode="decimal"></label>
<label>Delivery fee (₹)<input name="delivery_fee" value="30" inputmode="decimal"></label>
<label>Payment<select name="payment_status"><option>pending</option><option>paid</option></select></label>
<button type="submit">Create and assign</button>
</form></section>`;
}

/** The back-office page: partners, orders with status, OTP and its lock, the outbox, and the new-order form. */
export function backOfficePage(db: Db, otpTries: number, error?: string): string {
  // Only the three columns the form and the name map need are read here; `partnersSection` runs
  // its own, wider query.
  const partners = db.prepare("SELECT id, name, phone FROM partners ORDER BY id").all() as { id: number; name: string; phone: string }[];
  const names = new Map(partners.map((p) => [p.id, p.name]));
  // The sections are inserted as `Html`, and `.text` is taken once, at the very end. Taking it
  // earlier would turn a section into a plain string and its tags would be escaped. An undefined
  // or empty `error` leaves out the alert line; the form below starts with its default values in
  // either case, so rejected input is not kept.
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${shopName(db)} — back office</title><style>${new Html(STYLE)}</style></head><body>
<header><h1>${shopName(db)} — back office (local)</h1></header><main>
${error ? html`<p class="error" role="alert">${error}</p>` : ""}
${orderForm(partners)}${ordersSection(db, names, otpTries)}${partnersSection(db)}${outboxSection(db)}
</main></body></html>`.text;
}
