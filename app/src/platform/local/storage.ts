// Object storage on the local cloud: PUT /v0/b/<bucket>/o?name=<path> with
// the bytes, and the metadata read whose token makes the download address.
import { settings } from "../../settings";
import { StorageError, type Storage, type StorageErrorCode } from "../storage";
import { describeError } from "../debug_log";
import { localCloud, type LocalCloudOptions } from "./cloud_http";

/**
 * A status outside this table becomes "unknown" in send, so a 500 and a 409 look alike to callers
 * and differ only in the message. 400 and 413 share a code on purpose of the lookup: callers see
 * both as a bad argument.
 */
const codeByStatus: Record<number, StorageErrorCode> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "unauthorized",
  404: "object-not-found",
  413: "invalid-argument",
};

interface Metadata {
  name: string;
  bucket: string;
  contentType?: string;
  size: string | number;
  downloadTokens?: string;
}

export function localStorageAdapter(
  options: LocalCloudOptions & { bucket?: string } = {},
): Storage {
  const cloud = localCloud(options);
  // Worked out on each call, so a change to settings.storageBucket reaches an adapter that already
  // exists, unless options.bucket was given.
  const bucket = () => options.bucket ?? settings.storageBucket;

  // Both operations go through here, so a failed request, a refusal and a reply without metadata
  // all reach the caller as a StorageError. The path is used only in the messages.
  async function send(url: string, init: RequestInit, path: string): Promise<Metadata> {
    let res: Response;
    try {
      res = await cloud.fetch(url, init);
    } catch (err) {
      throw new StorageError("unknown", `Storage could not be reached: ${describeError(err)}`);
    }
    // A body that is not JSON becomes null instead of throwing, so the status still picks the
    // error: a 502 with an HTML page ends as "unknown" with a message closing in "(502).".
    const body = (await res.json().catch(() => null)) as
      (Metadata & { error?: { message?: unknown } }) | null;
    if (!res.ok) {
      const message = typeof body?.error?.message === "string" ? body.error.message : "";
      throw new StorageError(
        codeByStatus[res.status] ?? "unknown",
        `Storage refused ${path} (${res.status})${message ? `: ${message}` : "."}`,
      );
    }
    if (!body || typeof body.name !== "string") {
      throw new StorageError("unknown", `Storage gave no metadata for ${path}.`);
    }
    return body;
  }

  // Encoding the whole path turns its slashes into %2F, so "users/u/a.png" stays one URL segment,
  // "users%2Fu%2Fa.png".
  const objectUrl = (path: string) =>
    `${cloud.origin()}/v0/b/${encodeURIComponent(bucket())}/o/${encodeURIComponent(path)}`;

  return {
    async uploadBytes(path, bytes, metadata) {
      const headers: Record<string, string> = { ...(await cloud.authHeaders()) };
      if (metadata?.contentType) headers["Content-Type"] = metadata.contentType;
      const stored = await send(
        `${cloud.origin()}/v0/b/${encodeURIComponent(bucket())}/o?name=${encodeURIComponent(path)}`,
        { method: "PUT", headers, body: new Uint8Array(bytes) },
        path,
      );
      return {
        bucket: stored.bucket,
        fullPath: stored.name,
        contentType: stored.contentType ?? null,
        size: Number(stored.size),
      };
    },
    async getDownloadURL(path) {
      const stored = await send(objectUrl(path), { headers: await cloud.authHeaders() }, path);
      // The tokens are comma-separated and the first is used: "t1,t2" gives "t1". A missing or
      // empty list gives an empty token, which the next line rejects.
      const token = (stored.downloadTokens ?? "").split(",")[0];
      if (!token) throw new StorageError("no-download-url", `${path} has no download address.`);
      return `${objectUrl(path)}?alt=media&token=${token}`;
    },
  };
}
