const ELIDED = "…";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The path of a request URL (between the authority and the query), "/" when it has none. */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    const beforeQuery = url.slice(0, url.indexOf("?"));
    const afterScheme = beforeQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "");
    return afterScheme === "" ? "/" : afterScheme;
  }
}

function formDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return undefined;
  }
}

/** The forms in which a browser could quote the query: as sent, re-encoded by the URL parser, or decoded; whole or a pair at a time. */
function queryForms(url: string, query: string): string[] {
  let parsed = query;
  try {
    parsed = new URL(url).search.slice(1);
  } catch {
    // Not a URL the parser takes: the query as written is all there is.
  }
  const wholes = [query, parsed, formDecode(query)];
  const pairs = query.split("&").flatMap((pair) => [pair, formDecode(pair)]);
  const forms = [...wholes, ...pairs].filter((form): form is string => form !== undefined && form.includes("="));
  // Longest first, so that a whole query is cut before one of its pairs.
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
}

/**
 * A transport failure's description with the request's query cut out. The orders
 * request carries the password and the session token in its query, and a description
 * is shown in a toast or written to the diagnostic log, so none of the query may stay
 * in it, whatever a browser or web view chose to quote: the request's address keeps
 * its path and loses everything from "?" on; the query quoted without the address, or
 * one of its name=value pairs, becomes "…".
 */
export function withoutRequestQuery(description: string, url: string): string {
  const at = url.indexOf("?");
  if (at < 0 || description === "") return description;
  const query = url.slice(at + 1).split("#")[0] ?? "";
  const path = pathOf(url);
  let out = description.replace(new RegExp(`${escapeRegExp(path)}\\?[^\\s"'<>()]*`, "g"), `${path}?${ELIDED}`);
  for (const form of queryForms(url, query)) out = out.split(form).join(ELIDED);
  return out;
}
