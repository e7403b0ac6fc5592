import type { AppState, PickupMode } from "../../state/state";

/*
 * The scanner rule: the camera runs exactly while the pickup sheet is open in scan
 * mode. The controller watches its own state and, whenever `pickupSheetOpen` or
 * `pickupMode` takes a new value (whoever set it), stops the scanner and then
 * starts it again when the sheet is open in scan mode. Writing a value a field
 * already holds is no change: a tap on the chosen mode does not restart a scan.
 * The camera also follows the scan panel (`Scanner.attachViews`): it stops when the
 * panel leaves the page and starts again when the panel is drawn anew with the sheet
 * open in scan mode, unless a code has been read (`scanSucceeded`).
 */

/** The two fields the rule watches. */
export interface ScannerFlags {
  readonly open: boolean;
  readonly mode: PickupMode;
}

/** The flags of every fresh state record: the sheet closed, in scan mode. */
export const SCANNER_FLAGS_AT_START: ScannerFlags = { open: false, mode: "scan" };

/** The watched flags of a state. */
export function scannerFlags(state: Pick<AppState, "pickupSheetOpen" | "pickupMode">): ScannerFlags {
  return { open: state.pickupSheetOpen, mode: state.pickupMode };
}

/** Whether either flag took another value. */
export function scannerFlagsChanged(before: ScannerFlags, after: ScannerFlags): boolean {
  return before.open !== after.open || before.mode !== after.mode;
}

/** Whether the camera should run with these flags. */
export function scannerWanted(flags: ScannerFlags): boolean {
  return flags.open && flags.mode === "scan";
}
