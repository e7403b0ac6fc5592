import { Suspense, use } from "react";
import { SIGN_IN_SCREENS } from "../state/state";
import { LoadBoundary } from "./LoadBoundary";
import { moduleLoader } from "./module-loader";
import type { ScreenProps } from "./screen-props";

/** The bar's code: fetched when a new version is first offered, never with the login screen. */
const updateBar = moduleLoader(() => import("../ui/UpdateBar"));

function LoadedBar({ state, controller }: ScreenProps) {
  const { UpdateBar } = use(updateBar.load());
  return <UpdateBar language={state.language} busy={state.reloadingToNewVersion} onReload={controller.reloadToNewVersion} />;
}

/**
 * The new version's bar, on the signed-in screens while a new version of the web page waits. Until
 * its code is in nothing is drawn; a failed fetch draws nothing either, and the next screen tries again.
 */
export function NewVersionBar({ state, controller }: ScreenProps) {
  if (!state.newVersionReady || SIGN_IN_SCREENS.has(state.screen)) return null;
  updateBar.retry();
  return (
    <LoadBoundary fallback={() => null} resetKey={state.screen}>
      <Suspense fallback={null}>
        <LoadedBar state={state} controller={controller} />
      </Suspense>
    </LoadBoundary>
  );
}
