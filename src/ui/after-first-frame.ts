import { startTransition, useEffect, useState } from "react";

/**
 * Runs `callback` in the first task after the next frame has been drawn; gives its cancel. A layer
 * that has just been added is styled, laid out and painted in that frame, so work put here (a focus
 * move, the rest of a big layer) neither forces that work early nor adds to its task.
 */
export function afterFirstFrame(callback: () => void): () => void {
  let cancelled = false;
  // A message to itself: a task of its own right after the frame, as soon as a zero timeout but
  // without the timers' clamping.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}

/**
 * For a layer drawn in two steps: false while `open` is false and in the layer's first frame after it
 * opens, true from the task after that frame (see `afterFirstFrame`). The second step is drawn as a
 * transition, which the renderer may split into short tasks.
 */
export function useOpenedAFrameAgo(open: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!open) return;
    const cancel = afterFirstFrame(() => startTransition(() => setDrawn(true)));
    return () => {
      cancel();
      setDrawn(false);
    };
  }, [open]);
  return open && drawn;
}
