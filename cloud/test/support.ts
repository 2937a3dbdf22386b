// Starts the real local cloud on an ephemeral 127.0.0.1 port with a
// temporary data folder, for the cloud test layer.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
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

const repoRoot = path.resolve(import.meta.dirname, "../..");

export interface CloudProcess {
  url: string;
  dataDir: string;
  /** Stops it with SIGTERM and waits; removes the data folder unless it was given. */
  stop(): Promise<void>;
  /** Ends it at once with SIGKILL, as a crash would, and waits; the data folder stays. */
  kill(): Promise<void>;
}

/**
 * The local cloud in a process of its own, as `npm run serve` starts it, for
 * tests whose globals are not Node's (a view under jsdom), for benchmarks
 * that measure the server alone, and for tests that kill it: the server's
 * code then runs with Node's own globals.
 */
export async function startCloudProcess(
  options: { dataDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<CloudProcess> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "lk-cloud-process-"));
  const child = spawn(process.execPath, ["--import", "tsx", "cloud/src/server/main.ts"], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? "",
      LK_HOST: "127.0.0.1",
      LK_PORT: String(options.port ?? 0),
      LK_DATA_DIR: dataDir,
      LK_STATIC_DIR: path.join(dataDir, "no-client"),
      LK_TEST_MODE: "1",
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running()) child.kill("SIGTERM");
    await exited;
    if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const kill = async () => {
    if (running()) child.kill("SIGKILL");
    await exited;
  };
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    void exited.then(() => reject(new Error(`The local cloud did not start:\n${output}`)));
  }).catch(async (err: unknown) => {
    await stop();
    throw err;
  });
  return { url, dataDir, stop, kill };
}

export interface Answer {
  status: number;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  /** A text is sent as it stands, bytes as bytes, anything else as JSON. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** One request to a test cloud, its answer read whole. */
export async function request(
  base: string,
  method: string,
  urlPath: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (options.body instanceof Uint8Array) {
    body = new Uint8Array(options.body);
  } else if (options.body !== undefined) {
    body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
    if (!Object.keys(headers).some((h) => h.toLowerCase() === "content-type")) {
      headers["content-type"] = "application/json";
    }
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(`${base}${urlPath}`, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

export interface TestUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

let userCount = 0;

/** A fresh account on the test cloud, signed in. */
export async function signUpUser(base: string): Promise<TestUser> {
  userCount += 1;
  const email = `user${userCount}-${process.pid}@example.test`;
  const answer = await request(base, "POST", "/auth/signUp", {
    body: { email, password: "correct horse" },
  });
  if (answer.status !== 200) throw new Error(`Sign-up failed: ${answer.text}`);
  return {
    uid: answer.json.user.uid,
    email,
    idToken: answer.json.idToken,
    refreshToken: answer.json.refreshToken,
  };
}

/** Uploads the bytes under the user's uploads/ and gives the file's download address. */
export async function storeFile(
  base: string,
  user: TestUser,
  name: string,
  bytes: Uint8Array,
  contentType: string,
  bucket = "lk-local.appspot.com",
): Promise<string> {
  const objectPath = `users/${user.uid}/uploads/${name}`;
  const put = await request(
    base,
    "PUT",
    `/v0/b/${bucket}/o?name=${encodeURIComponent(objectPath)}`,
    {
      body: bytes,
      token: user.idToken,
      headers: { "content-type": contentType },
    },
  );
  if (put.status !== 200) throw new Error(`Upload failed: ${put.text}`);
  return `${base}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media&token=${put.json.downloadTokens}`;
}

/** A new ID token for a refresh token. */
export async function refreshIdToken(base: string, refreshToken: string): Promise<string> {
  const answer = await request(base, "POST", "/auth/token", { body: { refreshToken } });
  if (answer.status !== 200) throw new Error(`Refresh failed: ${answer.text}`);
  return answer.json.idToken;
}

/** What the work was rejected with, checked to be of the type. */
export async function rejectionOf<E>(
  work: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  const err = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(err instanceof type)) throw new Error(`Expected a ${type.name}, got ${String(err)}`);
  return err;
}

/** A port of 127.0.0.1 that was free a moment ago (it was just released). */
export async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** An origin on 127.0.0.1 where nothing listens (a port just freed). */
export async function closedOrigin(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}
