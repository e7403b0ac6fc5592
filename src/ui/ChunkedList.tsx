import { useEffect, useRef, useState, type ReactNode } from "react";
import "./chunked-list.css";

/** Rows per chunk: a chunk is drawn or left as an empty block of its height, as a whole. */
const CHUNK_SIZE = 20;
/** Chunks drawn before the first scroll measurement: enough to fill a tall phone. */
const FIRST_CHUNKS: ReadonlySet<number> = new Set([0, 1]);
/** How far beyond the visible part of the scroller chunks are drawn. */
const NEAR_MARGIN = "800px 0px";
const ROW_GAP = 10;

export interface ChunkedListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** The height a row is assumed to have until its chunk has been drawn once. */
  readonly estimatedRowHeight: number;
  readonly label: string;
  readonly className?: string;
}

/**
 * A long list that draws only the rows near the visible part of its scroller, in chunks of
 * 20; the other chunks keep their place as empty blocks of their last (or estimated) height.
 * A change of language or tab then redraws a few dozen rows, not a thousand.
 */
export function ChunkedList<T>({ items, itemKey, renderItem, estimatedRowHeight, label, className }: ChunkedListProps<T>) {
  const chunkCount = Math.ceil(items.length / CHUNK_SIZE);
  // Which chunks lie near the visible part of the scroller: a reading of the DOM, not app state.
  const [near, setNear] = useState<ReadonlySet<number>>(FIRST_CHUNKS);
  const heights = useRef(new Map<number, number>());
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const list = listRef.current;
    if (list === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        setNear((previous) => {
          const next = new Set(previous);
          for (const entry of entries) {
            const target = entry.target as HTMLElement;
            const index = Number(target.dataset["chunk"]);
            if (target.dataset["drawn"] === "true") heights.current.set(index, entry.boundingClientRect.height);
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return sameMembers(previous, next) ? previous : next;
        });
      },
      { root: scrollParent(list), rootMargin: NEAR_MARGIN },
    );
    for (const chunk of Array.from(list.children)) observer.observe(chunk);
    return () => observer.disconnect();
  }, [chunkCount]);

  const chunks: ReactNode[] = [];
  for (let index = 0; index < chunkCount; index += 1) {
    const start = index * CHUNK_SIZE;
    const rows = items.slice(start, start + CHUNK_SIZE);
    const drawn = near.has(index);
    const height = heights.current.get(index) ?? rows.length * estimatedRowHeight + (rows.length - 1) * ROW_GAP;
    chunks.push(
      <div
        key={index}
        className="chunked-list__chunk"
        data-chunk={index}
        data-drawn={drawn}
        style={drawn ? undefined : { height }}
      >
        {drawn
          ? rows.map((item, offset) => (
              <div key={itemKey(item, start + offset)} className="chunked-list__row" role="listitem">
                {renderItem(item)}
              </div>
            ))
          : null}
      </div>,
    );
  }
  return (
    <div ref={listRef} className={className ? `chunked-list ${className}` : "chunked-list"} role="list" aria-label={label}>
      {chunks}
    </div>
  );
}

function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

/** The nearest ancestor that scrolls vertically; null means the page itself. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}
