/*
 * Prepares inputs for two checks of the inference module: finding implications among definitions,
 * and verifying an isomorphism of finite groups. The first gets a table in which each concept is a
 * bit mask of laws, so larger masks build on smaller ones. The second gets two addition tables
 * modulo 64 and a map between them. All of it is built at load, so the timed runs only do the
 * checking.
 */
import { A, B, Context, Elem, Fn, P, Prop, R, SetType, V } from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression, Parameter } from "../../../site/theory-assets/kernel/math-core";
import { checkFiniteIsomorphism, deriveImplications } from "../../../site/theory-assets/kernel/math-inference";
import type { FiniteElement, FiniteGroup, FinitePair, IsomorphismClaim } from "../../../site/theory-assets/kernel/math-inference";
import type { BenchCase } from "../bench";

// Definition tables of algebraic predicates over (s, op, unit): six quantified laws, and concepts that
// conjoin subsets of them, each written over the largest earlier concept it contains.
const s = P("s", SetType);
const element = (id: string) => P(id, Elem(V("s")));
const op: Parameter = { ...P("op", Fn([element("left"), element("right")], Elem(V("s"))), "*"), notation: { arity: 2, tex: "\\ast" } };
const unit = element("unit");
const unital = [s, op, unit];
const laws = 6;
const vars = unital.map((parameter) => V(parameter.id));

/**
 * Law k multiplies a by unit k + 1 times and equates the result with a, so k = 2 gives ((a * unit)
 * * unit) * unit = a and no two laws are written alike.
 */
function law(k: number): DefinitionRecord {
  let product: Expression = A(V("op"), V("a"), V("unit"));
  for (let i = 0; i < k; i++) product = A(V("op"), product, V("unit"));
  return { parameters: unital, resultType: Prop, expression: B("forall", [element("a")], A("eq", V("s"), product, V("a"))) };
}

function implicationBench(count: number): { candidates: { id: string; expression: Expression }[]; scope: Context } {
  const table = new Map<string, DefinitionRecord>();
  for (let k = 0; k < laws; k++) table.set(`law-${k}`, law(k));
  // Bit k of a mask selects law-k. With six laws the count must stay at 63 or below: mask 64 would
  // select no law and leave its concept without an expression.
  const masks = Array.from({ length: count }, (_, i) => i + 1);
  masks.forEach((mask, i) => {
    // Finds the largest earlier mask whose bits all lie in this one, or 0 if there is none. Mask 7
    // gets base 6 and adds law-0; mask 4 has no base and uses law-2 alone.
    const base = masks.slice(0, i).filter((m) => (m & mask) === m).reduce((best, m) => (m > best ? m : best), 0);
    const parts: Expression[] = base ? [A(`concept-${base}`, ...vars)] : [];
    for (let k = 0; k < laws; k++) if (mask & (1 << k) && !(base & (1 << k))) parts.push(A(`law-${k}`, ...vars));
    // Starting from the first part means a concept with a single part gets no conjunction.
    const expression = parts.slice(1).reduce((acc, part) => A("and", acc, part), parts[0]);
    table.set(`concept-${mask}`, { parameters: unital, resultType: Prop, expression });
  });
  const scope = new Context(table).bind(s).bind(op).bind(unit);
  return { candidates: masks.map((mask) => ({ id: `concept-${mask}`, expression: A(`concept-${mask}`, ...vars) })), scope };
}

// Two cyclic groups of order 64 with different labels, and multiplication by 3 between them.
const order = 64;
const labels = Array.from({ length: order }, (_, k) => `g${k}`);
const numbers = labels.map((_, k) => k);
/**
 * 3 shares no factor with 64, so every label is hit exactly once: 21 goes to g63 and 22 wraps
 * round to g2.
 */
const rows = numbers.map((x): FinitePair => [x, labels[(3 * x) % order]]);
const groupContext = new Context(new Map<string, DefinitionRecord>([
  ["z64", { type: SetType, values: numbers }],
  ["c64", { type: SetType, values: labels }],
  ["triple", { type: Fn([P("z64-input", Elem(R("z64")))], Elem(R("c64"))), rows }],
]));

/**
 * The elements must number exactly 64, as the sum of positions is taken modulo order: positions 60
 * and 10 give 6. Position 0 adds nothing, which makes the first element the identity.
 */
function cyclic(id: string, elements: readonly FiniteElement[]): FiniteGroup {
  return {
    elements,
    identity: elements[0],
    type: Elem(R(id)),
    operation: elements.flatMap((x, i) => elements.map((y, j) => [x, y, elements[(i + j) % order]] as const)),
  };
}

/**
 * The names match the context's entries, and the mapping uses the same rows as the definition of
 * triple, so the two cannot drift apart.
 */
const claim: IsomorphismClaim = {
  from: "z64", to: "c64", structure: "group",
  source: cyclic("z64", numbers), target: cyclic("c64", labels),
  mapping: { expression: R("triple"), rows },
};

const small = implicationBench(12);
const large = implicationBench(48);

export const cases: readonly BenchCase[] = [
  { name: "deriveImplications (12 definitions)", run: () => deriveImplications(small.candidates, small.scope), iterations: 30 },
  { name: "deriveImplications (48 definitions)", run: () => deriveImplications(large.candidates, large.scope), iterations: 10 },
  { name: "checkFiniteIsomorphism (groups of order 64)", run: () => checkFiniteIsomorphism(claim, groupContext), iterations: 20 },
];
