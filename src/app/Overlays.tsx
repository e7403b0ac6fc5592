import type { ScreenProps } from "./screen-props";
import { PickupSheet } from "../workflow/PickupSheet";

/**
 * The layers that are not tied to one screen, drawn after it. Each draws itself
 * only while its own flag is set, whatever screen is current.
 */
export function Overlays({ state, controller }: ScreenProps) {
  return (
    <>
      <PickupSheet state={state} controller={controller} />
    </>
  );
}
