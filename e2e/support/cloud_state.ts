// What the local cloud in test mode shows of its own state: the analytics
// sink, the stored documents, the mail outbox and each user's calls, with
// the hook that makes a call fail.
import type { CallRecord } from "../../cloud/src/server/call_log";
import type { Value } from "../../cloud/src/engine";
import type { CloudHandle } from "./fixtures";

export interface SinkEvent {
  name: string;
  uid: string | null;
  parameters: Record<string, unknown>;
}

/** Every event the analytics sink has received, oldest first. */
export async function sinkEvents(server: CloudHandle): Promise<SinkEvent[]> {
  const res = await fetch(`${server.url}/__test/analytics`);
  return ((await res.json()) as { events: SinkEvent[] }).events;
}

/** The sink's events whose `user` parameter is the given account. */
export async function userEvents(server: CloudHandle, uid: string): Promise<SinkEvent[]> {
  return (await sinkEvents(server)).filter((e) => e.parameters.user === uid);
}

/** The fields of the document at `path`, in the stored (typed value) form. */
export async function documentFields(
  server: CloudHandle,
  path: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/__test/documents/${path}`);
  return ((await res.json()) as { fields: Record<string, unknown> }).fields;
}

export interface StoredDocumentFields {
  path: string;
  /** In the stored (typed value) form, as `documentFields` gives them. */
  fields: Record<string, Value>;
}

/**
 * Every document of the collection at `path` (e.g. "users/<uid>/quizzes"),
 * read in process past the rules, in path order; with `group`, of every
 * collection with that path's last id under the rest of it ("users_activity"
 * alone: the whole group).
 */
export function collectionDocuments(
  server: CloudHandle,
  path: string,
  options: { group?: boolean } = {},
): StoredDocumentFields[] {
  const ids = path.split("/");
  const collectionId = ids.pop()!;
  const docs = server.cloud.documents.runQuery({
    parent: ids.join("/"),
    collectionId,
    allDescendants: options.group === true,
  });
  return docs.map((d) => ({ path: d.path, fields: d.fields }));
}

export type { CallRecord };

/** The user's calls of the callable function and of /deleteFiles, oldest first. */
export async function callLog(server: CloudHandle, uid: string): Promise<CallRecord[]> {
  const res = await fetch(`${server.url}/__test/calls?uid=${encodeURIComponent(uid)}`);
  if (!res.ok) throw new Error(`The call log could not be read: ${await res.text()}`);
  return ((await res.json()) as { calls: CallRecord[] }).calls;
}

/**
 * Makes the user's `nth` next call of that name (1: the very next one;
 * "deleteFiles" for the delete-file endpoint) answer `status` with
 * {"error": "scripted failure"} instead of running.
 */
export async function failCall(
  server: CloudHandle,
  failure: { uid: string; callName: string; nth?: number; status?: number },
): Promise<void> {
  const res = await fetch(`${server.url}/__test/calls/fail`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ nth: 1, status: 500, ...failure }),
  });
  if (!res.ok) throw new Error(`The failure could not be scripted: ${await res.text()}`);
}

export interface Mail {
  kind: "verifyEmail" | "resetPassword";
  link: string;
}

/** The mails sent to an address, oldest first. */
export async function outbox(server: CloudHandle, to: string): Promise<Mail[]> {
  const res = await fetch(`${server.url}/__test/outbox?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { mails: Mail[] }).mails;
}
