import { Suspense, use, useEffect, useState, type ComponentType } from "react";
import { LoadBoundary } from "./LoadBoundary";
import type { ModuleLoader } from "./module-loader";
import type { ScreenProps } from "./screen-props";
import { ScreenLoadFailed, ScreenLoading } from "./ScreenLoading";

/**
 * A screen whose code comes from `loader`'s module, fetched when the screen is first drawn: until it
 * arrives the screen shows "Loading...", and if the fetch fails, the failure and a button to try again
 * (a fetch that failed before, e.g. behind the login screen, is tried again when the screen is drawn).
 * Once the module is there the screen draws at once, with nothing to wait for.
 */
export function lazyScreen<M>(loader: ModuleLoader<M>, pick: (module: M) => ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  function Loaded(props: ScreenProps) {
    const Screen = pick(use(loader.load()));
    return <Screen {...props} />;
  }
  return function LazyScreen(props: ScreenProps) {
    const { language } = props.state;
    // Once per screen drawn anew (not per redraw): a fetch that failed earlier is tried again.
    useState(() => loader.retry());
    return (
      <LoadBoundary
        fallback={(redraw) => (
          <ScreenLoadFailed
            language={language}
            onRetry={() => {
              loader.retry();
              redraw();
            }}
          />
        )}
      >
        <Suspense fallback={<ScreenLoading language={language} />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

/**
 * How long after a sign-in screen is drawn its background fetch starts: the screen's own font,
 * logo and shop info go first on a slow link, and the partner takes far longer to type.
 */
export const PRELOAD_DELAY_MS = 300;

/**
 * A sign-in screen that fetches `loader`'s module in the background shortly after it is drawn, and
 * once the module is there, while the screen still shows, runs `then` (a later background fetch).
 */
export function preloading<M>(Screen: ComponentType<ScreenProps>, loader: ModuleLoader<M>, then?: (props: ScreenProps) => void): ComponentType<ScreenProps> {
  return function PreloadingScreen(props: ScreenProps) {
    // After the first paint: the signed-in screens are then there by the time the partner has signed in.
    useEffect(() => {
      let shown = true;
      // A failure here is not shown: the screen that needs the code fetches it again when it is drawn.
      const timer = setTimeout(
        () =>
          loader.load().then(
            () => shown && then?.(props),
            () => undefined,
          ),
        PRELOAD_DELAY_MS,
      );
      return () => {
        shown = false;
        clearTimeout(timer);
      };
    }, []);
    return <Screen {...props} />;
  };
}
