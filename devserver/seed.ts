/*
 * Fills the database with a fixed demo shop whose order dates are worked out from a given moment,
 * so the data looks recent whenever it is seeded. Passwords are hashed first; then one transaction
 * clears the old data, inserts the shop and its partners, and inserts the orders under the partner
 * ids just created. The order table holds only what is fixed, while dates, ids, delivery moments
 * and defaults are filled in during the insert. Orders that are not delivered also get a stored
 * message built from their inserted row.
 */
import { dayMonthsAgo, dayThisMonth, isoWithOffset, localMoment } from "./clock.ts";
import { clearDatabase, type Db } from "./database.ts";
import { orderOtpMessage } from "./messages.ts";
import { insertOrder, type NewOrder, type StoredItem } from "./order-store.ts";
import { storeMessage } from "./outbox.ts";
import { hashPassword } from "./secrets.ts";

/** The seed's passwords, from settings (see config.ts for their defaults). */
export interface SeedPasswords {
  /** Password of the first partner, Ravi Patil (9876543210). */
  readonly first: string;
  /** Password of the second partner, Sunil Jadhav (9123456780). */
  readonly second: string;
}

/**
 * Goes into both the shop row and the order messages, so the two show the same name.
 */
export const SHOP_NAME = "KX Fresh Meat Shop";
/**
 * Positions matter here: an order's `partner` value and the list of password hashes both index
 * this array. Swapping the entries would hand each partner the other's password and orders.
 */
export const SEED_PARTNERS = [
  { name: "Ravi Patil", phone: "9876543210" },
  { name: "Sunil Jadhav", phone: "9123456780" },
] as const;

/**
 * Quantity and price are stored as given, number or text, so "1 kg" and "260.00" stay texts. The
 * price covers the whole line, not one unit: Chicken Curry Cut is 260 for quantity 1 and 520 for
 * quantity 2.
 */
const item = (type: string, name: string, qty: number | string, price: number | string): StoredItem => ({
  type,
  name,
  qty,
  price,
});

/**
 * A day relative to the seeding moment, in one of two forms told apart by which key is present.
 * The `day` values in the table stop at 28, a day that every month has.
 */
type When = { readonly thisMonth: number } | { readonly monthsAgo: number; readonly day: number };
/**
 * Takes over the fields of `NewOrder` except the five that `seedDatabase` works out itself. The
 * short fields below stand in for those, so a row never carries a fixed date or a database id.
 */
type SeedOrder = Omit<NewOrder, "date" | "partner_id" | "delivered_at" | "payment_status" | "delivery_fee"> & {
  /**
   * Index into `SEED_PARTNERS`, not a database id. The literal type makes any other number a
   * compile error.
   */
  readonly partner: 0 | 1;
  readonly when: When;
  /**
   * Becomes `payment_status`; a row without it is stored as "paid".
   */
  readonly payment?: string;
  /**
   * Becomes `delivery_fee`; a row without it gets 30. An explicit 0, as in KX1015, stays 0,
   * because `??` replaces only null and undefined.
   */
  readonly fee?: number;
  /** Local clock time of the delivery, written as `delivered_at` with the zone offset. */
  readonly deliveredAt?: string;
};

