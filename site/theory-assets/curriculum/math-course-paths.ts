/** The ways into each subject: short formative lessons, reading support, prerequisite lists and subject introductions. */

import type { KnowledgeObject } from "../kernel/math-records";

/**
 * Turns compact text into the lookup tables of the curriculum and answers what to read before a
 * given object. `lesson` builds the records that fill `lessons`, while `parseReadingSupport` runs
 * once at load over the support block. `prerequisites` then reads that private map on each call
 * and puts the object's textbook requirements ahead of it. `introductions` shares its subject keys
 * with `lessons`. Under eight of its nine keys, `logic` being the exception, the lesson takes up
 * an example or figure from the introduction, so such a value has to be changed in both places.
 */
export type Lesson = {
  /**
   * Catalogue id of the object the lesson is about. In the table below it also occurs in the
   * lesson's own `route`, though not always first: `ma-mvt` stands last of six ids, after the
   * limits, continuity, derivative and Rolle entries that lead up to it.
   */
  readonly start: string;
  /**
   * The situation the question is asked about. Where it mentions 引言 it relies on the introduction
   * under the same subject key: the number theory lesson starts from 3 · 26 − 11 · 7 = 1, which is
   * the last line of the worked division there. Changing that example in one place breaks the
   * reference in the other.
   */
  readonly context: string;
  /**
   * Has to be answerable from `context` together with the notion named by `start`, and its answer
   * must be worded as one of the `choices`.
   */
  readonly question: string;
  /**
   * The order matters because `correct` points in by position, so inserting or moving an option
   * means adjusting that index too. In the first lesson 18 + 15 − 30 = 3, and "3人" stands second,
   * hence index 1. The table uses two or three options, so code that shows them cannot count on a
   * fixed number.
   */
  readonly choices: readonly string[];
  /** 0-based index into `choices`. */
  readonly correct: number;
  /**
   * The worked argument for the option at `correct`, so it must reach the same value as that
   * option. For the die, 21/6 = 3.5 matches "3.5" at index 1. It repeats the figures of `context`,
   * which means that a changed number has to be carried through here as well.
   */
  readonly reason: string;
  /**
   * Some hints answer a particular wrong option: the one on the order of 8 modulo 12 warns that
   * the order is not 8 itself, and "8" is among the choices. When the options change, check that
   * the hint still fits them.
   */
  readonly hint: string;
  /** The reading path, catalogue ids. */
  readonly route: readonly string[];
  /**
   * A single catalogue id, not a list: it is stored as given and never split. In the table it lies
   * outside the lesson's `route`, often in another subject; the lesson on sets, for example, leads
   * on to `pr-union`.
   */
  readonly transfer: string;
  /**
   * The question that leads from this lesson to the object in `transfer`, so the two have to be
   * changed together. With `pr-union` as the target, it asks how counting a union carries over to
   * probabilities.
   */
  readonly bridge: string;
};

/** [title, definition of the central notion, a worked derivation or example]. */
export type SubjectIntroduction = readonly [title: string, definition: string, derivation: string];

/** The route is written as ids separated by single blanks; every other argument is kept as given. */
export function lesson(
  start: string,
  context: string,
  question: string,
  choices: readonly string[],
  correct: number,
  reason: string,
  hint: string,
  route: string,
  transfer: string,
  bridge: string,
): Lesson {
  // Only `route` changes form: "set finite-set finite-partition-sum" becomes three ids in reading
  // order. The split is on one blank exactly, so a doubled, leading or trailing blank would add an
  // empty id. Eight of the ten parameters are plain strings, so the type checker cannot notice two
  // of them being swapped; the order of the arguments at each call is what keeps the fields right.
  // `choices` is stored as the same array, not a copy.
  return { start, context, question, choices, correct, reason, hint, route: route.split(" "), transfer, bridge };
}

/**
 * Reads support lines: "id list…" gives one id its list, "id id … : list…" gives each id left of the
 * separator its own copy. A later line for an id replaces the earlier one.
 */
