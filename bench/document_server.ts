// The local cloud's document path and model relay against their goals, each
// figure printed beside what it is measured against in the same run. The
// server runs in a process of its own (as `npm run serve` starts it) and the
// clients speak the socket protocol directly, reading no more of an answer
// than its kind and id, so the figures are the server's.
//
// - writes: one client, each write awaited, beside raw better-sqlite3
//   inserts into the same schema (WAL, one transaction each);
// - one write changing 100 and 1,000 live queries (ten clients), time until
//   every one of them has heard;
// - a write heard by another client's live query, p99 and slowest of a run
//   long enough to span several WAL checkpoints;
// - the relay: a chat request straight to the scripted model beside the same
//   request through the callable, with a small and a 100 KB prompt;
// - a page query over 10,000 documents, beside the same query on the engine
//   in memory.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { DocumentEngine, type Fields, type QuerySpec } from "../cloud/src/engine";
import { createDocumentSchema, PUT_DOCUMENT } from "../cloud/src/server/documents/sqlite_storage";
import { collectionIdOf, collectionPathOf } from "../cloud/src/engine";
import { socketUrl } from "../cloud/test/documents";
import { signUpUser, startCloudProcess } from "../cloud/test/support";
import { startScriptedModel } from "../e2e/support/scripted_model";
import type { Benchmark } from "./index";

const WRITES = 2000;
const LIVE_WRITES = 3000;
const DOCUMENTS = 10_000;
const QUERIES = 1000;
const RELAY_RUNS = 200;

