/**
 * The chapter catalogue: the eleven textbook chapters in prerequisite order, the course catalogue of the
 * twenty subject guides, the study chapters, and the ties between history events and these entries.
 */

import { escapeStructure } from "../experiments/math-structure-markup";
import { objects } from "../catalogue/math-knowledge";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { courses } from "../curriculum/math-courses";
import type { Course } from "../curriculum/math-courses";
import { introductions, lessons } from "../curriculum/math-course-paths";
import type { Lesson, SubjectIntroduction } from "../curriculum/math-course-paths";
import { prerequisiteOrder } from "../curriculum/math-prerequisites";
import type { PrerequisiteOrdering } from "../curriculum/math-prerequisites";

/** [id, title, catalogue ids separated by single blanks, in reading order]. */
export type ChapterEntry = readonly [id: string, title: string, list: string];

/** The part of a history event the chapters read; events may come from the server, so any shape is tolerated. */
export type ChapterEvent = { readonly objects?: unknown };

/**
 * Everything the builder reads comes in through this type, so buildChapters can be run on other
 * data than the shipped tables. The order of objects matters: it decides the order of course
 * catalogue entries, of proofs attached to one statement, and of record ids within a chapter.
 */
export type ChapterSources = {
  readonly objects: readonly KnowledgeObject[];
  readonly courses: readonly Course[];
  /**
   * Keyed by subject id. Only the first lesson of each list is used here, for its route, so
   * reordering a subject's lessons can change its catalogue entry.
   */
  readonly lessons: ReadonlyMap<string, readonly Lesson[]>;
  readonly introductions: ReadonlyMap<string, SubjectIntroduction>;
};

/**
 * The two entry lists differ in more than order: courseCatalog has entries for subjects and moves
 * some foundation ids to logic, while studyChapters has one entry per table row with its full
 * list.
 */
export type ChapterCatalogue = {
  readonly chapterOrder: PrerequisiteOrdering;
  readonly courseCatalog: readonly ChapterEntry[];
  readonly studyChapters: readonly ChapterEntry[];
};

// ---------------------------------------------------------------------------
// Tables

type ChapterRow = { readonly id: string; readonly title: string; readonly written: string };

/**
 * Row order counts twice: an id listed in several chapters belongs to the earliest row, and this
 * is the order handed to the prerequisite sort. The title is only a fallback, because a course
 * with the same id supplies its own.
 */
const writtenRows: readonly ChapterRow[] = [
  {
    id: "foundation",
    title: "集合、映射与逻辑",
    written: "set finite-set function composition injective surjective bijective inverse-map inverse-iff inverse-iff-proof finite-self finite-self-proof finite-self-induction finite-subset-size finite-equal finite-equal-proof natural-numbers integers real-numbers complex-numbers binary-relation equivalence equivalence-class quotient-set congruence fiber finite-bijection-table mapping-image",
  },
  {
    id: "groups",
    title: "群论",
    written: "group-theory binary-operation associativity identity inverse-element commutativity semigroup monoid group abelian-group commutative-semigroup commutative-monoid group-definition-proof subgroup generated-subgroup group-order element-order cyclic-group mod-n mod-3 roots-n roots-3 rotation-n rotation-3 group-isomorphism cyclic-realizations cyclic-proof group-and-coset subgroup-index coset-partition coset-cardinality finite-partition-sum lagrange lagrange-proof group-homomorphism normal-subgroup kernel quotient-group fiber-bijection fiber-proof group-first group-first-proof group-direct-product group-second-isomorphism group-third-isomorphism group-correspondence symmetric-group permutation-3 alternating-group dihedral-group group-action orbit-and-stabilizer orbit-stabilizer orbit-stabilizer-proof group-conjugation group-class-equation cauchy-theorem sylow-theorems simple-group finite-abelian-classification",
  },
  {
    id: "rings",
    title: "环论",
    written: "ring-theory ring commutative-ring matrix-ring ring-units-zero-divisors ring-homomorphism ring-ideal ring-quotient ring-first-isomorphism ring-first-isomorphism-proof integral-domain field field-of-fractions ring-module ring-algebra polynomial-ring polynomial-division irreducible-and-prime-element euclidean-domain principal-ideal-domain unique-factorization-domain chinese-remainder-theorem chinese-remainder-theorem-proof",
  },
  {
    id: "categories",
    title: "范畴论",
    written: "category-theory category functor natural-transformation representable-functor yoneda-lemma category-limit adjunction",
  },
  {
    id: "algebra",
    title: "交换代数",
    written: "commutative-algebra prime-ideal ring-localization local-ring module-tensor-product noetherian-ring nakayama-lemma",
  },
  {
    id: "geometry",
    title: "代数几何",
    written: "algebraic-geometry ring-spectrum zariski-topology algebraic-sheaf affine-scheme scheme scheme-morphism scheme-fiber-product projective-space hilbert-nullstellensatz",
  },
];

