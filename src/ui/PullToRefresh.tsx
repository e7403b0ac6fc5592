import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { indicatorHeight, PULL_INDICATOR_MAX_PX, PullGesture } from "./pull-gesture";
import "./pull-to-refresh.css";

export interface PullToRefreshProps {
  /** Runs on a pull far enough down; the spinner shows until it has settled. */
  readonly onRefresh: () => Promise<void>;
  readonly children?: ReactNode;
}

/**
 * Pull to refresh over a main screen's scrolling content (drawn as its only
 * child): a pull down from the top, by touch or with the mouse, shows a small
 * spinner under the header and runs `onRefresh`. The spinner is decoration only:
 * it is hidden from assistive technology. Its touch listeners are passive (added
 * here, not through the renderer, whose listeners on the element would be active
 * and make every fling of the list wait for the main thread): the gesture only
 * watches, it never stops the page from scrolling.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef(new PullGesture());
  const mousePointer = useRef<number | null>(null);
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const atTop = (): boolean => (root.current?.parentElement?.scrollTop ?? 0) <= 0;

  const press = (y: number): void => {
    swallowClick.current = false;
    gesture.current.press(y, !refreshing && atTop());
  };
  const move = (y: number): void => setTravel(gesture.current.move(y, atTop()));
  const release = (): void => {
    setTravel(0);
    if (!gesture.current.release() || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) press(touch.clientY);
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (touch) move(touch.clientY);
  };
  // The listeners stay for the element's life and call the handlers of the latest draw.
  const touchHandlers = useRef({ start: onTouchStart, move: onTouchMove, end: release });
  touchHandlers.current = { start: onTouchStart, move: onTouchMove, end: release };
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const listeners: [string, (event: TouchEvent) => void][] = [
      ["touchstart", (event) => touchHandlers.current.start(event)],
      ["touchmove", (event) => touchHandlers.current.move(event)],
      ["touchend", () => touchHandlers.current.end()],
      ["touchcancel", () => touchHandlers.current.end()],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
    };
  }, []);

  // The mouse: touch has its own events above, and pointer events of touch are left to them.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    mousePointer.current = event.pointerId;
    press(event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (mousePointer.current !== event.pointerId) return;
    move(event.clientY);
    // Once it is a drag, the rest of it comes here even when the mouse leaves the list.
    if (gesture.current.dragged && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    if (mousePointer.current !== event.pointerId) return;
    mousePointer.current = null;
    // The click that ends a drag is no tap on the row below it.
    swallowClick.current = gesture.current.dragged;
    release();
  };
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const height = refreshing ? PULL_INDICATOR_MAX_PX : indicatorHeight(travel);
  const className = [
    "pull-refresh",
    travel > 0 ? "pull-refresh--pulling" : "",
    refreshing ? "pull-refresh--refreshing" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      ref={root}
      className={className}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div className="pull-refresh__indicator" style={{ height }} aria-hidden="true">
        <span
          className="pull-refresh__spinner"
          style={refreshing ? undefined : { transform: `rotate(${travel * 3}deg)`, opacity: Math.min(1, travel / 70) }}
        />
      </div>
      {children}
    </div>
  );
}
