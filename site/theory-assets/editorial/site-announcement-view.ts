/**
 * The community pages: the announcement board (list and detail), its reader for a saved copy of the public
 * board, the articles page that hosts the reading room, and the static preview's messages and support pages.
 * Everything they show comes from the server or a file: every list entry and field is checked where it is
 * read, every text and URL goes through the host's escape, and every scan of a body or a board is linear.
 */

import { catalog, type ReadingWork } from "./reading-catalog";
import { isRecord } from "../kernel/math-core";

/** The host's escape: writes "&", "<", ">", '"' and "'" as entities. */
export type Escape = (value: unknown) => string;

export type Announcement = {
  readonly id: string;
  readonly title: string;
  readonly createdAt: string;
  readonly body: string;
  readonly published?: unknown;
};

export type SupportSettings = {
  readonly enabled: boolean;
  readonly title: string;
  readonly message: string;
  readonly imageURL: string;
  readonly downloadURL: string;
};

/** What the site host gives the pages; every member may be missing or of another shape. */
export type CommunityData = {
  readonly announcements?: unknown;
  readonly owner?: unknown;
  /** The live site's origin; present only in the static preview. */
  readonly sourceOrigin?: unknown;
  /** The live site's own host name, whose announcement links the board maps to its routes. */
  readonly liveHost?: unknown;
  readonly support?: unknown;
};

export type BoardOptions = {
  readonly detail?: boolean;
  readonly owner?: boolean;
  readonly listUrl?: string;
  readonly itemUrl?: (id: string) => string;
  readonly bodyUrl?: (url: string) => string;
};

const says = {
  eyebrow: "站点消息与更新",
  board: "公告栏",
  boardLead: "所有访客均可阅读，账号密钥请在登录后的个人账户中查看。",
  manage: "管理公告",
  all: "全部公告",
  unreadable: "公告暂时无法读取，请刷新后重试。",
  missing: "此公告不存在或尚未公开。",
  none: "暂时没有公告。",
  permalink: "查看这份公告的独立页面",
  articles: "文章",
  messages: "留言站长",
  support: "赞赏",
  messagesLead: "留言与回复仅你和站长可见，两个子站使用同一份记录。",
  messagesLink: "在正式数学站查看或发送留言",
  qrAlt: "站长上传的微信赞赏码",
  instructions: "电脑端可用微信扫一扫。手机端可保存图片，再从微信相册识别。",
  download: "保存赞赏码图片",
  closed: "赞赏入口暂未开放。",
  supportUnreadable: "赞赏信息暂时无法读取。",
} as const;

const idForm = /^[A-Za-z0-9-]{1,80}$/;
// The path alone or with a query: no fragment, no white space, nothing before the path.
const supportUrlForm = /^\/api\/support\/image(?:\?[^#\s]*)?$/;

type Fields = Readonly<Record<string, unknown>>;

/** A field that is not a text reads as empty. */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export const isAnnouncementId = (value: unknown): value is string => typeof value === "string" && idForm.test(value);

/** The entries that may be shown: records with an id of the announcement form, not unpublished. */
function visible(items: readonly unknown[]): Announcement[] {
  const shown: Announcement[] = [];
  for (const item of items) {
    if (!isRecord(item) || !isAnnouncementId(item.id) || item.published === false) continue;
    shown.push({ id: item.id, title: textOf(item.title), createdAt: textOf(item.createdAt), body: textOf(item.body), published: item.published });
  }
  return shown;
}

// ---------------------------------------------------------------------------
// The board

const entities: Readonly<Record<string, string>> = {
  "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'", "&apos;": "'",
};

/** One pass over the entities the escape writes, and "&apos;": an escaped entity comes back as that entity's text. */
function decodeEntities(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39|apos);/g, (entity) => entities[entity]);
}

function acceptedUrl(url: string): boolean {
  return url.startsWith("https://") || (url.startsWith("/") && url[1] !== "/" && url[1] !== "\\");
}

/**
 * First index at or after `from` of a character matching `stops` (the text's length when none), remembered:
 * the stop found for one position is the stop of every position up to it, so a scan asks each text once.
 */
function stopFinder(text: string, stops: RegExp): (from: number) => number {
  let found = -1;
  return (from) => {
    if (found < from) {
      stops.lastIndex = from;
      found = stops.exec(text)?.index ?? text.length;
    }
    return found;
  };
}

/**
 * Turns the Markdown links of an escaped paragraph into link elements. The label runs to the first "]" or
 * line break, the URL to the first white space or ")"; both ends are shared by every start before them, so
 * the scan stays linear however many brackets a hostile body holds.
 */
