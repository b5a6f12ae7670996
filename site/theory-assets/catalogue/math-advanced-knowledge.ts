/** Category theory, commutative algebra and algebraic geometry, written with the catalogue's builders, and the five subject guides. */

import type {
  CatalogueBuilders,
  FormulaPiece,
  InlineText,
  KnowledgeObject,
  ObjectSection,
  SourceRef,
} from "./math-knowledge";

/**
 * Every title made by chapter starts with this text, followed by a spaced middle dot, so "Schemes"
 * becomes "Stacks Project · Schemes". The bibliography unit spells the same prefix inside its own
 * stacksChapter instead of importing it. Its lookup compares links and ignores titles, so changing
 * the wording here alone would still find the entries, but the citation and its numbered entry
 * would then show different titles for one source.
 */
const work = "Stacks Project";
/**
 * Ends with a slash, and the paths given to chapter have none at the front, so plain joining
 * yields exactly one slash between them. The bibliography unit holds the same address in its own
 * constant, and referenceFor matches links character by character. If one of the two constants
 * changes without the other, for example by losing the slash or switching the scheme, the nine
 * chapters below no longer find their numbered entries, and no compile error points to it.
 */
const base = "https://stacks.math.columbia.edu/";

/** A chapter of the online reference work: a tag page or a chapter PDF. */
function chapter(name: string, path: string): SourceRef {
  // The result is frozen because one reference is handed to many objects: the Categories chapter
  // alone is passed to seven concepts, and a write through one of them would otherwise show in
  // all. Both fields are strings, so the shallow freeze covers the whole value. Nothing checks the
  // path here; a mistyped one still gives a well-formed reference, which then matches no
  // bibliography entry.
  return Object.freeze({ title: work + " · " + name, url: base + path });
}

/**
 * Source of the seven category concepts, from the guide "category-theory" to "adjunction"; the
 * Yoneda lemma cites its own page instead. Its link equals that of bibliography entry 14. Entry 11
 * also covers category theory but points to the PDF of the chapter, so a lookup with this
 * reference gives number 14 and not 11. Replacing the tag path with the PDF path would therefore
 * silently change the citation number of all seven concepts.
 */
const categories = chapter("Categories", "tag/0011");
/**
 * Source of the nine concepts from "commutative-algebra" to "noetherian-ring"; Nakayama's lemma,
 * the last object of that group, has a reference of its own. The link is that of bibliography
 * entry 16. As with categories, the chapter's PDF is a separate entry, number 12, so the tag path
 * used here decides which number these concepts are cited under.
 */
const commutativeAlgebra = chapter("Commutative Algebra", "tag/00AO");
/**
 * Source of the six geometry concepts from the guide "algebraic-geometry" to "scheme"; the later
 * ones on morphisms, fibre products and projective space cite their own chapters. This one uses a
 * PDF path, and bibliography entry 13 has the same link. That entry also serves the course rows,
 * so a new path here has to be made there too, with those rows in mind.
 */
const schemes = chapter("Schemes", "download/schemes.pdf");
/**
 * Used once, as the source option of the "yoneda-lemma" proposition, and matched by bibliography
 * entry 15. The concept "representable-functor" relies on the lemma for the uniqueness of the
 * representing object, but it links to the lemma as an object and cites the general Categories
 * chapter as its source.
 */
const yoneda = chapter("Yoneda Lemma", "tag/001P");
const nakayama = chapter("Nakayama's Lemma", "tag/00DV");
/**
 * Used once, by "scheme-morphism", and matched by bibliography entry 18. It is a PDF path like the
 * Schemes and Constructions chapters, while the other six references are tag pages; chapter treats
 * both kinds alike, since it only joins strings.
 */
const morphisms = chapter("Morphisms of Schemes", "download/morphisms.pdf");
/**
 * Used once, by "scheme-fiber-product", and matched by bibliography entry 19. The constant and the
 * chapter title have the spelling "fibre" while the object id has "fiber". Links between objects
 * go by the id, so r("scheme-fiber-product") must keep that spelling; the concept lists both
 * spellings among its aliases.
 */
const fibreProducts = chapter("Fibre Products of Schemes", "tag/01JO");
/**
 * Used once, by "projective-space", and matched by bibliography entry 20. The concept describes
 * the space both as Proj of a polynomial ring and as n + 1 affine pieces glued together; for n = 1
 * those are the two pieces D_+(x_0) and D_+(x_1), the same pair whose overlap the worked example
 * for this id computes.
 */
const constructions = chapter("Constructions of Schemes", "download/constructions.pdf");
/**
 * Used once, by the "hilbert-nullstellensatz" proposition, and matched by bibliography entry 21.
 * The statement there assumes an algebraically closed field, and it needs to: over the real
 * numbers x^2 + 1 has no zero, yet the ideal it generates does not contain 1, so the claim that
 * V(J) is empty exactly when 1 lies in J would fail.
 */
const nullstellensatz = chapter("Hilbert Nullstellensatz", "tag/00FV");

/** The five reading guides of the two algebra tables, each with its guide object's title. */
export const advancedSubjects: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(["group-theory", "群论"] as const),
  Object.freeze(["ring-theory", "环论"] as const),
  Object.freeze(["category-theory", "范畴论"] as const),
  Object.freeze(["commutative-algebra", "交换代数"] as const),
  Object.freeze(["algebraic-geometry", "代数几何"] as const),
]);

