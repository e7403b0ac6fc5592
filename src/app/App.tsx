import { useEffect, useRef } from "react";
import type { AppController } from "./controller";
import { guardGhostTaps } from "./ghost-taps";
import { DrawnLanguage } from "../ui/drawn-language";
import { KeptListLine } from "../ui/KeptListLine";
import { OfflineBanner, OfflineBannerSlot } from "../ui/OfflineBanner";
import { ToastBar } from "../ui/ToastBar";
import { SIGN_IN_SCREENS } from "../state/state";
import { Overlays } from "./Overlays";
import { NewVersionBar } from "./page-worker-bar";
import { SCREENS } from "./screens";
import { useAppState } from "./use-app-state";

/** The whole app: the current screen and the layers above it. */
export function App({ controller }: { readonly controller: AppController }) {
  const state = useAppState(controller);
  const column = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.start();
    return () => controller.end();
  }, [controller]);
  // One guard for every control, on the whole page (the dialogs are drawn outside the column).
  useEffect(() => {
    const page = column.current?.ownerDocument;
    if (page === undefined) return undefined;
    return guardGhostTaps(page, () => controller.platform.clock.now(), controller);
  }, [controller]);
  const Screen = SCREENS[state.screen];
  // The sign-in screens have no header and scroll as a page: the banner stands above them.
  const pageScreen = SIGN_IN_SCREENS.has(state.screen);
  const offline = !state.networkOnline;
  const keptLine =
    state.keptListAt > 0 && !pageScreen ? (
      <KeptListLine at={state.keptListAt} now={controller.platform.clock.now()} language={state.language} />
    ) : null;
  const underHeader =
    offline && !pageScreen ? (
      <>
        <OfflineBanner language={state.language} />
        {keptLine}
      </>
    ) : (
      keptLine
    );
  return (
    // The page itself stays "en"; the app names the language its texts are in, so that a screen
    // reader reads Marathi with a Marathi voice. The dialogs, drawn outside, name it themselves.
    <DrawnLanguage value={state.language}>
      <div ref={column} className="app-column" data-screen={state.screen} lang={state.language}>
        {offline && pageScreen ? <OfflineBanner language={state.language} page /> : null}
        <OfflineBannerSlot.Provider value={underHeader}>
          {/* Keyed by screen so each screen is built anew (its fade-in, a fresh "Remember Me"). */}
          <Screen key={state.screen} state={state} controller={controller} />
        </OfflineBannerSlot.Provider>
        <NewVersionBar state={state} controller={controller} />
        <Overlays state={state} controller={controller} />
        <ToastBar message={state.toastMessage} />
      </div>
    </DrawnLanguage>
  );
}
