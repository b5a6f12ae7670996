/**
 * `npm run accounts -- add NAME owner|administrator`: creates the account, or gives it a new password and
 * role (its open sessions end). `npm run accounts -- list`: the accounts and their roles. The password is
 * typed at a prompt (or piped on standard input), never given as an argument; only its salted hash is stored.
 */

import { hashPassword } from "../server/account-secrets";
import { isAccountRole } from "../server/history-store";
import { openStore, readSettings, storeLabel } from "../server/settings";

const usage = "用法：npm run accounts -- add 账号 owner|administrator　或　npm run accounts -- list";
const namePattern = /^[\p{L}\p{N}_.-]{1,64}$/u;
const minimumLength = 10;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Reads one line without echo from a terminal, or a plain line from a pipe. */
function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  return new Promise((done, failed) => {
    let text = "";
    const finish = (): void => {
      input.off("data", onData);
      if (input.isTTY) input.setRawMode(false);
      input.pause();
      process.stderr.write("\n");
      done(text);
    };
    const onData = (chunk: Buffer): void => {
      for (const char of chunk.toString("utf8")) {
        if (char === "\n" || char === "\r") return finish();
        if (char === "\u0003") return failed(new Error("已取消。"));
        if (char === "\u007f" || char === "\b") text = text.slice(0, -1);
        else text += char;
      }
    };
    if (input.isTTY) input.setRawMode(true);
    input.on("data", onData);
    input.on("end", finish);
    input.resume();
  });
}

async function add(name: string | undefined, role: string | undefined): Promise<void> {
  if (name === undefined || !namePattern.test(name)) fail("账号须为 1 到 64 个字母、数字、“_”、“.” 或 “-”。\n" + usage);
  if (!isAccountRole(role)) fail("角色须为 owner（站长）或 administrator（管理员）。\n" + usage);
  const password = await readSecret(`为 ${name} 设置密码（至少 ${minimumLength} 个字符）：`);
  if (password.length < minimumLength) fail(`密码至少 ${minimumLength} 个字符。`);
  if (process.stdin.isTTY && (await readSecret("再输入一次：")) !== password) fail("两次输入的密码不一致。");
  const settings = readSettings();
  const store = await openStore(settings);
  try {
    await store.putAccount({ id: name, role, passwordHash: await hashPassword(password) });
  } finally {
    await store.close();
  }
  console.log(`已保存账号 ${name}（${role}），数据：${storeLabel(settings)}`);
}

async function list(): Promise<void> {
  const store = await openStore(readSettings());
  try {
    for (const account of await store.listAccounts()) console.log(`${account.id}\t${account.role}`);
  } finally {
    await store.close();
  }
}

const [command, ...rest] = process.argv.slice(2);
if (command === "add" && rest.length === 2) await add(rest[0], rest[1]);
else if (command === "list" && rest.length === 0) await list();
else fail(usage);