// A frame holds one message, or (a batch) several; each starts with its kind and id.
const MESSAGE_HEAD = /\{"t":"(\w+)","id":(\d+)/g;

class RawSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, () => void>();
  /** Every pushed listener state ("doc" or "docs") as it arrives. */
  onPush: (() => void) | undefined;

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      for (const m of data.toString().matchAll(MESSAGE_HEAD)) {
        const [, kind, id] = m;
        if (kind === "doc" || kind === "docs") this.onPush?.();
        else if (kind === "error" && !this.waiting.has(Number(id))) {
          throw new Error(`A listener was refused: ${data.toString().slice(0, 300)}`);
        } else {
          const done = this.waiting.get(Number(id));
          this.waiting.delete(Number(id));
          done?.();
        }
      }
    });
  }

  static async open(url: string, token: string): Promise<RawSocket> {
    const ws = new WebSocket(socketUrl(url));
    await new Promise((resolve) => ws.once("open", resolve));
    const authed = new Promise((resolve) => ws.once("message", resolve));
    ws.send(JSON.stringify({ t: "auth", token }));
    await authed;
    return new RawSocket(ws);
  }

  /** Sends the request with a fresh id; resolves when its answer has come. */
  request(message: Record<string, unknown>): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ ...message, id }));
    });
  }

  /** Opens a listener; resolves when its first state has come. */
  listen(query: QuerySpec): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const before = this.onPush;
      this.onPush = () => {
        this.onPush = before;
        resolve();
      };
      this.ws.send(JSON.stringify({ t: "listenQuery", id, query }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
const met = (ok: boolean) => (ok ? "met" : "NOT MET");

const text = (s: string) => ({ stringValue: s });
const time = (at: number) => ({
  timestampValue: new Date(at).toISOString().replace("Z", "000000Z"),
});

function quiz(i: number, at: number): Fields {
  return {
    quiz_name: text(`Quiz ${i}`),
    quiz_id: text(`q${i}`),
    quiz_category: text(`c${i % 100}`),
    created_at: time(at),
    question_json: text(`[{"question":"Question ${i}","options":["a","b","c","d"]}]`),
  };
}

const setWrite = (docPath: string, fields: Fields) => ({
  t: "commit",
  writes: [{ op: "set", path: docPath, fields }],
});

function rawInsertsPerSecond(dir: string, fields: (i: number) => Fields): number {
  const db = new Database(path.join(dir, "raw.sqlite"));
  try {
    db.pragma("journal_mode = WAL");
    createDocumentSchema(db);
    const put = db.prepare(PUT_DOCUMENT);
    const rows = Array.from({ length: WRITES }, (_, i) => {
      const p = `users/u/quiz_json/raw${i}`;
      return [p, collectionPathOf(p), collectionIdOf(p), JSON.stringify(fields(i)), 1] as const;
    });
    const started = performance.now();
    for (const row of rows) put.run(...row);
    return WRITES / ((performance.now() - started) / 1000);
  } finally {
    db.close();
  }
}

export const documentServer: Benchmark = {
  name: "local cloud: the document path and the relay against their goals (server in its own process)",
  async run() {
    const model = await startScriptedModel();
    const server = await startCloudProcess({
      env: { LK_AI_BASE_URL: model.url, LK_AI_MODEL: "bench-model" },
    });
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "lk-bench-raw-"));
    const sockets: RawSocket[] = [];
    const open = async (token: string) => {
      const s = await RawSocket.open(server.url, token);
      sockets.push(s);
      return s;
    };
    try {
      const user = await signUpUser(server.url);
      const quizzes = `users/${user.uid}/quiz_json`;
      const writer = await open(user.idToken);
      let clock = 1_700_000_000_000;

      // ---- writes ----
      for (let i = 0; i < 200; i++) {
        await writer.request(setWrite(`${quizzes}/warm${i}`, quiz(i, (clock += 1000))));
      }
      const started = performance.now();
      for (let i = 0; i < WRITES; i++) {
        await writer.request(setWrite(`${quizzes}/w${i}`, quiz(i, (clock += 1000))));
      }
      const serverRate = WRITES / ((performance.now() - started) / 1000);
      // What a write costs beyond the socket: a request that reads nothing, the same way.
      const missing = `${quizzes}/missing`;
      const bareStarted = performance.now();
      for (let i = 0; i < WRITES; i++) await writer.request({ t: "get", path: missing });
      const bareMs = (performance.now() - bareStarted) / WRITES;
      const rawRate = rawInsertsPerSecond(scratch, (i) => quiz(i, clock + i));
      const share = serverRate / rawRate;
      console.log(
        `  writes, one client, each awaited: ${serverRate.toFixed(0)}/s — ` +
          `${(share * 100).toFixed(1)} % of raw better-sqlite3 inserts (${rawRate.toFixed(0)}/s); ` +
          `goal at least 40 %: ${met(share >= 0.4)}`,
      );
      console.log(
        `    each write ${ms(1000 / serverRate)}: a raw insert ${ms(1000 / rawRate)}, ` +
          `a bare request over the socket (a get of a missing document) ${ms(bareMs)}`,
      );

      // ---- one write to many live queries that all change ----
      const newest: QuerySpec = {
        parent: `users/${user.uid}`,
        collectionId: "quiz_json",
        orderBy: { field: "created_at", direction: "desc" },
        limit: 10,
      };
      const watchers = await Promise.all(Array.from({ length: 10 }, () => open(user.idToken)));
      let listening = 0;
      for (const [count, goal, rounds] of [
        [100, 15, 100],
        [1000, 100, 30],
      ] as const) {
        for (; listening < count; listening++) await watchers[listening % 10].listen(newest);
        let heard = 0;
        let all: (() => void) | undefined;
        for (const w of watchers) {
          w.onPush = () => {
            if (++heard === count) all?.();
          };
        }
        const samples: number[] = [];
        for (let r = 0; r < rounds; r++) {
          heard = 0;
          const everyone = new Promise<void>((resolve) => (all = resolve));
          const t = performance.now();
          void writer.request(setWrite(`${quizzes}/fan${count}_${r}`, quiz(r, (clock += 1000))));
          await everyone;
          samples.push(performance.now() - t);
        }
        for (const w of watchers) w.onPush = undefined;
        const p50 = percentile(samples, 0.5);
        console.log(
          `  one write changing ${count} live queries on 10 clients, until all have heard: ` +
            `p50 ${ms(p50)}, p99 ${ms(percentile(samples, 0.99))} (${rounds} writes); ` +
            `goal p50 at most ${goal} ms: ${met(p50 <= goal)}`,
        );
      }
      for (const w of watchers) w.close();

      // ---- a write heard by another client's live query ----
      const reader = await open(user.idToken);
      const one: QuerySpec = { ...newest, limit: 1 };
      await reader.listen(one);
      let heardOne: (() => void) | undefined;
      reader.onPush = () => heardOne?.();
      const live: number[] = [];
      for (let i = 0; i < LIVE_WRITES; i++) {
        const arrived = new Promise<void>((resolve) => (heardOne = resolve));
        const t = performance.now();
        await writer.request(setWrite(`${quizzes}/live${i}`, quiz(i, (clock += 1000))));
        await arrived;
        live.push(performance.now() - t);
      }
      const p99 = percentile(live, 0.99);
      const slowest = Math.max(...live);
      console.log(
        `  a write heard by another client's live query: p50 ${ms(percentile(live, 0.5))}, ` +
          `p99 ${ms(p99)}, slowest ${ms(slowest)} (${LIVE_WRITES} writes); ` +
          `goals p99 at most 10 ms: ${met(p99 <= 10)}, slowest at most 20 ms: ${met(slowest <= 20)}`,
      );

      // ---- the relay ----
      const chat = (prompt: string) =>
        JSON.stringify({ model: "bench-model", messages: [{ role: "user", content: prompt }] });
      const callable = (prompt: string) =>
        JSON.stringify({
          data: { callName: "TopicApiCall", variables: { prompt, maxtoken: 100 } },
        });
      const timeRequests = async (url: string, body: string, headers: Record<string, string>) => {
        const samples: number[] = [];
        for (let i = 0; i < RELAY_RUNS + 20; i++) {
          const t = performance.now();
          const res = await fetch(url, { method: "POST", headers, body });
          await res.text();
          if (!res.ok) throw new Error(`${url} answered ${res.status}`);
          if (i >= 20) samples.push(performance.now() - t);
        }
        return percentile(samples, 0.5);
      };
      const json = { "content-type": "application/json" };
      for (const [label, prompt, goal] of [
        ["a small prompt", "Explain photosynthesis in one line.", 2],
        ["a 100 KB prompt", "Summarise this text. ".repeat((100 * 1024) / 21), 5],
      ] as const) {
        const direct = await timeRequests(`${model.url}/chat/completions`, chat(prompt), json);
        const through = await timeRequests(
          `${server.url}/functions/lkPrivateApiCall`,
          callable(prompt),
          { ...json, authorization: `Bearer ${user.idToken}` },
        );
        const added = through - direct;
        console.log(
          `  the relay with ${label}: through the callable ${ms(through)}, straight to the model ` +
            `${ms(direct)} (medians of ${RELAY_RUNS}): added ${ms(added)}; ` +
            `goal at most ${goal} ms: ${met(added <= goal)}`,
        );
      }

      // ---- a page query over 10,000 documents ----
      const memory = new DocumentEngine();
      const base = Date.UTC(2025, 0, 1);
      // A collection of its own: the pages live under a second user.
      const second = await signUpUser(server.url);
      const owner = await open(second.idToken);
      const theirs = `users/${second.uid}/quiz_json`;
      for (let from = 0; from < DOCUMENTS; from += 500) {
        const writes = Array.from({ length: 500 }, (_, k) => ({
          op: "set",
          path: `${theirs}/p${String(from + k).padStart(5, "0")}`,
          fields: quiz(from + k, base + (from + k) * 1000),
        }));
        await owner.request({ t: "commit", writes });
        memory.commit(writes as never);
      }
      const pageQuery = (i: number): QuerySpec => {
        const after = i % 10 === 0 ? undefined : 10 + ((i * 7919) % (DOCUMENTS - 10));
        return {
          parent: `users/${second.uid}`,
          collectionId: "quiz_json",
          orderBy: { field: "created_at", direction: "desc" },
          limit: 10,
          ...(after === undefined
            ? {}
            : {
                startAfter: {
                  value: time(base + after * 1000),
                  path: `${theirs}/p${String(after).padStart(5, "0")}`,
                },
              }),
        };
      };
      const served: number[] = [];
      const inMemory: number[] = [];
      for (let i = 0; i < QUERIES + 100; i++) {
        let t = performance.now();
        await owner.request({ t: "query", query: pageQuery(i) });
        if (i >= 100) served.push(performance.now() - t);
        t = performance.now();
        memory.runQuery(pageQuery(i));
        if (i >= 100) inMemory.push(performance.now() - t);
      }
      const queryP99 = percentile(served, 0.99);
      console.log(
        `  a page of 10 of 10,000 documents, newest first after a marker: p50 ` +
          `${ms(percentile(served, 0.5))}, p99 ${ms(queryP99)} (${QUERIES} queries) — the engine ` +
          `in memory p99 ${ms(percentile(inMemory, 0.99))}; goal p99 at most 5 ms: ${met(queryP99 <= 5)}`,
      );
    } finally {
      for (const s of sockets) s.close();
      await server.stop();
      await model.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  },
};
