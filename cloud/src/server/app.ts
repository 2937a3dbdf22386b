// The local cloud: one Fastify server on 127.0.0.1 that serves the built
// client and the platform's stand-in services.
import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { DocumentEngine } from "../engine";
import type { LogLine } from "../core/ports";
import { AccountStore } from "./accounts/store";
import type { CollectionRule } from "./documents/access";
import { documentRules } from "./documents/rules";
import { SqliteStorage } from "./documents/sqlite_storage";
import { AuthTokens, loadSigningKey } from "./auth_tokens";
import { noCallLog, TestCallLog, type CallLog } from "./call_log";
import { registerCors } from "./cors";
import { reachableOrigin, readCloudSettings, type CloudSettings } from "./settings";
import { services } from "./services";
import { OcrPool } from "../core/ocr_pool";
import { FileStore } from "./storage/file_store";
import { escapeUnsafeCharacters } from "./unsafe_text";
import { privateFolder } from "./private_files";
import { putRoleImages } from "./storage/role_images";

export type { LogLine };

export interface CloudOptions extends Partial<Omit<CloudSettings, "ai" | "ocr" | "documents">> {
  ai?: Partial<CloudSettings["ai"]>;
  ocr?: Partial<CloudSettings["ocr"]>;
  documents?: Partial<CloudSettings["documents"]>;
  /** Where the server's own log lines go (stdout by default). */
  log?: LogLine;
  /** The clock of the time rules (ms since the epoch); tests move it instead of sleeping. */
  now?: () => number;
  /** The access rules of the documents; tests of the engine alone may widen them. */
  documentRules?: readonly CollectionRule[];
}

export interface CloudTestHooks {
  /** Starts the image text filler of a cloud started with it off (test mode only). */
  startImageTextFiller?: () => void;
}

export interface Cloud extends CloudTestHooks {
  app: FastifyInstance;
  settings: CloudSettings;
  /** http://host:port once listening. */
  url: string;
  log: LogLine;
  /** The ID-token verifier the services use. */
  auth: AuthTokens;
  /** The stored documents, outside the access rules. */
  documents: DocumentEngine;
  /** The stored files, outside the access rules. */
  files: FileStore;
  /** The text recognizer every service shares. */
  ocr: OcrPool;
  close(): Promise<void>;
}

/** Things registered with the server that need to stop with it. */
export interface CloudContext {
  app: FastifyInstance;
  settings: CloudSettings;
  log: LogLine;
  now: () => number;
  /** http://host:port of this server once it listens; "" before. */
  origin(): string;
  accounts: AccountStore;
  /** The stored files (uploads and generated decks). */
  files: FileStore;
  /** Text recognition, shared by everything that reads images. */
  ocr: OcrPool;
  /** The documents, kept in `documents.sqlite` of the data folder. */
  documents: DocumentEngine;
  documentRules: readonly CollectionRule[];
  /** Who is asking: `await ctx.auth.requireUser(req)` gives the verified caller or throws a 401. */
  auth: AuthTokens;
  /** Each user's calls of the callable and /deleteFiles; records only in test mode. */
  calls: CallLog;
  /** What a test-mode cloud lends its tests on the `Cloud` handle. */
  testHooks: CloudTestHooks;
  onClose(fn: () => Promise<void> | void): void;
}

// Paths that belong to services; they never fall back to the client.
const servicePrefixes = [
  "/healthz",
  "/auth/",
  "/db",
  "/v0/",
  "/functions/",
  "/generate_presentation",
  "/deleteFiles",
  "/generative/",
  "/analytics/",
  "/crash-reports",
  "/__test/",
  "/__admin/",
];

export function resolveSettings(options: CloudOptions = {}): CloudSettings {
  const base = readCloudSettings();
  const { log: _log, now: _now, documentRules: _rules, ai, ocr, documents, ...rest } = options;
  const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
  return {
    ...base,
    ...defined,
    ai: { ...base.ai, ...(ai ?? {}) },
    ocr: { ...base.ocr, ...(ocr ?? {}) },
    documents: { ...base.documents, ...(documents ?? {}) },
  } as CloudSettings;
}

export async function createCloud(options: CloudOptions = {}): Promise<Cloud> {
  const settings = resolveSettings(options);
  const sink = options.log ?? ((line: string) => process.stdout.write(line + "\n"));
  // Lines often carry what a request brought (an address, a document id).
  const log: LogLine = (line) => sink(escapeUnsafeCharacters(line));
  privateFolder(settings.dataDir);

  const now = options.now ?? Date.now;
  const key = loadSigningKey(settings.dataDir);
  const accounts = AccountStore.open(settings.dataDir);
  const files = FileStore.open(settings.dataDir);
  await putRoleImages(files, now());
  // Threads start only when the first image arrives.
  const ocr = new OcrPool({
    maxWorkers: settings.ocr.workers,
    jobTimeoutMs: settings.ocr.timeoutMs,
  });
  const storage = SqliteStorage.open(settings.dataDir);

  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, forceCloseConnections: true });
  const closers: Array<() => Promise<void> | void> = [];
  const ctx: CloudContext = {
    app,
    settings,
    log,
    now,
    origin: () => listeningOrigin(app, settings.host),
    accounts,
    files,
    ocr,
    documents: new DocumentEngine({
      storage,
      onListenerFailure: (err) =>
        log(`A document listener failed: ${err instanceof Error ? err.message : String(err)}`),
    }),
    documentRules: options.documentRules ?? documentRules,
    auth: new AuthTokens(key, accounts, now),
    calls: settings.testMode ? new TestCallLog(now) : noCallLog,
    testHooks: {},
    onClose: (fn) => closers.push(fn),
  };

  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    return payload;
  });
  registerCors(ctx);

  app.get("/healthz", async () => ({ status: "ok" }));

  for (const register of services) await register(ctx);
  await registerClient(ctx);

  const cloud: Cloud = {
    app,
    settings,
    url: "",
    log,
    auth: ctx.auth,
    documents: ctx.documents,
    files,
    ocr,
    ...ctx.testHooks,
    async close() {
      for (const fn of closers.reverse()) await fn();
      await app.close();
      await ocr.close();
      accounts.close();
      files.close();
      await storage.close();
    },
  };
  return cloud;
}

async function registerClient({ app, settings }: CloudContext): Promise<void> {
  const indexFile = path.join(settings.staticDir, "index.html");
  const hasClient = fs.existsSync(indexFile);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      index: false,
      wildcard: false,
      setHeaders(res, filePath) {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        res.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split("?")[0];
    const isService = servicePrefixes.some(
      (p) => urlPath === p.replace(/\/$/, "") || urlPath.startsWith(p),
    );
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(urlPath);
    if (req.method !== "GET" && req.method !== "HEAD") {
      return reply.code(404).send({ error: "not found" });
    }
    if (isService || looksLikeFile) {
      return reply.code(404).send({ error: "not found" });
    }
    // Every route path of the app opens the app; the client's router reads the path.
    if (!hasClient) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("The client is not built yet: run `npm run build`.");
    }
    reply.header("Cache-Control", "no-cache");
    return reply.type("text/html; charset=utf-8").send(fs.createReadStream(indexFile));
  });
}

export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const cloud = await createCloud(options);
  await cloud.app.listen({ host: cloud.settings.host, port: cloud.settings.port });
  cloud.url = listeningOrigin(cloud.app, cloud.settings.host);
  return cloud;
}

function listeningOrigin(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === "string") return "";
  return reachableOrigin(host, address.port);
}
