// What the local cloud in test mode shows of its own state: the analytics
// sink, the stored documents and the mail outbox.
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

export interface Mail {
  kind: "verifyEmail" | "resetPassword";
  link: string;
}

/** The mails sent to an address, oldest first. */
export async function outbox(server: CloudHandle, to: string): Promise<Mail[]> {
  const res = await fetch(`${server.url}/__test/outbox?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { mails: Mail[] }).mails;
}