// Pune addresses; coordinates near the shop. Each edge the app must draw appears at least once:
// every status and one odd one, all three field layouts, no time, no coordinates, no customer name,
// texts for numbers, failed and pending payments, this month and earlier months, KX999 beside KX1000.
const ORDERS: readonly SeedOrder[] = [
  { order_number: "KX999", partner: 0, status: "delivered", when: { monthsAgo: 2, day: 18 }, time: "11:15 AM", deliveredAt: "11:52", customer: "Meera Joshi", phone: "9822001122", area: "Kothrud", address: "12 Paud Road, Kothrud, Pune", lat: 18.5074, lng: 73.8077, distance_km: 4.1, items: [item("chicken", "Chicken Curry Cut", "1 kg", "260.00")], fee: 30, payment: "paid", wire_style: "b" },
  { order_number: "KX1000", partner: 0, status: "delivered", when: { monthsAgo: 1, day: 9 }, time: "19:05", deliveredAt: "19:40", customer: "Anil Deshmukh", phone: "9822003344", whatsapp_phone: "9822003345", area: "Aundh", address: "Flat 4B, Sai Heights, ITI Road, Aundh, Pune", lat: 18.5603, lng: 73.8077, distance_km: 6.3, items: [item("mutton", "Mutton Curry Cut", 1, 780)], fee: 40, payment: "paid", wire_style: "a" },
  { order_number: "KX1001", partner: 0, status: "new", when: { thisMonth: 0 }, time: "14:30", customer: "Priya Kulkarni", phone: "9823004455", area: "Shivajinagar", address: "23 FC Road, Shivajinagar, Pune", lat: 18.5308, lng: 73.8475, distance_km: 2.4, items: [item("chicken", "Chicken Boneless", 1, 340), item("chicken", "Chicken Liver", 2, 120)], fee: 30, payment: "pending", wire_style: "a" },
  { order_number: "KX1002", partner: 0, status: "processing", when: { thisMonth: 0 }, time: "2:30 PM", customer: "Sameer Shaikh", phone: "9823005566", order_contact_phone: "9823005567", area: "Camp", address: "7 MG Road, Camp, Pune", lat: 18.5167, lng: 73.8796, distance_km: 3.8, items: [item("mutton", "Mutton Keema", "500 g", "450.00")], fee: 40, payment: "paid", wire_style: "b" },
  { order_number: "KX1003", partner: 0, status: "new", when: { thisMonth: 0 }, customer: "Kavita Pawar", phone: "9823006677", area: "Sadashiv Peth", address: "88 Tilak Road, Sadashiv Peth, Pune", items: [item("fish", "Surmai Steaks", 1, 620), item("eggs", "Farm Eggs (12)", 1, 96)], fee: 30, payment: "pending", wire_style: "c" },
  { order_number: "KX1004", partner: 0, status: "picked_up", when: { thisMonth: 0 }, time: "12:10", customer: "Rahul More", phone: "9823007788", area: "Deccan", address: "5 Jangli Maharaj Road, Deccan, Pune", lat: 18.5157, lng: 73.8412, distance_km: 1.9, items: [item("chicken", "Tandoori Chicken", 1, 380)], fee: 30, payment: "paid", wire_style: "a" },
  { order_number: "KX1005", partner: 0, status: "out_for_delivery", when: { thisMonth: 0 }, time: "1:45 PM", customer: "Sneha Gokhale", phone: "9823008899", whatsapp_phone: "9823008800", area: "Erandwane", address: "31 Karve Road, Erandwane, Pune", lat: 18.5089, lng: 73.8347, distance_km: 2.7, items: [item("mutton", "Mutton Chops", 1, 820), item("chicken", "Chicken Wings", 1, 220)], fee: 40, payment: "pending", wire_style: "b" },
  { order_number: "KX1006", partner: 0, status: "out_for_delivery", when: { thisMonth: 1 }, customer: "Imran Khan", phone: "9823009900", area: "Kondhwa", address: "Lane 3, Kausar Baug, Kondhwa, Pune", lat: 18.4695, lng: 73.8894, distance_km: 7.5, items: [item("mutton", "Mutton Biryani Cut", 2, 1480)], fee: 50, payment: "paid", wire_style: "c" },
  { order_number: "KX1007", partner: 0, status: "delivered", when: { thisMonth: 0 }, time: "10:20", deliveredAt: "10:58", customer: "Pooja Bhosale", phone: "9823010011", area: "Baner", address: "402 Baner Road, Baner, Pune", lat: 18.559, lng: 73.7868, distance_km: 8.2, items: [item("chicken", "Chicken Curry Cut", 2, 520)], fee: 40, payment: "paid", wire_style: "a" },
  { order_number: "KX1008", partner: 0, status: "delivered", when: { thisMonth: 2 }, time: "18:40", deliveredAt: "19:15", customer: "Vikram Jadhav", phone: "9823011122", area: "Hadapsar", address: "Magarpatta City, Hadapsar, Pune", lat: 18.5157, lng: 73.9263, distance_km: 9.4, items: [item("mutton", "Mutton Curry Cut", "2 kg", "1560.00")], fee: 50, payment: "paid", wire_style: "c" },
  { order_number: "KX1009", partner: 0, status: "delivered", when: { thisMonth: 3 }, time: "9:45 AM", customer: "Neha Apte", phone: "9823012233", area: "Model Colony", address: "14 Model Colony, Shivajinagar, Pune", items: [item("other", "Prawns (cleaned)", "250 g", "390.00")], fee: 30, payment: "paid", wire_style: "b" },
  { order_number: "KX1010", partner: 0, status: "delivered", when: { monthsAgo: 1, day: 22 }, time: "20:30", deliveredAt: "21:02", customer: "Ganesh Shinde", phone: "9823013344", area: "Warje", address: "9 NDA Road, Warje, Pune", lat: 18.4844, lng: 73.8008, distance_km: 5.6, items: [item("chicken", "Chicken Drumsticks", 1, 280)], fee: 30, payment: "paid", wire_style: "c" },
  { order_number: "KX1011", partner: 0, status: "delivered", when: { monthsAgo: 3, day: 5 }, time: "13:00", deliveredAt: "13:35", customer: "Asha Patwardhan", phone: "9823014455", area: "Prabhat Road", address: "Lane 10, Prabhat Road, Pune", lat: 18.5136, lng: 73.8369, distance_km: 2.2, items: [item("mutton", "Mutton Paya", 4, 360)], fee: 30, payment: "paid", wire_style: "a" },
  { order_number: "KX1012", partner: 0, status: "Cancelled", when: { thisMonth: 1 }, time: "16:15", customer: "Rohit Naik", phone: "9823015566", area: "Viman Nagar", address: "Phoenix Road, Viman Nagar, Pune", lat: 18.5679, lng: 73.9143, distance_km: 10.1, items: [item("chicken", "Chicken Boneless", 1, 340)], fee: 40, payment: "failed", wire_style: "a" },
  { order_number: "KX1013", partner: 0, status: "new", when: { thisMonth: 0 }, time: "15:05", customer: null, phone: "9823016677", area: "Kasba Peth", address: "Near Kasba Ganpati, Kasba Peth, Pune", lat: 18.5196, lng: 73.8553, distance_km: 1.2, items: [item("other", "Quail (2 pcs)", 1, 300)], fee: 30, payment: "failed", wire_style: "a" },
  { order_number: "KX1014", partner: 0, status: "delivered", when: { monthsAgo: 13, day: 28 }, time: "12:45 PM", deliveredAt: "13:20", customer: "Dinesh Wagh", phone: "9823017788", area: "Swargate", address: "Shankarshet Road, Swargate, Pune", lat: 18.5018, lng: 73.8636, distance_km: 3.3, items: [item("mutton", "Mutton Liver", 1, 420)], fee: 30, payment: "paid", wire_style: "b" },
  { order_number: "KX1015", partner: 0, status: "new", when: { thisMonth: 0 }, time: "17:50", customer: "Farida Sayyed", phone: "9823018899", whatsapp_phone: "9823018890", order_contact_phone: "9823018891", area: "Wanowrie", address: "Flat 12, Rose Apartments, Wanowrie, Pune", lat: 18.4865, lng: 73.8993, distance_km: 6.8, items: [item("chicken", "Chicken Curry Cut", 2, 520), item("mutton", "Mutton Curry Cut", 1, 780), item("eggs", "Farm Eggs (30)", 1, 210), item("fish", "Pomfret", 2, 900)], fee: 0, payment: "pending", wire_style: "a" },
  { order_number: "KX1016", partner: 1, status: "new", when: { thisMonth: 0 }, time: "13:20", customer: "Manoj Salunkhe", phone: "9823019900", area: "Pimple Saudagar", address: "Kunal Icon Road, Pimple Saudagar, Pune", lat: 18.5975, lng: 73.7898, distance_km: 12.5, items: [item("chicken", "Chicken Curry Cut", 1, 260)], fee: 50, payment: "pending", wire_style: "a" },
  { order_number: "KX1017", partner: 1, status: "out_for_delivery", when: { thisMonth: 0 }, time: "11:30", customer: "Lata Kale", phone: "9823020011", area: "Wakad", address: "Datta Mandir Road, Wakad, Pune", lat: 18.5987, lng: 73.7603, distance_km: 13.9, items: [item("mutton", "Mutton Curry Cut", 1, 780)], fee: 50, payment: "paid", wire_style: "b" },
  { order_number: "KX1018", partner: 1, status: "delivered", when: { monthsAgo: 1, day: 3 }, time: "8:15 PM", deliveredAt: "20:45", customer: "Yash Chavan", phone: "9823021122", area: "Pashan", address: "Sus Road, Pashan, Pune", lat: 18.5362, lng: 73.7847, distance_km: 7.7, items: [item("chicken", "Chicken Boneless", 2, 680)], fee: 40, payment: "paid", wire_style: "c" },
];