export function parseReadingSupport(block: string): Map<string, readonly string[]> {
  // The key is the object to be read later and the value holds what comes before it, in the order
  // written. The map is new on each call, so separate blocks never mix.
  const support = new Map<string, readonly string[]>();
  // Trimming the whole block removes the line breaks around it, which would otherwise produce
  // empty lines. Lines inside are not trimmed one by one: a blank line in the middle would be
  // stored under an empty id with an empty list, and an indented line would lose its real id to
  // the empty piece before the first blank. Both kinds of line ending are accepted, so no carriage
  // return sticks to the last id of a line.
  for (const line of block.trim().split(/\r?\n/)) {
    // The blanks on both sides belong to the separator. A colon attached to an id is therefore not
    // recognised and stays part of that id. Only the first occurrence counts.
    const separator = line.indexOf(" : ");
    // `indexOf` gives −1 when there is no separator, and this selects the short form, in which
    // only the first id on the line receives a list.
    if (separator < 0) {
      // The first piece is the object and the rest are its prerequisites: "inverse-map bijective
      // composition" gives `inverse-map` the list `bijective`, `composition`. An id alone on its
      // line gets an empty list, which `prerequisites` treats the same as no entry.
      const [id, ...list] = line.split(" ");
      // Lists are not merged, so an id's whole list must stand on one line; a second line for it
      // would drop what the first one gave.
      support.set(id, list);
      // Needed because the code below assumes a real position. With −1, "fiber function" would be
      // cut into the ids `fiber` and `functio` and the list `ber`, `function`, overwriting the
      // entry just stored.
      continue;
    }
    // The 3 is the length of the separator, blanks included. In "ring-theory ring : abelian-group
    // binary-operation" it is found at 16, so the list starts at 19, exactly at `abelian-group`,
    // with no empty piece in front. Changing the separator means changing this number too.
    const list = line.slice(separator + 3).split(" ");
    // The left part ends just before the separator, so its last id carries no trailing blank. In
    // the example above, `ring-theory` and `ring` each receive both prerequisites. Spreading the
    // list gives every id a separate array, so altering one entry could not show up under its
    // neighbours.
    for (const id of line.slice(0, separator).split(" ")) support.set(id, [...list]);
  }
  // The map keeps the order in which ids first appeared; an id that was set again holds its old
  // place with the new list.
  return support;
}

// Objects outside the course tables and the ids worth reading before each; course rows carry textbook requirements instead.
const supportBlock = String.raw`
finite-set set
function set
composition function
injective function
surjective mapping-image
bijective injective surjective
inverse-map bijective composition
inverse-iff inverse-map bijective
finite-self finite-set bijective
finite-subset-size finite-set
finite-equal finite-self bijective
natural-numbers set
integers natural-numbers
real-numbers integers
complex-numbers real-numbers
binary-relation set
equivalence binary-relation
equivalence-class equivalence
quotient-set equivalence-class
congruence integers equivalence
fiber function
finite-bijection-table finite-set bijective
mapping-image function
nonempty-set set
binary-operation function
associativity identity inverse-element commutativity : binary-operation
all-invertible inverse-element
semigroup associativity
monoid semigroup identity
group monoid inverse-element
group-theory group
abelian-group group commutativity
commutative-semigroup semigroup commutativity
commutative-monoid monoid commutative-semigroup
group-definition-proof group
subgroup group
generated-subgroup subgroup
group-order group finite-set
element-order group-order generated-subgroup
cyclic-group generated-subgroup
mod-n congruence group
mod-3 mod-n
roots-n complex-numbers group
roots-3 roots-n
rotation-n group
rotation-3 rotation-n
group-isomorphism group-homomorphism bijective
cyclic-realizations cyclic-group group-isomorphism
group-and-coset subgroup
subgroup-index coset-partition coset-cardinality : group-and-coset
finite-partition-sum finite-set equivalence-class
lagrange subgroup-index coset-cardinality finite-partition-sum
group-homomorphism group function
normal-subgroup group-and-coset
kernel group-homomorphism fiber
quotient-group normal-subgroup quotient-set
fiber-bijection fiber quotient-set
group-first kernel quotient-group fiber-bijection
group-direct-product group
group-second-isomorphism group-third-isomorphism group-correspondence : group-first
symmetric-group group bijective
permutation-3 alternating-group : symmetric-group
dihedral-group rotation-n
group-action symmetric-group
orbit-and-stabilizer group-action subgroup
orbit-stabilizer orbit-and-stabilizer lagrange
group-conjugation group-action
group-class-equation group-conjugation orbit-stabilizer
cauchy-theorem element-order group-action
sylow-theorems orbit-stabilizer group-class-equation cauchy-theorem
simple-group normal-subgroup
finite-abelian-classification abelian-group group-direct-product cyclic-group
ring-theory ring : abelian-group binary-operation
commutative-ring ring commutativity
matrix-ring ring la-multiply
ring-units-zero-divisors ring inverse-element
ring-homomorphism ring group-homomorphism
ring-ideal ring subgroup
ring-quotient ring-ideal quotient-group
ring-first-isomorphism ring-homomorphism ring-quotient group-first
integral-domain commutative-ring ring-units-zero-divisors
field commutative-ring ring-units-zero-divisors
field-of-fractions integral-domain field
ring-module ring
ring-algebra ring-homomorphism
polynomial-ring commutative-ring
polynomial-division polynomial-ring field
irreducible-and-prime-element integral-domain ring-units-zero-divisors
euclidean-domain principal-ideal-domain : integral-domain ring-ideal
unique-factorization-domain irreducible-and-prime-element principal-ideal-domain
chinese-remainder-theorem ring-quotient ring-first-isomorphism
category-theory category : composition
functor category
natural-transformation functor
representable-functor natural-transformation
yoneda-lemma representable-functor
category-limit adjunction : natural-transformation
linear-map la-space
commutative-algebra commutative-ring
prime-ideal ring-ideal integral-domain
ring-localization field-of-fractions prime-ideal
local-ring ring-localization
module-tensor-product ring-module
noetherian-ring ring-ideal
nakayama-lemma ring-module local-ring
algebraic-geometry commutative-algebra
ring-spectrum prime-ideal
zariski-topology ring-spectrum
algebraic-sheaf zariski-topology functor
affine-scheme ring-spectrum algebraic-sheaf
scheme affine-scheme
scheme-morphism scheme ring-homomorphism
scheme-fiber-product scheme-morphism category-limit
projective-space scheme polynomial-ring
hilbert-nullstellensatz polynomial-ring prime-ideal
function-limit real-numbers function
binary-palaces group-action
quotient-vector la-subspace quotient-set
linear-first linear-map quotient-vector la-kernel`;

