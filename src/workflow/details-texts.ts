import type { TextPair } from "../i18n/text-pair";

/** The details screen's and the call dialog's own texts, beside the catalogue's. */
export const DETAILS_TEXTS = {
  deliveryDistance: { en: "Delivery Distance", mr: "डिलिव्हरी अंतर" },
  amountPaid: { en: "Amount Paid", mr: "रक्कम भरली" },
  markDelivered: { en: "Mark Delivered", mr: "मार्क डिलिव्हर्ड" },
  noPhoneNumber: { en: "No phone number", mr: "फोन नंबर नाही" },
  phoneUnavailable: { en: "Customer phone number is not available.", mr: "ग्राहकाचा फोन नंबर उपलब्ध नाही." },
  locationUnavailable: {
    en: "Customer location/address is not available.",
    mr: "ग्राहकाचे लोकेशन/पत्ता उपलब्ध नाही.",
  },
  // Shown when the details screen has no order to draw (the order list is empty).
  orderNotFound: { en: "Order not found", mr: "ऑर्डर सापडली नाही" },
  callCustomerLabel: { en: "Call customer", mr: "ग्राहकाला कॉल करा" },
} as const satisfies Record<string, TextPair>;
