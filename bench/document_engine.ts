// The document engine in memory with 10,000 documents in one collection:
// write throughput, a filtered and ordered query of 10, and the fan-out of
// one write to 100 live queries (every one of them changed by it, then only
// one of them).
import { DocumentEngine, type QuerySpec, type Value } from "../cloud/src/engine";
import type { Benchmark } from "./index";

const DOCUMENTS = 10_000;
const OWNERS = 100;

const text = (s: string): Value => ({ stringValue: s });
const time = (ms: number): Value => ({
  timestampValue: new Date(ms).toISOString().replace("Z", "000000Z"),
});

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function timings(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `  ${label}: median ${percentile(sorted, 50).toFixed(3)} ms, ` +
      `p99 ${percentile(sorted, 99).toFixed(3)} ms (${samples.length} runs)`,
  );
}

function recentOf(owner: string): QuerySpec {
  return {
    parent: "",
    collectionId: "quiz",
    filters: [{ field: "owner", op: "==", value: text(owner) }],
    orderBy: { field: "created_on", direction: "desc" },
    limit: 10,
  };
}

export const documentEngine: Benchmark = {
  name: "document engine in memory: 10,000 documents in one collection",
  async run() {
    const engine = new DocumentEngine();
    const started = performance.now();
    for (let i = 0; i < DOCUMENTS; i++) {
      engine.commit([
        {
          op: "set",
          path: `quiz/q${String(i).padStart(5, "0")}`,
          fields: {
            owner: text(`u${i % OWNERS}`),
            created_on: time(1_700_000_000_000 + i * 1000),
            quiz_name: text(`Quiz ${i}`),
            marks: { integerValue: String(i % 10) },
          },
        },
      ]);
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(`  writes: ${(DOCUMENTS / seconds).toFixed(0)} per second (one set per commit)`);

    const querySamples: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const t = performance.now();
      const docs = engine.runQuery(recentOf(`u${i % OWNERS}`));
      querySamples.push(performance.now() - t);
      if (docs.length !== 10) throw new Error(`expected 10 documents, got ${docs.length}`);
    }
    timings("owner == x, newest first, limit 10", querySamples);

    let newest = 1_800_000_000_000;
    const fanOut = (label: string, owners: (i: number) => string) => {
      let heard = 0;
      const stops = Array.from({ length: 100 }, (_, i) =>
        engine.listenQuery(recentOf(owners(i)), { next: () => heard++, error: () => {} }),
      );
      const samples: number[] = [];
      for (let w = 0; w < 300; w++) {
        heard = 0;
        const t = performance.now();
        engine.commit([
          {
            op: "set",
            path: `quiz/new${label.length}_${w}`,
            fields: { owner: text("u0"), created_on: time((newest += 1000)) },
          },
        ]);
        samples.push(performance.now() - t);
        const expected = stops.filter((_, i) => owners(i) === "u0").length;
        if (heard !== expected) throw new Error(`${heard} listeners heard, expected ${expected}`);
      }
      stops.forEach((stop) => stop());
      timings(label, samples);
    };
    fanOut("one write reaching 100 live queries, all changed", () => "u0");
    fanOut("one write reaching 100 live queries, one changed", (i) => `u${i}`);
  },
};
