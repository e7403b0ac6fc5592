/** The footer line of the sign-in screens, e.g. "© 2026 Shop Delivery App". */
export function copyrightLine(year: number, shopName: string, suffix: string): string {
  return [`© ${year}`, shopName.trim(), suffix].filter((part) => part !== "").join(" ");
}

/** The calendar year, in local time, of a moment given in milliseconds since 1970. */
export function localYear(epochMs: number): number {
  return new Date(epochMs).getFullYear();
}
