import { Suspense, use } from "react";
import type { ScreenProps } from "./screen-props";
import { LoadBoundary } from "./LoadBoundary";
import { signedInScreens } from "./signed-in-loader";
import { SIGN_IN_SCREENS } from "../state/state";

function SignedInOverlays({ state, controller }: ScreenProps) {
  const { CallDialog, PickupSheet, AccountDialogs } = use(signedInScreens.load());
  return (
    <>
      <CallDialog state={state} controller={controller} />
      <PickupSheet state={state} controller={controller} />
      {/* The account dialogs share the call dialog's level and are drawn above it. */}
      <AccountDialogs state={state} controller={controller} />
    </>
  );
}

/**
 * The layers that are not tied to one screen, drawn after it. Each draws itself
 * only while its own flag is set, whatever screen is current. Their code comes with the
 * signed-in screens, so they are left out while a sign-in screen shows and none is open.
 */
export function Overlays({ state, controller }: ScreenProps) {
  const wanted = !SIGN_IN_SCREENS.has(state.screen) || state.callDialogOpen || state.pickupSheetOpen || state.activeDialog !== "none";
  if (!wanted) return null;
  return (
    // Closed layers draw nothing, so nothing is missed while their code is on its way; a failed
    // fetch is shown by the screen, and the next screen tries again.
    <LoadBoundary fallback={() => null} resetKey={state.screen}>
      <Suspense fallback={null}>
        <SignedInOverlays state={state} controller={controller} />
      </Suspense>
    </LoadBoundary>
  );
}
