import type { Db } from "./database.ts";
import { escapeLogText } from "./redact.ts";

/** A message the shop would have sent (WhatsApp): kept in the outbox table and echoed on the console. */
export interface OutboxMessage {
  readonly channel: "whatsapp";
  /** The phone the message goes to (digits). */
  readonly recipient: string;
  /** `order_otp` (a customer's delivery code) or `reset_link` (a partner's password reset). */
  readonly kind: "order_otp" | "reset_link";
  /** The order number or the partner phone the message is about. */
  readonly reference: string;
  readonly body: string;
  /** The reset link of a `reset_link` message. */
  readonly link: string | null;
}

/** An outbox row. */
export interface OutboxEntry extends OutboxMessage {
  readonly id: number;
  readonly created_at: string;
}

/** Where sent messages are echoed (the console by default). */
export type MessageEcho = (message: OutboxMessage) => void;

/** The default echo: one console line per message, as the operator's WhatsApp would show it. */
export const consoleEcho: MessageEcho = (message) => {
  console.log(escapeLogText(`[${message.channel} → ${message.recipient}] ${message.body}`));
};

/** Stores a message in the outbox; the caller echoes it once its transaction has committed. */
export function storeMessage(db: Db, message: OutboxMessage, createdAt: string): void {
  db.prepare(
    `INSERT INTO outbox (channel, recipient, kind, reference, body, link, created_at)
     VALUES (@channel, @recipient, @kind, @reference, @body, @link, @created_at)`,
  ).run({ ...message, created_at: createdAt });
}

/** The newest outbox entries first, at most `limit`. */
export function outboxEntries(db: Db, limit: number): OutboxEntry[] {
  return db.prepare("SELECT * FROM outbox ORDER BY id DESC LIMIT ?").all(limit) as OutboxEntry[];
}
