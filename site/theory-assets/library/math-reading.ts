/**
 * Course reading: the course menu and contents, the way back and onward on object pages, the route cards
 * and short exercises of the subjects, and the links from a course into the history pages.
 * The reading state lives in the URL fragment; exercise answers are kept in memory for the life of the page.
 */

import { escapeStructure } from "../experiments/math-structure-markup";
import { objects } from "../catalogue/math-knowledge";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { historyData } from "../catalogue/math-history";
import type { ContributionEvent, HistoryPerson } from "../catalogue/math-history";
import { introductions, lessons, prerequisites } from "../curriculum/math-course-paths";
import type { Lesson } from "../curriculum/math-course-paths";
import { courseCatalog, entryIds, includesEvent } from "./math-chapters";
import type { ChapterEntry } from "./math-chapters";

/** Parsed query parameters of a route; URLSearchParams fits. */
export type QueryParams = { readonly get: (key: string) => string | null | undefined };

// ---------------------------------------------------------------------------
// Tables

const objectById: ReadonlyMap<string, KnowledgeObject> = new Map(objects.map((object) => [object.id, object] as const));

/**
 * Keyed by the lesson's start object, which also serves as its data-practice value and its key in
 * answers. If two lessons shared a start, the later one would win.
 */
const lessonByStart: ReadonlyMap<string, Lesson> = new Map(
  [...lessons.values()].flatMap((list) => list.map((entry) => [entry.start, entry] as const)),
);

/**
 * An entry is read by position here: 0 is the id, 1 the title, 2 a space-separated list of object
 * ids.
 */
const courseById: ReadonlyMap<string, ChapterEntry> = new Map(courseCatalog.map((entry) => [entry[0], entry] as const));

/**
 * Keyed by course id. A course without a row here simply gets no proof paragraph on its route
 * card.
 */
const proofToRead: ReadonlyMap<string, string> = new Map([
  ["foundation", "inverse-iff"], ["analysis", "ma-mvt"], ["linear", "la-nullity"], ["prob", "pr-union"],
  ["ode", "de-unique"], ["groups", "lagrange"], ["rings", "ring-first-isomorphism"], ["categories", "yoneda-lemma"],
  ["algebra", "nakayama-lemma"], ["geometry", "hilbert-nullstellensatz"], ["supplement", "linear-first"],
]);

/** Historical persons suggested as research directions per subject; they are not attributions. */
const researchLeads: ReadonlyMap<string, readonly string[]> = new Map(
  ([
    ["foundation", "康托尔 戴德金 策梅洛"],
    ["logic", "布尔 弗雷格 哥德尔"],
    ["analysis", "柯西 魏尔斯特拉斯 黎曼"],
    ["number", "费马 欧拉 高斯"],
    ["topology", "豪斯多夫 庞加莱"],
    ["groups", "拉格朗日 伽罗瓦 凯莱"],
    ["rings", "戴德金 希尔伯特 诺特"],
    ["categories", "艾伦伯格 麦克莱恩 格罗滕迪克"],
    ["geometry", "希尔伯特 扎里斯基 格罗滕迪克"],
    ["differential", "欧拉 高斯 黎曼"],
    ["prob", "帕斯卡 费马 贝叶斯 拉普拉斯"],
  ] as const).map(([subject, names]) => [subject, Object.freeze(names.split(" "))] as const),
);

/**
 * Matched to a course's lessons by position, and shown only when there are at least two. Lessons
 * beyond the third are labelled with their number.
 */
const lessonTabs: readonly string[] = ["集合运算", "关系与划分", "映射"];

const rateProblems: ReadonlySet<string> = new Set(["de-ode", "de-ivp"]);

/**
 * Objects that fill in the background of a rate problem, with their link text. rateStart links to
 * them with a rate parameter, and rateReturn accepts that parameter only on these objects, which
 * closes the round trip.
 */
const rateSupport: ReadonlyMap<string, string> = new Map([
  ["function", "函数与映射"], ["ma-derivative", "导数"], ["ma-primitive", "原函数"],
]);

