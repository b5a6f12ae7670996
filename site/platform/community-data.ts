/// <reference types="vite/client" />
/**
 * Where the community pages get their data. On the site's own server the announcements (with the session's
 * owner flag) and the support settings are JSON answers of "/api/announcements" and "/api/support". A static
 * preview, built with a source origin, reads a saved copy of the live board and of the support settings next
 * to the page instead. Whatever arrives is left for the pages to check; what cannot be read stays absent, and
 * the pages show their notices for it.
 */

import type { CommunityData } from "../theory-assets/editorial/site-announcement-view";
import { parseAnnouncementSnapshot } from "../theory-assets/editorial/site-announcement-view";

export type CommunitySettings = {
  /** The live site's origin; set only for a static preview. */
  readonly sourceOrigin: string;
  /** The live site's host name, whose announcement links the board keeps on the site. */
  readonly liveHost: string;
};

/** The answer of a request, as far as this layer reads it; a fetch Response fits. */
export type FetchedText = { readonly ok: boolean; text(): Promise<string> };
export type FetchText = (url: string) => Promise<FetchedText>;

export const communitySources = {
  announcements: "/api/announcements",
  support: "/api/support",
  savedBoard: "community/announcements.html",
  savedSupport: "community/support.json",
} as const;

const setting = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The build settings VITE_MATH_SOURCE_ORIGIN and VITE_MATH_LIVE_HOST. */
export function communitySettings(env: Readonly<Record<string, unknown>> = import.meta.env ?? {}): CommunitySettings {
  return {
    sourceOrigin: setting(env.VITE_MATH_SOURCE_ORIGIN).replace(/\/+$/, ""),
    liveHost: setting(env.VITE_MATH_LIVE_HOST),
  };
}

const pageFetch: FetchText = (url) => fetch(url, { cache: "no-store", credentials: "same-origin" });

/** The text of an answer, or undefined when it failed or was no success. */
async function textAt(url: string, fetchText: FetchText): Promise<string | undefined> {
  try {
    const answer = await fetchText(url);
    return answer.ok ? await answer.text() : undefined;
  } catch {
    return undefined;
  }
}

async function jsonAt(url: string, fetchText: FetchText): Promise<unknown> {
  const text = await textAt(url, fetchText);
  try {
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

const fieldOf = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;

export async function loadCommunityData(settings: CommunitySettings, fetchText: FetchText = pageFetch): Promise<CommunityData> {
  const { sourceOrigin, liveHost } = settings;
  if (sourceOrigin !== "") {
    const [board, support] = await Promise.all([
      textAt(communitySources.savedBoard, fetchText), jsonAt(communitySources.savedSupport, fetchText),
    ]);
    return { announcements: board === undefined ? null : parseAnnouncementSnapshot(board), owner: false, sourceOrigin, liveHost, support };
  }
  const [board, support] = await Promise.all([
    jsonAt(communitySources.announcements, fetchText), jsonAt(communitySources.support, fetchText),
  ]);
  return { announcements: fieldOf(board, "announcements") ?? null, owner: fieldOf(board, "owner") === true, liveHost, support };
}

let loaded: Promise<CommunityData> | null = null;

/** The page's community data, asked for once per page load. */
export function communityData(): Promise<CommunityData> {
  loaded ??= loadCommunityData(communitySettings());
  return loaded;
}
