/**
 * The review workflow of history records over a revision log: which revisions are published, and what one
 * request does to the log. Pure and free of the page, so the site's server runs the very same rules.
 */

import { bibliography } from "../catalogue/math-bibliography";
import type { BibliographyEntry } from "../catalogue/math-bibliography";
import { historyData } from "../catalogue/math-history";
import type {
  ContributionEvent, ContributionStatus, HistoryPerson, HistoryQuestion,
} from "../catalogue/math-history";

export type HistoryDecision = "approve" | "reject";

export type HistoryRevision = {
  readonly id: string;
  readonly revision: number;
  readonly base: string;
  readonly sourceId: string;
  readonly locator: string;
  readonly dateType: string;
  readonly role: string;
  readonly detail: string;
  readonly status: ContributionStatus;
  readonly year: number | null;
  readonly reason: string;
  readonly author: string;
  readonly at: string;
  readonly decision?: HistoryDecision;
  readonly reviewer?: string;
  readonly reviewedAt?: string;
  readonly note?: string;
};

export type HistoryActor = { readonly id: string; readonly role: string };

/** The body of a POST as it arrives: any JSON record; every field is checked before use. */
export type HistoryRequest = { readonly [field: string]: unknown };

export type InspectedRow = Omit<HistoryRevision, "base" | "author" | "reviewer"> & {
  readonly current: boolean;
  readonly mine: boolean;
};

export type HistoryInspection = {
  readonly rows: readonly InspectedRow[];
  readonly original: ContributionEvent;
};

export type HistoryStatus = 400 | 403 | 409;

export type HistoryFailure = Error & { readonly status: HistoryStatus };

/** The shipped records that stamps are computed against. */
export type HistoryRecords = {
  readonly events: ReadonlyMap<string, ContributionEvent>;
  readonly people: ReadonlyMap<string, HistoryPerson>;
  readonly questions: ReadonlyMap<string, HistoryQuestion>;
  readonly sources: ReadonlyMap<string, BibliographyEntry>;
};

export function historyRecords(
  events: readonly ContributionEvent[],
  people: readonly HistoryPerson[],
  questions: readonly HistoryQuestion[],
  sources: readonly BibliographyEntry[],
): HistoryRecords {
  return {
    events: new Map(events.map((event) => [event.id, event])),
    people: new Map(people.map((person) => [person.id, person])),
    questions: new Map(questions.map((question) => [question.id, question])),
    sources: new Map(sources.map((source) => [source.sourceId, source])),
  };
}

/** Taken once at load, before any overlay could replace `historyData.events`. */
export const shippedRecords: HistoryRecords = historyRecords(
  historyData.events, historyData.people, historyData.questions, bibliography,
);

export const historyStatuses: readonly ContributionStatus[] = ["待核", "有争议", "已核文本"];

const says = {
  actor: "需要史料编辑权限。",
  event: "未知贡献记录。",
  pending: "尚有待审版本，请先处理。",
  source: "需选择版次明确的已登记书目。",
  statusYear: "核实状态或年份无效。",
  text: "请填写完整、有效的史料字段。",
  action: "无效操作。",
  target: "待审版本已变化。",
  owner: "需要站长审核。",
  stale: "原始归属或书目已变，请退回后重新核对。",
} as const;

function demand(ok: boolean, status: HistoryStatus, message: keyof typeof says): asserts ok {
  if (!ok) throw Object.assign(new Error(says[message]), { status });
}

/** Texts of a proposal with their limits, counted before trimming; stored trimmed. */
const textLimits = { locator: 300, dateType: 40, role: 90, detail: 1800, reason: 500 } as const;
const noteLimit = 500;

function validText(value: unknown, limit: number): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= limit;
}

/** A source a revision may cite: registered, with an edition that is set and verified. */
export function citable(source: BibliographyEntry | undefined): source is BibliographyEntry {
  return source !== undefined && source.edition.trim() !== "" && !source.edition.includes("待核");
}

/** The compact JSON stamp of an event, its persons and questions, and its cited and chosen sources. */
export function historyStamp(event: ContributionEvent, sourceId: string, records: HistoryRecords): string {
  const find = <T>(map: ReadonlyMap<string, T>, id: string): T | null => map.get(id) ?? null;
  return JSON.stringify([
    event,
    event.people.map((id) => find(records.people, id)),
    event.questions.map((id) => find(records.questions, id)),
    [...event.evidence.map((item) => item.sourceId), sourceId].map((id) => find(records.sources, id)),
  ]);
}

function matches(row: HistoryRevision, records: HistoryRecords): boolean {
  const event = records.events.get(row.id);
  return event !== undefined && row.base === historyStamp(event, row.sourceId, records);
}

