import { freshImport, type BenchFigure } from "../bench";

// The site's page script imports every unit of the knowledge side: kernel, curriculum, catalogue and library.
export const figures: readonly BenchFigure[] = [
  freshImport("full load of the knowledge side", "site/host/site-main.ts"),
];
