import type { TextPair } from "../../i18n/text-pair";

/** The profile screen's and account dialogs' own texts (the rest come from the catalogue). */
export const PROFILE_TEXTS = {
  dutyLabel: { en: "Duty Status (Online)", mr: "ड्युटी स्टेटस (ऑनलॉइन)" },
  offDutyTitle: { en: "Go off duty?", mr: "ऑफ ड्युटी जायचे?" },
  offDutyText: {
    en: "New assigned orders may stop showing while you are off duty.",
    mr: "ऑफ ड्युटी असताना नवीन ऑर्डर दिसणे थांबू शकते.",
  },
  confirm: { en: "Confirm", mr: "निश्चित करा" },
  confirmNewPassword: { en: "Confirm New Password", mr: "नवीन पासवर्ड कन्फर्म करा" },
  logoutTitle: { en: "Logout?", mr: "लॉगआउट करायचे?" },
  // The Marathi text holds a zero-width joiner between "अ" and "ॅ".
  logoutText: {
    en: "Are you sure you want to logout from the delivery app?",
    mr: "तुम्हाला डिलिव्हरी अ\u200Dॅपमधून लॉगआउट करायचे आहे का?",
  },
} as const satisfies Record<string, TextPair>;

/** The toasts of the profile actions. */
export const PROFILE_TOASTS = {
  dutyOn: { en: "Duty Status: On Duty", mr: "ड्युटी स्टेटस: ऑन ड्युटी" },
  dutyOff: { en: "Duty Status: Off Duty", mr: "ड्युटी स्टेटस: ऑफ ड्युटी" },
  dutyNotUpdated: {
    en: "Duty status not updated. Please try again.",
    mr: "ड्युटी स्टेटस अपडेट झाले नाही. कृपया पुन्हा प्रयत्न करा.",
  },
  nameEmpty: { en: "Name cannot be empty!", mr: "नाव रिकामे ठेवता येणार नाही!" },
  phoneEmpty: { en: "Phone number cannot be empty!", mr: "मोबाईल नंबर रिकामे ठेवता येणार नाही!" },
  profileUpdated: { en: "Profile updated successfully!", mr: "प्रोफाइल यशस्वीरित्या अपडेट झाली!" },
  profileFailed: { en: "Profile update failed.", mr: "प्रोफाइल अपडेट झाली नाही." },
  fillAllPasswords: { en: "Please fill all password fields.", mr: "कृपया सर्व पासवर्ड फील्ड भरा." },
  passwordsDiffer: {
    en: "New password and confirm password do not match.",
    mr: "नवीन पासवर्ड आणि कन्फर्म पासवर्ड जुळत नाहीत.",
  },
  passwordChanged: { en: "Password changed successfully!", mr: "पासवर्ड यशस्वीरित्या बदलला!" },
  loggedOut: { en: "Logged out successfully!", mr: "यशस्वीरित्या लॉगआउट झाले!" },
} as const satisfies Record<string, TextPair>;
