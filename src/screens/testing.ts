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
  const pattern = new RegExp(`<(\\w+)[^>]*class="(?:[^"]* )?${className}(?: [^"]*)?"[^>]*>`, "g");
  const texts: string[] = [];
  for (const match of html.matchAll(pattern)) {
    const tag = match[1] ?? "";
    const start = (match.index ?? 0) + match[0].length;
    texts.push(decode(stripTags(innerHtml(html, start, tag))));
  }
  return texts;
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
