import { History } from "lucide-react";
import type { Language } from "../i18n/language";
import { fillSlots } from "../i18n/fill-slots";
import { pickText, type TextPair } from "../i18n/text-pair";
import { formatLocalClock, formatLocalDay } from "../orders/order-date";
import { formatTime12h } from "../orders/time-format";
import "./offline-banner.css";

/** The line under the header while the lists show the orders kept on the device: the answer's time, and its day when not today. */
export const KEPT_LIST_TEXTS = {
  today: { en: "Last updated at {time}", mr: "शेवटचे अपडेट {time}" },
  otherDay: { en: "Last updated {date} at {time}", mr: "शेवटचे अपडेट {date} {time}" },
} as const satisfies Record<string, TextPair>;

/** What the line says of a list answered at `at`, seen at `now`. */
export function keptListLineText(at: number, now: number, language: Language, timeZone?: string): string {
  const time = formatTime12h(formatLocalClock(at, timeZone));
  const date = formatLocalDay(at, timeZone);
  const sameDay = date === formatLocalDay(now, timeZone);
  return fillSlots(pickText(sameDay ? KEPT_LIST_TEXTS.today : KEPT_LIST_TEXTS.otherDay, language), { time, date });
}

/** The thin line that tells the partner the lists are what the app kept, not yet an answer of this moment. */
export function KeptListLine({ at, now, language }: { readonly at: number; readonly now: number; readonly language: Language }) {
  return (
    <div className="offline-banner kept-list-line" role="status" lang={language} data-kept-list-line="">
      <History size={15} strokeWidth={2.4} aria-hidden="true" />
      <span>{keptListLineText(at, now, language)}</span>
    </div>
  );
}