/**
 * Keeps the via parameter, and so the URL, from growing without bound as the reader moves on.
 */
const trailLimit = 40;
const ideographicSpace = "\u3000";
/**
 * Ties an overview object to its course: "overview-groups" without the prefix is the course id
 * "groups".
 */
const guidePrefix = "overview-";
const pendingFeedback = "先独立选择，再看反馈。";
const rightFeedback = "答对了。";
const wrongFeedback = "再想一想。";

// ---------------------------------------------------------------------------
// Location and links

/** The page's fragment at call time; empty when there is no page location. */
function fragment(): string {
  // Location is read through an optional type so that the module also works where no page exists.
  const hash = (globalThis as { location?: { hash?: unknown } }).location?.hash;
  return typeof hash === "string" ? hash : "";
}

/**
 * The parameters sit inside the fragment, after its own question mark:
 * "#object/yoneda-lemma?course=categories" yields course=categories. Without a question mark the
 * result is empty.
 */
function queryOf(hash: string): URLSearchParams {
  const mark = hash.indexOf("?");
  return new URLSearchParams(mark < 0 ? "" : hash.slice(mark + 1));
}

/**
 * One snapshot of the fragment, passed down so that all parts of a rendering agree on the same
 * course and trail.
 */
type Reading = {
  readonly params: URLSearchParams;
  readonly course: ChapterEntry | undefined;
};

/**
 * On a guide route the course is the path segment: "#guide/groups?topic=x" gives "groups".
 * Elsewhere it comes from the course parameter. An id outside the course catalogue gives
 * undefined, and callers then leave course links out.
 */
function reading(): Reading {
  const hash = fragment();
  const params = queryOf(hash);
  const guide = "#guide/";
  const id = hash.startsWith(guide) ? /^[^/?]*/.exec(hash.slice(guide.length))?.[0] ?? "" : params.get("course");
  return { params, course: id === null ? undefined : courseById.get(id) };
}

/** The trail of `via`: catalogue ids only, without the shown object, each once, the last 40. */
function trailOf(params: URLSearchParams, shown: string | null): string[] {
  const via = params.get("via") ?? "";
  // A set keeps insertion order, so an id that occurs twice stays at its first place, and the
  // slice then drops the oldest steps.
  const kept = new Set<string>();
  for (const id of via.split(",")) if (objectById.has(id) && id !== shown) kept.add(id);
  return [...kept].slice(-trailLimit);
}

function titleOf(id: string): string {
  return objectById.get(id)?.title ?? "";
}

function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/**
 * Only the address is escaped here. Text and attributes go in as given, so the caller escapes the
 * text, and attributes must begin with a space.
 */
function anchor(href: string, text: string, attributes = ""): string {
  return `<a href="${escapeStructure(href)}"${attributes}>${text}</a>`;
}

function objectRoute(id: string): string {
  return "#object/" + encodeURIComponent(id);
}

/**
 * Carries neither trail nor course, so the page it opens starts without a way back.
 */
function plainLink(id: string): string {
  return anchor(objectRoute(id), escapeStructure(titleOf(id)));
}

/** A link that carries the reading trail and the current course on to the next page. */
function contextLink(id: string, trail: readonly string[], course: ChapterEntry | undefined, caption?: string): string {
  const parts: string[] = [];
  // Each id is encoded on its own and the commas stay bare, because trailOf splits on them. A
  // trail of a and b in course groups, leading to c, gives "#object/c?via=a,b&course=groups".
  if (trail.length > 0) parts.push("via=" + trail.map((step) => encodeURIComponent(step)).join(","));
  if (course !== undefined) parts.push("course=" + encodeURIComponent(course[0]));
  const href = objectRoute(id) + (parts.length > 0 ? "?" + parts.join("&") : "");
  return anchor(href, escapeStructure(caption ?? titleOf(id)));
}

function guideLink(id: string, text: string, attributes = ""): string {
  return anchor("#guide/" + encodeURIComponent(id), text, attributes);
}

