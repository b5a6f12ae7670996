/** The site's page script: the views of the knowledge side, mounted in the site frame. */

import { escape, notation, objectIndex, objectUrl, relationUrl } from "../theory-assets/library/math-render";
import {
  objectView, proofStudyView, proofTextView, referenceView, relationView,
} from "../theory-assets/library/math-study";
import { courseCatalog } from "../theory-assets/library/math-chapters";
import { courseIndex, courseNav, objectPractice, respondToLesson } from "../theory-assets/library/math-reading";
import {
  collectionView, contributionBlock, historyFilters, historyView,
} from "../theory-assets/library/math-history-view";
import { attachKnowledgePicker } from "../theory-assets/library/math-picker";
import { explanationSource, mountExplanation } from "../theory-assets/library/math-explanation";
import { copyMath, mathMarkdown } from "../theory-assets/library/math-copy";
import { bindHistory, loadHistory } from "../theory-assets/editorial/math-history-editor";
import { loadAccountSession } from "../platform/account-session";
import { mountStructure, storedStructure, unreadableSays, unreadableStructure } from "../theory-assets/experiments/math-structure-view";
import { renderCommunity, renderPreviewActivity } from "../theory-assets/editorial/site-announcement-view";
import "../theory-assets/learning/math-tasks";
import { firstProblem, orbit, referenceView as learningReferenceView } from "../theory-assets/learning/math-learning-views";
import { evidencePanel, mountAtlas } from "../theory-assets/learning/math-atlas";
import { communityData } from "../platform/community-data";
import { conditions, objects } from "../theory-assets/catalogue/math-knowledge";
import { mountMathExport } from "../theory-assets/editorial/math-export-view";
import { typeset } from "../platform/typeset";
import "../theory-assets/bank/math-techniques";
import { experimentFor, experiments, showExecution } from "../theory-assets/experiments/math-experiment-examples";
import { workspaceFor } from "../theory-assets/experiments/guided-workspace";
import { runExperiment } from "../theory-assets/experiments/math-experiment";
import { hasModel, mountConceptModel } from "../theory-assets/experiments/math-concept-models";
import { mountAudit } from "../theory-assets/editorial/math-audit";
import { mountExperiment } from "../theory-assets/experiments/math-experiment-studio";
import { defineReadingRoom } from "./site-reading";
import { mountLearning } from "../theory-assets/learning/math-learning-page";
import { contextSearch, contexts } from "../theory-assets/learning/math-context-search";
import { startSite } from "./site-app";
import type { ExampleModel, SiteViews } from "./site-views";

// The learner asked for the replay: on a narrow screen the panel opens over the page to show it.
function replayExperiment(host: HTMLElement, model: ExampleModel, draw: (root: Element) => void): void {
  showExecution(host, model, runExperiment(model), draw);
  workspaceFor(host)?.display("state", true);
}

export const views: SiteViews = {
  objectIndex, objectUrl, relationUrl, notation,
  objectView, proofStudyView, referenceView, proofTextView, relationView,
  courseCatalog, courseIndex, courseNav, objectPractice, respondToLesson,
  historyView, historyFilters, collectionView, contributionBlock, bindHistory,
  attachKnowledgePicker, explanationSource, mountExplanation, mathMarkdown, copyMath,
  storedStructure, unreadableStructure, unreadableSays, mountStructure,
  community: { data: communityData, renderCommunity, renderPreviewActivity, escape },
  experiments, experimentFor, replayExperiment, hasModel, mountConceptModel,
  mountExperiment,
  firstProblem, learningReferenceView,
  mountMathExport: (host, initial, edits) => mountMathExport(host, objects, conditions, initial, edits),
  mountAudit,
  orbitView: orbit, mountAtlas, evidencePanel,
  contextSearch, contexts,
  mountLearning: (host) => mountLearning(host),
};

const host = typeof document === "undefined" ? null : document.getElementById("site");
if (host !== null) {
  defineReadingRoom();
  startSite(host, views, typeset);
  // The published revisions and the editor's session come after the first page (a static build has
  // neither); the history pages are drawn again once either arrived.
  void Promise.allSettled([loadAccountSession(), loadHistory()]).then(([session, published]) => {
    const changed = (session.status === "fulfilled" && session.value !== null) || (published.status === "fulfilled" && published.value > 0);
    if (changed) window.dispatchEvent(new Event("math-history-updated"));
  });
}
