import { createElement, type ComponentType } from "react";
import type { AppController } from "../app/controller";
import type { ScreenProps } from "../app/screen-props";
import type { AppState } from "../state/state";
import { drawMarkup } from "../ui/markup-testing";
import { makeTestApp } from "../app/testing";

/**
 * Draws a screen once, as HTML in the form `normaliseMarkup` writes, from a test controller's state
 * with the given fields; the first orders answer has come unless the patch says `firstOrdersPending: true`.
 */
export async function renderScreen(
  screen: ComponentType<ScreenProps>,
  patch: Partial<AppState>,
): Promise<{ readonly html: string; readonly controller: AppController }> {
  const { controller } = await makeTestApp();
  controller.update({ firstOrdersPending: false, ...patch });
  const html = drawMarkup(createElement(screen, { state: controller.state, controller }));
  return { html, controller };
}

/** The text inside every element whose class list holds the class, tags removed, entities decoded. */
export function textsOf(html: string, className: string): string[] {
  return markupOf(html, className).map((inner) => decode(stripTags(inner)));
}

/** The markup inside every element whose class list holds the class, as drawn. */
export function markupOf(html: string, className: string): string[] {
  const startTags = new RegExp(`<(\\w+)[^>]*class="(?:[^"]* )?${className}(?: [^"]*)?"[^>]*>`, "g");
  return Array.from(html.matchAll(startTags), (match) => innerHtml(html, (match.index ?? 0) + match[0].length, match[1] ?? ""));
}

function innerHtml(html: string, start: number, tag: string): string {
  // Walk nested elements of the same tag to find the matching end tag.
  const tags = new RegExp(`<(/?)${tag}(?:\\s[^>]*)?>`, "g");
  tags.lastIndex = start;
  let depth = 1;
  for (let match = tags.exec(html); match !== null; match = tags.exec(html)) {
    depth += match[1] === "/" ? -1 : match[0].endsWith("/>") ? 0 : 1;
    if (depth === 0) return html.slice(start, match.index);
  }
  return html.slice(start);
}

function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, "");
}

function decode(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, "&");
}