/**
 * Evaluated while the module loads, so it has to stay below `supportBlock`: a `const` cannot be
 * read before its declaration has run, and moving this line up would throw at import. The block is
 * parsed this one time, and later calls of `prerequisites` only look ids up. The read-only type is
 * checked at compile time and does not freeze the map.
 */
const readingSupport: ReadonlyMap<string, readonly string[]> = parseReadingSupport(supportBlock);

/** Each subject's lessons, its main lesson first. */
export const lessons: ReadonlyMap<string, readonly Lesson[]> = new Map<string, readonly Lesson[]>([
  ["foundation", [
    lesson(
      "set",
      "某班有30名学生，每人至少参加数学小组与物理小组中的一个；数学小组有18人，物理小组有15人。",
      "两个小组都参加的有多少人？",
      ["33人", "3人", "15人"],
      1,
      "记两个小组的成员集合为A与B，全班就是A ∪ B。把两组人数相加时，两组都参加的人被数了两次，所以两组都参加的有18 + 15 − 30 = 3人。",
      "把全班分成三部分：只参加数学小组的、只参加物理小组的、两组都参加的。18与15相加时，哪一部分被数了两次？",
      "set finite-set finite-partition-sum",
      "pr-union",
      "把「人数」换成「概率」，两个事件之并的概率怎样由各自的概率与交的概率算出？",
    ),
    lesson(
      "binary-relation",
      "在整数集上规定：当a − b是3的倍数时，称a与b相关。",
      "这个关系把全体整数分成几个等价类？",
      ["3个", "无穷多个", "1个"],
      0,
      "这个关系满足自反性、对称性与传递性，是等价关系。每个整数除以3的余数是0、1、2之一，两个整数相关当且仅当余数相同，所以恰好有3个等价类，它们组成商集。",
      "看0、1、2这三个整数：它们两两之间相关吗？任取一个整数，它与其中哪一个相关？",
      "binary-relation equivalence equivalence-class quotient-set",
      "mod-n",
      "这3个等价类之间能否定义加法，使「余1的类」加「余2的类」总落在同一个类里？",
    ),
    lesson(
      "function",
      "某班40名学生的学号恰好是1到40。映射f把每名学生对应到他的学号，映射g把每名学生对应到他的出生月份。",
      "哪一个映射有逆映射？",
      ["f与g都有", "只有g有", "只有f有"],
      2,
      "把f看作从全班到{1, 2, …, 40}的映射：不同学生的学号不同，每个号码都有人使用，所以f是双射，逆映射把学号对应回学生。40名学生只有12个月份可取，必有两人同月出生，g不是单射，因而没有逆映射。",
      "映射有逆映射当且仅当它是双射。40名学生分到12个月份里，能否两两不同？",
      "function injective surjective bijective inverse-iff",
      "la-kernel",
      "对线性映射，只要看哪些向量被映成零向量就能判断它是否单射，这是为什么？",
    ),
  ]],
  ["analysis", [
    lesson(
      "ma-mvt",
      "一辆汽车2小时行驶了150千米，途中速度连续变化。",
      "途中是否一定有某一时刻的瞬时速度恰好是每小时75千米？",
      ["不一定，速度可能始终高于或始终低于75", "只有匀速行驶时才有", "一定有"],
      2,
      "把路程看作时间的函数s(t)，它在[0, 2]上连续、在(0, 2)内可导。由拉格朗日中值定理，存在ξ ∈ (0, 2)使s'(ξ) = (s(2) − s(0))/2 = 75，所以平均速度一定在某一时刻被瞬时速度取到。",
      "如果瞬时速度始终高于每小时75千米，2小时内行驶的路程会比150千米多还是少？",
      "ma-seq function-limit ma-continuity ma-derivative ma-rolle ma-mvt",
      "de-unique",
      "中值定理用导数控制函数在两点的差，它怎样帮助证明初值问题的解是唯一的？",
    ),
  ]],
  ["linear", [
    lesson(
      "la-kernel",
      "线性映射T把平面向量(x, y)映成(x + y, 2x + 2y)。",
      "T的核是什么？",
      ["直线x + y = 0上的全部向量", "只有零向量", "整个平面"],
      0,
      "T(x, y) = 0当且仅当x + y = 0且2x + 2y = 0，两个方程是同一个条件，所以核是过原点的直线y = −x。核的维数是1，由秩–零化度定理，T的秩是2 − 1 = 1。",
      "解齐次线性方程组x + y = 0，2x + 2y = 0，看它的解集是什么。",
      "la-vector la-matrix la-system linear-map la-kernel la-rank",
      "injective",
      "核只含零向量的线性映射是单射；对一般的映射，单射是怎样定义的？",
    ),
  ]],
  ["prob", [
    lesson(
      "pr-expect",
      "掷一枚均匀的骰子，记X为朝上的点数。",
      "X的数学期望是多少？",
      ["3", "3.5", "6"],
      1,
      "X取1到6中每个值的概率都是1/6，所以E(X) = (1 + 2 + 3 + 4 + 5 + 6)/6 = 21/6 = 3.5。期望是按概率加权的平均值，不必是X能取到的值。",
      "期望是每个取值乘以它的概率再求和，既不是最可能出现的值，也不是最大值。",
      "pr-space pr-event pr-rv pr-pmf pr-expect",
      "ma-riemann",
      "连续型随机变量的期望把求和换成了积分，黎曼积分怎样作为和式的极限来定义？",
    ),
  ]],
  ["ode", [
    lesson(
      "de-slope",
      "方程y' = y的方向场在每一点(t, y)处画一条斜率为y的短线段。",
      "直线y = 2上各点处短线段的斜率是多少？",
      ["都是0", "随t增大而增大", "都是2"],
      2,
      "方向场的斜率由方程右端给出。这里右端只依赖y，所以直线y = 2上每一点的斜率都是2，解曲线经过这条直线时都以斜率2上升。",
      "把y = 2代入方程右端，右端中出现t了吗？",
      "de-ode de-ivp de-slope de-separate de-linear",
      "ma-primitive",
      "当方程右端只依赖t，即y' = f(t)时，求解就是求f的原函数，这与不定积分是什么关系？",
    ),
  ]],
  ["groups", [
    lesson(
      "element-order",
      "在模12剩余类群中观察元素8：依次计算8、8 + 8、8 + 8 + 8，每次都对12取余数。",
      "元素8的阶是多少？",
      ["3", "8", "12"],
      0,
      "8 + 8 = 16 ≡ 4，4 + 8 = 12 ≡ 0，第一次回到单位元0用了3个8，所以8的阶是3。8生成的循环子群{0, 8, 4}有3个元素，3整除12，与拉格朗日定理一致。",
      "元素的阶是使n个8相加等于0（模12）的最小正整数n，而不是8本身。",
      "binary-operation group subgroup element-order cyclic-group lagrange",
      "ring-quotient",
      "模12的剩余类不但能相加还能相乘，在商环ℤ/12ℤ中乘法怎样由整数的乘法得到？",
    ),
  ]],
  ["rings", [
    lesson(
      "ring-units-zero-divisors",
      "在模6剩余类环ℤ/6ℤ中，2 · 3 = 6 ≡ 0。",
      "2是不是这个环的单位（可逆元）？",
      ["是", "不是"],
      1,
      "若有b使2b ≡ 1（mod 6），则2b − 1是6的倍数，但2b − 1是奇数，这不可能。实际上2是零因子：2 · 3 = 0而3 ≠ 0，零因子都不可逆。",
      "假设2有逆元b，在2 · 3 = 0两边同乘b，会得到什么？",
      "ring ring-units-zero-divisors integral-domain field",
      "injective",
      "在交换环中，非零元a不是零因子恰好说明映射x ↦ ax是单射，为什么在有限环中这个映射还是双射？",
    ),
  ]],
  ["categories", [
    lesson(
      "functor",
      "把每个集合X对应到它的幂集P(X)，把每个映射f: X → Y对应到取像的映射P(X) → P(Y)，A ↦ f(A)。",
      "要说明这个对应是函子，还需要检验什么？",
      ["P(X)与X的元素一样多", "f是双射", "它保持恒等映射与映射的复合"],
      2,
      "函子把对象映成对象、态射映成态射，并且保持恒等态射与复合。恒等映射把每个子集映成自身；对f: X → Y与g: Y → Z有(g ∘ f)(A) = g(f(A))。两条都成立，所以幂集对应是集合范畴到自身的函子。",
      "回到函子的定义：除了对象与态射的对应，定义中还有哪两个等式？",
      "category functor natural-transformation representable-functor yoneda-lemma",
      "composition",
      "检验函子时反复用到映射的复合，为什么复合的结合律要在范畴的定义中单独列出？",
    ),
  ]],
  ["algebra", [
    lesson(
      "prime-ideal",
      "在整数环ℤ中考察理想6ℤ：2 · 3 = 6属于它，但2与3都不属于它。",
      "6ℤ是不是素理想？",
      ["不是", "是", "仅凭这一个乘积无法判断"],
      0,
      "交换环R的素理想P是真理想，并且只要ab ∈ P，就有a ∈ P或b ∈ P。2 · 3 ∈ 6ℤ而2与3都不在6ℤ中，这一个反例就说明6ℤ不是素理想。等价地，商环ℤ/6ℤ有零因子，不是整环。",
      "把素理想的定义直接用到a = 2、b = 3上，定义要求的结论成立吗？",
      "commutative-ring ring-ideal prime-ideal ring-localization local-ring",
      "ring-spectrum",
      "ℤ的素理想恰好是(0)与pℤ（p为素数），把它们收集成一个集合并赋予拓扑，会得到什么样的空间？",
    ),
  ]],
  ["geometry", [
    lesson(
      "zariski-topology",
      "在ℤ的素谱中，闭集形如V(I)，即包含理想I的全部素理想，例如V((6)) = {(2), (3)}。",
      "单点集{(0)}是不是闭集？",
      ["是", "不是"],
      1,
      "若(0) ∈ V(I)，则I ⊆ (0)，即I = (0)；而V((0))是全部素理想，不只含(0)。所以{(0)}不是闭集。它的闭包是整个素谱，(0)是素谱的一般点。",
      "假设{(0)} = V(I)。(0)包含I说明I是什么理想？这时V(I)又是什么？",
      "ring-spectrum zariski-topology algebraic-sheaf affine-scheme",
      "ring-localization",
      "在一个素理想p附近研究函数要用局部化，让p之外的元素都可逆，得到的环有什么特点？",
    ),
  ]],
  ["supplement", [
    lesson(
      "quotient-vector",
      "在ℝ³中取子空间W为z轴。商空间ℝ³/W的元素是陪集v + W，即与z轴平行的直线。",
      "ℝ³/W的维数是多少？",
      ["1", "3", "2"],
      2,
      "v + W = v' + W当且仅当v − v'在z轴上，即v与v'的前两个坐标相同，所以陪集由(x, y)唯一确定，ℝ³/W与平面同构。一般地，V有限维时dim(V/W) = dim V − dim W，这里是3 − 1 = 2。",
      "两个陪集v + W与v' + W何时相等？哪几个坐标决定一个陪集？",
      "quotient-vector linear-first",
      "la-kernel",
      "投影(x, y, z) ↦ (x, y)的核恰好是z轴，线性映射的核与商空间有怎样的关系？",
    ),
  ]],
  ["logic", [
    lesson(
      "finite-self",
      "设A是有限集合，映射f: A → A是单射。",
      "f是否一定是满射？",
      ["不一定，取决于A的元素个数", "一定是", "一定不是"],
      1,
      "设A有n个元素。单射把这n个元素映成n个互不相同的元素，它们都在A中，而A只有n个元素，所以f的像就是A，f是满射。除f是单射外，论证只用到了A是有限集合。",
      "f的像有几个元素？A的一个子集若与A的元素一样多，它是什么？",
      "set function finite-self",
      "ma-uniform",
      "在自然数集上n ↦ n + 1是单射却不是满射；在分析中，闭区间的什么性质像有限性一样，保证其上的连续函数一致连续？",
    ),
  ]],
  ["topology", [
    lesson(
      "ma-continuity",
      "引言中f(x) = x²把开区间(1, 4)拉回为两个开区间的并。现在把开区间换成闭区间[1, 4]。",
      "原像f⁻¹([1, 4])是怎样的集合？",
      ["开集", "闭集", "既不是开集也不是闭集"],
      1,
      "解1 ≤ x² ≤ 4得f⁻¹([1, 4]) = [−2, −1] ∪ [1, 2]，它是两个闭区间的并，是闭集。一般地，连续映射下闭集的原像是闭集：闭集的补集是开集，而取原像与取补集可以交换。",
      "解不等式1 ≤ x² ≤ 4，看区间的端点是否属于解集。",
      "set function ma-continuity",
      "zariski-topology",
      "代数几何中闭集由多项式的公共零点给出，这样得到的扎里斯基拓扑与实数轴的通常拓扑有什么不同？",
    ),
  ]],
  ["real", [
    lesson(
      "ma-uniform",
      "引言中的狄利克雷函数处处不连续；与之相反，f(x) = x²在整个实数轴上处处连续。",
      "f(x) = x²在整个实数轴上是否一致连续？",
      ["是，因为它处处连续", "是，因为它处处可导", "不是"],
      2,
      "f(x + h) − f(x) = 2xh + h²。取ε = 1，无论δ > 0多小，令h = δ/2、x = 1/δ，两点的距离小于δ，函数值之差却大于1，所以找不到对所有点都适用的δ。在闭区间上情形不同：康托尔定理保证闭区间上的连续函数一致连续。",
      "固定两点的距离h，让x越来越大，f(x + h) − f(x)会怎样变化？",
      "ma-seq function-limit ma-uniform ma-uniform-series",
      "finite-self",
      "康托尔定理的一种证明要从覆盖闭区间的无穷多个小区间中取出有限个，这与有限集合上单射必为满射一样，用到的是哪一种有限性？",
    ),
  ]],
  ["complex", [
    lesson(
      "complex-numbers",
      "引言中对f(z) = z̄沿实轴与沿虚轴求差商的极限，得到的结果不同。",
      "让h沿实轴与沿虚轴趋于0，差商(f(z + h) − f(z))/h的极限分别是多少？",
      ["1与−1", "都是1", "都是0"],
      0,
      "f(z + h) − f(z) = h̄，差商等于h̄/h。h = t为非零实数时h̄/h = 1；h = it时h̄/h = −it/(it) = −1。两个方向的极限不同，所以z̄在任何点都不复可导；多元函数的极限要求沿一切方式趋近都得到同一个值。",
      "先化简f(z + h) − f(z)，再分别代入h = t与h = it，其中t是非零实数。",
      "complex-numbers function-limit ma-multi-limit",
      "la-kernel",
      "复可导时f在z附近近似于乘以复数f'(z)，这是平面上的一个线性映射，f'(z) ≠ 0时它的核是什么？",
    ),
  ]],
  ["number", [
    lesson(
      "congruence",
      "引言用辗转相除法得到3 · 26 − 11 · 7 = 1。",
      "同余方程7x ≡ 1（mod 26）的解是哪一个？",
      ["x ≡ 11（mod 26）", "x ≡ 15（mod 26）", "无解"],
      1,
      "把3 · 26 − 11 · 7 = 1两边对26取余数，26 ≡ 0，得7 · (−11) ≡ 1，而−11 ≡ 15（mod 26）。验算：7 · 15 = 105 = 4 · 26 + 1。",
      "等式3 · 26 − 11 · 7 = 1两边模26时，26的倍数变成0；注意−11前面的负号。",
      "integers congruence bezout mod-n",
      "ring-units-zero-divisors",
      "7在模26剩余类环中有乘法逆元而2没有，环中哪些元素可逆、哪些是零因子？",
    ),
  ]],
  ["statistics", [
    lesson(
      "pr-bernoulli",
      "引言中用10次掷硬币的样本均值X̄估计正面概率p。现在把掷硬币的次数增加到1000次。",
      "X̄的方差变为原来的多少？",
      ["不变", "1/10", "1/100"],
      2,
      "成功概率为p的n次独立伯努利试验，样本均值的方差是p(1 − p)/n。n从10变为1000，扩大到100倍，方差缩小为原来的1/100，标准差缩小为原来的1/10。由切比雪夫不等式，X̄偏离p超过任一给定正数的概率随n增大趋于0，这就是弱大数定律。",
      "独立随机变量之和的方差等于方差之和；X̄是和除以n，方差要除以n²。",
      "pr-bernoulli pr-expect pr-var pr-lln",
      "pr-binomial",
      "10次掷硬币中正面出现的次数服从什么分布，恰好出现7次正面的概率怎样计算？",
    ),
  ]],
  ["numerical", [
    lesson(
      "de-euler",
      "引言中用欧拉法解y' = y，y(0) = 1，步长h = 0.1时y(1)的近似值约为2.594，误差约0.12。",
      "把步长减半为h = 0.05、走20步，误差大约变为原来的多少？",
      ["几乎不变", "约一半", "约四分之一"],
      1,
      "欧拉法是一阶方法，误差大致与步长成正比。实际计算得1.05²⁰ ≈ 2.653，误差约0.065，约为h = 0.1时误差0.12的一半。",
      "每一步的局部误差大约与h²成正比，走到t = 1要1/h步，累积起来的误差与h的几次方成正比？",
      "de-ivp de-slope de-euler",
      "ma-taylor",
      "欧拉法只保留了泰勒展开y(t + h) = y(t) + h·y'(t) + …的前两项，多保留一项能得到怎样的方法？",
    ),
  ]],
  ["differential", [
    lesson(
      "ma-curve",
      "引言中半径为R的圆的曲率是1/R。现在看半径为2的圆弧r(t) = (2 cos t, 2 sin t)，0 ≤ t ≤ π。",
      "这段圆弧的长度是多少？",
      ["2π", "π", "4π"],
      0,
      "r'(t) = (−2 sin t, 2 cos t)，它与自身的内积是4，所以‖r'(t)‖ = 2，弧长是2在[0, π]上的积分2π，正是半个圆周的长度。",
      "弧长是速度大小的积分，先算r'(t)与它自身的内积。",
      "la-inner ma-curve ma-surface1",
      "ma-grad",
      "曲面z = f(x, y)上一点处最陡的上升方向由什么给出，它与等高线有什么关系？",
    ),
  ]],
  ["pde", [
    lesson(
      "ma-partial",
      "引言中u(x, t) = exp(−t) sin x是热方程uₜ = uₓₓ的解（n = 1）。",
      "对这个u，偏导数uₜ与uₓₓ分别是什么？",
      ["都是exp(−t) cos x", "uₜ = −exp(−t) sin x，uₓₓ = exp(−t) sin x", "都是−exp(−t) sin x"],
      2,
      "对t求偏导时把x看作常数：uₜ = −exp(−t) sin x。对x求偏导时把t看作常数：uₓ = exp(−t) cos x，uₓₓ = −exp(−t) sin x。两者相等，所以方程成立。",
      "求uₜ时sin x是常数因子，求uₓₓ时exp(−t)是常数因子；sin x对x求两次导数是什么？",
      "ma-partial ma-higher ma-fourier",
      "de-ivp",
      "固定x后，y(t) = u(x, t)满足y' = −y与y(0) = sin x，这是怎样的常微分方程问题？",
    ),
  ]],
]);

