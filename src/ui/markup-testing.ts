import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";

/**
 * Markup in one written form, so that tests compare what is drawn rather than how the renderer
 * spells it: in every start tag the attribute names are lower case and sorted, an empty value is
 * written as the bare name (`disabled`, `value`), and a style is `name:value` pairs joined by `;`
 * with `0px` written `0`. Text between tags is left as it is.
 */
export function normaliseMarkup(html: string): string {
  return html.replace(/<([a-zA-Z][\w-]*)((?:\s+[^\s"'>/=]+(?:="[^"]*")?)*)\s*(\/?)>/g, (_tag, name: string, attributes: string, selfClosing: string) => {
    const pairs = [...attributes.matchAll(/([^\s"'>/=]+)(?:="([^"]*)")?/g)].map(([, key = "", value = ""]) => {
      const lower = key.toLowerCase();
      const written = lower === "style" ? normaliseStyle(value) : value;
      return `${lower}="${written}"`;
    });
    pairs.sort((a, b) => attributeName(a).localeCompare(attributeName(b)));
    return `<${name}${pairs.map((pair) => ` ${pair}`).join("")}${selfClosing === "/" ? "/" : ""}>`;
  });
}

/** A node drawn to static markup, in the written form above. */
export function drawMarkup(node: ReactNode): string {
  return normaliseMarkup(renderToStaticMarkup(node));
}

function attributeName(pair: string): string {
  return pair.split("=", 1)[0] ?? pair;
}

function normaliseStyle(style: string): string {
  return style
    .split(";")
    .map((declaration) => declaration.trim())
    .filter((declaration) => declaration !== "")
    .map((declaration) => {
      const colon = declaration.indexOf(":");
      const property = declaration.slice(0, colon).trim();
      const value = declaration.slice(colon + 1).trim().replace(/(^|[\s(,])0px\b/g, "$10");
      return `${property}:${value}`;
    })
    .join(";");
}
