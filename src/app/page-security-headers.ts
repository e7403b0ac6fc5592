const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

const ENTITIES: Readonly<Record<string, string>> = { "&amp;": "&", "&quot;": '"', "&#39;": "'", "&lt;": "<", "&gt;": ">" };

/** The policy text of a built page's Content-Security-Policy meta element, or undefined when it has none. */
export function pagePolicyOf(html: string): string | undefined {
  const match = POLICY_META.exec(html);
  // The bundler escapes attribute values; the quotes of 'self' arrive as &#39;.
  return match?.[1]?.replace(/&(?:amp|quot|#39|lt|gt);/g, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * The policy as a response header: the page's policy plus `frame-ancestors 'none'`,
 * which only a header can carry (browsers ignore it in a meta element), so that no
 * other site can frame the page.
 */
export function headerContentSecurityPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

/**
 * The security headers that a server of the built page sends with every file: the
 * page's own policy (so a server never needs the build settings) with `frame-ancestors`,
 * no referrer, and no content-type sniffing. Without a policy in the page (a page
 * served by the dev server), only the last two.
 */
export function pageSecurityHeaders(indexHtml: string): Record<string, string> {
  const policy = pagePolicyOf(indexHtml);
  return {
    ...(policy === undefined ? {} : { "Content-Security-Policy": headerContentSecurityPolicy(policy) }),
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  };
}