/** The nine subjects without a textbook chapter of their own. */
export const introductions: ReadonlyMap<string, SubjectIntroduction> = new Map<string, SubjectIntroduction>([
  ["logic", [
    "数理逻辑",
    "数理逻辑用数学方法研究推理本身。它的基本对象是命题与证明：命题是能判断真假的陈述，证明是从公理与已证命题出发、每一步都按推理规则得到的有限序列。一阶逻辑在命题联结词之外引入变元与量词「任意」「存在」，集合论的定义与定理都能写成这种形式。",
    "否定一个带量词的命题时，「任意」变为「存在」，「存在」变为「任意」，否定移到量词后面的命题上；「若p则q」的否定是「p且非q」。例如f: A → B是单射，意思是对任意x, y ∈ A，若f(x) = f(y)则x = y；它的否定是：存在x, y ∈ A，使f(x) = f(y)而x ≠ y。同样，f是满射的否定是：存在y ∈ B，使对任意x ∈ A都有f(x) ≠ y。反证法与逆否命题都要写出命题的否定，否定写错，论证就失去依据。",
  ]],
  ["topology", [
    "拓扑学",
    "拓扑空间是一个集合X连同它的一族子集，这些子集称为开集：空集与X是开集，任意多个开集的并是开集，有限多个开集的交是开集。映射f: X → Y称为连续的，是指Y中每个开集的原像都是X中的开集。拓扑学研究在同胚（连续且逆映射也连续的双射）下保持不变的性质，例如连通性与紧性。",
    "实数轴上的通常拓扑以开区间的并为开集，这时对f: ℝ → ℝ，连续的拓扑定义与ε-δ定义一致。若f在每一点满足ε-δ条件，V是开集，x在V的原像中，取ε > 0使(f(x) − ε, f(x) + ε) ⊆ V，再取相应的δ，则(x − δ, x + δ)落在原像中，所以原像是开集；反过来，取V = (f(x) − ε, f(x) + ε)，它的原像是含x的开集，包含某个(x − δ, x + δ)，这正是ε-δ条件。例如f(x) = x²下开区间(1, 4)的原像是(−2, −1) ∪ (1, 2)，仍是开集。",
  ]],
  ["real", [
    "实变函数",
    "实变函数论以勒贝格测度与勒贝格积分为中心。实数集的子集E称为零测集，是指对任意ε > 0，E都能被可数个总长度小于ε的开区间覆盖。勒贝格积分不分割定义域，而分割函数的值域，并用测度量出函数值落在每一小段中的点集有多大；在闭区间上，黎曼可积的函数都勒贝格可积，反过来却不然，极限与积分交换的条件也宽松得多。",
    "狄利克雷函数在[0, 1]中的有理点取1、无理点取0，它处处不连续，也不是黎曼可积的：每个分割的上和都是1，下和都是0。[0, 1]中的有理数可以排成一列r₁, r₂, …，用长度为ε/2ᵏ⁺¹的开区间盖住rₖ，总长度是ε/2，小于ε，所以[0, 1]中的有理数集是零测集。于是狄利克雷函数几乎处处等于0，它的勒贝格积分是0。",
  ]],
  ["complex", [
    "复变函数",
    "复变函数论研究复变量的复值函数。函数f在点z₀处复可导，是指复数h以任意方式趋于0时，差商(f(z₀ + h) − f(z₀))/h都趋于同一个有限的极限；在一个区域内处处复可导的函数称为解析函数。这个条件比实可导强得多：解析函数无穷次可导，并且在每一点附近可以展开成幂级数。",
    "设f在z处复可导，写z = x + iy，f = u + iv。让h沿实轴趋于0，得f'(z) = ∂u/∂x + i∂v/∂x；沿虚轴趋于0，得f'(z) = ∂v/∂y − i∂u/∂y。两者相等，给出柯西–黎曼方程∂u/∂x = ∂v/∂y，∂u/∂y = −∂v/∂x。例如z² = (x² − y²) + 2ixy满足∂u/∂x = 2x = ∂v/∂y，∂u/∂y = −2y = −∂v/∂x；而f(z) = z̄ = x − iy的∂u/∂x = 1，∂v/∂y = −1，所以z̄在任何点都不复可导。",
  ]],
  ["number", [
    "数论",
    "数论研究整数的性质，出发点是整除：若存在整数k使b = ka，就说a整除b，记作a ∣ b。若整数a与b之差被正整数n整除，就说a与b模n同余，记作a ≡ b（mod n）；同余与加法、乘法相容，因此可以像等式一样相加、相乘。两个不全为零的整数的最大公因数可以写成它们的整系数组合，这就是贝祖定理。",
    "用辗转相除法求26与7的最大公因数：26 = 3 · 7 + 5，7 = 1 · 5 + 2，5 = 2 · 2 + 1，所以最大公因数是1。把这些等式自下而上回代：1 = 5 − 2 · 2 = 5 − 2 · (7 − 5) = 3 · 5 − 2 · 7 = 3 · (26 − 3 · 7) − 2 · 7，得到3 · 26 − 11 · 7 = 1。这正是贝祖定理给出的组合。",
  ]],
  ["statistics", [
    "数理统计",
    "数理统计研究怎样由样本推断总体。从总体中独立重复地抽取得到的X₁, …, Xₙ称为简单随机样本，它们独立同分布；不含未知参数的样本函数称为统计量，用来估计总体参数θ的统计量称为估计量。若对θ的每个可能取值都有E(θ̂) = θ，就称估计量θ̂是无偏的。",
    "掷一枚硬币10次，正面出现7次。记第i次掷出正面时Xᵢ = 1、否则Xᵢ = 0，每个Xᵢ服从参数为p的伯努利分布，p的自然估计是样本均值X̄ = 7/10 = 0.7。由期望的线性性，E(X̄) = p，所以X̄是p的无偏估计；由独立性，Var(X̄) = p(1 − p)/10，样本越大，估计的波动越小。",
  ]],
  ["numerical", [
    "数值分析",
    "数值分析研究用有限次算术运算求数学问题近似解的方法，以及这些方法的误差与稳定性。误差有两个来源：截断误差来自用有限步代替无穷过程，舍入误差来自用有限位数字计算。方法的阶描述步长h缩小时误差减小的快慢：p阶方法的误差大致与h的p次方成正比。",
    "以初值问题y' = y，y(0) = 1为例，精确解是y = eᵗ。欧拉法取步长h，每一步把当前值yₖ更新为yₖ + h·yₖ = (1 + h)yₖ，于是k步之后得到(1 + h)ᵏ。取h = 0.5走两步，得y(1)的近似值1.5² = 2.25；取h = 0.1走十步，得1.1¹⁰ ≈ 2.594，误差从约0.47减到约0.12。步长继续缩小时，误差与h之比趋于e/2，所以欧拉法是一阶方法。",
  ]],
  ["differential", [
    "微分几何",
    "微分几何用微积分研究曲线与曲面的形状。正则曲线可以用弧长s作参数，这时切向量T = dr/ds的长度为1；曲率κ = ‖dT/ds‖度量切方向转动的快慢。曲面的弯曲由它的第一基本形式与第二基本形式刻画。",
    "半径为R的圆r(t) = (R cos t, R sin t)满足‖r'(t)‖ = R，所以从t = 0算起的弧长是s = Rt。以弧长为参数，T = (−sin(s/R), cos(s/R))，dT/ds = −(1/R)(cos(s/R), sin(s/R))，所以曲率κ = 1/R。圆越小弯得越厉害，而直线的曲率处处为0。",
  ]],
  ["pde", [
    "偏微分方程",
    "偏微分方程是含有多元未知函数及其偏导数的方程。典型的例子是热方程uₜ = uₓₓ、波动方程uₜₜ = uₓₓ与拉普拉斯方程∂²u/∂x² + ∂²u/∂y² = 0，它们分别描述扩散、波的传播与平衡状态。方程连同所需的初始条件或边界条件构成定解问题。",
    "在区间[0, π]上解热方程uₜ = uₓₓ，边界条件为u(0, t) = u(π, t) = 0。用分离变量法设u = X(x)T(t)，代入得T'/T = X''/X，左边只依赖t，右边只依赖x，两边只能等于同一个常数−λ。要X不恒为零又满足边界条件，只能λ = n²、X = sin nx（n为正整数，差一个常数因子），再由T' = −n²T得T = exp(−n²t)。所以每个u = exp(−n²t) sin nx都是解，它们的有限线性组合也是解；一般的初值要用这些解的级数叠加，系数由初值的傅里叶正弦级数决定。",
  ]],
]);

/**
 * The textbook requirements of an object, then its reading support, each id once (first kept).
 * Ids are not looked up, and the object's own id is not removed.
 */
export function prerequisites(object: Pick<KnowledgeObject, "id" | "textbook">): string[] {
  // An object without a `textbook`, or whose `textbook` has no `requires`, counts as having no
  // requirements and is not an error. The empty array also keeps the spread below valid, since
  // spreading `undefined` into an array throws.
  const requires = object.textbook?.requires ?? [];
  // The lookup is by exact id. An id without a support line adds nothing, so an object with
  // neither source gets an empty result.
  const support = readingSupport.get(object.id) ?? [];
  // A `Set` keeps first insertions in order, so the textbook ids lead. If `lagrange` came with the
  // requirement `finite-partition-sum`, the result would be `finite-partition-sum`,
  // `subgroup-index`, `coset-cardinality`, although the support line names the first of these
  // last. Only direct prerequisites are returned: `orbit-stabilizer` yields `lagrange` from its
  // support line, but not what `lagrange` needs in turn, so a caller wanting the full chain must
  // follow the ids itself. The array is new, and changing it leaves the tables as they are.
  return [...new Set([...requires, ...support])];
}
