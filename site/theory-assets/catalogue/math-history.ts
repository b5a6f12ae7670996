/**
 * The history-of-mathematics records and their validated index. Events may arrive from the site's server,
 * so the index treats every event field as untrusted and refuses a bad record instead of indexing it.
 */

import { chineseCollator } from "../../platform/collation";
import { bibliography } from "./math-bibliography";
import type { BibliographyEntry } from "./math-bibliography";
import type { KnowledgeObject } from "./math-knowledge";

export type HistoryPerson = {
  readonly id: string;
  readonly name: string;
  readonly original: string;
  readonly aliases: readonly string[];
  readonly active: number | null;
  /**
   * Checked against the bibliography only when an event names this person; a person in no event is
   * indexed with the sources unread.
   */
  readonly sources: readonly string[];
};

export type HistoryQuestion = {
  readonly id: string;
  readonly title: string;
  readonly field: string;
  readonly scope: string;
};

export type ContributionStatus = "已核文本" | "待核" | "有争议";

export type ContributionEvidence = { readonly sourceId: string; readonly locator: string };

/**
 * People, questions, objects and evidence are held as ids. `historyIndex` resolves them and throws
 * on one it cannot find, so a new event needs its person, question, catalogue object and
 * bibliography entry to exist first.
 */
export type ContributionEvent = {
  readonly id: string;
  readonly people: readonly string[];
  readonly questions: readonly string[];
  readonly objects: readonly string[];
  /**
   * Null means undated: the event sorts to the end of the timeline and joins the period facet
   * "unknown".
   */
  readonly year: number | null;
  readonly dateType: string;
  readonly role: string;
  readonly status: ContributionStatus;
  readonly detail: string;
  readonly evidence: readonly ContributionEvidence[];
  /** Set on a published revision only. */
  readonly revision?: number;
  readonly reviewedAt?: string;
};

/** `events` alone is replaced later, by the published revisions. */
export type HistoryData = {
  readonly people: readonly HistoryPerson[];
  readonly questions: readonly HistoryQuestion[];
  /**
   * An index keeps its own sorted copy, so a replaced list takes effect only in an index built
   * afterwards.
   */
  events: readonly ContributionEvent[];
};

export type HistoryFacetKind = "person" | "question" | "result" | "period" | "book";

export type HistoryFacet = {
  readonly kind: HistoryFacetKind;
  readonly id: string;
  readonly label: string;
  readonly aliases: readonly string[];
  /**
   * In timeline order, and without repeats even when an event registers with the facet twice.
   */
  readonly rows: readonly ContributionEvent[];
};

export type HistoryIndex = {
  readonly timeline: readonly ContributionEvent[];
  readonly people: ReadonlyMap<string, HistoryPerson>;
  readonly questions: ReadonlyMap<string, HistoryQuestion>;
  readonly works: ReadonlyMap<string, KnowledgeObject>;
  readonly sourcesById: ReadonlyMap<string, BibliographyEntry>;
  /** Keyed by kind, "/", id, in order of first registration. */
  readonly facets: ReadonlyMap<string, HistoryFacet>;
  /** Event id to its facets in registration order; a facet registered twice stands twice. */
  readonly members: ReadonlyMap<string, readonly HistoryFacet[]>;
  /**
   * Takes a catalogue object's id and gives the events that name it, or an empty list.
   */
  readonly related: (id: string) => readonly ContributionEvent[];
  readonly names: (event: ContributionEvent) => string;
};

// ---------------------------------------------------------------------------
// Validation

const messages = {
  id: "Historical ID invalid or duplicated ",
  evidence: "Missing contribution evidence ",
  person: "Missing person or source ",
  question: "Missing historical question ",
  result: "Unresolved result ",
} as const;

