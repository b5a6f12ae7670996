/**
 * The site's one search field by section: the home and object pages search the knowledge index as the picker
 * does; every other route word asks the context search with the learner's notebook entries. Hits come from the
 * notebook (imported backups too), so only "#" routes are offered and the picker shows every text escaped.
 */

import type { PickerMatch } from "../theory-assets/library/math-picker";
import type { LearningEntry, PickedEntry, SiteViews } from "./site-views";
import { parseRoute } from "./site-route";

const knowledge = "object";

export const searchSays = {
  knowledgeLabel: "搜索数学知识",
  knowledgePlaceholder: "搜索概念、命题、证明与关系",
  directory: "站点目录",
} as const;

/** The section the field searches on a fragment: its route word, the home page counting as the object section. */
export function searchSection(fragment: string): string {
  const { word } = parseRoute(fragment);
  return word === "" ? knowledge : word;
}

/** The field's accessible label and placeholder in a section. */
export function searchLabel(section: string, contexts: Readonly<Record<string, string>> = {}): { readonly label: string; readonly placeholder: string } {
  if (section === knowledge) return { label: contexts[knowledge] ?? searchSays.knowledgeLabel, placeholder: searchSays.knowledgePlaceholder };
  const label = Object.hasOwn(contexts, section) ? contexts[section] : searchSays.directory;
  return { label, placeholder: label };
}

function localRoute(href: unknown): href is string {
  return typeof href === "string" && href.startsWith("#");
}

/** The matches of a text in a section; undefined leaves the knowledge section to the picker's own index search. */
export function sectionMatches(
  section: string, text: string, views: Pick<SiteViews, "contextSearch">, learning: LearningEntry | undefined,
): readonly PickerMatch[] | undefined {
  if (section === knowledge || views.contextSearch === undefined) return undefined;
  return views.contextSearch(section, text, {}, learning?.entries?.() ?? [])
    .filter((match) => !("href" in match.entry) || match.entry.href === undefined || localRoute(match.entry.href));
}

/** Where a chosen result leads: a hit's own "#" route, else its object's or relation's page. */
export function pickedRoute(entry: PickedEntry, views: Pick<SiteViews, "objectUrl" | "relationUrl">): string | undefined {
  if (entry.href !== undefined) return localRoute(entry.href) ? entry.href : undefined;
  if (typeof entry.id !== "string") return undefined;
  return entry.kind === "relation" ? views.relationUrl?.({ detail: entry.id }) : views.objectUrl?.(entry.id);
}
