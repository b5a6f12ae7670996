/*
 * Checks how parseProofText turns LaTeX text into either a proof or an outline. A text with step
 * markers is read as a proof; one with paragraph commands becomes a proof if the paragraphs refer
 * to each other and an outline otherwise; other text is cut at blank lines into outline items. The
 * helpers unwrap the expected mode and throw on the other, so a misread text fails at once. Proofs
 * also go through traceProof to check step ids and dependencies, and the last suite covers awkward
 * input and reading time.
 */
import { describe, expect, it } from "vitest";
import { parseProofText, proofTextExample } from "../../../site/theory-assets/kernel/math-proof-text";
import type { ParsedProofText, TextProof } from "../../../site/theory-assets/kernel/math-proof-text";
import { traceProof } from "../../../site/theory-assets/kernel/math-proof-structure";
import type { InlineText, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";
import {
  hostileAnnotatedText, hostileBranchLabel, hostileLabel, hostileParagraphText, hostileProse, hostileTitle,
} from "../../fixtures/hostile-proof-text";

const lines = (...rows: string[]) => rows.join("\n");

/**
 * Throwing on the wrong mode also narrows the union, so callers get a TextProof without a cast.
 */
function proofOf(result: ParsedProofText): TextProof {
  if (result.mode !== "proof") throw new Error("expected a proof, got an outline");
  return result.proof;
}

function itemsOf(result: ParsedProofText) {
  if (result.mode !== "outline") throw new Error("expected an outline, got a proof");
  return result.items;
}

/**
 * Looks at top-level steps only; a step inside a branch has to be reached through its owner's
 * branches.
 */
function stepOf(proof: TextProof, id: string): ProofStep {
  const step = proof.steps.find((candidate) => candidate.id === id);
  if (!step) throw new Error("no step " + id);
  return step;
}

/** The pieces a plain outline makes of one text. */
function piecesOf(text: string): InlineText {
  const items = itemsOf(parseProofText(text));
  // A blank line in the text would make a second item, so this stops a case from silently checking
  // only the first one.
  expect(items).toHaveLength(1);
  return items[0].parts;
}

describe("entry", () => {
  it.each([
    ["a number", 42, "请输入 LaTeX 证明。"],
    ["nothing", undefined, "请输入 LaTeX 证明。"],
    ["white space only", " \n\t\r\n ", "请输入 LaTeX 证明。"],
    ["one unit over the limit", "x".repeat(24001), "一次可读取最多 24,000 个字符。"],
  ])("refuses %s", (_name, source, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // match part of a longer one.
    expect(() => parseProofText(source)).toThrow(new Error(message));
  });

  it("reads a text of exactly 24000 units", () => {
    // The leading space is expected: text after the last formula, or with no formula at all, is
    // trimmed and gets one space in front, while text before a formula gets one space behind.
    expect(piecesOf("x".repeat(24000))).toEqual([" " + "x".repeat(24000)]);
  });

  it("reads the environment lines alone as an empty outline", () => {
    // The white space check applies to the source as given, so this text is accepted although
    // nothing is left once its environment lines are gone.
    expect(parseProofText("\\begin{proof}\n\n\\end{proof}\n")).toEqual({ mode: "outline", items: [] });
  });

  it("replaces each environment line and the blank lines around it by one empty line", () => {
    const items = itemsOf(parseProofText(lines(
      "甲 $a$", "", "  \\end{proof}  ", "", "", "\\begin{proof}[另一证明]", "", "乙 $b$",
    )));
    // The two environment lines need not pair up or come in order. Each leaves an empty line,
    // which cuts the outline in two, and the optional title in brackets goes with its line.
    expect(items.map((item) => item.parts)).toEqual([["甲 ", { tex: "a" }], ["乙 ", { tex: "b" }]]);
  });

  it("keeps an environment command that shares its line with other text", () => {
    expect(piecesOf("\\begin{proof} 由此 $a$")).toEqual(["\\begin{proof} 由此 ", { tex: "a" }]);
  });
});

describe("proofTextExample", () => {
  it("is the fixed example text", () => {
    expect(proofTextExample).toBe(lines(
      "\\begin{proof}",
      "% @step given assumption | 已知条件",
      "\\[A\\land B\\]",
      "% @step left and-elim given | 取第一个条件",
      "\\[A\\]",
      "% @step right and-elim given | 取第二个条件",
      "\\[B\\]",
      "% @step combined and-intro left,right | 合并两个条件",
      "\\[B\\land A\\]",
      "\\end{proof}",
    ));
  });

  it("reads as a four-step proof ending in combined, which rests on left and right", () => {
    const proof = proofOf(parseProofText(proofTextExample));
    // These are the defaults for id, target and title when no options are passed; the final step
    // is the last one written.
    expect(proof).toMatchObject({ id: "local-proof", proves: "local-claim", title: "当前证明", kind: "proof", finalStep: "combined" });
    expect(proof.steps.map((step) => [step.id, step.rule, step.title, step.premises, step.conclusion])).toEqual([
      ["given", "assumption", "已知条件", [], { tex: "A\\land B" }],
      ["left", "and-elim", "取第一个条件", ["given"], { tex: "A" }],
      ["right", "and-elim", "取第二个条件", ["given"], { tex: "B" }],
      ["combined", "and-intro", "合并两个条件", ["left", "right"], { tex: "B\\land A" }],
    ]);
    // The tracer resolves premises to step ids, so this also shows that left and right can be
    // found from combined.
    expect(traceProof(proof).byId.get("combined")?.dependencies).toEqual(["left", "right"]);
  });

  it("takes id, target and title from the options", () => {
    const proof = proofOf(parseProofText(proofTextExample, { id: "p", proves: "t", title: "标题" }));
    expect([proof.id, proof.proves, proof.title]).toEqual(["p", "t", "标题"]);
  });
});

describe("formulas and prose", () => {
  it.each<[string, string, InlineText]>([
    ["display brackets", "若 \\[ a \\] 则", ["若 ", { tex: "a" }, " 则"]],
    ["inline parentheses over lines", "\\(a\nb\\)", [{ tex: "a\nb" }]],
    ["double dollars win over single ones", "$$a$ b$$", [{ tex: "a$ b" }]],
    ["single dollars, adjacent", "$a$$b$", [{ tex: "a" }, { tex: "b" }]],
    ["single dollars never span a line", "$a\nb$", [" $a\nb$"]],
    ["an unclosed double dollar is no formula", "a $$ b", [" a $$ b"]],
    ["an unclosed double dollar falls back to single ones", "$$ 与 $", ["$ ", { tex: "与" }]],
    ["an unclosed opener is prose", "\\[a $b$", ["\\[a ", { tex: "b" }]],
    ["prose between formulas", "$a$ 且 $b$", [{ tex: "a" }, "且 ", { tex: "b" }]],
    ["prose alone", "  只有文字  ", [" 只有文字"]],
  ])("%s", (_name, text, parts) => {
    // For "$$ 与 $" no second double dollar follows, so the first dollar stays as prose, giving "$
    // ", and the second one pairs with the last to give the formula 与. Formulas are trimmed at
    // both ends, but a line break inside one is kept.
    expect(piecesOf(text)).toEqual(parts);
  });
});

describe("annotated text", () => {
  // The conclusion is cut out of the content, which leaves the prose on either side as two
  // separate pieces, "故 " and " 成立".
  it("takes the display formula as conclusion and keeps the inline one in the content", () => {
    const proof = proofOf(parseProofText(lines("% @step a assumption", "因 $x>0$ 故", "\\[x^2>0\\]", "成立")));
    expect(proof.steps[0].conclusion).toEqual({ tex: "x^2>0" });
    expect(proof.steps[0].content).toEqual(["因 ", { tex: "x>0" }, "故 ", " 成立"]);
  });

  it.each<[string, string, InlineText]>([
    ["two equal display formulas keep the second", "\\[a\\] 又 \\[a\\]", ["又 ", { tex: "a" }]],
    ["without a display formula the first inline one concludes", "$p$ 与 $q$", ["与 ", { tex: "q" }]],
    ["double dollars are display", "$p$ 故 $$q$$", [{ tex: "p" }, "故 "]],
  ])("%s", (_name, body, content) => {
    // A marker takes a whole line, so the body starts on the next one. The first display formula
    // concludes even when an inline one precedes it, and it is removed by position: with two equal
    // formulas the second survives.
    const step = proofOf(parseProofText("% @step a assumption\n" + body)).steps[0];
    expect(step.content).toEqual(content);
  });

  it("drops text before the first step and before a branch's first step", () => {
    const proof = proofOf(parseProofText(lines(
      "前言 $z$",
      "% @step owner induction",
      "% @branch",
      "无主之言 $w$",
      "% @step inner local",
      "\\[h\\]",
      "% @endbranch",
      "\\[n\\]",
    )));
    // The formula after the end marker belongs to the owner again, because closing a branch
    // returns to the step that opened it.
    const owner = stepOf(proof, "owner");
    expect(owner.conclusion).toEqual({ tex: "n" });
    // The empty content shows that the stray text with $w$ did not slip into the inner step. A
    // step without a title takes its id, and an unnamed branch gets the default label.
    expect(owner.branches).toEqual([{
      label: "局部论证", finalStep: "inner",
      steps: [{ id: "inner", title: "inner", rule: "local", premises: [], conclusion: { tex: "h" }, content: [] }],
    }]);
  });

  it.each([
    ["before", ["% @step owner induction", "\\[n\\]", "% @branch", "% @step inner local", "\\[h\\]", "% @endbranch"]],
    ["after", ["% @step owner induction", "% @branch", "% @step inner local", "\\[h\\]", "% @endbranch", "\\[n\\]"]],
  ])("traces a branch with the owner's formula %s it to the full id owner/1/inner", (_where, rows) => {
    const proof = proofOf(parseProofText(lines(...rows)));
    expect(stepOf(proof, "owner").conclusion).toEqual({ tex: "n" });
    const trace = traceProof(proof);
    // The tracer puts the owner's id and the branch number, counted from 1, before the inner id.
    // Inner steps come ahead of the owner, which depends on the branch's final step without naming
    // it as a premise.
    expect(trace.steps.map((step) => step.id)).toEqual(["owner/1/inner", "owner"]);
    expect(trace.byId.get("owner")?.dependencies).toEqual(["owner/1/inner"]);
  });

  it("labels branches by name, else by content, else by default, and adds further branches to the same step", () => {
    // Each branch reuses the inner id s, which is allowed because the branch number keeps the full
    // ids apart.
    const branch = (marker: string) => [marker, "% @step s local", "\\[h\\]", "% @endbranch"];
    const proof = proofOf(parseProofText(lines(
      "% @step owner cases", "\\[c\\]",
      ...branch("% @branch 情形一 | 当 n 为偶数"), ...branch("% @branch n 为奇数"), ...branch("% @branch"),
    )));
    // Text after the bar wins, so "情形一 | 当 n 为偶数" is labelled 当 n 为偶数; without a bar the marker's
    // own text is used.
    expect(stepOf(proof, "owner").branches?.map((branch) => branch.label)).toEqual(["当 n 为偶数", "n 为奇数", "局部论证"]);
    expect(traceProof(proof).steps.map((step) => step.id)).toEqual(["owner/1/s", "owner/2/s", "owner/3/s", "owner"]);
  });

  it("keeps the last call with its formula arguments only, and the cited definitions", () => {
    const proof = proofOf(parseProofText(lines(
      "% @step a apply | 应用",
      "% @call first $x$",
      "% @call not-in-catalogue 取 $H$ 与 \\(G\\) | 名称 $K$",
      "% @definitions group, subgroup finite-set",
      "\\[|G| = |H|\\]",
    )));
    // The second call replaces the first, so $x$ is gone. Formulas on both sides of the bar become
    // arguments in order, the prose between them is dropped, and the parser accepts a theorem id
    // that the catalogue lacks.
    expect(proof.steps[0].call).toEqual({ theorem: "not-in-catalogue", args: [{ tex: "H" }, { tex: "G" }, { tex: "K" }] });
    // Commas and spaces both separate definition ids.
    expect(proof.steps[0].uses).toEqual(["group", "subgroup", "finite-set"]);
    // A marker with no ids gives an empty list instead of an error.
    expect(proofOf(parseProofText("% @step a apply\n% @definitions\n\\[x\\]")).steps[0].uses).toEqual([]);
  });

  it("reads lines ending in CR LF", () => {
    // Titles run to the end of their line, so comparing them would reveal a carriage return left
    // behind.
    const proof = proofOf(parseProofText(proofTextExample.replaceAll("\n", "\r\n")));
    expect(proof.steps.map((step) => [step.title, step.conclusion])).toEqual([
      ["已知条件", { tex: "A\\land B" }], ["取第一个条件", { tex: "A" }],
      ["取第二个条件", { tex: "B" }], ["合并两个条件", { tex: "B\\land A" }],
    ]);
  });

  it("is not opened by a marker whose command only begins with step", () => {
    // Without a real step marker this is ordinary text and gives an outline. The table below has
    // the same command after a valid step, where it is an error.
    expect(itemsOf(parseProofText("% @stepx a assumption\n\\[x\\]"))).toHaveLength(1);
  });

  // The line numbers count the body, so a leading proof environment line shifts them by one.
  it.each([
    ["a bad step id", ["% @step -a assumption", "\\[x\\]"], "第 1 行的步骤编号、规则或前提编号无效。"],
    ["an unknown rule", ["% @step a magic", "\\[x\\]"], "第 1 行的步骤编号、规则或前提编号无效。"],
    ["a rule inherited from Object", ["% @step a constructor", "\\[x\\]"], "第 1 行的步骤编号、规则或前提编号无效。"],
    ["no rule", ["% @step a", "\\[x\\]"], "第 1 行的步骤编号、规则或前提编号无效。"],
    ["a bad premise", ["% @step a assumption", "\\[x\\]", "% @step b deduction a,b/c", "\\[y\\]"], "第 3 行的步骤编号、规则或前提编号无效。"],
    ["a bad marker before a step without formula", ["% @step a assumption", "空", "% @step -b assumption"], "第 3 行的步骤编号、规则或前提编号无效。"],
    ["a branch without a step", ["% @branch", "% @step a assumption", "\\[x\\]"], "第 1 行的局部论证缺少所属步骤。"],
    ["an end without a branch", ["% @step a assumption", "\\[x\\]", "% @endbranch"], "第 3 行的局部论证结束位置无效。"],
    ["an end of a branch without a step", ["% @step a cases", "\\[x\\]", "% @branch", "% @endbranch"], "第 4 行的局部论证结束位置无效。"],
    ["the command stepx", ["% @step a assumption", "\\[x\\]", "% @stepx b assumption"], "第 3 行的证明标记无效。"],
    ["the command step-x", ["% @step-x a assumption", "\\[x\\]"], "第 1 行的证明标记无效。"],
    ["a call before any step", ["% @call thm", "% @step a assumption", "\\[x\\]"], "第 1 行的证明标记无效。"],
    ["a call with a bad theorem id", ["% @step a apply", "\\[x\\]", "% @call _thm"], "第 3 行的证明标记无效。"],
    ["a call without a theorem", ["% @step a apply", "\\[x\\]", "% @call | 名称"], "第 3 行的证明标记无效。"],
    ["definitions with a bar", ["% @step a apply", "\\[x\\]", "% @definitions group | 群"], "第 3 行的证明标记无效。"],
    ["a branch left open", ["% @step a cases", "\\[x\\]", "% @branch", "% @step b local", "\\[y\\]"], "请检查证明步骤以及局部论证的起止标记。"],
    ["a last step without formula", ["% @step a assumption | 已知", "只有文字"], "第 2 行附近的步骤「已知」缺少 LaTeX 公式。"],
    ["an inner step without formula", ["% @step a assumption", "文字", "", "% @step b assumption", "\\[x\\]"], "第 4 行附近的步骤「a」缺少 LaTeX 公式。"],
    ["a branch step without formula", ["% @step a cases", "\\[x\\]", "% @branch", "% @step b local", "% @endbranch"], "第 5 行附近的步骤「b」缺少 LaTeX 公式。"],
    ["an empty conclusion", ["% @step a assumption", "\\[ \\] 又 $y$"], "第 2 行附近的步骤「a」缺少 LaTeX 公式。"],
    ["a count of body lines", ["\\begin{proof}", "% @step a assumption", "文字", "\\end{proof}"], "第 2 行附近的步骤「a」缺少 LaTeX 公式。"],
  ])("names the line for %s", (_name, rows, message) => {
    expect(() => parseProofText(lines(...rows))).toThrow(new Error(message));
  });

  it.each([
    ["a premise of a later step", ["% @step a deduction b", "\\[x\\]", "% @step b assumption", "\\[y\\]"], "Unavailable proof premise b at a"],
    ["a repeated id", ["% @step a assumption", "\\[x\\]", "% @step a assumption", "\\[y\\]"], "Duplicate or missing proof step a"],
    ["a branch under a plain rule", ["% @step a deduction", "\\[x\\]", "% @branch", "% @step b local", "\\[y\\]", "% @endbranch"], "Subproof has no enclosing inference at a"],
    ["a hypothesis at top level", ["% @step a local", "\\[x\\]"], "Local assumption outside a subproof"],
  ])("passes the tracer's message through for %s", (_name, rows, message) => {
    // The parser traces the proof before returning it, so faults in its structure surface here in
    // the tracer's own English wording, without a line number.
    expect(() => parseProofText(lines(...rows))).toThrow(new Error(message));
  });
});

describe("numbered paragraphs", () => {
  it("reads paragraphs without references as an outline with titles", () => {
    const items = itemsOf(parseProofText(lines(
      "前言被忽略 $z$",
      "\\paragraph{ 第一步 }\\label{one} 设 $x$，则 \\[x=1\\]",
      "\\paragraph{第二步} $$y=2$$ 完毕",
    )));
    // In an outline the concluding formula moves to the front of the parts and the remaining text
    // follows in order. Titles are trimmed, the label leaves no trace, and text before the first
    // paragraph is dropped.
    expect(items).toEqual([
      { title: "第一步", parts: [{ tex: "x=1" }, "设 ", { tex: "x" }, "，则 "] },
      { title: "第二步", parts: [{ tex: "y=2" }, " 完毕"] },
    ]);
  });

  it("numbers unlabelled paragraphs part-1, part-3, part-5 and traces from the last", () => {
    const proof = proofOf(parseProofText(lines(
      "\\paragraph{甲} \\[a\\]", "\\paragraph{乙} \\[b\\]", "\\paragraph{丙} 由 \\ref{part-1} \\[c\\]",
    ), { id: "p", proves: "t", title: "段落证明" }));
    expect(proof).toMatchObject({ id: "p", proves: "t", title: "段落证明", kind: "proof", finalStep: "part-5" });
    // Unlabelled ids go up by two, so the third paragraph is part-5. References have to use these
    // numbers and not the plain paragraph count. One reference anywhere is enough to make the
    // whole text a proof.
    expect(proof.steps.map((step) => [step.id, step.rule, step.premises])).toEqual([
      ["part-1", "deduction", []], ["part-3", "deduction", []], ["part-5", "deduction", ["part-1"]],
    ]);
    // Tracing starts at the last step and follows premises, so part-3, which nothing cites, is
    // missing here although the proof still holds it.
    expect(traceProof(proof).steps.map((step) => step.id)).toEqual(["part-1", "part-5"]);
  });

  it("collects references in order with repeats and removes the commands from the content", () => {
    const proof = proofOf(parseProofText(lines(
      "\\paragraph{甲}\\label{a} \\[a\\]",
      "\\paragraph{乙}\\label{b} \\[b\\]",
      "\\paragraph{丙}\\label{c}\\label{ignored} 由 \\eqref{b}、\\ref{a} 与 \\ref{b} 得 \\[c\\]",
    )));
    // Premises keep the order of writing and the repeat of b; the first label names the step, and
    // the second is ignored but still removed from the text.
    expect(stepOf(proof, "c").premises).toEqual(["b", "a", "b"]);
    // Only the command itself is cut out, so the spaces on both sides of the last reference remain
    // and stand next to each other.
    expect(stepOf(proof, "c").content).toEqual(["由 、 与  得 "]);
  });

  it("fails with the tracer's message for a reference to a later paragraph", () => {
    // Paragraph b does exist, but a premise must be established before the step that uses it.
    expect(() => parseProofText(lines("\\paragraph{甲}\\label{a} \\ref{b} \\[a\\]", "\\paragraph{乙}\\label{b} \\[b\\]")))
      .toThrow(new Error("Unavailable proof premise b at a"));
  });

  it.each([
    ["in an outline", ["\\paragraph{甲} \\[a\\]", "", "\\paragraph{乙}", "没有公式"]],
    ["in a proof", ["\\paragraph{甲} \\[a\\]", "", "\\paragraph{乙} \\ref{part-1}", "没有公式"]],
  ])("names the line of the paragraph's command for a missing formula %s", (_name, rows) => {
    expect(() => parseProofText(lines(...rows))).toThrow(new Error("第 3 行附近的步骤「乙」缺少 LaTeX 公式。"));
  });

  it("does not take an empty or braced title for a paragraph command", () => {
    // The blank line makes two outline items. Neither command is recognised, since a title needs
    // at least one character and may not contain braces, so both items come out without a title.
    expect(itemsOf(parseProofText("\\paragraph{} $a$\n\n\\paragraph{{x}} $b$")).map((item) => item.title))
      .toEqual([undefined, undefined]);
  });
});

describe("outline", () => {
  it("cuts at blank lines, a run of them or white space lines being one cut", () => {
    const items = itemsOf(parseProofText(lines("第一段", "续 $a$", "", "  \t", "", "第二段 \\[b\\]", " ", "第三段")));
    // A single line break stays inside the item, as in "第一段\n续 ". The last item has no formula and
    // is still accepted, since an outline by blank lines does not require one.
    expect(items).toEqual([
      { parts: ["第一段\n续 ", { tex: "a" }] },
      { parts: ["第二段 ", { tex: "b" }] },
      { parts: [" 第三段"] },
    ]);
  });
});

describe("hostile input", () => {
  it("keeps paragraph labels, titles and prose verbatim for the views to escape", () => {
    const proof = proofOf(parseProofText(hostileParagraphText));
    // The label serves unchanged as step id and as premise, without the id pattern that step
    // markers must meet. The second paragraph has no label and takes its number by position.
    expect(proof.steps.map((step) => [step.id, step.title, step.premises])).toEqual([
      [hostileLabel, hostileTitle, []], ["part-3", "结论", [hostileLabel]],
    ]);
    expect(proof.steps[0].content).toEqual([hostileProse + " "]);
  });

  it("keeps annotated titles, branch labels and prose verbatim", () => {
    const proof = proofOf(parseProofText(hostileAnnotatedText));
    const owner = stepOf(proof, "case");
    expect(owner.title).toBe(hostileTitle);
    expect(owner.branches?.[0].label).toBe(hostileBranchLabel);
    // The space comes from the usual rule for prose before a formula; the prose itself is
    // unchanged.
    expect(owner.branches?.[0].steps[0].content).toEqual([hostileProse + " "]);
  });

  // A lazy match retried at every unclosed opener needs over 100 ms here on a fast machine; a linear
  // scan needs a few. The fastest of three runs keeps a cold start or a collection out of the figure.
  it.each([
    ["unclosed display brackets", "\\[".repeat(12000)],
    ["unclosed inline parentheses", "\\(".repeat(12000)],
    ["single dollars cut by line breaks", "$a\n".repeat(8000)],
    ["an annotated step of unclosed brackets", "% @step a assumption\n" + "\\[".repeat(11980)],
    ["unclosed paragraph titles", "\\paragraph{".repeat(2000)],
    ["unclosed references", "\\paragraph{甲} \\[a\\]" + "\\ref{".repeat(4000)],
    ["many short lines", "%\n".repeat(12000)],
  ])("reads %s of the full length quickly", (_name, source) => {
    // A longer source would be refused by the length check straight away, and the timing would
    // then say nothing about the scan. The bracket rows use the full 24000 units: 12000 openers of
    // two characters each.
    expect(source.length).toBeLessThanOrEqual(24000);
    let fastest = Infinity;
    for (let run = 0; run < 3; run++) {
      const started = performance.now();
      try {
        parseProofText(source);
      } catch {
        // Only the time matters here; several of these texts are malformed on purpose.
      }
      // Stands after the catch so that a run ending in an error is timed as well.
      fastest = Math.min(fastest, performance.now() - started);
    }
    // The bound lies between the few milliseconds of a linear scan and the 100 or more of a
    // repeated one, which leaves room for slower machines.
    expect(fastest).toBeLessThan(50);
  });
});