function pressed(on: boolean): string {
  return ` aria-current="${on ? "true" : "false"}"`;
}

/**
 * Keyed by the entry object itself, so the filtered list is computed once per entry. This holds as
 * long as an entry's id list does not change after its first use.
 */
const readingMemo = new WeakMap<ChapterEntry, readonly string[]>();

/** The ids of a list whose objects prove nothing, in list order; ids outside the catalogue stay in. */
function readingIds(entry: ChapterEntry): readonly string[] {
  let ids = readingMemo.get(entry);
  if (ids === undefined) {
    // Objects with a non-empty proves are left out, since courseNav places a proof at the
    // statement it proves. An id outside the catalogue has no proves and therefore stays, with an
    // empty title.
    ids = entry[2].split(" ").filter((id) => id !== "" && !present(objectById.get(id)?.proves));
    readingMemo.set(entry, ids);
  }
  return ids;
}

// ---------------------------------------------------------------------------
// Course index and navigation

export function courseIndex(current?: string | null): string {
  // An unknown or absent id falls back to the first course; only an empty catalogue yields no
  // markup.
  const active = courseCatalog.find(([id]) => id === current) ?? courseCatalog[0];
  if (active === undefined) return "";
  const menu = courseCatalog
    .map((entry) => guideLink(entry[0], escapeStructure(entry[1] + " · " + readingIds(entry).length), pressed(entry === active)))
    .join("");
  // The links carry the course named in the fragment, which is separate from the current argument
  // that selects the contents shown.
  const { course } = reading();
  const items = readingIds(active)
    .map((id, position) => {
      // The first entry is the course's general introduction; the list starts counting at 0, so
      // the sections after it are numbered from 1.
      const caption = titleOf(id) + (position === 0 ? " · 总论" : "");
      return "<li>" + contextLink(id, [], course, caption) + "</li>";
    })
    .join("");
  return `<div class="course-menu">${menu}</div><h3>${escapeStructure(active[1])}</h3>` +
    `<ol class="course-contents" start="0">${items}</ol>`;
}

function supportLinks(object: KnowledgeObject, state: Reading): string {
  const trail = trailOf(state.params, object.id);
  let out = "";
  if (state.course !== undefined) {
    out += guideLink(state.course[0], escapeStructure("回到课程 · " + state.course[1]), ` class="course-return"`);
  }
  if (trail.length > 0) {
    // Going back takes the last step off the trail: with via=a,b the link leads to b and carries
    // via=a, so repeated returns unwind the path instead of lengthening it.
    const last = trail[trail.length - 1];
    out += `<div class="course-menu">${contextLink(last, trail.slice(0, -1), state.course, "← 返回 · " + titleOf(last))}</div>`;
  }
  const needed = prerequisites(object);
  if (needed.length > 0) {
    // The shown object joins the trail only for links to prerequisites, which lets the reader
    // return here from them.
    const onward = [...trail, object.id];
    out += `<div class="course-menu" aria-label="先修与回顾"><strong>先修与回顾</strong>` +
      needed.map((id) => contextLink(id, onward, state.course)).join("") + "</div>";
  }
  return out;
}

export function supportNav(object: KnowledgeObject): string {
  return supportLinks(object, reading());
}

function rateReturn(object: KnowledgeObject, params: URLSearchParams): string {
  const rate = params.get("rate");
  // The return link needs a known rate problem in the URL and a supporting object on the page, so
  // an arbitrary rate value produces nothing.
  if (rate === null || !rateProblems.has(rate) || !rateSupport.has(object.id)) return "";
  return anchor(objectRoute(rate), escapeStructure("回到刚才的变化率问题 · " + titleOf(rate)), ` class="course-return"`);
}

