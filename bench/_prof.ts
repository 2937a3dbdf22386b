/*
 * Starts a local cloud on a free port and measures over raw sockets how long one write takes to
 * reach 1000 live queries. Ten watcher sockets carry a hundred listens each of the same query, the
 * user's ten newest quizzes. A shared counter resolves a promise once a thousand docs messages are
 * heard. Thirty writes are timed in turn and the median printed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { startCloud } from "../cloud/src/server/app";
import { signUpUser } from "../cloud/test/support";
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-prof-"));
const cloud = await startCloud({ host: "127.0.0.1", port: 0, dataDir, log: () => {} });
const user = await signUpUser(cloud.url);
const url = cloud.url.replace(/^http/, "ws") + "/db";
async function sock() {
  const ws = new WebSocket(url);
  await new Promise((r) => ws.once("open", r));
  const a = new Promise((r) => ws.once("message", r));
  ws.send(JSON.stringify({ t: "auth", token: user.idToken }));
  await a;
  return ws;
}
const writer = await sock();
const q = {
  parent: `users/${user.uid}`,
  collectionId: "quiz_json",
  orderBy: { field: "created_at", direction: "desc" },
  limit: 10,
};
let clock = 1_700_000_000_000;
/**
 * Each call moves the clock on a second, so every new document is the newest and changes the
 * window of ten.
 */
const f = (i: number) => ({
  quiz_name: { stringValue: `Q${i}` },
  created_at: { timestampValue: new Date((clock += 1000)).toISOString().replace("Z", "000000Z") },
  question_json: { stringValue: '[{"q":1}]' },
});
let acked: (() => void) | undefined;
writer.on("message", () => acked?.());
const write = (i: number) =>
  new Promise<void>((r) => {
    acked = r;
    writer.send(
      JSON.stringify({
        t: "commit",
        id: i,
        writes: [{ op: "set", path: `users/${user.uid}/quiz_json/d${i}`, fields: f(i) }],
      }),
    );
  });
for (let i = 0; i < 20; i++) await write(i);
let heard = 0;
let all: (() => void) | undefined;
const N = 1000;
const watchers = await Promise.all(Array.from({ length: 10 }, sock));
for (const w of watchers)
  w.on("message", (d) => {
    // Counts matches and not frames: a frame holding three docs messages adds three.
    const n = (d.toString().match(/\{"t":"docs"/g) ?? []).length;
    heard += n;
    if (heard >= N) all?.();
  });
let id = 1;
for (let i = 0; i < N; i++) {
  watchers[i % 10].send(JSON.stringify({ t: "listenQuery", id: id++, query: q }));
}
await new Promise<void>((r) => {
  // Setting this after the sends loses nothing, as no message handler runs before the code yields.
  all = r;
});
const samples: number[] = [];
for (let r = 0; r < 30; r++) {
  heard = 0;
  const done = new Promise<void>((res) => (all = res));
  const t = performance.now();
  void write(100 + r);
  await done;
  samples.push(performance.now() - t);
}
samples.sort((a, b) => a - b);
console.log("p50", samples[15].toFixed(1));
for (const w of [writer, ...watchers]) w.close();
await cloud.close();
process.exit(0);
