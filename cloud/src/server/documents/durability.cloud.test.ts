// Every write the server has acknowledged survives the server being killed
// (SIGKILL, in the middle of a burst of writes, a checkpoint perhaps running),
// over two rounds of kill and restart on the same data folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { afterAll, expect, it } from "vitest";
import { socketUrl } from "../../../test/documents";
import { request, startCloudProcess } from "../../../test/support";

/**
 * Shared by all three server starts; what one leaves behind at its kill is what the next has to
 * recover.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-durability-"));

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Only the first round signs up. The later sign-ins succeed only if the account, too, has survived
 * the kill.
 */
async function signIn(url: string, email: string, signUp: boolean) {
  const answer = await request(url, "POST", signUp ? "/auth/signUp" : "/auth/signIn", {
    body: { email, password: "correct horse" },
  });
  if (answer.status !== 200) throw new Error(answer.text);
  return { uid: answer.json.user.uid as string, token: answer.json.idToken as string };
}

async function openSocket(url: string, token: string): Promise<WebSocket> {
  const ws = new WebSocket(socketUrl(url));
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // Waits for the answer from before the token is sent, so it cannot be missed. Nothing else has
  // been asked yet, so the first message is that answer.
  const authed = new Promise((resolve) => ws.once("message", resolve));
  ws.send(JSON.stringify({ t: "auth", token }));
  await authed;
  return ws;
}

it("keeps every acknowledged write through two kills in a burst of writes", async () => {
  const email = "durable@example.test";
  const acknowledged = new Set<string>();
  let uid = "";
  for (let round = 0; round < 2; round++) {
    const server = await startCloudProcess({ dataDir });
    const user = await signIn(server.url, email, round === 0);
    uid = user.uid;
    const ws = await openSocket(server.url, user.token);
    // Ids start again at 1 on each connection, so this map belongs to one round; the round number
    // in the path keeps the two rounds' documents apart.
    const sent = new Map<number, string>();
    let answered = 0;
    ws.on("message", (data) => {
      for (const m of [JSON.parse(data.toString())].flat()) {
        const p = sent.get(m.id);
        // Only a result counts as acknowledged; an error answer adds nothing.
        if (m.t === "result" && p) {
          acknowledged.add(p);
          answered++;
        }
      }
    });
    // The kill breaks the socket, and an error event without a handler would end the test run.
    ws.on("error", () => {});
    // Twenty writes in flight at all times; the kill comes after 300 more answers.
    let next = 0;
    // Counted from what earlier rounds reached: if round 0 ends with 310, round 1 goes on to 610.
    // Two rounds thus give at least 600.
    const target = acknowledged.size + 300;
    const write = () => {
      const id = ++next;
      const p = `users/${uid}/quiz_json/r${round}w${id}`;
      sent.set(id, p);
      ws.send(
        JSON.stringify({
          t: "commit",
          id,
          writes: [
            { op: "set", path: p, fields: { quiz_name: { stringValue: `${round}.${id}` } } },
          ],
        }),
      );
    };
    ws.on("message", () => {
      // Once the kill has closed the socket, no further write is started.
      if (ws.readyState === ws.OPEN) write();
    });
    for (let i = 0; i < 20; i++) write();
    await expect.poll(() => acknowledged.size, { timeout: 60_000 }).toBeGreaterThanOrEqual(target);
    await server.kill();
    // With no write open, the kill would have met an idle server and the round would prove
    // nothing.
    expect(next - answered, "writes still in flight at the kill").toBeGreaterThan(0);
  }

  const server = await startCloudProcess({ dataDir });
  try {
    const user = await signIn(server.url, email, false);
    const ws = await openSocket(server.url, user.token);
    const answer = new Promise<{ docs: { path: string }[] }>((resolve) =>
      ws.once("message", (data) => resolve(JSON.parse(data.toString()))),
    );
    ws.send(
      JSON.stringify({
        t: "query",
        id: 1,
        query: { parent: `users/${uid}`, collectionId: "quiz_json" },
      }),
    );
    const stored = new Set((await answer).docs.map((d) => d.path));
    ws.close();
    // Checked in one direction only: a write that was stored but whose answer was lost in the kill
    // is no failure.
    const lost = [...acknowledged].filter((p) => !stored.has(p));
    expect(acknowledged.size).toBeGreaterThanOrEqual(600);
    expect(lost).toEqual([]);
  } finally {
    await server.stop();
  }
}, 180_000);
