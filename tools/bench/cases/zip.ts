import { strToU8, zipSync } from "fflate";
import { Window } from "happy-dom";
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { bookArchive, type ArchiveFile } from "../../../site/theory-assets/editorial/math-book-archive";
import { mathExport } from "../../../site/theory-assets/editorial/math-export";
import { mountMathExport } from "../../../site/theory-assets/editorial/math-export-view";
import { alternate, ratio, type BenchCase, type BenchFigure } from "../bench";

// Ten texts of about 1 MB of UTF-8 each, Chinese prose with ASCII TeX between.
const line = "设 $G$ 为有限群，$H \\le G$，则 |H| 整除 |G|。\\begin{proof} 陪集 gH 两两不交。\\end{proof}\n";
const repeat = Math.ceil(2 ** 20 / Buffer.byteLength(line));
const texts: readonly ArchiveFile[] = Array.from({ length: 10 }, (_, i) => ({
  name: `chapter${i + 1}.tex`, text: `% 第 ${i + 1} 章\n` + line.repeat(repeat),
}));

/** Both writers encode the same texts as UTF-8 and store them; the median of each, timed in turns in this one run. */
function throughput(name: string, files: readonly ArchiveFile[], runs: number): BenchFigure[] {
  const size = files.reduce((sum, file) => sum + Buffer.byteLength(file.text), 0) / 2 ** 20;
  const [ours, theirs] = alternate(
    { name: "bookArchive", run: () => bookArchive(files) },
    { name: "zipSync", run: () => zipSync(Object.fromEntries(files.map((file) => [file.name, strToU8(file.text)])), { level: 0 }) },
    runs, 1,
  );
  const rate = (ms: number): string => (size / (ms / 1000)).toFixed(0) + " MB/s";
  const mine: BenchFigure = { name: `bookArchive, ${name} (${size.toFixed(1)} MB): ${rate(ours.medianMs)}`, ms: ours.medianMs, runs };
  const peers: BenchFigure = { name: `fflate zipSync level 0, same texts: ${rate(theirs.medianMs)}`, ms: theirs.medianMs, runs };
  // Throughput is the inverse of time: ours over the peer's is the peer's time over ours.
  return [mine, peers, ratio("bookArchive throughput / zipSync (goal ≥ 0.5)", peers, mine)];
}

const book = mathExport(objects, conditions, { solutions: true, appendix: true }).files;

export const figures: readonly BenchFigure[] = [
  ...throughput("ten texts of 1 MB", texts, 20),
  ...throughput(`whole LaTeX export with answer book and appendix, ${book.length} files`, book, 50),
];

// The screen in a document of its own: every change of a choice regenerates the whole export.
const window = new Window();
const element = window.document.createElement("div");
window.document.body.append(element);
// happy-dom's element stands in for the page's own.
const host = element as unknown as HTMLElement;
mountMathExport(host, objects, conditions);
const kind = host.querySelector('[name="kind"]');
if (kind === null) throw new Error("export screen not mounted");
const regenerate = (): boolean => kind.dispatchEvent(new window.Event("change", { bubbles: true }) as unknown as Event);
const checked = host.querySelectorAll('[name="chapter"]:checked').length;

export const cases: readonly BenchCase[] = [
  { name: `export screen regeneration (every chapter checked: ${checked}, LaTeX)`, run: regenerate, iterations: 20 },
];
