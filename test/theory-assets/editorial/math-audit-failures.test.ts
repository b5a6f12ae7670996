// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { QualityReport } from "../../../site/theory-assets/editorial/math-assessment";

// The shared assessment, made to fail on demand: the screen must keep what it showed.
const failing = vi.hoisted(() => ({ on: false, extra: null as unknown }));
vi.mock("../../../site/theory-assets/editorial/math-assessment", async (original) => {
  const real = await original<typeof import("../../../site/theory-assets/editorial/math-assessment")>();
  return {
    ...real,
    assess: (options: Parameters<typeof real.assess>[0]): QualityReport => {
      if (failing.on) throw new Error("评估失败");
      const report = real.assess(options);
      return failing.extra === null ? report : { ...report, issues: [failing.extra as QualityReport["issues"][number], ...report.issues] };
    },
  };
});

const { mountAudit } = await import("../../../site/theory-assets/editorial/math-audit");

const settle = () => new Promise((done) => setTimeout(done, 0));

function mounted() {
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  mountAudit(host);
  const $ = <T extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as unknown as T;
  return { host, $ };
}

describe("the audit screen when the assessment fails", () => {
  it("keeps the downloads disabled until an update succeeds", () => {
    failing.on = true;
    const { $ } = mounted();
    failing.on = false;
    expect($("[role=status]").textContent).toBe("评估失败");
    expect($<HTMLButtonElement>("[data-report]").disabled).toBe(true);
    expect($<HTMLButtonElement>("[data-summary]").disabled).toBe(true);
    expect($("[data-scores]").innerHTML).toBe("");
    const use = $<HTMLSelectElement>("[data-use]");
    use.value = "workbook";
    use.dispatchEvent(new Event("change"));
    expect($<HTMLButtonElement>("[data-report]").disabled).toBe(false);
  });

  it("a failing update keeps the report, the page and the earlier reviews", async () => {
    const { $ } = mounted();
    $<HTMLButtonElement>("[data-next]").click();
    const scores = $("[data-scores]").innerHTML;
    const issues = $("[data-issues]").innerHTML;
    failing.on = true;
    const area = $<HTMLSelectElement>("[data-area]");
    area.value = area.options[1].value;
    area.dispatchEvent(new Event("change"));
    const reviews = $<HTMLInputElement>("[data-reviews]");
    Object.defineProperty(reviews, "files", { value: [new Blob([JSON.stringify([{ id: "group", basis: "b", evaluator: "e" }])])], configurable: true });
    reviews.dispatchEvent(new Event("change"));
    await settle();
    await settle();
    failing.on = false;
    expect($("[role=status]").textContent).toBe("评估失败");
    expect($("[data-scores]").innerHTML).toBe(scores);
    expect($("[data-issues]").innerHTML).toBe(issues);
    expect($("[data-issues] > p").textContent).toMatch(/第 2 页$/);
    // The refused list never came into force: the next update is no trial.
    area.dispatchEvent(new Event("change"));
    expect($("[data-scores]").textContent).not.toContain("本机试评");
  });

  it("an export issue links to the export screen", () => {
    failing.extra = {
      scope: "export", dimension: "F", ruleId: "export.lint", path: "files", location: "export", status: "fail",
      applicability: "applicable", severity: "blocker", necessary: true, evidenceKind: "A", message: "重复标签 x",
      repair: "修订导出文件后重新校验", ruleVersion: "math-check/1.2", fingerprint: "f",
    };
    const { $ } = mounted();
    failing.extra = null;
    const link = $("[data-issues] article a");
    expect(link.getAttribute("href")).toBe("#export");
    expect($("[data-issues] article").textContent).toContain("阻断");
  });
});
