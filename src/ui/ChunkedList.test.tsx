/*
 * Draws the chunked list to markup and counts chunks and rows, covering the state before any
 * scroll measurement, when chunks 0 and 1 are the drawn ones.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { ChunkedList } from "./ChunkedList";
import { drawMarkup } from "./markup-testing";

function draw(count: number): string {
  const items = Array.from({ length: count }, (_, index) => `row ${index}`);
  return drawMarkup(
    createElement(ChunkedList<string>, {
      items,
      itemKey: (item) => item,
      renderItem: (item) => createElement("span", { className: "item" }, item),
      estimatedRowHeight: 100,
      label: "Orders",
    }),
  );
}

describe("ChunkedList", () => {
  // 45 rows split into 20, 20 and 5; the last chunk stays empty at 5 * 100 + 4 * 10 = 540 px.
  it("draws the first two chunks of 20 rows at once and keeps the rest as blocks of their estimated height", () => {
    const html = draw(45);
    expect(html.match(/class="item"/g)).toHaveLength(40);
    expect(html).toContain(">row 39<");
    expect(html).not.toContain(">row 40<");
    // Five rows of 100 px and four gaps of 10 px.
    expect(html).toMatch(/data-chunk="2" data-drawn="false" style="height:540px"/);
  });

  // 20 rows just fill one chunk, and row 21 opens a second, which is also drawn at once.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [20, 1, 20],
    [21, 2, 21],
  ])("%i rows make %i chunk(s) with %i rows drawn", (count, chunks, drawn) => {
    const html = draw(count);
    // `match` gives null when nothing is found, so the zero-row case needs the empty array.
    expect(html.match(/data-chunk=/g) ?? []).toHaveLength(chunks);
    expect(html.match(/class="item"/g) ?? []).toHaveLength(drawn);
    expect(html).toMatch(/aria-label="Orders"[^>]*role="list"/);
  });
});
