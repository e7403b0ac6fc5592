/** The two languages of the interface. */
export type Language = "en" | "mr";
