/** Reading the URL fragment into a route. The fragment comes from outside: nothing here trusts it. */

export type SiteRoute = {
  /** The fragment as given, "#" included (empty for the home page). */
  readonly fragment: string;
  /** The route word: the text before the first "/" ("object", "relation", "guide", ...), empty for home. */
  readonly word: string;
  /** The decoded text after the first "/", empty when there is none; null when its encoding is broken. */
  readonly id: string | null;
  /** Whether the word was followed by "/" (so "#guide" and "#guide/" can be told apart). */
  readonly slash: boolean;
  readonly query: URLSearchParams;
};

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export function parseRoute(fragment: string): SiteRoute {
  const body = fragment.startsWith("#") ? fragment.slice(1) : fragment;
  const mark = body.indexOf("?");
  const path = mark < 0 ? body : body.slice(0, mark);
  const query = new URLSearchParams(mark < 0 ? "" : body.slice(mark + 1));
  const slashAt = path.indexOf("/");
  const word = decoded(slashAt < 0 ? path : path.slice(0, slashAt)) ?? "\uFFFD";
  const id = slashAt < 0 ? "" : decoded(path.slice(slashAt + 1));
  return { fragment, word, id, slash: slashAt >= 0, query };
}

/** The objects of a relation route: the comma-separated `objects` value, without empty pieces. */
export function routeIds(query: URLSearchParams): string[] {
  return (query.get("objects") ?? "").split(",").filter((id) => id !== "");
}