function convertLinks(escaped: string, bodyUrl: (url: string) => string, escape: Escape): string {
  const labelEnd = stopFinder(escaped, /[\]\n]/g);
  const urlEnd = stopFinder(escaped, /[\s)]/g);
  let out = "";
  let copied = 0;
  let open = escaped.indexOf("[");
  while (open >= 0) {
    const label = labelEnd(open + 1);
    let next = open + 1;
    if (escaped[label] === "]" && label > open + 1 && escaped[label + 1] === "(") {
      const end = urlEnd(label + 2);
      if (escaped[end] === ")" && end > label + 2) {
        const url = decodeEntities(escaped.slice(label + 2, end));
        if (acceptedUrl(url)) {
          out += escaped.slice(copied, open) + `<a href="${escape(bodyUrl(url))}">${escaped.slice(open + 1, label)}</a>`;
          copied = end + 1;
        }
        next = end + 1;
      }
    }
    open = escaped.indexOf("[", next);
  }
  return out + escaped.slice(copied);
}

function bodyMarkup(body: string, bodyUrl: (url: string) => string, escape: Escape): string {
  return body.replace(/\r\n?/g, "\n").split(/\n\s*\n/)
    .map((paragraph) => `<p>${convertLinks(escape(paragraph), bodyUrl, escape).replace(/\n/g, "<br>")}</p>`)
    .join("");
}

const defaultItemUrl = (id: string): string => "/announcements/" + encodeURIComponent(id);
const unchanged = (url: string): string => url;

function itemMarkup(item: Announcement, itemUrl: (id: string) => string, bodyUrl: (url: string) => string, escape: Escape): string {
  const href = escape(itemUrl(item.id));
  return `<article class="account-card announcement"><header><time>${escape(item.createdAt.slice(0, 10))}</time>`
    + `<h2><a href="${href}">${escape(item.title)}</a></h2></header>`
    + `<div class="announcement-body">${bodyMarkup(item.body, bodyUrl, escape)}</div>`
    + `<a class="announcement-permalink" href="${href}">${says.permalink}</a></article>`;
}

/** The board's HTML; null items are an unreadable collection. */
export function announcementMarkup(items: readonly unknown[] | null, options: BoardOptions, escape: Escape): string {
  const { detail = false, owner = false, listUrl = "/announcements", itemUrl = defaultItemUrl, bodyUrl = unchanged } = options;
  const manage = owner === true ? `<a class="button-link" href="/admin/announcements">${says.manage}</a>` : "";
  const head = `<header class="articles-heading"><div><p class="articles-eyebrow">${says.eyebrow}</p>`
    + `<h1 tabindex="-1">${says.board}</h1><p>${says.boardLead}</p></div>${manage}</header>`;
  const back = detail ? `<p><a href="${escape(listUrl)}">${says.all}</a></p>` : "";
  const shown = Array.isArray(items) ? visible(items) : null;
  const empty = shown === null ? says.unreadable : detail ? says.missing : says.none;
  const list = shown !== null && shown.length > 0
    ? shown.map((item) => itemMarkup(item, itemUrl, bodyUrl, escape)).join("")
    : `<section class="article-empty"><p>${empty}</p></section>`;
  return head + back + list;
}

/** The visible items of a collection of the data, or null when the collection is not a list. */
export function readMathContent(data: unknown, kind: "announcements", id?: string | null): Announcement[] | null;
export function readMathContent(data: unknown, kind: "articles", id?: string | null): ReadingWork[];
export function readMathContent(data: unknown, kind: string, id?: string | null): readonly unknown[] | null;
export function readMathContent(data: unknown, kind: string, id?: string | null): readonly unknown[] | null {
  let kept: readonly { readonly id: string }[];
  if (kind === "announcements") {
    const collection = isRecord(data) ? data.announcements : undefined;
    if (!Array.isArray(collection)) return null;
    kept = visible(collection);
  } else if (kind === "articles") {
    kept = catalog("math").filter((work) => work.kind === "article" && isAnnouncementId(work.id)
      && (work as unknown as Fields).published !== false);
  } else {
    kept = [];
  }
  return id === undefined || id === null ? kept : kept.filter((item) => item.id === id);
}

// ---------------------------------------------------------------------------
// Reading a saved board back

const itemStart = '<article class="account-card announcement">';
const bodyEnd = "</div>";
// Anchored at an item's start; each part stops at the next "<", so an attempt never runs into the next item.
const itemHead = /<header><time(?:\s[^<>]*)?>([^<]*)<\/time><h2><a href="\/announcements\/([A-Za-z0-9-]{1,80})">([^<]*)<\/a><\/h2><\/header><div class="announcement-body">/y;

function bodyText(markup: string): string {
  return decodeEntities(markup
    .replace(/<a href="([^"<>]*)">([^<]*)<\/a>/g, "[$2]($1)")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/p>\s*<p>/g, "\n\n")
    .replace(/<[^<>]*>/g, ""));
}

