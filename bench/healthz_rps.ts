// /healthz requests per second against the local cloud over keep-alive, a
// bounded loop on 127.0.0.1.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { startCloud } from "../cloud/src/server/app";
import type { Benchmark } from "./index";

const REQUESTS = 20_000;
const CONCURRENCY = 16;

/** One GET over the agent, its body read and dropped; gives the status. */
export function get(agent: http.Agent, url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent }, (res) => {
      // An undrained body would hold back "end", so the promise would never settle and the
      // keep-alive socket would never return to the agent.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    // A failed connection rejects, while a 500 resolves like any other status.
    req.on("error", reject);
  });
}

export const healthzThroughput: Benchmark = {
  name: "local cloud: /healthz requests per second (keep-alive)",
  async run() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-bench-"));
    // Port 0 takes any free port, so the address has to come from cloud.url.
    const cloud = await startCloud({ host: "127.0.0.1", port: 0, dataDir, log: () => {} });
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const url = new URL("/healthz", cloud.url);
    try {
      for (let i = 0; i < 500; i++) await get(agent, url); // warm-up
      let sent = 0;
      let failed = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: CONCURRENCY }, async () => {
          // No await stands between this test and the increment, so the 16 loops share one counter
          // and send exactly 20,000 requests.
          while (sent < REQUESTS) {
            sent++;
            // A rejected get is not counted here: it ends the run through Promise.all.
            if ((await get(agent, url)) !== 200) failed++;
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(`  ${REQUESTS} requests, ${CONCURRENCY} at a time, ${failed} failed`);
      // 20,000 requests in 4 s print as 5000 requests/s.
      console.log(`  ${(REQUESTS / seconds).toFixed(0)} requests/s`);
    } finally {
      agent.destroy();
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