/**
 * Turns the relative day into the order's date: `{ monthsAgo: 1, day: 9 }` becomes
 * `dayMonthsAgo(now, 1, 9)`.
 */
function dayOf(when: When, now: number): string {
  // Tests for the key, not its value: `{ thisMonth: 0 }` must take the first branch although 0 is
  // falsy.
  return "thisMonth" in when ? dayThisMonth(now, when.thisMonth) : dayMonthsAgo(now, when.monthsAgo, when.day);
}

/** Replaces all data with the demo shop: two partners and their orders, dated relative to `now`. */
export async function seedDatabase(db: Db, passwords: SeedPasswords, now: number): Promise<void> {
  // Hashing has to finish before the transaction, whose callback is not async and cannot await. If
  // it fails, the old data has not been touched yet. `Promise.all` keeps the input order, so index
  // 0 is the first partner's hash whichever finishes first.
  const hashes = await Promise.all([hashPassword(passwords.first), hashPassword(passwords.second)]);
  // One stamp, taken from `now`, is shared by all orders and messages of a seeding.
  const stamp = isoWithOffset(now);
  // Clearing and refilling succeed or fail together: an error on any insert rolls back the
  // clearing too. `transaction` only wraps the callback; the empty call at the end runs it.
  db.transaction(() => {
    // Must come first, since the shop row below uses the fixed id 1 and would collide with the one
    // from an earlier seeding.
    clearDatabase(db);
    db.prepare("INSERT INTO shop (id, name) VALUES (1, ?)").run(SHOP_NAME);
    // The ids are read back from each insert rather than assumed to be 1 and 2, and they keep the
    // order of `SEED_PARTNERS`. `Number` turns a row id that may be a bigint into a plain number.
    const partnerIds = SEED_PARTNERS.map((partner, index) =>
      Number(
        db
          .prepare("INSERT INTO partners (name, phone, password_hash) VALUES (?, ?, ?)")
          .run(partner.name, partner.phone, hashes[index]).lastInsertRowid,
      ),
    );
    // Splits off the five seed-only fields, so that `order` holds just what can be passed to
    // `insertOrder` unchanged.
    for (const { partner, when, payment, fee, deliveredAt, ...order } of ORDERS) {
      // Needed before the insert, because the delivery time is a bare clock time that is joined to
      // this date. KX1000's "19:40" thus falls on the 9th of last month, the same day as the
      // order. Without a clock time `delivered_at` is null, even for a delivered order such as
      // KX1009.
      const date = dayOf(when, now);
      const row = insertOrder(
        db,
        {
          ...order,
          partner_id: partnerIds[partner] ?? null,
          date,
          payment_status: payment ?? "paid",
          delivery_fee: fee ?? 30,
          delivered_at: deliveredAt ? isoWithOffset(localMoment(date, deliveredAt)) : null,
        },
        stamp,
      );
      // The comparison is exact, so the odd status "Cancelled" gets a message as well: of the 20
      // orders, 9 are delivered and 11 get one. The messages are stored without a call to the echo
      // that live requests make.
      if (row.status !== "delivered") storeMessage(db, orderOtpMessage(row, SHOP_NAME, "created"), stamp);
    }
  })();
}