/**
 * Comes last in the table, so it owns only ids that no earlier chapter lists. It also collects
 * each object whose record names no chapter.
 */
const supplementRow: ChapterRow = {
  id: "supplement",
  title: "拓展与应用",
  written: "binary-palaces quotient-vector linear-first linear-first-proof nonempty-set all-invertible",
};

/** Ids that need a neighbour read first: the first is placed directly before the second. */
const insertedBefore: ReadonlyMap<string, string> = new Map([
  ["ma-oneside", "function-limit"],
  ["la-kernel", "linear-map"],
]);

/** Subjects without a chapter of their own, and the textbook chapter each is filed under. */
const homes: ReadonlyMap<string, string> = new Map([
  ["logic", "foundation"], ["number", "foundation"],
  ["topology", "analysis"], ["real", "analysis"], ["complex", "analysis"], ["differential", "analysis"],
  ["statistics", "prob"],
  ["numerical", "ode"], ["pde", "ode"],
]);

const foundationCourseTitle = "集合论与映射";
/**
 * Used as a prefix, so it covers finite-self, finite-self-proof and finite-self-induction but
 * leaves finite-subset-size alone.
 */
const finiteSelf = "finite-self";
const logicExtra = ["finite-self-proof", "finite-self-induction"];
const guidePrefix = "overview-";

/**
 * An assertion function: after a call the compiler treats the condition as true, which is what
 * lets callers use a looked-up value without a further undefined check.
 */
