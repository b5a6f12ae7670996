/** The site's server: the built pages, the history endpoint and the editors' sign-in, on Node's own http. */

import { createServer, type Server } from "node:http";
import { accountRoutes, defaultSessionOptions, signedInOf, type SessionOptions } from "./account-routes";
import { historyEndpoint } from "./history-endpoint";
import type { HistoryStore } from "./history-store";
import { sendFailure } from "./http-answer";
import { serveStatic } from "./static-files";
import type { HistoryRecords } from "../site/theory-assets/editorial/math-history-log";

export type SiteServerOptions = {
  readonly store: HistoryStore;
  /** The built site (dist/). */
  readonly folder: string;
  readonly now?: () => string;
  readonly session?: SessionOptions;
  readonly records?: HistoryRecords;
};

export const historyPath = "/api/math-history";

export function createSiteServer(options: SiteServerOptions): Server {
  const { store, folder } = options;
  const now = options.now ?? (() => new Date().toISOString());
  const accounts = accountRoutes(store, options.session ?? defaultSessionOptions);
  return createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const handled = async (): Promise<void> => {
      if (path === historyPath) {
        const session = () => signedInOf(request, store, Date.now());
        await historyEndpoint(request, response, session, { store, now, records: options.records });
      } else if (!(await accounts.handle(request, response, path))) {
        await serveStatic(folder, request, response, path);
      }
    };
    handled().catch((error: unknown) => sendFailure(response, error));
  });
}
