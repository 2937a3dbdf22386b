// /healthz latency while one hostile socket floods the document socket,
// beside the same figure with no flood, in the same run. The server runs in
// a process of its own, the attacker in a worker thread, and the probe asks
// /healthz one request at a time over keep-alive. Floods: 1,000 queries at a
// time from a signed-out socket and from a signed-in one (each query the
// whole collection of 2,000 documents), and a signed-in socket that sends
// queries and never reads the answers.
import http from "node:http";
import { Worker } from "node:worker_threads";
import WebSocket from "ws";
import { socketUrl } from "../cloud/test/documents";
import { startCloudProcess, signUpUser } from "../cloud/test/support";
import { get } from "./healthz_rps";
import type { Benchmark } from "./index";

type FloodMode = "signed-out" | "signed-in" | "not-reading";

/** What the attacking thread (flood_socket.mjs) is given. */
interface FloodOrders {
  url: string;
  token: string | null;
  mode: FloodMode;
  /** The query it sends, again and again. */
  query: unknown;
  /** Requests it keeps sent and unanswered. */
  outstanding: number;
}

/** What it reports when stopped. */
interface FloodReport {
  sent: number;
  answers: number;
  refused: number;
  connections: number;
}

const DOCUMENTS = 2000;
const PROBE_MS = 5000;
/** A /healthz request waited on longer than this ends the probe. */
const STALL_MS = 20_000;
const GOAL_P99_MS = 50;

interface Latency {
  p50: number;
  p99: number;
  max: number;
  count: number;
  /** Whether the last request was given up after STALL_MS. */
  stalled: boolean;
}

async function probe(url: URL): Promise<Latency> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const samples: number[] = [];
  let stalled = false;
  try {
    const until = performance.now() + PROBE_MS;
    while (performance.now() < until && !stalled) {
      const t = performance.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), STALL_MS);
      });
      stalled = await Promise.race([get(agent, url).then(() => false), gaveUp]);
      clearTimeout(timer);
      samples.push(performance.now() - t);
    }
  } finally {
    agent.destroy();
  }
  samples.sort((a, b) => a - b);
  const at = (p: number) => samples[Math.min(samples.length - 1, Math.floor(p * samples.length))];
  return {
    p50: at(0.5),
    p99: at(0.99),
    max: samples[samples.length - 1],
    count: samples.length,
    stalled,
  };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const show = (l: Latency) =>
  `p50 ${ms(l.p50)}, p99 ${ms(l.p99)}, slowest ${ms(l.max)} (${l.count} requests` +
  `${l.stalled ? `, the last given up after ${STALL_MS / 1000} s` : ""})`;

/** Writes the collection through the socket, 500 documents a commit. */
async function seed(url: string, token: string, uid: string): Promise<void> {
  const ws = new WebSocket(socketUrl(url));
  await new Promise((resolve) => ws.once("open", resolve));
  const answers: Array<(m: { t: string }) => void> = [];
  ws.on("message", (d) => answers.shift()?.(JSON.parse(d.toString())));
  const next = () => new Promise<{ t: string }>((resolve) => answers.push(resolve));
  const auth = next();
  ws.send(JSON.stringify({ t: "auth", token }));
  await auth;
  for (let from = 0; from < DOCUMENTS; from += 500) {
    const writes = Array.from({ length: 500 }, (_, k) => ({
      op: "set",
      path: `test_content/t${from + k}`,
      fields: {
        creator: { referenceValue: `users/${uid}` },
        name: { stringValue: `Test ${from + k}` },
        total_questions: { integerValue: String((from + k) % 40) },
        instruction: { stringValue: "Answer every question. ".repeat(3) },
      },
    }));
    const answer = next();
    ws.send(JSON.stringify({ t: "commit", id: from + 1, writes }));
    if ((await answer).t !== "result") throw new Error("The seed was refused.");
  }
  ws.close();
}

async function flood(orders: FloodOrders, during: () => Promise<Latency>) {
  const worker = new Worker(new URL("./flood_socket.mjs", import.meta.url), {
    workerData: orders,
  });
  const failed = new Promise<never>((_, reject) => worker.once("error", reject));
  try {
    // Let the flood build up first.
    await Promise.race([new Promise((resolve) => setTimeout(resolve, 500)), failed]);
    const latency = await Promise.race([during(), failed]);
    const report = new Promise<FloodReport>((resolve) => worker.once("message", resolve));
    worker.postMessage("stop");
    return { latency, report: await Promise.race([report, failed]) };
  } finally {
    await worker.terminate();
  }
}

export const healthzUnderFlood: Benchmark = {
  name: `local cloud: /healthz while one hostile socket floods queries (${DOCUMENTS.toLocaleString("en")} documents)`,
  async run() {
    const server = await startCloudProcess();
    try {
      const user = await signUpUser(server.url);
      await seed(server.url, user.idToken, user.uid);
      const healthz = new URL("/healthz", server.url);
      await probe(healthz); // warm-up
      const quiet = await probe(healthz);
      console.log(`  quiet: ${show(quiet)}`);
      const whole = { parent: "", collectionId: "test_content" };
      const floods: [string, FloodMode, string | null][] = [
        ["signed-out socket, 1,000 queries at a time", "signed-out", null],
        ["signed-in socket, 1,000 whole-collection queries at a time", "signed-in", user.idToken],
        ["signed-in socket that never reads its answers", "not-reading", user.idToken],
      ];
      for (const [label, mode, token] of floods) {
        const { latency, report } = await flood(
          { url: socketUrl(server.url), token, mode, query: whole, outstanding: 1000 },
          () => probe(healthz),
        );
        console.log(
          `  ${label}: ${show(latency)} — goal p99 ≤ ${GOAL_P99_MS} ms; ` +
            `${(latency.p99 / quiet.p99).toPrecision(2)}× the quiet p99`,
        );
        console.log(
          `    the socket sent ${report.sent} queries, heard ${report.answers} answers ` +
            `(${report.refused} refused as too many), connected ${report.connections} times`,
        );
      }
    } finally {
      await server.stop();
    }
  },
};
