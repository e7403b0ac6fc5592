import type { ReactNode } from "react";
import { useOfflineBanner } from "./OfflineBanner";
import { PullToRefresh } from "./PullToRefresh";
import "./main-screen.css";

export interface MainScreenProps {
  /** The fixed `ScreenHeader`, or null (the success screen). */
  readonly header: ReactNode;
  /** The fixed `BottomTabBar`, or null; the room at the bottom is kept either way. */
  readonly tabBar: ReactNode;
  readonly children?: ReactNode;
  /** "header" keeps room for the header; "compact" keeps only 20 px (a screen without a header). */
  readonly topRoom?: "header" | "compact";
  /** Extra class names of the scrolling content. */
  readonly contentClassName?: string;
  /** Pull to refresh over the content: runs on a pull down from the top; none when absent. */
  readonly onPull?: () => Promise<void>;
}

/**
 * The frame of a main screen: exactly the visible display high, room kept for the
 * fixed bars, the content scrolling between them and fading in when the screen shows.
 * The offline banner, while there is one, stands between the header and the content.
 */
export function MainScreen({ header, tabBar, children, topRoom = "header", contentClassName, onPull }: MainScreenProps) {
  const offlineBanner = useOfflineBanner();
  return (
    <div className={`main-screen main-screen--top-${topRoom}`}>
      {header}
      {offlineBanner}
      <main className={contentClassName ? `main-screen__content ${contentClassName}` : "main-screen__content"}>
        {onPull ? <PullToRefresh onRefresh={onPull}>{children}</PullToRefresh> : children}
      </main>
      {tabBar}
    </div>
  );
}
