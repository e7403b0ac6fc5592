import type { TextPair } from "../../i18n/text-pair";

/** The notifications screen's texts that the catalogue does not hold. */
export const NOTIFICATIONS_TEXTS = {
  title: { en: "New Orders", mr: "नवीन ऑर्डर" },
  cardTitle: { en: "New Order Assigned", mr: "नवीन ऑर्डर नियुक्त" },
  /** "{id}" stands for the order's id. */
  cardText: {
    en: "Order #{id} has been assigned to you. Click to view details.",
    mr: "ऑर्डर #{id} तुमच्याकडे नियुक्त झाली आहे. तपशील पाहण्यासाठी क्लिक करा.",
  },
  justNow: { en: "Just Now", mr: "आत्ताच" },
} as const satisfies Record<string, TextPair>;
