// In-memory stand-ins for the hosted platform's services, written from what
// the functions expect of them, and the functions' handlers driven with fake
// request objects, in process. The platform's emulators cannot run here.
import crypto from "node:crypto";
import type { Response } from "express";
import { HttpsError, type CallableRequest, type Request } from "firebase-functions/v2/https";
import type { AiSettings } from "../../cloud/src/core/ai_relay";
import { downloadAddress } from "../../cloud/src/core/object_paths";
import { idTokenRefusal, type ObjectStore } from "../../cloud/src/core/ports";
import { STORAGE_ORIGIN, TokenRefusal, type GuardedWrites } from "../src/admin_stores";
import { hostedFunctions, type HostedServices } from "../src/functions";

export interface Answer {
  status: number;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

interface MemoryFile {
  bytes: Uint8Array;
  contentType: string;
  tokens: string[];
}

/** A bucket in memory: files by object path, each with its download tokens. */
export class MemoryBucket implements ObjectStore {
  readonly files = new Map<string, MemoryFile>();

  constructor(readonly name: string) {}

  /** Stores a file as an upload of the client would, giving its download address. */
  upload(objectPath: string, bytes: Uint8Array, contentType: string): string {
    const token = crypto.randomUUID();
    this.files.set(objectPath, { bytes: new Uint8Array(bytes), contentType, tokens: [token] });
    return this.address(objectPath, token);
  }

  address(objectPath: string, token: string): string {
    return downloadAddress(STORAGE_ORIGIN, this.name, objectPath, token);
  }

  async stat(objectPath: string) {
    const file = this.files.get(objectPath);
    return (
      file && {
        path: objectPath,
        contentType: file.contentType,
        hasToken: (token: string) => file.tokens.includes(token),
      }
    );
  }

  async read(objectPath: string) {
    return this.files.get(objectPath)?.bytes;
  }

  async save(objectPath: string, bytes: Uint8Array, contentType: string) {
    const token = crypto.randomUUID();
    this.files.set(objectPath, { bytes: new Uint8Array(bytes), contentType, tokens: [token] });
    return { token };
  }

  async delete(objectPath: string) {
    return this.files.delete(objectPath);
  }
}

/** Documents in memory, with the guarded write the filler makes in a transaction. */
export class MemoryDocuments implements GuardedWrites {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly writes: Array<{ path: string; fields: Record<string, unknown> }> = [];

  async setFieldIf(
    path: string,
    field: string,
    value: string,
    waits: (data: Record<string, unknown> | undefined) => boolean,
  ) {
    const data = this.docs.get(path);
    if (!data || !waits(data)) return false;
    this.docs.set(path, { ...data, [field]: value });
    this.writes.push({ path, fields: { [field]: value } });
    return true;
  }
}

/** ID tokens of signed-in users; any other token is refused as the platform would. */
export class MemoryAuth {
  private readonly users = new Map<string, string>();

  signIn(uid: string): string {
    const token = `idtoken-${crypto.randomBytes(16).toString("hex")}`;
    this.users.set(token, uid);
    return token;
  }

  verifyIdToken = async (token: string) => {
    const uid = this.users.get(token);
    if (!uid) throw new TokenRefusal(idTokenRefusal.invalid);
    return { uid };
  };

  uidOf(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this.users.get(token);
  }
}

export interface HostedOptions {
  ai: AiSettings;
  bucket?: string;
  recognize?: (bytes: Uint8Array) => Promise<string>;
}

/** The hosted functions over in-memory services, with their log. */
export function startHosted(options: HostedOptions) {
  const bucket = new MemoryBucket(options.bucket ?? "demo-vadozed.firebasestorage.app");
  const documents = new MemoryDocuments();
  const auth = new MemoryAuth();
  const logLines: string[] = [];
  const state = { ai: options.ai };
  const services: HostedServices = {
    bucket: bucket.name,
    files: bucket,
    address: (objectPath, token) => bucket.address(objectPath, token),
    recognize:
      options.recognize ??
      (() => Promise.reject(new Error("No recognizer was given to these functions."))),
    writes: documents,
    verifyIdToken: auth.verifyIdToken,
  };
  const functions = hostedFunctions({
    services: () => services,
    ai: () => state.ai,
    log: (line) => logLines.push(line),
    secrets: [],
    enforceAppCheck: false,
  });
  return { functions, bucket, documents, auth, logLines, state };
}

export type Hosted = ReturnType<typeof startHosted>;

/**
 * A callable call as the platform hands it to the function once it has
 * checked the ID token: the answer on the wire, as the platform's callable
 * protocol sends a result or an HttpsError.
 */
export async function callCallable(
  hosted: Hosted,
  data: unknown,
  token: string | undefined,
): Promise<Answer> {
  const uid = hosted.auth.uidOf(token);
  const rawBody = Buffer.from(JSON.stringify({ data }));
  const request = {
    data,
    auth: uid === undefined ? undefined : { uid, token: { uid } },
    rawRequest: { rawBody, headers: {} },
    acceptsStreaming: false,
  } as unknown as CallableRequest<unknown>;
  try {
    const result = await hosted.functions.lkPrivateApiCall.run(request);
    const json = { result };
    return { status: 200, json, text: JSON.stringify(json) };
  } catch (err) {
    if (!(err instanceof HttpsError)) throw err;
    const json = { error: err.toJSON() };
    return { status: err.httpErrorCode.status, json, text: JSON.stringify(json) };
  }
}

export interface HttpCall {
  method: string;
  /** The path as the function sees it when called directly, with its query. */
  path: string;
  token?: string;
  body?: string;
  contentType?: string;
}

type HttpFunction = (req: Request, res: Response) => void | Promise<void>;

/** One request to an HTTP function, with fake request and response objects. */
export async function callHttp(fn: HttpFunction, call: HttpCall): Promise<Answer> {
  const url = new URL(call.path, "http://function.invalid");
  const headers: Record<string, string> = {};
  if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
  if (call.contentType !== undefined) headers["content-type"] = call.contentType;
  const rawBody = Buffer.from(call.body ?? "");
  const req = {
    method: call.method,
    path: url.pathname,
    url: `${url.pathname}${url.search}`,
    query: Object.fromEntries(url.searchParams),
    headers,
    rawBody,
    get: (name: string) => headers[name.toLowerCase()],
    header: (name: string) => headers[name.toLowerCase()],
  } as unknown as Request;

  let status = 200;
  let text = "";
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const res = {
    headersSent: false,
    status(code: number) {
      status = code;
      return res;
    },
    set() {
      return res;
    },
    json(body: unknown) {
      return res.send(JSON.stringify(body));
    },
    send(body: unknown) {
      text = typeof body === "string" ? body : String(body);
      res.headersSent = true;
      done();
      return res;
    },
  };
  await fn(req, res as unknown as Response);
  await finished;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, json, text };
}
