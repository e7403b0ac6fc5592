import type { ScreenProps } from "./screen-props";
import { PickupSheet } from "../workflow/PickupSheet";
import { AccountDialogs } from "../screens/AccountDialogs";
import { CallDialog } from "../workflow/CallDialog";

/**
 * The layers that are not tied to one screen, drawn after it. Each draws itself
 * only while its own flag is set, whatever screen is current.
 */
export function Overlays({ state, controller }: ScreenProps) {
  return (
    <>
      <CallDialog state={state} controller={controller} />
      <PickupSheet state={state} controller={controller} />
      {/* The account dialogs share the call dialog's level and are drawn above it. */}
      <AccountDialogs state={state} controller={controller} />
    </>
  );
}
