/*
 * Holds the fixed wording of the scanner: interface texts as an English and a Marathi string per
 * entry, and the untranslated prefixes that open its log lines. `as const satisfies` keeps each
 * literal type while the compiler still checks every entry against `TextPair`.
 */
import type { TextPair } from "../../i18n/text-pair";

/** The scanner's own texts, beside the catalogue's `scanning_status`. */
export const SCANNER_TEXTS = {
  notSupported: {
    en: "Camera is not supported on this device/browser.",
    mr: "या डिव्हाइस/ब्राउझरवर कॅमेरा सपोर्ट नाही.",
  },
  opening: { en: "Opening camera...", mr: "कॅमेरा सुरू होत आहे..." },
  placeCode: { en: "Place QR code inside the center box.", mr: "QR कोड मधल्या बॉक्समध्ये ठेवा." },
  refused: {
    en: "Camera permission denied or unavailable. Please enter order ID manually.",
    mr: "कॅमेरा परवानगी मिळाली नाही. कृपया ऑर्डर आयडी मॅन्युअली टाका.",
  },
  decoderFailed: {
    en: "QR scanner could not start. Please enter order ID manually.",
    mr: "QR स्कॅनर सुरू होऊ शकला नाही. कृपया ऑर्डर आयडी मॅन्युअली टाका.",
  },
  torch: { en: "Torch", mr: "टॉर्च" },
  /** "{code}" is the code read from the QR text. */
  scanned: { en: "Scanned: {code}", mr: "स्कॅन झाले: {code}" },
  readToast: { en: "QR Code read successfully!", mr: "QR कोड यशस्वीरित्या वाचला!" },
} as const satisfies Record<string, TextPair>;

/** Diagnostic log prefixes of the scanner's failures. */
export const SCAN_FAILED_PREFIX = "Camera scan failed:";
/**
 * Covers a vibration call that throws as well as one whose promise rejects.
 */
export const VIBRATION_FAILED_PREFIX = "Vibration failed:";
/**
 * Also used when the tone context cannot be opened, not just when a tone fails.
 */
export const BEEP_FAILED_PREFIX = "QR success beep failed:";
export const TORCH_FAILED_PREFIX = "Torch failed:";