function rateStart(object: KnowledgeObject): string {
  if (!rateProblems.has(object.id)) return "";
  const links = [...rateSupport]
    .map(([id, label]) => anchor(objectRoute(id) + "?rate=" + encodeURIComponent(object.id), escapeStructure(label)))
    .join(" · ");
  return `<aside class="rate-start"><strong>读懂方程</strong>` +
    "<p>时间是输入，位置是待求的函数，导数表示速度。先看速度怎样随时间变化，再找已知的位置。下方可以改变起点，核对预测。</p>" +
    "补足基础" + ideographicSpace + links + "</aside>";
}

export function courseNav(object: KnowledgeObject): string {
  const state = reading();
  // An object may belong to several courses. The one being read is preferred; otherwise the first
  // in catalogue order supplies the neighbours.
  const listing = courseCatalog.filter((entry) => entryIds(entry).has(object.id));
  const entry = listing.find((candidate) => candidate === state.course) ?? listing[0];
  const back = rateReturn(object, state.params);
  // Outside every course there are no neighbours or contents to link to, so only the rate link,
  // possibly empty, remains.
  if (entry === undefined) return back;

  const ids = readingIds(entry);
  // A proof takes the place of the statement it proves, because readingIds leaves proofs out. When
  // neither is listed the position is -1, and the lower bound in the next-link test below keeps
  // that from pointing at the first section.
  const position = ids.indexOf(present(object.proves) ? object.proves : object.id);
  let menu = guideLink(entry[0], escapeStructure(entry[1] + " · 目录"));
  // Moving along the course starts a fresh trail; via records detours, not the sequence of
  // sections.
  if (position > 0) menu += contextLink(ids[position - 1], [], state.course, "上一节");
  if (position >= 0 && position < ids.length - 1) menu += contextLink(ids[position + 1], [], state.course, "下一节");
  if (present(object.textbook?.question)) menu += anchor("#problem/ex-" + encodeURIComponent(object.id), "例题自测");
  return back + supportLinks(object, state) + rateStart(object) + `<nav class="course-menu">${menu}</nav>`;
}

// ---------------------------------------------------------------------------
// Route cards and exercises

/** Exercise answers by lesson start: the index of the choice last made. Never stored nor sent. */
const answers = new Map<string, number>();

/**
 * Returns plain text. exercise escapes it for markup, while respondToLesson assigns it as
 * textContent, so escaping here would show up as literal entities.
 */
function feedback(lesson: Lesson, choice: number | undefined): string {
  if (choice === undefined) return pendingFeedback;
  return choice === lesson.correct ? rightFeedback + lesson.reason : wrongFeedback + lesson.hint;
}

function exercise(lesson: Lesson, onStartPage: boolean, course: ChapterEntry | undefined): string {
  // An answer given earlier on this page survives a new rendering. Undefined presses no button and
  // shows the prompt to choose first.
  const choice = answers.get(lesson.start);
  const buttons = lesson.choices
    .map((text, index) =>
      `<button type="button" data-choice="${index}" aria-pressed="${index === choice ? "true" : "false"}">${escapeStructure(text)}</button>`)
    .join("");
  // The link to the concept is omitted on the lesson's own start page, where it would lead to
  // itself.
  const back = onStartPage ? "" : contextLink(lesson.start, [], course, "读懂概念 · " + titleOf(lesson.start));
  return `<section class="course-practice" data-practice="${escapeStructure(lesson.start)}">` +
    `<h3>${escapeStructure(lesson.context)}</h3>` +
    `<fieldset><legend>${escapeStructure(lesson.question)}</legend>${buttons}</fieldset>` +
    `<p role="status">${escapeStructure(feedback(lesson, choice))}</p>` +
    `<div class="course-menu">${back}<button type="button" data-retry>重新作答</button></div>` +
    `<p><strong>换个问题</strong>${ideographicSpace}${escapeStructure(lesson.bridge)}${ideographicSpace}` +
    contextLink(lesson.transfer, [lesson.start], course) + "</p></section>";
}