/** An id from outside may be of any type; it is shown as text. */
function shown(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    // `JSON.stringify` gives undefined for undefined and for functions, which `String` turns into
    // the text "undefined"; it throws on a BigInt or a circular value, and the catch then falls
    // back to a tag such as "[object BigInt]".
    return String(JSON.stringify(value));
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function demand(ok: boolean, rule: keyof typeof messages, id: unknown): asserts ok {
  if (!ok) throw new Error(messages[rule] + shown(id));
}

/**
 * Reading a key of null or undefined would throw a TypeError; here it gives undefined, which the
 * rules then refuse with their own message.
 */
function fieldOf(record: unknown, key: string): unknown {
  return typeof record === "object" && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

/** A missing or malformed list counts as empty. */
function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * The anchors make the whole id match, so an empty id, a capital, a space or a slash is refused.
 */
const idPattern = /^[a-z0-9-]+$/;
const statuses: ReadonlySet<unknown> = new Set<ContributionStatus>(["已核文本", "待核", "有争议"]);

/**
 * A fresh set for each call makes ids unique within one list only: a person and an event may share
 * an id. The first bad record throws, and a null record is refused too, since its id reads as
 * undefined. Later code can then read `.id` of these records directly.
 */
function checkIds(list: readonly unknown[]): void {
  const seen = new Set<string>();
  for (const record of list) {
    const id = fieldOf(record, "id");
    demand(typeof id === "string" && idPattern.test(id) && !seen.has(id), "id", id);
    seen.add(id);
  }
}

type EventRule = (event: unknown, sources: ReadonlyMap<string, BibliographyEntry>) => boolean;

/**
 * Tests the length alone; whether the ids in the list exist is settled in the loops of
 * `historyIndex`.
 */
const nonEmptyList = (key: string): EventRule => (event) => listOf(fieldOf(event, key)).length > 0;

/** The event check: every rule must hold, else the event is refused as lacking evidence. */
const eventRules: Readonly<Record<string, EventRule>> = {
  status: (event) => statuses.has(fieldOf(event, "status")),
  dateType: (event) => isText(fieldOf(event, "dateType")),
  detail: (event) => isText(fieldOf(event, "detail")),
  role: (event) => isText(fieldOf(event, "role")),
  year: (event) => {
    const year = fieldOf(event, "year");
    // A missing year is refused, as only an explicit null stands for undated. `Number.isInteger`
    // also turns away "1763" as text, 1763.5, NaN and infinities.
    return year === null || Number.isInteger(year);
  },
  people: nonEmptyList("people"),
  questions: nonEmptyList("questions"),
  objects: nonEmptyList("objects"),
  evidence: (event, sources) => {
    const items = listOf(fieldOf(event, "evidence"));
    // `every` is true for an empty list, so the length test is what demands at least one citation.
    // Each source must be in the bibliography, which the book facets below rely on.
    return items.length > 0 && items.every((item) => {
      const sourceId = fieldOf(item, "sourceId");
      const locator = fieldOf(item, "locator");
      return typeof sourceId === "string" && sources.has(sourceId) && typeof locator === "string" && locator.trim() !== "";
    });
  },
};

// ---------------------------------------------------------------------------
// Index

/** Undated events, and years that are not numbers (refused later), sort after every year. */
function sortYear(event: ContributionEvent): number {
  return typeof event.year === "number" && Number.isFinite(event.year) ? event.year : Number.POSITIVE_INFINITY;
}

/**
 * Infinity minus Infinity is NaN, so years are compared rather than subtracted. Two undated events
 * thus tie and fall to their ids, as the three shipped events of 1763 do.
 */
function byTime(a: ContributionEvent, b: ContributionEvent): number {
  const ya = sortYear(a);
  const yb = sortYear(b);
  if (ya !== yb) return ya < yb ? -1 : 1;
  return chineseCollator().compare(a.id, b.id);
}

/**
 * Only the builder may append to the rows; the returned index exposes the same arrays through the
 * read-only type.
 */
type OpenFacet = HistoryFacet & { readonly rows: ContributionEvent[] };

/** `sources` defaults to the site's bibliography. Gives the index or throws; changes nothing it is given. */
export function historyIndex(
  data: HistoryData,
  objects: readonly KnowledgeObject[],
  sources: readonly BibliographyEntry[] = bibliography,
): HistoryIndex {
  const personList = listOf(data.people) as readonly HistoryPerson[];
  const questionList = listOf(data.questions) as readonly HistoryQuestion[];
  const eventList = listOf(data.events) as readonly ContributionEvent[];
  // Ids are checked before the maps are built, because a map would let a later duplicate silently
  // replace the earlier record.
  checkIds(personList);
  checkIds(questionList);
  checkIds(eventList);

  const people = new Map(personList.map((person) => [person.id, person]));
  const questions = new Map(questionList.map((question) => [question.id, question]));
  const works = new Map(objects.map((object) => [object.id, object]));
  const sourcesById = new Map(sources.map((source) => [source.sourceId, source]));
  // `sort` works in place, so it gets a copy and the caller's list keeps its order. It also runs
  // before the event rules, which is why `sortYear` must cope with a malformed year.
  const timeline = [...eventList].sort(byTime);

  const facets = new Map<string, OpenFacet>();
  const members = new Map<string, HistoryFacet[]>();

  // The first registration fixes a facet's label and aliases; later ones under the same key add
  // only the event. With the shipped events, the 1807 memoir registers math-src-24 before the 1822
  // book does, so the memoir's locator is that facet's alias.
  function register(
    event: ContributionEvent, kind: HistoryFacetKind, id: string, label: string, aliases: readonly string[],
  ): void {
    const key = kind + "/" + id;
    let facet = facets.get(key);
    if (facet === undefined) {
      facet = { kind, id, label, aliases, rows: [] };
      facets.set(key, facet);
    }
    // Events arrive in timeline order, so an event already in the rows is the last one.
    if (facet.rows[facet.rows.length - 1] !== event) facet.rows.push(event);
    // The optional call would silently drop the facet if the event had no entry yet, so the main
    // loop creates the entry before it registers anything.
    members.get(event.id)?.push(facet);
  }

  for (const event of timeline) {
    // Runs before the loops below, which iterate the event's lists without testing them. Whichever
    // rule fails, the message is the evidence one with the event's id.
    for (const rule of Object.values(eventRules)) demand(rule(event, sourcesById), "evidence", event.id);
    members.set(event.id, []);

    for (const personId of event.people) {
      const person = people.get(personId);
      // A known person must have at least one source and all of them in the bibliography;
      // otherwise the error names the person, not the event.
      const known = person !== undefined && listOf(person.sources).length > 0 &&
        listOf(person.sources).every((sourceId) => typeof sourceId === "string" && sourcesById.has(sourceId));
      demand(known, "person", personId);
      register(event, "person", person.id, person.name, [person.original, ...listOf(person.aliases) as string[]]);
    }
    for (const questionId of event.questions) {
      const question = questions.get(questionId);
      demand(question !== undefined, "question", questionId);
      register(event, "question", question.id, question.title, [question.field]);
    }
    for (const objectId of event.objects) {
      const work = works.get(objectId);
      demand(work !== undefined, "result", objectId);
      register(event, "result", work.id, work.title, []);
    }
    if (event.year === null) register(event, "period", "unknown", "时间待核", []);
    else {
      // Rounds up so that a century ends with its hundredth year: 1763 / 100 = 17.63 gives "18",
      // 1800 stays "18" and 1801 gives "19".
      const century = String(Math.ceil(event.year / 100));
      register(event, "period", century, century + " 世纪", []);
    }
    for (const item of event.evidence) {
      // The cast holds because the evidence rule has already found each `sourceId` in this map.
      const source = sourcesById.get(item.sourceId) as BibliographyEntry;
      // An event that cites one book at two places gets the facet twice in `members` but stands
      // once in its rows.
      register(event, "book", item.sourceId, source.title, [item.locator]);
    }
  }

  // One frozen empty list serves every object without events, so callers get a list rather than
  // undefined.
  const none: readonly ContributionEvent[] = Object.freeze([]);
  return {
    timeline,
    people,
    questions,
    works,
    sourcesById,
    facets,
    members,
    related: (id) => facets.get("result/" + id)?.rows ?? none,
    // Falls back to the bare id for a person the index does not hold, which can happen when the
    // event did not come from this index.
    names: (event) => event.people.map((id) => people.get(id)?.name ?? id).join("、"),
  };
}

// ---------------------------------------------------------------------------
// The site's records

function person(
  id: string, name: string, original: string, aliases: readonly string[], active: number | null, source: string,
): HistoryPerson {
  // Copies the aliases before freezing, so the array passed in is not itself frozen.
  return Object.freeze({ id, name, original, aliases: Object.freeze([...aliases]), active, sources: Object.freeze([source]) });
}

function question(id: string, title: string, field: string, scope: string): HistoryQuestion {
  return Object.freeze({ id, title, field, scope });
}

/**
 * A flat row for the shipped table: the status is fixed and the single citation is given as two
 * plain fields, which `verified` folds into a one-element evidence list.
 */
type EventRow = Omit<ContributionEvent, "status" | "evidence" | "revision" | "reviewedAt"> & {
  readonly sourceId: string;
  readonly locator: string;
};

/** Shipped events are all of status 已核文本 and cite one source each. */
function verified(row: EventRow): ContributionEvent {
  const { sourceId, locator, ...fields } = row;
  return Object.freeze({
    id: fields.id,
    people: Object.freeze([...fields.people]),
    questions: Object.freeze([...fields.questions]),
    objects: Object.freeze([...fields.objects]),
    year: fields.year,
    dateType: fields.dateType,
    role: fields.role,
    status: "已核文本",
    detail: fields.detail,
    evidence: Object.freeze([Object.freeze({ sourceId, locator })]),
  });
}

const historyPeople: readonly HistoryPerson[] = Object.freeze([
  person("l-euler", "欧拉", "Leonhard Euler", ["Euler", "莱昂哈德·欧拉"], 1763, "math-src-22"),
  // The essay was found among his papers after his death; the records date no work of his own.
  person("t-bayes", "贝叶斯", "Thomas Bayes", ["Bayes", "托马斯·贝叶斯"], null, "math-src-23"),
  person("r-price", "普赖斯", "Richard Price", ["Price", "理查德·普赖斯", "普莱斯"], 1763, "math-src-23"),
  person(
    "j-fourier", "傅里叶", "Jean-Baptiste Joseph Fourier",
    ["Joseph Fourier", "Fourier", "约瑟夫·傅里叶", "傅立叶"], 1807, "math-src-24",
  ),
  person(
    "b-riemann", "黎曼", "Bernhard Riemann",
    ["Georg Friedrich Bernhard Riemann", "Riemann", "伯恩哈德·黎曼"], 1854, "math-src-25",
  ),
  // Recorded only as the editor of another's paper.
  person(
    "r-dedekind", "戴德金", "Richard Dedekind",
    ["Julius Wilhelm Richard Dedekind", "Dedekind", "理查德·戴德金"], null, "math-src-25",
  ),
  person("s-eilenberg", "艾伦伯格", "Samuel Eilenberg", ["Eilenberg", "塞缪尔·艾伦伯格", "艾伦贝格"], 1945, "math-src-26"),
  person("s-maclane", "麦克莱恩", "Saunders Mac Lane", ["Mac Lane", "MacLane", "桑德斯·麦克莱恩"], 1945, "math-src-26"),
]);

/**
 * The field becomes an alias of the question's facet; the scope is not read by the index.
 */
const historyQuestions: readonly HistoryQuestion[] = Object.freeze([
  question(
    "power-residues",
    "整数的幂被一个给定的整数除，余数遵循什么规律？",
    "数论",
    "收录欧拉对与模互素的整数的幂的余数所作的证明。不涉及同余记号的引入（高斯，1801 年）和此后的同余理论。",
  ),
  question(
    "inverse-probability",
    "已知一个事件在若干次试验中发生与不发生的次数，怎样推断它在一次试验中发生的概率？",
    "概率论",
    "收录贝叶斯遗作中关于相继事件的概率命题、逆概率问题以及普赖斯的整理与补充。不主张文中已有今天形式的贝叶斯公式。",
  ),
  question(
    "trigonometric-series",
    "任意给定的函数能否表示为三角级数？",
    "数学分析",
    "收录傅里叶在热传导研究中的三角级数展开，以及黎曼对这一问题的研究和该文的发表经过。不涉及狄利克雷等人关于收敛条件的工作。",
  ),
  question(
    "integral-scope",
    "定积分的概念能够适用于哪些函数？",
    "数学分析",
    "收录黎曼以和式的极限定义定积分并讨论可积条件的论述。不涉及柯西此前的积分定义和勒贝格后来的推广。",
  ),
  question(
    "natural-equivalence",
    "怎样精确地说明两个数学构造之间的同构是「自然」的？",
    "范畴论",
    "收录艾伦伯格与麦克莱恩引入范畴、函子和自然变换的论文。不涉及此后同调代数与代数几何对这些概念的发展。",
  ),
]);

/**
 * `historyIndex` sorts the events, so their order here carries no meaning. The 1854 event shows
 * what one row yields: one person, two questions, two results, century 19 and one book, hence
 * seven entries in `members`.
 */
const historyEvents: readonly ContributionEvent[] = Object.freeze([
  verified({
    id: "euler-residues-1763",
    people: ["l-euler"],
    questions: ["power-residues"],
    objects: ["congruence"],
    year: 1763,
    dateType: "论文刊行（期刊卷次出版）",
    role: "以余数分类的方法把费马小定理推广到任意模",
    detail: "欧拉在文中考察与N互素的整数被N除所得的余数，把这些余数分成个数相同的类，由此证明：若a与N互素，n是小于N且与N互素的正整数的个数，则a的n次幂减去1能被N整除，这就是今天所说的欧拉定理。文中没有同余记号，此条不主张欧拉提出了同余关系的概念；记号≡由高斯在 1801 年的《算术研究》中引入。",
    sourceId: "math-src-22",
    locator: "文末的一般定理及其证明",
  }),
  verified({
    id: "bayes-essay-1763",
    people: ["t-bayes"],
    questions: ["inverse-probability"],
    objects: ["pr-product", "pr-cond", "pr-bayes"],
    year: 1763,
    dateType: "论文刊行（作者身后）",
    role: "相继事件的概率与逆概率问题",
    detail: "论文第一节的命题 3 说明，两个相继事件都发生的概率等于第一个事件的概率与第一个事件发生时第二个事件的概率之积；命题 5 说明，已知第二个事件发生而推断第一个事件也已发生，推断正确的概率是两事件都发生的概率与第二个事件的概率之比。第二节据此解决由发生与不发生的次数推断未知概率落在给定区间内的问题。文中没有今天形式的贝叶斯公式，此条不把该公式的现代表述归于贝叶斯。",
    sourceId: "math-src-23",
    locator: "第一节命题 3 与命题 5；第二节",
  }),
  verified({
    id: "price-appendix-1763",
    people: ["r-price"],
    questions: ["inverse-probability"],
    objects: ["pr-bayes"],
    year: 1763,
    dateType: "论文刊行（递交者的前言信与附录）",
    role: "整理遗稿并递交皇家学会，撰写前言信与附录",
    detail: "贝叶斯于 1761 年去世后，普赖斯整理他的遗稿，以致约翰·坎顿的信的形式递交皇家学会，信中说明了问题的来历和用意。文末的附录由普赖斯撰写，把文中的规则用于具体情形的计算。此条只记录普赖斯的整理与补充，不把论文的主要结果归于他。",
    sourceId: "math-src-23",
    locator: "文前普赖斯致约翰·坎顿的信；文末附录",
  }),
  verified({
    id: "fourier-memoir-1807",
    people: ["j-fourier"],
    questions: ["trigonometric-series"],
    objects: ["ma-fourier"],
    year: 1807,
    dateType: "论文提交（法兰西研究院）",
    role: "在热传导研究中把函数展开为三角级数",
    detail: "1807 年傅里叶向法兰西研究院提交关于固体中热传导的论文，用三角级数表示初始温度分布，这篇论文当时没有发表。《热的解析理论》书前的绪论追述了作者此前提交研究院的这些研究。此条以该书为据，不引用 1807 年手稿的原文。",
    sourceId: "math-src-24",
    locator: "书前绪论（Discours préliminaire）",
  }),
  verified({
    id: "fourier-theorie-1822",
    people: ["j-fourier"],
    questions: ["trigonometric-series"],
    objects: ["ma-fourier"],
    year: 1822,
    dateType: "著作出版",
    role: "系统论述任意函数的三角级数展开",
    detail: "《热的解析理论》第三章处理无穷长矩形固体中的热传导问题，其第六节讨论把任意函数展开为三角级数，系数由积分给出。傅里叶断言任意函数都能这样展开，但没有给出严格的收敛证明；此条不主张书中证明了三角级数的收敛性。",
    sourceId: "math-src-24",
    locator: "第三章第六节：任意函数展开为三角级数",
  }),
  verified({
    id: "riemann-habilitation-1854",
    people: ["b-riemann"],
    questions: ["trigonometric-series", "integral-scope"],
    objects: ["ma-riemann", "ma-fourier"],
    year: 1854,
    dateType: "教授资格论文提交（哥廷根大学）",
    role: "以和式的极限定义定积分，并研究函数的三角级数表示",
    detail: "论文第 4 节追问定积分应当怎样理解，把它定义为区间的划分越来越细时和式的极限，第 5 节给出可积的条件；其后各节研究不对函数预设条件时它能否表示为三角级数。黎曼生前没有发表这篇论文，此处的年份是提交的年份，依据是 1867 年刊本的编者按语。",
    sourceId: "math-src-25",
    locator: "第 4–6 节（定积分的概念及其适用范围）及其后各节（三角级数的可表示性）",
  }),
  verified({
    id: "dedekind-note-1867",
    people: ["r-dedekind"],
    questions: ["trigonometric-series"],
    objects: ["ma-fourier"],
    year: 1867,
    dateType: "编者按语的日期",
    role: "据遗稿整理发表黎曼的教授资格论文",
    detail: "黎曼于 1866 年去世后，戴德金把这篇论文刊于哥廷根皇家科学学会的《论文集》第 13 卷，并在文前按语中说明它是黎曼 1854 年为取得教授资格提交给哥廷根大学哲学系的论文。此条只记录发表经过，不把论文中的结果归于戴德金。",
    sourceId: "math-src-25",
    locator: "文前戴德金的编者按语",
  }),
  verified({
    id: "eilenberg-maclane-1945",
    people: ["s-eilenberg", "s-maclane"],
    questions: ["natural-equivalence"],
    objects: ["category", "functor", "natural-transformation"],
    year: 1945,
    dateType: "论文发表",
    role: "引入范畴、函子与自然变换",
    detail: "两人在文中定义范畴、函子以及函子之间的自然变换与自然等价，用来精确说明群论和拓扑学中「自然」同构的含义。1942 年两人在《美国国家科学院院刊》的短文中已讨论群论中的自然同构；此条以 1945 年的完整论文为据，不涉及此后范畴论的发展。",
    sourceId: "math-src-26",
    locator: "第一章（范畴与函子）与第二章（函子的自然等价）",
  }),
]);

/**
 * The lists are frozen but this object is not, since `events` must stay replaceable.
 */
export const historyData: HistoryData = {
  people: historyPeople,
  questions: historyQuestions,
  events: historyEvents,
};