function demand(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

function words(list: string): string[] {
  // Splitting an empty string would give one empty id instead of none, hence the special case. Two
  // blanks in a row would likewise produce an empty id, so lists must use single blanks.
  return list === "" ? [] : list.split(" ");
}

function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

// ---------------------------------------------------------------------------
// Building

/** The table rows: written chapters, every other course in course order, then the supplement. */
function tableRows(courseList: readonly Course[]): ChapterRow[] {
  // The supplement id is included so that a course called supplement does not create a second row.
  // Such a course still adds its title and ids to the existing row.
  const written = new Set([...writtenRows.map((row) => row.id), supplementRow.id]);
  const others = courseList
    .filter((course) => !written.has(course.id))
    .map((course) => ({ id: course.id, title: course.title, written: "" }));
  // The supplement must stay last and the written chapters first, because owners gives a shared id
  // to the first row that lists it.
  return [...writtenRows, ...others, supplementRow];
}

/**
 * Fills each row in three passes: the written ids, then the course's ids, then objects whose
 * record names the chapter. The merged ids are then expanded with required neighbours and pinned
 * proofs into one blank-separated list.
 */
function chapterEntries(sources: ChapterSources): ChapterEntry[] {
  const courseById = new Map(sources.courses.map((course) => [course.id, course] as const));
  // Pinned step proofs by the statement they prove, in catalogue order.
  const pinnedProofs = new Map<string, string[]>();
  for (const object of sources.objects) {
    // Both fields are needed: an object that names a statement but no target revision is not
    // attached to it automatically.
    if (!present(object.proves) || !present(object.targetRevision)) continue;
    const list = pinnedProofs.get(object.proves) ?? [];
    list.push(object.id);
    pinnedProofs.set(object.proves, list);
  }

  return tableRows(sources.courses).map((row): ChapterEntry => {
    const course = courseById.get(row.id);
    // A set keeps the first position of a repeated id. Written ids "ring field" followed by course
    // ids "field group" give ring, field, group.
    const gathered = new Set(words(row.written));
    for (const id of course?.ids ?? []) gathered.add(id);
    for (const object of sources.objects) {
      const chapter = object.record?.chapter;
      // The explicit record check is needed because chapter is also undefined for an object with
      // no record at all. Without it, each such object would land in the supplement.
      if (object.record !== undefined && (chapter === row.id || (chapter === undefined && row.id === supplementRow.id))) {
        gathered.add(object.id);
      }
    }
    const sequence: string[] = [];
    for (const id of gathered) {
      // The key is the id being reached and the value is what goes ahead of it, so reaching
      // ma-oneside emits function-limit and then ma-oneside.
      const before = insertedBefore.get(id);
      if (before !== undefined) sequence.push(before);
      sequence.push(id);
      // Attached proofs follow their statement directly. A proof already gathered for this chapter
      // keeps its own place and is not repeated here.
      for (const proof of pinnedProofs.get(id) ?? []) if (!gathered.has(proof)) sequence.push(proof);
    }
    return Object.freeze([row.id, course?.title ?? row.title, sequence.join(" ")] as const);
  });
}

/** Each id's owner is the first chapter in table order that lists it. */
function owners(entries: readonly ChapterEntry[]): Map<string, string> {
  const owner = new Map<string, string>();
  for (const [id, , list] of entries) {
    for (const member of words(list)) if (!owner.has(member)) owner.set(member, id);
  }
  return owner;
}

/**
 * Lifts requirements between single objects to requirements between chapters: if a member needs an
 * id owned by another chapter, that whole chapter becomes a prerequisite.
 */
function orderChapters(entries: readonly ChapterEntry[], objectsById: ReadonlyMap<string, KnowledgeObject>): PrerequisiteOrdering {
  const owner = owners(entries);
  const listById = new Map(entries.map(([id, , list]) => [id, list] as const));
  const needs = (chapter: string): string[] => {
    const required: string[] = [];
    for (const member of words(listById.get(chapter) ?? "")) {
      for (const requirement of objectsById.get(member)?.textbook?.requires ?? []) {
        const home = owner.get(requirement);
        // Requirements that no chapter owns impose no order, and those within the same chapter are
        // dropped because a chapter would otherwise depend on itself. The same home can be pushed
        // repeatedly, once for each requirement that leads to it.
        if (home !== undefined && home !== chapter) required.push(home);
      }
    }
    return required;
  };
  return prerequisiteOrder(entries.map(([id]) => id), needs);
}

function introductionEntries(sources: ChapterSources): ChapterEntry[] {
  return [...sources.introductions].map(([subject, introduction]): ChapterEntry => {
    const first = sources.lessons.get(subject)?.[0];
    // Fails for a missing lesson list and for an empty one, since both leave first undefined.
    demand(first !== undefined, "学科 " + subject + " 有导论却没有导学课，无法列入课程目录。");
    const route = first.route.join(" ");
    // The logic entry takes over the two proof ids that buildChapters filters out of the
    // foundation course, so they remain reachable from the course catalogue.
    return Object.freeze([subject, introduction[0], subject === "logic" ? [route, ...logicExtra].join(" ") : route] as const);
  });
}

/**
 * Avoids a trailing blank when the list is empty, which words would later read as an empty id.
 */
function withGuide(guide: string, list: string): string {
  return list === "" ? guide : guide + " " + list;
}

/** Builds the whole chapter catalogue from the given catalogue, courses and teaching paths. */
export function buildChapters(sources: ChapterSources): ChapterCatalogue {
  const objectsById = new Map(sources.objects.map((object) => [object.id, object] as const));
  const entries = chapterEntries(sources);
  const chapterOrder = orderChapters(entries, objectsById);
  const entryById = new Map(entries.map((entry) => [entry[0], entry] as const));
  // The cast hides a possible undefined, so it relies on the ordering returning only ids it was
  // given.
  const base = chapterOrder.order.map((id) => entryById.get(id) as ChapterEntry);

  const introductionsList = introductionEntries(sources);
  const logic = introductionsList.find(([id]) => id === "logic");
  const catalogueEntries: ChapterEntry[] = [];
  for (const entry of base) {
    // Only the course catalogue gets the retitled, shortened foundation entry. The base list is
    // left untouched, so the study chapter keeps its title and its finite-self ids.
    if (entry[0] !== "foundation") {
      catalogueEntries.push(entry);
      continue;
    }
    const kept = words(entry[2]).filter((id) => !id.startsWith(finiteSelf)).join(" ");
    catalogueEntries.push(Object.freeze(["foundation", foundationCourseTitle, kept] as const));
    if (logic !== undefined) catalogueEntries.push(logic);
  }
  // The comparison is by object identity, which skips the logic entry if it was already added
  // after foundation. An introduction sharing an id with a chapter is still added here and loses
  // in the next step.
  for (const entry of introductionsList) if (!catalogueEntries.includes(entry)) catalogueEntries.push(entry);

  // The first entry with an id wins, so a chapter keeps its place over an introduction of the same id.
  const catalogueById = new Map<string, ChapterEntry>();
  for (const entry of catalogueEntries) if (!catalogueById.has(entry[0])) catalogueById.set(entry[0], entry);

  const courseCatalog: ChapterEntry[] = [];
  // Catalogue order comes from the objects that carry a subject, not from the chapter order.
  // Chapters that no object names as its subject do not appear.
  for (const object of sources.objects) {
    if (!present(object.subject)) continue;
    const entry = catalogueById.get(object.subject);
    demand(entry !== undefined, "学科 " + object.subject + " 的总论既没有章节也没有导论，无法列入课程目录。");
    courseCatalog.push(Object.freeze([entry[0], entry[1], withGuide(guidePrefix + object.subject, entry[2])] as const));
  }

  const studyChapters = base.map(([id, title, list]): ChapterEntry => {
    // Filed guides go after the chapter's own ids. For analysis these are the guides of topology,
    // real, complex and differential, as far as the course catalogue has them and in its order.
    const filed = courseCatalog.filter(([subject]) => homes.get(subject) === id).map(([subject]) => guidePrefix + subject);
    return Object.freeze([id, title, [guidePrefix + id, ...words(list), ...filed].join(" ")] as const);
  });

  // The order and cycles are copied before freezing, so the arrays returned by the sort are not
  // frozen in place. The entries themselves were frozen when they were created.
  return Object.freeze({
    chapterOrder: Object.freeze({
      order: Object.freeze([...chapterOrder.order]),
      cycles: Object.freeze(chapterOrder.cycles.map((cycle) => Object.freeze([...cycle]))),
    }),
    courseCatalog: Object.freeze(courseCatalog),
    studyChapters: Object.freeze(studyChapters),
  });
}

/**
 * Runs once on import, so a subject without a chapter or introduction, or an introduction without
 * a lesson, stops this module from loading.
 */
const shipped = buildChapters({ objects, courses, lessons, introductions });

export const chapterOrder: PrerequisiteOrdering = shipped.chapterOrder;
export const courseCatalog: readonly ChapterEntry[] = shipped.courseCatalog;
export const studyChapters: readonly ChapterEntry[] = shipped.studyChapters;

// ---------------------------------------------------------------------------
// History events and entries

/** Entry lists are constant, so each is split into a set once. */
const memberSets = new WeakMap<ChapterEntry, ReadonlySet<string>>();

/**
 * The cache is keyed by the entry object, not its id, so the course and study entries of one
 * chapter have separate sets. Callers share the returned set and must not alter it.
 */
export function entryIds(entry: ChapterEntry): ReadonlySet<string> {
  let members = memberSets.get(entry);
  if (members === undefined) {
    members = new Set(words(entry[2]));
    memberSets.set(entry, members);
  }
  return members;
}

/**
 * A missing event, a missing list or a value that is not an array counts as no match, and members
 * that are not strings are skipped. One shared id is enough.
 */
export function includesEvent(entry: ChapterEntry, event: ChapterEvent | null | undefined): boolean {
  const named = event?.objects;
  if (!Array.isArray(named)) return false;
  const members = entryIds(entry);
  return named.some((id) => typeof id === "string" && members.has(id));
}

/**
 * Links follow catalogue order, and the result is an empty string when nothing matches. Because
 * the course lists are used, an event naming only finite-self-proof does not link to foundation.
 * The id is first encoded for the URL fragment and then escaped for the attribute, while the title
 * needs only the markup escape.
 */
export function historyCourses(event: ChapterEvent | null | undefined): string {
  return courseCatalog
    .filter((entry) => includesEvent(entry, event))
    .map(([id, title]) => `<a href="${escapeStructure("#guide/" + encodeURIComponent(id))}">${escapeStructure(title)}</a>`)
    .join(" · ");
}
