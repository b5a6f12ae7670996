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
import "../theory-assets/learning/math-tasks";
import { firstProblem, orbit, referenceView as learningReferenceView } from "../theory-assets/learning/math-learning-views";
import { evidencePanel, mountAtlas } from "../theory-assets/learning/math-atlas";
import { conditions, objects } from "../theory-assets/catalogue/math-knowledge";
import { typeset } from "../platform/typeset";
import "../theory-assets/bank/math-techniques";
import { experimentFor, experiments, showExecution } from "../theory-assets/experiments/math-experiment-examples";
import { workspaceFor } from "../theory-assets/experiments/guided-workspace";
import { runExperiment } from "../theory-assets/experiments/math-experiment";
import { hasModel, mountConceptModel } from "../theory-assets/experiments/math-concept-models";
import { mountExperiment } from "../theory-assets/experiments/math-experiment-studio";
import { defineReadingRoom } from "./site-reading";
import { mountLearning } from "../theory-assets/learning/math-learning-page";
import { contextSearch, contexts } from "../theory-assets/learning/math-context-search";
import { startSite } from "./site-app";
import { lazyMount, lazyUnit } from "./site-lazy";
import type { CommunityViews, ExampleModel, SiteViews } from "./site-views";
import type { ObjectEdit } from "../theory-assets/editorial/math-export";

// The learner asked for the replay: on a narrow screen the panel opens over the page to show it.
function replayExperiment(host: HTMLElement, model: ExampleModel, draw: (root: Element) => void): void {
  showExecution(host, model, runExperiment(model), draw);
  workspaceFor(host)?.display("state", true);
}

// The editors' screens and the community pages come on the first route that shows them.
const audit = lazyUnit(() => import("../theory-assets/editorial/math-audit"));
const textbookExport = lazyUnit(() => import("../theory-assets/editorial/math-export-view"));
const communityPages = lazyUnit(() => import("../platform/community-data"));
const communityView = lazyUnit(() => import("../theory-assets/editorial/site-announcement-view"));

// The board's view arrives with its data: the pages draw only once these settled, and a view that could not
// be fetched says so in place.
const community: CommunityViews = {
  data: () => Promise.all([communityPages.load().then((unit) => unit.communityData()), communityView.load()]).then(([data]) => data),
  renderCommunity: (kind, id, data, escape) => communityView.loaded().renderCommunity(kind, id, data, escape),
  renderPreviewActivity: (section, data, escape) => communityView.loaded().renderPreviewActivity(section, data, escape),
  escape,
};

export const views: SiteViews = {
  objectIndex, objectUrl, relationUrl, notation,
  objectView, proofStudyView, referenceView, proofTextView, relationView,
  courseCatalog, courseIndex, courseNav, objectPractice, respondToLesson,
  historyView, historyFilters, collectionView, contributionBlock, bindHistory,
  attachKnowledgePicker, explanationSource, mountExplanation, mathMarkdown, copyMath,
  storedStructure, unreadableStructure, unreadableSays, mountStructure,
  community,
  experiments, experimentFor, replayExperiment, hasModel, mountConceptModel,
  mountExperiment,
  firstProblem, learningReferenceView,
  mountMathExport: lazyMount(textbookExport, (unit, host, initial: string, edits: Readonly<Record<string, ObjectEdit>>) =>
    unit.mountMathExport(host, objects, conditions, initial, edits)),
  mountAudit: lazyMount(audit, (unit, host) => unit.mountAudit(host)),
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