function publishedEvent(event: ContributionEvent, row: HistoryRevision): ContributionEvent {
  return {
    ...event,
    revision: row.revision,
    detail: row.detail,
    role: row.role,
    dateType: row.dateType,
    year: row.year,
    status: row.status,
    reviewedAt: row.reviewedAt,
    evidence: [
      { sourceId: row.sourceId, locator: row.locator },
      ...event.evidence.filter((item) => item.sourceId !== row.sourceId),
    ],
  };
}

/** The published events: the last approved row of each event decides, and a stale one withdraws it. */
export function publicHistory(
  log: readonly HistoryRevision[], records: HistoryRecords = shippedRecords,
): ContributionEvent[] {
  const published = new Map<string, ContributionEvent>();
  for (const row of log) {
    if (row.decision !== "approve") continue;
    const event = records.events.get(row.id);
    if (event !== undefined && matches(row, records)) published.set(row.id, publishedEvent(event, row));
    else published.delete(row.id);
  }
  return [...published.values()];
}

/** The number a next proposal of the event builds on: its highest revision, or 0. */
export function highestRevision(log: readonly HistoryRevision[], id: string): number {
  return log.reduce((high, row) => (row.id === id && row.revision > high ? row.revision : high), 0);
}

function inspected(row: HistoryRevision, actor: HistoryActor, records: HistoryRecords): InspectedRow {
  const { base: _base, author, reviewer: _reviewer, ...shown } = row;
  return { ...shown, current: matches(row, records), mine: author === actor.id };
}

function utcYear(now: string): number {
  return new Date(now).getUTCFullYear();
}

function proposal(
  event: ContributionEvent, body: HistoryRequest, actor: HistoryActor, now: string, revision: number,
  records: HistoryRecords,
): HistoryRevision {
  const sourceId = body.sourceId;
  demand(typeof sourceId === "string" && citable(records.sources.get(sourceId)), 400, "source");
  const { status, year } = body;
  demand(historyStatuses.includes(status as ContributionStatus), 400, "statusYear");
  demand(year === null || (Number.isInteger(year) && (year as number) >= 1 && (year as number) <= utcYear(now)), 400, "statusYear");
  const texts = {} as Record<keyof typeof textLimits, string>;
  for (const [field, limit] of Object.entries(textLimits) as [keyof typeof textLimits, number][]) {
    const value = body[field];
    demand(validText(value, limit), 400, "text");
    texts[field] = value.trim();
  }
  return {
    id: event.id,
    revision,
    base: historyStamp(event, sourceId, records),
    sourceId,
    locator: texts.locator,
    dateType: texts.dateType,
    role: texts.role,
    detail: texts.detail,
    status: status as ContributionStatus,
    year: year as number | null,
    reason: texts.reason,
    author: actor.id,
    at: now,
  };
}

const actingRoles: ReadonlySet<unknown> = new Set(["administrator", "owner"]);

/**
 * One request against the log: the inspection for inspect, else the new log (the given one is left as it
 * is). A proposal numbers itself one above the event's highest revision, whatever the body says.
 */
export function historyAction(
  log: readonly HistoryRevision[], body: HistoryRequest, actor: HistoryActor, now: string,
  records: HistoryRecords = shippedRecords,
): HistoryInspection | HistoryRevision[] {
  demand(typeof actor.id === "string" && actor.id !== "" && actingRoles.has(actor.role), 403, "actor");
  const id = body.id;
  const event = typeof id === "string" ? records.events.get(id) : undefined;
  demand(event !== undefined, 400, "event");
  const rows = log.filter((row) => row.id === event.id);
  const pending = rows.find((row) => row.decision === undefined);

  if (body.action === "inspect") {
    return { rows: rows.map((row) => inspected(row, actor, records)), original: event };
  }
  if (body.action === "propose") {
    demand(pending === undefined, 409, "pending");
    return [...log, proposal(event, body, actor, now, highestRevision(log, event.id) + 1, records)];
  }
  const action = body.action;
  demand(action === "approve" || action === "reject", 400, "action");
  demand(pending !== undefined && pending.revision === body.target, 409, "target");
  const owner = actor.role === "owner";
  demand(owner || (action === "reject" && pending.author === actor.id), 403, "owner");
  demand(action === "reject" || matches(pending, records), 409, "stale");
  const note = body.note;
  demand(validText(note, noteLimit), 400, "text");
  const decided: HistoryRevision = { ...pending, decision: action, reviewer: actor.id, reviewedAt: now, note: note.trim() };
  return log.map((row) => (row === pending ? decided : row));
}
