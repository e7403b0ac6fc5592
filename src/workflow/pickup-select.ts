import { fillSlots } from "../i18n/fill-slots";
import type { Language } from "../i18n/language";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { ENTER_MANUALLY_EN, PICKUP_TEXTS } from "./pickup-texts";

/** The label of the manual mode button: the sheet's own English label, the catalogue's `manual_tab` in Marathi. */
export function manualModeLabel(language: Language): string {
  return language === "en" ? ENTER_MANUALLY_EN : translate(language, "manual_tab");
}

/** The green note after a scan, naming the selected order. */
export function scannedNoteText(language: Language, orderId: string): string {
  return fillSlots(pickText(PICKUP_TEXTS.scannedNote, language), { id: orderId });
}

/** Confirm Pickup is disabled while the code is blank. */
export function confirmPickupDisabled(pickupCode: string): boolean {
  return pickupCode.trim() === "";
}
