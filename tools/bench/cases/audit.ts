/*
 * Times the assessment in three states: fresh, repeated and changed. Two long-lived assessments
 * keep their state apart, so that the changing purpose of one does not disturb the other.
 */
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { createAssessment } from "../../../site/theory-assets/editorial/math-assessment";
import { mathExport } from "../../../site/theory-assets/editorial/math-export";
import type { BenchCase } from "../bench";

const warm = createAssessment();
warm();
const turning = createAssessment();
let purpose = 0;
const purposes = ["textbook", "reference", "workbook"];

export const cases: readonly BenchCase[] = [
  { name: "assess (first call, whole catalogue)", run: () => createAssessment()(), iterations: 8 },
  { name: "assess (repeated call, nothing changed)", run: () => warm(), iterations: 20 },
  {
    name: "assess (purpose change, every object re-checked)",
    // The counter walks the three purposes in turn, so no two successive calls ask for the same
    // one, warm-up included.
    run: () => turning({ purpose: purposes[purpose++ % purposes.length] }),
    iterations: 8,
  },
  {
    name: "audit update (whole LaTeX export with answer book, then the cached assessment)",
    // The export is built inside the timed run, so its cost is part of the result.
    run: () => warm({ files: mathExport(objects, conditions, { solutions: true }).files }),
    iterations: 10,
  },
];
