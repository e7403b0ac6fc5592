/**
 * Whether the page runs inside the Capacitor shell: the shell's bridge object is on the window
 * before the page's first script (`androidBridge` on Android, the `bridge` message handler on iOS),
 * or a custom platform named other than "web" was set up for it. The same test the Capacitor
 * runtime makes, without loading that runtime: on the web page it would be 3 kB of the login
 * screen's first load for one yes or no.
 */
export function isNativeShell(win: unknown): boolean {
  if (typeof win !== "object" || win === null) return false;
  const page = win as {
    readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
    readonly androidBridge?: unknown;
    readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  };
  const custom = page.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) return custom.name !== "web";
  if (page.androidBridge) return true;
  return Boolean(page.webkit?.messageHandlers?.bridge);
}
