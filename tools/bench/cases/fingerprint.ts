import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import type { BenchCase } from "../bench";

// About 100 KB of mixed Chinese, TeX and ASCII text spread over nested records.
const paragraph = "设 $G$ 为有限群，$H \\le G$，则 $|H|$ 整除 $|G|$。Lagrange theorem: cosets partition G. 𝔽_p ";
const record = {
  id: "bench-record",
  sections: Array.from({ length: 310 }, (_, i) => ({
    title: `第 ${i} 节`,
    rows: Array.from({ length: 4 }, () => paragraph),
    order: i,
  })),
};

export const cases: readonly BenchCase[] = [
  { name: "fingerprint (~100 KB record)", run: () => fingerprint(record), iterations: 30 },
];