/** The announcements of a saved public board, in order; anything not of the board's exact item form is passed over. */
export function parseAnnouncementSnapshot(html: unknown): Announcement[] {
  if (typeof html !== "string") return [];
  const found: Announcement[] = [];
  let close = -1;
  let at = html.indexOf(itemStart);
  while (at >= 0) {
    itemHead.lastIndex = at + itemStart.length;
    const head = itemHead.exec(html);
    let next = at + itemStart.length;
    if (head !== null) {
      const from = itemHead.lastIndex;
      if (close < from) close = html.indexOf(bodyEnd, from);
      // Without a closing div after this item there is none after any later one either.
      if (close < 0) break;
      const [, date, id, title] = head;
      found.push({ id, title: decodeEntities(title), createdAt: decodeEntities(date), body: bodyText(html.slice(from, close)) });
      next = close + bodyEnd.length;
    }
    at = html.indexOf(itemStart, next);
  }
  return found;
}

// ---------------------------------------------------------------------------
// Pages

const liveRoute = /^\/announcements(?:\/([A-Za-z0-9-]{1,80}))?\/?$/;

function originOf(data: CommunityData): string {
  return textOf(data.sourceOrigin);
}

/** Links to the live site's announcement pages become the site's routes; other site paths go to the live site. */
function siteBodyUrl(data: CommunityData): (url: string) => string {
  const origin = originOf(data);
  const host = textOf(data.liveHost).toLowerCase();
  return (url) => {
    let path = url;
    if (host !== "" && url.slice(0, 8 + host.length).toLowerCase() === "https://" + host && url[8 + host.length] === "/") {
      path = url.slice(8 + host.length);
    }
    const route = liveRoute.exec(path);
    if (route !== null) return route[1] === undefined ? "#announcements" : "#announcements/" + encodeURIComponent(route[1]);
    return url.startsWith("/") ? origin + url : url;
  };
}

const communityData = (data: unknown): CommunityData => (isRecord(data) ? data : {});

/** The page of a community kind, or the empty text for another kind. */
export function renderCommunity(kind: string, id: string | null | undefined, data: unknown, escape: Escape): string {
  const given = communityData(data);
  if (kind === "announcements") {
    const board = announcementMarkup(readMathContent(given, "announcements", id), {
      detail: id !== undefined && id !== null,
      owner: given.owner === true && originOf(given) === "",
      listUrl: "#announcements",
      itemUrl: (item) => "#announcements/" + encodeURIComponent(item),
      bodyUrl: siteBodyUrl(given),
    }, escape);
    return `<div class="math-announcements">${board}</div>`;
  }
  if (kind === "articles") {
    return `<article class="math-document"><header class="math-doc-head"><h1 tabindex="-1">${says.articles}</h1></header>`
      + `<qiv-reading data-room="math"></qiv-reading></article>`;
  }
  return "";
}

/** Enabled settings whose URLs both have the permitted form, or the notice that takes their place. */
function supportContent(settings: unknown, origin: string, escape: Escape): string {
  if (!isRecord(settings)) return `<p>${says.supportUnreadable}</p>`;
  const { imageURL, downloadURL } = settings;
  const permitted = [imageURL, downloadURL].every((url) => typeof url === "string" && supportUrlForm.test(url));
  if (settings.enabled === true && permitted) {
    return `<h2>${escape(textOf(settings.title))}</h2><p class="support-message">${escape(textOf(settings.message))}</p>`
      + `<div class="support-qr-frame"><img src="${escape(origin + (imageURL as string))}" alt="${says.qrAlt}"></div>`
      + `<p class="support-instructions">${says.instructions}</p>`
      + `<a class="support-download" href="${escape(origin + (downloadURL as string))}">${says.download}</a>`;
  }
  return `<p>${settings.enabled === false ? says.closed : says.supportUnreadable}</p>`;
}

/** A page of the static preview: the messages page, or the support page for any other section. */
export function renderPreviewActivity(section: string, data: unknown, escape: Escape): string {
  const given = communityData(data);
  const origin = originOf(given);
  const title = section === "messages" ? says.messages : says.support;
  const head = `<article class="math-document"><header class="math-doc-head"><h1 tabindex="-1">${title}</h1></header>`;
  if (section === "messages") {
    return head + `<p>${says.messagesLead}</p>`
      + `<p><a href="${escape(origin + "/math/messages")}">${says.messagesLink}</a></p></article>`;
  }
  const content = supportContent(given.support, origin, escape);
  const placed = section === "support" ? `<div id="support-page-container" aria-live="polite">${content}</div>` : content;
  return head + placed + `</article>`;
}
