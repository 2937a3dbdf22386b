// Starts the real local cloud on an ephemeral 127.0.0.1 port with a
// temporary data folder, for the cloud test layer.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startCloud, type Cloud, type CloudOptions } from "../src/server/app";

export interface TestCloud {
  cloud: Cloud;
  url: string;
  dataDir: string;
  logLines: string[];
  stop(): Promise<void>;
}

export async function startTestCloud(options: CloudOptions = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "lk-cloud-"));
  const logLines: string[] = [];
  const cloud = await startCloud({
    host: "127.0.0.1",
    port: 0,
    testMode: true,
    ...options,
    dataDir,
    log: (line) => logLines.push(line),
  });
  return {
    cloud,
    url: cloud.url,
    dataDir,
    logLines,
    async stop() {
      await cloud.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
