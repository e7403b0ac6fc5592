import { normalizeOrder } from "../src/orders/normalize";
import type { Order } from "../src/orders/order";

const FIRST = ["Meera", "Anil", "Priya", "Sameer", "Kavita", "Rahul", "Sneha", "Imran", "Pooja", "Vikram", "Neha", "Ganesh"];
const LAST = ["Joshi", "Deshmukh", "Kulkarni", "Shaikh", "Pawar", "More", "Gokhale", "Khan", "Bhosale", "Jadhav"];
const AREAS = ["Kothrud", "Aundh", "Shivajinagar", "Camp", "Deccan", "Baner", "Hadapsar", "Warje", "Wakad"];
const STATUSES = ["delivered", "delivered", "delivered", "delivered", "new", "out_for_delivery", "picked_up"];

/** A fixed pseudo-random sequence, so every run measures the same list. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * `count` normalized orders of one partner over a year, the same list on every call: most of them
 * delivered, or every one of them with `allDelivered`.
 */
export function benchOrders(count: number, allDelivered = false): Order[] {
  const next = sequence(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(start + Math.floor(next() * 365) * 86_400_000).toISOString().slice(0, 10);
    const hour = 8 + Math.floor(next() * 13);
    return normalizeOrder({
      id: `KX${1000 + index}`,
      status: allDelivered ? "delivered" : pick(STATUSES),
      date: day,
      time: `${hour}:${String(Math.floor(next() * 60)).padStart(2, "0")}`,
      amount: Math.round(next() * 2000 * 2) / 2,
      customer: `${pick(FIRST)} ${pick(LAST)}`,
      phone: `98${String(Math.floor(next() * 1e8)).padStart(8, "0")}`,
      area: pick(AREAS),
      address: `${index + 1} Main Road, Pune`,
      items: [{ type: "chicken", name: "Chicken Curry Cut", qty: 1, price: 260 }],
    });
  });
}
