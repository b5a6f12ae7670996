/** `npm start`: serves the built site and its API on 127.0.0.1. */

import { closeServer, createSiteServer } from "./site-server";
import { openStore, readSettings, storeLabel } from "./settings";

const settings = readSettings();
const store = await openStore(settings);
const server = createSiteServer({ store, folder: settings.folder, dataDir: settings.dataDir });

server.listen(settings.port, "127.0.0.1", () => {
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  const origin = `http://127.0.0.1:${port}`;
  console.log([
    `站点已启动：${origin}/`,
    `  引擎页（原生应用加载）：${origin}/engine/`,
    `  结构工作室：${origin}/structure.html`,
    `  编辑登录：${origin}/account`,
    `  数据：${storeLabel(settings)}`,
  ].join("\n"));
});

// The requests under way are answered first, then the store is closed.
const stop = (): void => {
  void closeServer(server).then(() => store.close()).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
