/** Stacking levels of the layers, from the fixed bars up to the toast. */
export const LEVELS = {
  bars: 1200,
  /** The new version's bar: above the header and the tab bar, below every dialog and the toast. */
  updateBar: 1300,
  callDialog: 3000,
  accountDialog: 3000,
  pickupSheet: 3200,
  historyFilter: 4000,
  toast: 99999,
} as const;