function routeCard(entry: ChapterEntry, state: Reading): string {
  const [subject, title] = entry;
  const list = lessons.get(subject) ?? [];
  if (list.length === 0) return "";
  const topic = state.params.get("topic");
  // A missing or unknown topic falls back to the first lesson, so the card of a course with
  // lessons has an active one.
  const active = list.find((candidate) => candidate.start === topic) ?? list[0];

  let out = `<section class="course-path"><h3>${escapeStructure(title + " · 从一个问题开始")}</h3>`;
  if (list.length > 1) {
    const tabs = list.map((candidate, index) => anchor(
      objectRoute(guidePrefix + subject) + "?topic=" + encodeURIComponent(candidate.start),
      escapeStructure(lessonTabs[index] ?? String(index + 1)),
      pressed(candidate === active),
    ));
    out += `<nav class="course-menu" aria-label="基础练习">${tabs.join("")}</nav>`;
  }
  // The addition runs left to right, so index + 1 is a number before the text joins it: the first
  // step reads "1 · " and its title.
  const steps = active.route.map((id, index) => contextLink(id, [], state.course, index + 1 + " · " + titleOf(id)));
  out += `<div class="course-steps">${steps.join("")}</div>`;
  const introduction = introductions.get(subject);
  if (introduction !== undefined) {
    out += `<h4>定义</h4><p>${escapeStructure(introduction[1])}</p><h4>推导与例子</h4><p>${escapeStructure(introduction[2])}</p>`;
  }
  out += exercise(active, false, state.course);
  const proof = proofToRead.get(subject);
  if (proof !== undefined) {
    out += "<p>沿着证明读" + ideographicSpace + plainLink(proof) + ideographicSpace +
      "先找出用到了哪些条件，再试着解释省去一个条件会怎样。</p>";
  }
  return out + "</section>";
}

/**
 * An overview object gets its course's route card and research links; any other object gets an
 * exercise only if a lesson starts there. An overview id with an unknown course falls through to
 * the lesson lookup.
 */
export function objectPractice(id: string): string {
  const state = reading();
  const entry = id.startsWith(guidePrefix) ? courseById.get(id.slice(guidePrefix.length)) : undefined;
  if (entry !== undefined) return routeCard(entry, state) + researchLinks(entry);
  const lesson = lessonByStart.get(id);
  return lesson === undefined ? "" : exercise(lesson, true, state.course);
}

/** The element a click landed on; a click on text starts from its parent element. */
function clickedElement(target: EventTarget | null): Element | null {
  if (target === null) return null;
  const node = target as Partial<Element> & { readonly parentElement?: Element | null };
  return typeof node.closest === "function" ? (target as Element) : node.parentElement ?? null;
}

/**
 * Meant for a listener on an enclosing element: it finds the button and its exercise block from
 * the click target, and ignores clicks elsewhere.
 */
export function respondToLesson(event: Event): void {
  const button = clickedElement(event.target)?.closest("button[data-choice], button[data-retry]") ?? null;
  const block = button?.closest("[data-practice]") ?? null;
  if (button === null || block === null) return;
  const lesson = lessonByStart.get(block.getAttribute("data-practice") ?? "");
  if (lesson === undefined) return;

  let choice: number | undefined;
  // Forgetting the answer leaves choice undefined, so the code below releases every button and
  // puts the initial prompt back.
  if (button.getAttribute("data-retry") !== null) answers.delete(lesson.start);
  else {
    const index = button.getAttribute("data-choice") ?? "";
    // Only the indexes our own buttons carry count; a tampered block changes nothing.
    if (!/^[0-9]+$/.test(index) || Number(index) >= lesson.choices.length) return;
    choice = Number(index);
    answers.set(lesson.start, choice);
  }
  // The existing buttons and status line are updated in place rather than rendered anew, so focus
  // stays on the clicked button and the status region can announce its new text.
  for (const other of block.querySelectorAll("button[data-choice]")) {
    other.setAttribute("aria-pressed", Number(other.getAttribute("data-choice")) === choice ? "true" : "false");
  }
  const status = block.querySelector('[role="status"]');
  if (status !== null) status.textContent = feedback(lesson, choice);
}

// ---------------------------------------------------------------------------
// Research links

