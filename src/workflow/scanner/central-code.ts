import type { QrCodeRead } from "../../platform/types";
import { prefixedOrderCode } from "../order-code";

/**
 * Of the codes read in a frame, the one that holds an order number with the prefix and lies
 * nearest the frame's middle (the label in the partner's hand); null when none holds one. Codes
 * without the prefix (a payment code of bare digits, a web address) never count, and a code
 * farther out never wins over a nearer one, whatever it holds.
 */
export function centralOrderRead(codes: readonly QrCodeRead[], width: number, height: number, prefix: string): QrCodeRead | null {
  let nearest: QrCodeRead | null = null;
  let nearestDistance = Infinity;
  for (const code of codes) {
    if (prefixedOrderCode(code.text, prefix) === null) continue;
    const distance = Math.hypot(code.x - width / 2, code.y - height / 2);
    if (distance < nearestDistance) {
      nearest = code;
      nearestDistance = distance;
    }
  }
  return nearest;
}
