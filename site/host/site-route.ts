/** Reading the URL fragment into a route. The fragment comes from outside: nothing here trusts it. */

export type SiteRoute = {
  /** The fragment as given, "#" included (empty for the home page). */
  readonly fragment: string;
  /** The route word: the text before the first "/" ("object", "relation", "guide", ...), empty for home. */
  readonly word: string;
  /** The route word under the name the entries read it by. */
  readonly section: string;
  /** The decoded text after the first "/", empty when there is none; null when its encoding is broken. */
  readonly id: string | null;
  /** The object ids of a relation route's `objects` query value. */
  readonly ids: readonly string[];
  /** The built-in experiment example an "#experiment/0" to "#experiment/2" route names; absent otherwise. */
  readonly example?: number;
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

// Exactly these words: "01", " 1" or "constructor" name no example.
const exampleRoutes: readonly string[] = ["0", "1", "2"];

export function parseRoute(fragment: string): SiteRoute {
  const body = fragment.startsWith("#") ? fragment.slice(1) : fragment;
  const mark = body.indexOf("?");
  const path = mark < 0 ? body : body.slice(0, mark);
  const query = new URLSearchParams(mark < 0 ? "" : body.slice(mark + 1));
  const slashAt = path.indexOf("/");
  const word = decoded(slashAt < 0 ? path : path.slice(0, slashAt)) ?? "\uFFFD";
  const id = slashAt < 0 ? "" : decoded(path.slice(slashAt + 1));
  const route = { fragment, word, section: word, id, ids: routeIds(query), slash: slashAt >= 0, query };
  const example = word === "experiment" && id !== null ? exampleRoutes.indexOf(id) : -1;
  return example < 0 ? route : { ...route, example };
}

/** The objects of a relation route: the comma-separated `objects` value, without empty pieces. */
export function routeIds(query: URLSearchParams): string[] {
  return (query.get("objects") ?? "").split(",").filter((id) => id !== "");
}