function historyLink(query: string, text: string): string {
  // The query goes in unencoded as a whole because it carries its own "=" and "/"; callers encode
  // the variable part.
  return anchor("#guide/history?" + query, text);
}

function eventsOf(entry: ChapterEntry): ContributionEvent[] {
  return historyData.events.filter((event) => includesEvent(entry, event));
}

function personsOf(events: readonly ContributionEvent[]): HistoryPerson[] {
  // Collecting ids in a set lists a person once however many events name them. The result follows
  // the order of the people table, and an event whose people is not an array contributes nobody.
  const named = new Set(events.flatMap((event) => (Array.isArray(event.people) ? event.people : [])));
  return historyData.people.filter((person) => named.has(person.id));
}

export function researchLinks(entry: ChapterEntry, query = ""): string {
  const events = eventsOf(entry);
  const persons = personsOf(events);
  const recorded = new Set(persons.map((person) => person.name));
  // Names already recorded for this course's events are dropped, since they appear as persons
  // instead. An empty query matches every name, because includes("") is true.
  const pending = (researchLeads.get(entry[0]) ?? []).filter((name) => !recorded.has(name) && name.includes(query));

  let out = historyLink("course=" + encodeURIComponent(entry[0]), escapeStructure("本课研究问题与史料（" + events.length + "）"));
  if (events.length > 0 && query === "") {
    out += "<p>相关史料" + ideographicSpace +
      events.map((event) => historyLink("focus=event/" + encodeURIComponent(event.id), escapeStructure(event.role))).join(" · ") +
      "</p>";
  }
  // With a query, as researchIndex passes for a chosen lead, the event and person lists are left
  // out; what remains is the course link with its event count and the matching leads.
  if (persons.length > 0 && query === "") {
    out += "<p>从人物查阅" + ideographicSpace +
      persons.map((person) => historyLink("focus=person/" + encodeURIComponent(person.id), escapeStructure(person.name))).join(" · ") +
      "</p>";
  }
  if (pending.length > 0) {
    out += `<p class="math-muted">待核研究线索${ideographicSpace}` +
      pending.map((name) => historyLink("lead=" + encodeURIComponent(name), escapeStructure(name))).join(" · ") + "</p>";
  }
  return out;
}

/**
 * A lead from the route when it is a name the site knows (a suggested lead or a recorded person), else empty:
 * the route's free text is never shown.
 */
function knownLead(given: string | null | undefined): string {
  if (!present(given)) return "";
  // Compares whole names, so part of a name is not accepted as a lead.
  const suggested = [...researchLeads.values()].some((names) => names.includes(given));
  return suggested || historyData.people.some((person) => person.name === given) ? given : "";
}

export function researchIndex(params: QueryParams): string {
  const lead = knownLead(params.get("lead"));
  // A lead narrows the list to the courses that suggest it. A recorded person whom no course
  // suggests leaves the list empty, but still gets the link to their events.
  const entries = lead === ""
    ? courseCatalog
    : courseCatalog.filter(([id]) => (researchLeads.get(id) ?? []).includes(lead));
  // Undefined for a suggested name without a record; the link to recorded events is then omitted.
  const person = lead === "" ? undefined : historyData.people.find((candidate) => candidate.name === lead);

  let out = "<section class=\"course-path\"><h3>按学科研究人物</h3>";
  if (lead !== "") {
    out += "<p>" + escapeStructure(lead) + " · " + anchor("#guide/history", "查看全部方向");
    if (person !== undefined) out += " · " + historyLink("focus=person/" + encodeURIComponent(person.id), "查看其他已收录事件");
    out += "</p>";
  }
  out += "<p>待核姓名只表示选题方向，不作为贡献归属。下方时间线只列已收录事件。</p>";
  for (const entry of entries) {
    // Passing the lead on limits each course to that name; the empty string shows everything the
    // course has.
    out += "<div>" + guideLink(entry[0], escapeStructure(entry[1])) + researchLinks(entry, lead) + "</div>";
  }
  return out + "</section>";
}