/**
 * Names just the five builders the function below uses, so a caller may pass the complete
 * CatalogueBuilders object or a smaller one with these members. CatalogueBuilders comes in through
 * a type-only import, which is erased when compiled; together with the builders arriving as
 * arguments, this leaves the unit with no import at run time. To use a further builder, add its
 * name here and to the destructuring below; importing it as a value would bring back the load
 * cycle.
 */
export type AdvancedBuilders = Pick<CatalogueBuilders, "concept" | "proposition" | "section" | "math" | "ref">;

/** The builders arrive as arguments because the catalogue unit imports this one while it loads. */
export function advancedKnowledge(builders: AdvancedBuilders): KnowledgeObject[] {
  // The builders are taken out of their object and then called as plain functions, so they must
  // work without a this value. The short names keep the long inline texts readable: m stands for
  // math and r for ref. Calls to r pass either an object id alone or an id with the words to use
  // in the sentence, as in r("functor", "反变函子"). Since links are written as id strings, renaming
  // an object means changing each r call that names it; the compiler does not tie the two
  // together.
  const { concept, proposition, section, math: m, ref: r } = builders;
  // A template tag that keeps backslashes as typed. In an ordinary string \to would turn into a
  // tab followed by "o", and \varphi would begin with a vertical tab; String.raw reads the raw
  // text, so the TeX commands reach math unchanged. The tag accepts the strings array and nothing
  // more, so a formula containing a ${...} substitution fails to type-check. Without that check
  // the value would be dropped from the result, because no substitutions are passed on to
  // String.raw.
  const f = (tex: TemplateStringsArray): FormulaPiece => m(String.raw(tex));
  // Adapts concept to the shape shared by all concepts below: source and aliases become fixed
  // positions, so forgetting either is a type error, and the trailing arguments are gathered into
  // the sections array in the order written. With no trailing argument that array would be empty.
  // The three propositions do not go through this helper; they call proposition directly, because
  // they also carry a kind label and separate lists for the hypotheses and the conclusions, and
  // they put source, aliases and sections in an options object themselves.
  const c = (
    id: string, title: string, symbol: FormulaPiece, intro: InlineText, source: SourceRef, aliases: readonly string[],
    ...sections: ObjectSection[]
  ): KnowledgeObject => concept(id, title, symbol, intro, { source, aliases, sections });

  // Each call builds a new array through the given builders. Elements are evaluated from top to
  // bottom, so r is often called with an id whose object comes later: the first guide links to
  // "category" before that concept is built, and the commutative algebra and geometry guides link
  // to each other. References must therefore work from the id alone. Each group starts with its
  // guide, whose id and title repeat a row of advancedSubjects; the first two rows there, group
  // and ring theory, have no guide built here. Ids also serve as keys of the worked examples, so
  // renames must reach that table.
  return [
    // Category theory
    c("category-theory", "范畴论", f`F: \mathcal{C} \to \mathcal{D},\quad \eta: F \Rightarrow G,\quad \operatorname{Hom}_{\mathcal{C}}(A, -)`,
      ["范畴论研究对象之间的态射及其复合，把群、环、模、拓扑空间等不同结构的共同模式表述为范畴、函子与自然变换。"],
      categories, ["category theory", "范畴论导引"],
      section("阅读路径",
        [r("category"), " → ", r("functor"), " → ", r("natural-transformation"), " → ", r("representable-functor"), " → ", r("yoneda-lemma"), " → ", r("category-limit"), " · ", r("adjunction")],
        ["米田引理说明一个对象在同构意义下由它与其他对象之间的态射决定；伴随与极限的关系是：右伴随保持极限。"])),

    c("category", "范畴",
      f`\begin{aligned} &\circ: \operatorname{Hom}(B, C) \times \operatorname{Hom}(A, B) \to \operatorname{Hom}(A, C) \\ &h \circ (g \circ f) = (h \circ g) \circ f,\quad f \circ \mathrm{id}_A = f = \mathrm{id}_B \circ f \end{aligned}`,
      ["范畴", f`\mathcal{C}`, "由一类对象、任意两个对象", f`A, B`, "之间的态射集合", f`\operatorname{Hom}(A, B)`, "以及首尾相接的态射的复合组成；复合满足结合律，每个对象", f`A`, "有单位态射", f`\mathrm{id}_A`, "，与任何首尾相接的态射复合都不改变它。"],
      categories, ["态射与复合", "category"],
      section("例子",
        ["集合与映射构成范畴", f`\mathbf{Set}`, "；群与群同态、", r("commutative-ring"), "与环同态、固定的交换环", f`R`, "上的模与模同态也各构成范畴。一个群可以看成只有一个对象的范畴，它的态射就是群的元素，复合就是群的乘法。"]),
      section("同构",
        ["态射", f`f: A \to B`, "称为同构，如果存在", f`g: B \to A`, "使", f`g \circ f = \mathrm{id}_A`, "且", f`f \circ g = \mathrm{id}_B`, "；这样的", f`g`, "是唯一的。"])),

    c("functor", "函子", f`F(g \circ f) = F(g) \circ F(f),\quad F(\mathrm{id}_A) = \mathrm{id}_{F(A)}`,
      ["范畴", f`\mathcal{C}`, "到", f`\mathcal{D}`, "的（协变）函子", f`F`, "把每个对象", f`A`, "对应到对象", f`F(A)`, "，把每个态射", f`f: A \to B`, "对应到", f`F(f): F(A) \to F(B)`, "，并保持复合与单位态射；把态射方向反过来的称为反变函子。函子是", r("category"), "之间的态射。"],
      categories, ["协变函子", "反变函子", "functor"],
      section("例子",
        ["遗忘函子把群送到它的底集合；对固定的对象", f`A`, "，", f`\operatorname{Hom}(A, -)`, "把", f`B`, "送到", f`\operatorname{Hom}(A, B)`, "，把", f`g: B \to C`, "送到复合", f`f \mapsto g \circ f`, "；", r("ring-spectrum"), "是从交换环到拓扑空间的反变函子。"])),

    c("natural-transformation", "自然变换", f`\eta_B \circ F(f) = G(f) \circ \eta_A\quad (f: A \to B)`,
      ["设", f`F, G: \mathcal{C} \to \mathcal{D}`, "是两个", r("functor"), "。自然变换", f`\eta: F \Rightarrow G`, "是一族态射", f`\eta_A: F(A) \to G(A)`, "，对", f`\mathcal{C}`, "的每个态射", f`f: A \to B`, "满足上面的自然性条件；每个", f`\eta_A`, "都是同构时称为自然同构。"],
      categories, ["自然同构", "函子间的态射", "natural transformation"],
      section("例子",
        ["域", f`k`, "上的有限维向量空间", f`V`, "到它的二次对偶的映射", f`V \to V^{**}`, "，", f`v \mapsto (\lambda \mapsto \lambda(v))`, "，组成恒等函子到二次对偶函子的自然同构；", f`V`, "与", f`V^{*}`, "之间的同构要先选基，不是这样自然给出的。"]),
      section("行列式",
        ["对交换环", f`R`, "，行列式", f`\det: \mathrm{GL}_n(R) \to R^{\times}`, "关于", f`R`, "是自然的：对环同态", f`\varphi: R \to S`, "，把", f`\varphi`, "作用在矩阵的每个元上，有", f`\det(\varphi(A)) = \varphi(\det A)`, "。"])),

    c("representable-functor", "可表函子", f`F \cong \operatorname{Hom}_{\mathcal{C}}(A, -)`,
      ["函子", f`F: \mathcal{C} \to \mathbf{Set}`, "称为可表的，如果存在对象", f`A`, "与", r("natural-transformation", "自然同构"), f`\operatorname{Hom}_{\mathcal{C}}(A, -) \cong F`, "；", f`A`, "称为表示对象。由", r("yoneda-lemma"), "，表示对象在唯一的同构下唯一。"],
      categories, ["可表示函子", "表示对象", "representable functor"],
      section("例子",
        ["群的遗忘函子由", f`\mathbb{Z}`, "表示：", f`\operatorname{Hom}(\mathbb{Z}, G) \to G`, "，", f`\varphi \mapsto \varphi(1)`, "是自然双射。交换环的遗忘函子由", r("polynomial-ring"), f`\mathbb{Z}[x]`, "表示：环同态", f`\mathbb{Z}[x] \to R`, "由", f`x`, "的像决定，并且", f`x`, "可以送到任意元素。"]),
      section("反变的情形",
        ["反变函子", f`F`, "可表，是指", f`F \cong \operatorname{Hom}_{\mathcal{C}}(-, A)`, "。例如把集合", f`X`, "送到它的子集全体、把映射送到取原像的函子由二元集", f`\{ 0, 1 \}`, "表示：子集对应它的特征函数。"])),

    proposition("yoneda-lemma", "米田引理", "引理",
      [["设", f`\mathcal{C}`, "是", r("category"), "，其中每个", f`\operatorname{Hom}(A, B)`, "都是集合，", f`F: \mathcal{C} \to \mathbf{Set}`, "是", r("functor"), "，", f`A`, "是", f`\mathcal{C}`, "的对象。"]],
      [[f`\operatorname{Nat}(\operatorname{Hom}_{\mathcal{C}}(A, -), F) \to F(A),\quad \eta \mapsto \eta_A(\mathrm{id}_A)`],
        ["是双射，并且关于", f`A`, "与", f`F`, "都是自然的。"]],
      [], { source: yoneda, aliases: ["米田嵌入", "Yoneda lemma"], sections: [
        section("双射怎样构造",
          ["反方向把", f`x \in F(A)`, "送到", f`\eta^x`, "，", f`\eta^x_B(f) = F(f)(x)`, "（", f`f: A \to B`, "）；", f`F`, "保持复合给出", f`\eta^x`, "的自然性，并且", f`\eta^x_A(\mathrm{id}_A) = F(\mathrm{id}_A)(x) = x`, "。"],
          ["反过来，对自然变换", f`\eta`, "与", f`f: A \to B`, "，自然性给出", f`\eta_B(f) = \eta_B(f \circ \mathrm{id}_A) = F(f)(\eta_A(\mathrm{id}_A))`, "，所以", f`\eta`, "由", f`\eta_A(\mathrm{id}_A)`, "决定，两个映射互为逆映射。"]),
      ] }),

    c("category-limit", "极限", f`\lambda_j: L \to D(j),\quad D(u) \circ \lambda_j = \lambda_k\quad (u: j \to k)`,
      ["设", f`D: \mathcal{J} \to \mathcal{C}`, "是", r("functor"), "，称为图表。", f`D`, "上的锥是对象", f`L`, "连同满足上式的一族态射", f`\lambda_j`, "；极限", f`\lim D`, "是这样一个锥，使每个锥都唯一地经过它分解。"],
      categories, ["射影极限", "逆极限", "limit"],
      section("例子",
        ["空图表的极限是终对象；两个对象的极限是积；一对平行态射的极限是等化子；", f`X \to S \leftarrow Y`, "的极限是纤维积，概形的情形见", r("scheme-fiber-product"), "。"]),
      section("唯一性与对偶",
        ["两个极限之间有唯一的与锥相容的同构，所以极限在唯一的同构下唯一。把所有态射反向得到余极限，例如余积、余等化子与推出。"])),

    c("adjunction", "伴随函子", f`\operatorname{Hom}_{\mathcal{D}}(F(A), B) \cong \operatorname{Hom}_{\mathcal{C}}(A, G(B))`,
      ["函子", f`F: \mathcal{C} \to \mathcal{D}`, "称为", f`G: \mathcal{D} \to \mathcal{C}`, "的左伴随，", f`G`, "称为", f`F`, "的右伴随，如果有关于", f`A`, "与", f`B`, "都自然的如上双射，记作", f`F \dashv G`, "。"],
      categories, ["伴随", "左伴随", "右伴随", "adjoint functors"],
      section("例子",
        ["自由群函子是遗忘函子", f`\mathbf{Grp} \to \mathbf{Set}`, "的左伴随：自由群", f`F(S)`, "到群", f`G`, "的同态由", f`S`, "到", f`G`, "的映射唯一决定。交换环", f`R`, "上，", f`- \otimes_R N`, "是", f`\operatorname{Hom}_R(N, -)`, "的左伴随，见", r("module-tensor-product"), "。"]),
      section("保持极限",
        ["右伴随保持一切存在的", r("category-limit"), "，左伴随保持余极限；例如", f`- \otimes_R N`, "保持直和与余核。"])),

    // Commutative algebra
    c("commutative-algebra", "交换代数", f`R \to S^{-1}R,\quad \mathfrak{p} \in \operatorname{Spec} R,\quad M \otimes_R N`,
      ["交换代数研究交换环的理想及其上的模，是", r("algebraic-geometry"), "与代数数论的基础。"],
      commutativeAlgebra, ["commutative algebra", "交换代数导引"],
      section("阅读路径",
        [r("commutative-ring"), " → ", r("ring-ideal"), " → ", r("prime-ideal"), " → ", r("ring-localization"), " → ", r("local-ring")],
        [r("ring-module"), " → ", r("module-tensor-product"), " · ", r("noetherian-ring"), " → ", r("nakayama-lemma")],
        ["环的一般理论见环论导引；希尔伯特零点定理把交换代数与几何联系起来。"])),

    c("commutative-ring", "交换环", f`ab = ba\quad (a, b \in R)`,
      ["乘法满足交换律的", r("ring"), "称为交换环。交换代数中的环都指有单位元的交换环，环同态都把", f`1`, "映为", f`1`, "。"],
      commutativeAlgebra, ["可换环", "commutative ring"],
      section("例子",
        [f`\mathbb{Z}`, "、", f`\mathbb{Z}/n\mathbb{Z}`, "、域以及多项式环", f`k[x_1, \ldots, x_n]`, "是交换环；", f`n \ge 2`, "时，非零环上的", f`n`, "阶矩阵环不是交换环。"])),

    c("ring-ideal", "理想", f`a, b \in I,\ r \in R \implies a - b \in I,\ ra \in I,\ ar \in I`,
      ["环", f`R`, "的非空子集", f`I`, "称为理想，如果它对减法封闭，并且乘以", f`R`, "的任意元素后仍在", f`I`, "中，左乘右乘都如此；交换环中只需一侧。理想恰是环同态的核，用来构造商环", f`R/I`, "。"],
      commutativeAlgebra, ["双边理想", "ideal"],
      section("生成与运算",
        ["在交换环中，", f`a_1, \ldots, a_n`, "生成的理想是", f`(a_1, \ldots, a_n) = \{ r_1a_1 + \cdots + r_na_n : r_i \in R \}`, "。理想的和", f`I + J`, "、交", f`I \cap J`, "与积", f`IJ`, "仍是理想，", f`IJ \subseteq I \cap J`, "；", f`I + J = R`, "时称", f`I`, "与", f`J`, "互素，这时", f`IJ = I \cap J`, "。"]),
      section("例子",
        [f`\mathbb{Z}`, "的理想都形如", f`n\mathbb{Z}`, "（", f`n \ge 0`, "）；理想含单位时等于整个环。"])),

    c("prime-ideal", "素理想", f`\mathfrak{p} \ne R,\quad ab \in \mathfrak{p} \implies a \in \mathfrak{p} \lor b \in \mathfrak{p}`,
      ["交换环", f`R`, "的", r("ring-ideal"), f`\mathfrak{p} \ne R`, "称为素理想，如果上式成立；等价地，", f`R/\mathfrak{p}`, "是整环。", f`\mathfrak{m} \ne R`, "称为极大理想，如果它与", f`R`, "之间没有别的理想，等价地，", f`R/\mathfrak{m}`, "是域；极大理想都是素理想。"],
      commutativeAlgebra, ["极大理想", "prime ideal", "maximal ideal"],
      section("例子",
        [f`\mathbb{Z}`, "的素理想是", f`(0)`, "与", f`(p)`, "（", f`p`, "为素数），其中", f`(p)`, "是极大理想。在", f`k[x, y]`, "中，", f`(x)`, "是素理想而不是极大理想，", f`(x, y)`, "是极大理想。"]),
      section("原像",
        ["环同态", f`\varphi: R \to S`, "下素理想的原像是素理想，所以", f`\varphi`, "给出素谱之间的映射", f`\operatorname{Spec} S \to \operatorname{Spec} R`, "；极大理想的原像不一定是极大理想，例如", f`\mathbb{Z} \to \mathbb{Q}`, "下", f`(0)`, "的原像是", f`(0)`, "，它不是", f`\mathbb{Z}`, "的极大理想。"])),

    c("ring-localization", "局部化", f`S^{-1}R = \{ r/s : r \in R,\ s \in S \},\quad r/s = r'/s' \iff \exists t \in S,\ t(rs' - r's) = 0`,
      ["设", f`S`, "是交换环", f`R`, "的乘法子集：", f`1 \in S`, "且", f`S`, "对乘法封闭。局部化", f`S^{-1}R`, "由分式", f`r/s`, "组成，按通常的分式运算构成交换环；自然映射", f`r \mapsto r/1`, "把", f`S`, "的元素变成单位，并且在具有这一性质的环同态中是泛的。"],
      commutativeAlgebra, ["分式环", "环的局部化", "localization"],
      section("等价关系中的因子",
        ["当", f`R`, "有零因子时，不带", f`t`, "的关系", f`rs' = r's`, "可能不传递；加上", f`t`, "后它才是等价关系。", f`0 \in S`, "时", f`S^{-1}R = 0`, "。"]),
      section("例子与素理想",
        ["对素理想", f`\mathfrak{p}`, "，", f`S = R \setminus \mathfrak{p}`, "给出", r("local-ring"), f`R_{\mathfrak{p}}`, "；对", f`f \in R`, "，", f`S = \{ 1, f, f^2, \ldots \}`, "给出", f`R_f`, "。", f`S^{-1}R`, "的素理想与", f`R`, "中和", f`S`, "不相交的素理想一一对应。"])),

    c("local-ring", "局部环", f`R \setminus R^{\times} = \mathfrak{m}`,
      ["只有一个极大理想", f`\mathfrak{m}`, "的交换环称为局部环，", f`R/\mathfrak{m}`, "称为它的剩余类域。", f`R`, "是局部环当且仅当非单位的全体", f`R \setminus R^{\times}`, "是理想，这时这个理想就是", f`\mathfrak{m}`, "。"],
      commutativeAlgebra, ["局部交换环", "local ring"],
      section("例子",
        ["域是局部环，", f`\mathfrak{m} = 0`, "；", f`\mathbb{Z}_{(p)} = \{ a/b \in \mathbb{Q} : p \nmid b \}`, "是局部环，", f`\mathfrak{m} = p\mathbb{Z}_{(p)}`, "；一般地，对素理想", f`\mathfrak{p}`, "，局部化", f`R_{\mathfrak{p}}`, "是以", f`\mathfrak{p}R_{\mathfrak{p}}`, "为极大理想的局部环。"])),

    c("ring-module", "模", f`r(m + n) = rm + rn,\quad (r + s)m = rm + sm,\quad (rs)m = r(sm),\quad 1m = m`,
      ["设", f`R`, "是交换环。", f`R`, "-模是加法交换群", f`M`, "连同数乘", f`R \times M \to M`, "，满足上面四条公理。域上的模就是向量空间，", f`\mathbb{Z}`, "-模就是阿贝尔群。"],
      commutativeAlgebra, ["R-模", "module"],
      section("例子",
        [f`R`, "本身是", f`R`, "-模，它的子模就是", r("ring-ideal"), "；", f`R^n`, "按分量运算是自由模；理想", f`I`, "给出商模", f`R/I`, "。"]),
      section("子模与商模",
        ["对子模", f`N \subseteq M`, "，商群", f`M/N`, "以", f`r(m + N) = rm + N`, "为数乘成为模；模同态", f`h: M \to M'`, "的核与像都是子模，并且", f`M/\ker h \cong h(M)`, "。"])),

    c("module-tensor-product", "张量积", f`M \times N \to M \otimes_R N,\quad (m, n) \mapsto m \otimes n`,
      ["设", f`M`, "与", f`N`, "是交换环", f`R`, "上的", r("ring-module"), "。张量积", f`M \otimes_R N`, "是一个", f`R`, "-模连同双线性映射", f`(m, n) \mapsto m \otimes n`, "，使每个双线性映射", f`\beta: M \times N \to P`, "都唯一地经过一个模同态", f`M \otimes_R N \to P`, "分解。"],
      commutativeAlgebra, ["模的张量积", "tensor product of modules"],
      section("例子",
        ["在", f`\mathbb{Z}/2\mathbb{Z} \otimes_{\mathbb{Z}} \mathbb{Z}/3\mathbb{Z}`, "中，", f`a \otimes b = 3(a \otimes b) - 2(a \otimes b) = a \otimes 3b - 2a \otimes b = 0`, "，所以它是零模；一般地", f`\mathbb{Z}/m\mathbb{Z} \otimes_{\mathbb{Z}} \mathbb{Z}/n\mathbb{Z} \cong \mathbb{Z}/\gcd(m, n)\mathbb{Z}`, "，", f`R^m \otimes_R R^n \cong R^{mn}`, "。"]),
      section("基变换",
        ["环同态", f`R \to S`, "使", f`M \otimes_R S`, "成为", f`S`, "-模；对理想", f`I`, "有", f`(R/I) \otimes_R M \cong M/IM`, "。"])),

    c("noetherian-ring", "诺特环", f`I_1 \subseteq I_2 \subseteq \cdots \implies \exists n,\ I_n = I_{n+1} = \cdots`,
      ["交换环", f`R`, "称为诺特环，如果它的理想满足升链条件：每个理想升链都在有限步后稳定。等价地，", f`R`, "的每个理想都是有限生成的。"],
      commutativeAlgebra, ["诺特交换环", "升链条件", "Noetherian ring"],
      section("例子与反例",
        ["域与主理想整环是诺特环；希尔伯特基定理断言", f`R`, "是诺特环时", f`R[x]`, "也是，所以", f`\mathbb{Z}[x_1, \ldots, x_n]`, "与", f`k[x_1, \ldots, x_n]`, "都是诺特环。无穷多个变元的多项式环", f`k[x_1, x_2, \ldots]`, "不是：", f`(x_1) \subsetneq (x_1, x_2) \subsetneq \cdots`, "不稳定。"]),
      section("保持",
        ["诺特环的商环与局部化仍是诺特环；诺特环上有限生成模的子模仍是有限生成的。"])),

    proposition("nakayama-lemma", "中山引理", "引理",
      [["设", f`R`, "是交换环，", f`I`, "是", f`R`, "的理想，", f`M`, "是有限生成的", r("ring-module", "R-模"), "，且", f`IM = M`, "。"]],
      [["存在", f`a \in I`, "使", f`(1 + a)M = 0`, "。"],
        ["若", f`I`, "含于", f`R`, "的每个极大理想（例如", f`R`, "是", r("local-ring"), "而", f`I = \mathfrak{m}`, "），则", f`M = 0`, "。"]],
      [], { source: nakayama, aliases: ["中山正引理", "Nakayama's lemma"], sections: [
        section("行列式证明",
          ["设", f`m_1, \ldots, m_n`, "生成", f`M`, "。由", f`IM = M`, "，", f`m_i = \sum_{j=1}^{n} a_{ij}m_j`, "，", f`a_{ij} \in I`, "，即", f`(E - A)\mathbf{m} = 0`, "，其中", f`A = (a_{ij})`, "，", f`E`, "是", f`n`, "阶单位矩阵，", f`\mathbf{m} = (m_1, \ldots, m_n)^{\mathrm{T}}`, "。左乘", f`E - A`, "的伴随矩阵，得", f`\det(E - A)\,m_j = 0`, "（", f`1 \le j \le n`, "）。"],
          ["展开行列式，", f`\det(E - A) = 1 + a`, "，", f`a \in I`, "，所以", f`(1 + a)M = 0`, "。若", f`I`, "含于每个极大理想，则", f`1 + a`, "不属于任何极大理想，是单位，于是", f`M = 0`, "。"]),
      ] }),

    // Algebraic geometry
    c("algebraic-geometry", "代数几何", f`X = \operatorname{Spec} A,\quad \mathcal{O}_X(D(f)) = A_f`,
      ["代数几何研究多项式方程的解集及其推广。它的现代语言是概形：把交换环的素理想看作点，把环的元素看作这些点上的函数。"],
      schemes, ["algebraic geometry", "代数几何导引"],
      section("阅读路径",
        [r("ring-spectrum"), " → ", r("zariski-topology"), " → ", r("algebraic-sheaf"), " → ", r("affine-scheme"), " → ", r("scheme"), " → ", r("scheme-morphism"), " → ", r("scheme-fiber-product"), " · ", r("projective-space")],
        [r("hilbert-nullstellensatz"), "说明代数闭域上的代数集与根理想一一对应，是从经典观点过渡到概形的起点；先修内容见", r("commutative-algebra"), "。"])),

    c("ring-spectrum", "素谱", f`\operatorname{Spec} R = \{ \mathfrak{p} \subseteq R : 0 \in \mathfrak{p},\ \mathfrak{p} + \mathfrak{p} \subseteq \mathfrak{p},\ R\mathfrak{p} \subseteq \mathfrak{p},\ \mathfrak{p} \ne R,\ ab \in \mathfrak{p} \Rightarrow a \in \mathfrak{p} \lor b \in \mathfrak{p} \}`,
      ["交换环", f`R`, "的全体", r("prime-ideal"), "组成的集合", f`\operatorname{Spec} R`, "称为", f`R`, "的素谱。环同态", f`\varphi: R \to S`, "给出映射", f`\operatorname{Spec} S \to \operatorname{Spec} R`, "，", f`\mathfrak{q} \mapsto \varphi^{-1}(\mathfrak{q})`, "，所以", f`\operatorname{Spec}`, "是", r("functor", "反变函子"), "。"],
      schemes, ["谱", "prime spectrum", "spectrum of a ring"],
      section("例子",
        [f`\operatorname{Spec} \mathbb{Z}`, "由", f`(0)`, "与全体", f`(p)`, "（", f`p`, "为素数）组成；", f`k`, "是代数闭域时，", f`\operatorname{Spec} k[x]`, "由", f`(0)`, "与全体", f`(x - a)`, "（", f`a \in k`, "）组成。"])),

    c("zariski-topology", "扎里斯基拓扑", f`V(I) = \{ \mathfrak{p} \in \operatorname{Spec} R : I \subseteq \mathfrak{p} \},\quad D(f) = \operatorname{Spec} R \setminus V(f)`,
      ["在素谱", f`\operatorname{Spec} R`, "上，以全体", f`V(I)`, "（", f`I`, "取遍", f`R`, "的理想）为闭集得到扎里斯基拓扑；", f`D(f)`, "（", f`f \in R`, "）组成它的拓扑基。"],
      schemes, ["扎氏拓扑", "Zariski topology"],
      section("闭集的运算",
        [f`V(0) = \operatorname{Spec} R,\quad V(R) = \varnothing,\quad V(I) \cup V(J) = V(IJ),\quad \bigcap_{\alpha} V(I_{\alpha}) = V\left(\sum_{\alpha} I_{\alpha}\right)`]),
      section("点的闭包",
        ["单点", f`\{ \mathfrak{p} \}`, "的闭包是", f`V(\mathfrak{p})`, "，所以闭点恰是极大理想；", f`\operatorname{Spec} R`, "是拟紧的，但一般不是豪斯多夫空间。"])),

    c("algebraic-sheaf", "层", f`\mathcal{F}(U) \to \prod_i \mathcal{F}(U_i) \rightrightarrows \prod_{i, j} \mathcal{F}(U_i \cap U_j)`,
      ["拓扑空间", f`X`, "上的预层", f`\mathcal{F}`, "对每个开集", f`U`, "给出集合", f`\mathcal{F}(U)`, "，对开集", f`V \subseteq U`, "给出相容的限制映射", f`\mathcal{F}(U) \to \mathcal{F}(V)`, "。若对每个开覆盖", f`U = \bigcup_i U_i`, "，上面的图表都是等化子（一种极限），即局部相容的截面唯一地粘合成整体截面，则称", f`\mathcal{F}`, "为层。"],
      schemes, ["预层", "sheaf", "presheaf"],
      section("例子",
        ["开集", f`U \subseteq \mathbb{R}^n`, "上的连续实函数全体构成层；常值函数全体构成的预层一般不是层，因为两个不相交开集上取不同常值的函数不能粘合成常值函数。"]),
      section("茎",
        ["点", f`x`, "处的茎", f`\mathcal{F}_x`, "由", f`x`, "的开邻域上的截面的芽组成：在", f`x`, "的某个邻域上相等的两个截面给出同一个芽。"])),

    c("affine-scheme", "仿射概形", f`(\operatorname{Spec} A, \mathcal{O}),\quad \mathcal{O}(D(f)) = A_f,\quad \mathcal{O}_{\mathfrak{p}} = A_{\mathfrak{p}}`,
      ["交换环", f`A`, "的素谱带上扎里斯基拓扑与结构层", f`\mathcal{O}`, "构成仿射概形", f`\operatorname{Spec} A`, "：", f`\mathcal{O}`, "是由", f`\mathcal{O}(D(f)) = A_f`, "决定的环层，它在", f`\mathfrak{p}`, "处的茎是局部环", f`A_{\mathfrak{p}}`, "，整体截面", f`\mathcal{O}(\operatorname{Spec} A) = A`, "。"],
      schemes, ["仿射概型", "affine scheme"],
      section("例子",
        [f`\operatorname{Spec} k[x]`, "是域", f`k`, "上的仿射直线", f`\mathbb{A}^1_k`, "；", f`\operatorname{Spec} \mathbb{Z}`, "是概形范畴的终对象。", f`A \mapsto \operatorname{Spec} A`, "给出交换环范畴与仿射概形范畴之间的反向等价。"])),

    c("scheme", "概形", f`X = \bigcup_i U_i,\quad (U_i, \mathcal{O}_X\vert_{U_i}) \cong \operatorname{Spec} A_i`,
      ["概形是局部环化空间", f`(X, \mathcal{O}_X)`, "，其中每一点都有开邻域", f`U`, "，使", f`(U, \mathcal{O}_X\vert_{U})`, "同构于某个", r("affine-scheme"), "。概形由仿射概形沿开子集粘合而成。"],
      schemes, ["概型", "scheme"],
      section("例子",
        ["仿射概形与射影空间是概形；把两条仿射直线沿去掉原点的开集恒等地粘合，得到有两个原点的直线，它是概形但不是分离的。"])),

    c("scheme-morphism", "概形态射", f`(f, f^{\#}): (X, \mathcal{O}_X) \to (Y, \mathcal{O}_Y),\quad f^{\#}_x: \mathcal{O}_{Y, f(x)} \to \mathcal{O}_{X, x}`,
      ["概形之间的态射是局部环化空间的态射：连续映射", f`f: X \to Y`, "连同环层同态", f`f^{\#}: \mathcal{O}_Y \to f_*\mathcal{O}_X`, "，使每个茎上的同态", f`f^{\#}_x`, "是局部同态，即把极大理想映入极大理想。"],
      morphisms, ["概形的态射", "morphism of schemes"],
      section("仿射的情形",
        ["概形", f`X`, "到", f`\operatorname{Spec} A`, "的态射与环同态", f`A \to \mathcal{O}_X(X)`, "一一对应；特别地，", f`\operatorname{Spec} B \to \operatorname{Spec} A`, "的态射恰由", r("ring-homomorphism"), f`A \to B`, "给出。"]),
      section("有理点",
        ["域", f`k`, "上的概形是带态射", f`X \to \operatorname{Spec} k`, "的概形，它的", f`k`, "-有理点就是这一态射的截面", f`\operatorname{Spec} k \to X`, "。"])),

    c("scheme-fiber-product", "概形的纤维积", f`\operatorname{Spec} A \times_{\operatorname{Spec} R} \operatorname{Spec} B = \operatorname{Spec}(A \otimes_R B)`,
      ["对两个", r("scheme-morphism", "态射"), f`X \to S`, "与", f`Y \to S`, "，纤维积", f`X \times_S Y`, "是概形范畴中图表", f`X \to S \leftarrow Y`, "的极限。它总存在：仿射的情形由张量积给出，一般情形由仿射的情形粘合而成。"],
      fibreProducts, ["纤维积", "fibre product", "fiber product"],
      section("纤维",
        ["态射", f`f: X \to S`, "在点", f`s \in S`, "上的纤维是", f`X_s = X \times_S \operatorname{Spec} \kappa(s)`, "，", f`\kappa(s)`, "是", f`s`, "处的剩余类域；例如", f`\operatorname{Spec} \mathbb{Z}[x]/(x^2 + 1) \to \operatorname{Spec} \mathbb{Z}`, "在", f`(2)`, "上的纤维是", f`\operatorname{Spec} \mathbb{F}_2[x]/((x + 1)^2)`, "，只有一个点。"]),
      section("基变换",
        ["对域扩张", f`k \subseteq K`, "，", f`X_K = X \times_{\operatorname{Spec} k} \operatorname{Spec} K`, "；例如", f`\operatorname{Spec} \mathbb{R}[x]/(x^2 + 1)`, "只有一个点，基变换到", f`\mathbb{C}`, "后", f`\mathbb{C}[x]/(x^2 + 1) \cong \mathbb{C} \times \mathbb{C}`, "，有两个点。"])),

    c("projective-space", "射影空间", f`\mathbb{P}^n_R = \bigcup_{i=0}^{n} D_+(x_i),\quad D_+(x_i) \cong \operatorname{Spec} R\left[\frac{x_0}{x_i}, \ldots, \frac{x_n}{x_i}\right]`,
      ["交换环", f`R`, "上的", f`n`, "维射影空间", f`\mathbb{P}^n_R = \operatorname{Proj} R[x_0, \ldots, x_n]`, "由", f`n + 1`, "个仿射空间", f`D_+(x_i) \cong \mathbb{A}^n_R`, "沿它们的交粘合而成，是一个概形。"],
      constructions, ["n维射影空间", "projective space"],
      section("点",
        ["域", f`k`, "上，", f`\mathbb{P}^n_k`, "的", f`k`, "-有理点与", f`k^{n+1}`, "中过原点的直线一一对应，写成齐次坐标", f`[a_0 : \cdots : a_n]`, "。"]),
      section("不是仿射的",
        [f`n \ge 1`, "时，", f`\mathbb{P}^n_k`, "的整体函数只有常数，", f`\mathcal{O}(\mathbb{P}^n_k) = k`, "，所以它不是仿射概形：否则它就是", f`\operatorname{Spec} k`, "，只有一个点。"])),

    proposition("hilbert-nullstellensatz", "希尔伯特零点定理", "定理",
      [["设", f`k`, "是代数闭域，", f`J`, "是", r("polynomial-ring"), f`k[x_1, \ldots, x_n]`, "的理想，", f`V(J) \subseteq k^n`, "是", f`J`, "中多项式的公共零点集，", f`I(Z)`, "是在", f`Z \subseteq k^n`, "上恒为零的多项式全体。"]],
      [[f`I(V(J)) = \sqrt{J}`],
        ["特别地，", f`k[x_1, \ldots, x_n]`, "的极大理想恰是", f`(x_1 - a_1, \ldots, x_n - a_n)`, "（", f`(a_1, \ldots, a_n) \in k^n`, "），并且", f`V(J) = \varnothing`, "当且仅当", f`1 \in J`, "。"]],
      [], { source: nullstellensatz, aliases: ["零点定理", "Nullstellensatz", "Hilbert's Nullstellensatz"], sections: [
        section("几何意义",
          ["由此，", f`J \mapsto V(J)`, "与", f`Z \mapsto I(Z)`, "是", f`k[x_1, \ldots, x_n]`, "的根理想与", f`k^n`, "的代数集之间互逆的、反转包含关系的双射。"]),
      ] }),
  ];
}
