import { normalizeOrder } from "../../../src/orders/normalize";
import type { Order } from "../../../src/orders/order";

const STATUSES = ["new", "picked_up", "out_for_delivery", "delivered"] as const;
const NAMES = ["Priya Kulkarni", "Sameer Shaikh", "Kavita Pawar", "Rahul More", "Sneha Gokhale", "Imran Khan"];
const AREAS = ["Shivajinagar", "Camp", "Kothrud", "Deccan", "Aundh", "Baner", "Hadapsar"];

/**
 * `count` orders as the backend would send them, numbered from KX10001 in a shuffled
 * order (so the sorts have work to do). `status` fixes every status; otherwise they cycle.
 */
export function syntheticOrders(count: number, status?: string): Order[] {
  return Array.from({ length: count }, (_, index) => {
    // A fixed permutation of the numbers: 7919 is prime, so the step visits every index once.
    const number = 10001 + ((index * 7919) % count);
    const minutes = (index * 7) % 720;
    return normalizeOrder({
      order_number: `KX${number}`,
      status: status ?? STATUSES[index % STATUSES.length],
      customer: NAMES[index % NAMES.length],
      phone: `98230${String(10000 + index).slice(-5)}`,
      area: AREAS[index % AREAS.length],
      address: `${index + 1} FC Road, ${AREAS[index % AREAS.length]}, Pune`,
      time: index % 9 === 0 ? "" : `${8 + Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")}`,
      date: "2025-01-15",
      amount: 200 + ((index * 37) % 1800) + (index % 2 === 0 ? 0.5 : 0),
      distance_km: ((index % 120) / 10 + 0.5).toFixed(1),
      payment_status: index % 3 === 0 ? "pending" : "paid",
      items: [{ type: "chicken", name: "Chicken Curry Cut", qty: 1, price: 260 }],
    });
  });
}
