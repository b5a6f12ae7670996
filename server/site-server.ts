/** The site's server: the built pages, the history endpoint and the editors' sign-in, on Node's own http. */

import { createServer, type Server } from "node:http";
import { accountRoutes, defaultSessionOptions, signedInOf, type SessionOptions } from "./account-routes";
import { communityHandler } from "./community";
import { historyEndpoint } from "./history-endpoint";
import type { HistoryStore } from "./history-store";
import { requestPath, sendFailure } from "./http-answer";
import { serveStatic } from "./static-files";
import type { HistoryRecords } from "../site/theory-assets/editorial/math-history-log";

export type SiteServerOptions = {
  readonly store: HistoryStore;
  /** The built site (dist/). */
  readonly folder: string;
  readonly now?: () => string;
  readonly session?: SessionOptions;
  readonly records?: HistoryRecords;
  /** The data folder whose announcement and support files the community pages read; none: no such answers. */
  readonly dataDir?: string;
};

export const historyPath = "/api/math-history";

export function createSiteServer(options: SiteServerOptions): Server {
  const { store, folder } = options;
  const now = options.now ?? (() => new Date().toISOString());
  const accounts = accountRoutes(store, options.session ?? defaultSessionOptions);
  const community = options.dataDir === undefined ? null : communityHandler({
    dataDir: options.dataDir,
    isOwner: async (request) => (await signedInOf(request, store, Date.now()))?.role === "owner",
  });
  return createServer((request, response) => {
    const handled = async (): Promise<void> => {
      const path = requestPath(request);
      if (path === historyPath) {
        const session = () => signedInOf(request, store, Date.now());
        await historyEndpoint(request, response, session, { store, now, records: options.records });
      } else if (community !== null && (await community(request, response))) {
        return;
      } else if (!(await accounts.handle(request, response, path))) {
        await serveStatic(folder, request, response, path);
      }
    };
    handled().catch((error: unknown) => sendFailure(response, error));
  });
}

/**
 * Stops taking connections and lets the requests under way finish before it resolves: a proposal being
 * written is answered rather than cut off after its change is stored. What is still open after `graceMs` is
 * dropped.
 */
export function closeServer(server: Server, graceMs = 5000): Promise<void> {
  return new Promise((done) => {
    const late = setTimeout(() => server.closeAllConnections(), graceMs);
    late.unref();
    // A kept-alive connection goes idle once its answer is sent; close it then instead of waiting for its timeout.
    const idle = setInterval(() => server.closeIdleConnections(), 20);
    idle.unref();
    server.close(() => {
      clearTimeout(late);
      clearInterval(idle);
      done();
    });
  });
}
