/**
 * `npm run query -- METHOD 'PAYLOAD-JSON'`: calls the engine's `nativeMath` as the native app would and prints
 * its JSON reply. Exit 0 for a successful reply, 1 for a failed one, 2 when the command line is unusable.
 */

import { standInWindow } from "./engine-window";

const usage = "用法：npm run query -- 方法名 '载荷 JSON'";

function payloadOf(text: string | undefined): { readonly ok: true; readonly payload: unknown } | { readonly ok: false } {
  if (text === undefined) return { ok: true, payload: undefined };
  try {
    return { ok: true, payload: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const [method, payloadText] = process.argv.slice(2);
const read = payloadOf(payloadText);
if (method === undefined) {
  process.stderr.write(usage + "\n");
  process.exitCode = 2;
} else if (!read.ok) {
  process.stderr.write("载荷不是有效的 JSON 文本。\n" + usage + "\n");
  process.exitCode = 2;
} else {
  const standIn = standInWindow();
  const { nativeMath } = await import("../site/engine/math-engine");
  const reply = nativeMath(method, read.payload);
  process.stdout.write(reply + "\n");
  process.exitCode = (JSON.parse(reply) as { ok: boolean }).ok ? 0 : 1;
  await standIn.close();
}
