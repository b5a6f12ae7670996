import type { BenchCase } from "../bench";
import { objectIndex } from "../../../site/theory-assets/library/math-render";
import { hasModel, modelBinding, modelExample } from "../../../site/theory-assets/experiments/math-concept-models";

const ids = [...objectIndex.keys()];

// The export asks per object, and every call re-checks the mapping witnesses.
export const cases: readonly BenchCase[] = [
  {
    name: `hasModel over the catalogue (${ids.length} ids)`,
    run: () => {
      const served = ids.filter(hasModel).length;
      if (served !== 84) throw new Error("expected 84 ids with a model, got " + served);
      return served;
    },
    iterations: 200,
  },
  { name: `modelBinding over the catalogue (${ids.length} ids)`, run: () => ids.map(modelBinding), iterations: 200 },
  { name: "modelExample of injective and pr-expect", run: () => [modelExample("injective"), modelExample("pr-expect")], iterations: 1000 },
];
