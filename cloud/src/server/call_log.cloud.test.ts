/*
 * Runs clouds over HTTP and checks what the test mode's call log records and how its failure hook
 * steers later calls. The first three tests share one cloud, one scripted model and one clock, so
 * logged calls and model requests carry over between them. The last two start clouds of their own:
 * one without test mode, where the routes and hooks must be gone, and one whose image text filler
 * starts late.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromFields } from "../../../app/src/platform/database_wire";
import { startScriptedModel, type ScriptedModel } from "../../../e2e/support/scripted_model";
import { seedDocuments } from "../../test/documents";
import {
  request,
  signUpUser,
  startTestCloud,
  storeFile,
  type TestCloud,
  type TestUser,
} from "../../test/support";
import { textPng } from "../../test/text_fixtures";

/**
 * Read by the cloud through `now` and moved only by the tests, so `at` and `answeredAt` can be
 * compared exactly.
 */
let clock = Date.UTC(2025, 4, 1, 9, 0, 0);
let model: ScriptedModel;
let t: TestCloud;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  model = await startScriptedModel({
    replies: [{ match: "Name a colour", content: "Teal.", totalTokens: 3 }],
  });
  t = await startTestCloud({
    now: () => clock,
    ai: { baseUrl: model.url, model: "scripted", apiKey: "k" },
  });
  [alice, bob] = [await signUpUser(t.url), await signUpUser(t.url)];
});

afterAll(async () => {
  await t.stop();
  await model.close();
});

/**
 * The callable's outcome is read from `json.result.statusCode`, whereas /deleteFiles answers with
 * its HTTP status; the log keeps either one as `statusCode`.
 */
const topic = (user: TestUser, prompt: string) =>
  request(t.url, "POST", "/functions/lkPrivateApiCall", {
    body: { data: { callName: "TopicApiCall", variables: { prompt } } },
    token: user.idToken,
  });

const deleteFile = (user: TestUser, filePath: string) =>
  request(t.url, "GET", `/deleteFiles?filePath=${encodeURIComponent(filePath)}`, {
    token: user.idToken,
  });

const callsOf = async (user: TestUser) =>
  (await request(t.url, "GET", `/__test/calls?uid=${user.uid}`)).json.calls;

const failCall = (body: unknown) => request(t.url, "POST", "/__test/calls/fail", { body });

describe("the call log", () => {
  it("keeps each user's calls of the callable and of /deleteFiles, oldest first", async () => {
    const file = await storeFile(t.url, alice, "a.png", textPng(["A"]), "image/png");
    // The stored file's path is the percent-encoded part after "/o/"; it is decoded here because
    // deleteFile encodes it again and the log holds the plain path.
    const filePath = decodeURIComponent(new URL(file).pathname.split("/o/")[1]);
    const start = clock;

    expect((await topic(alice, "Name a colour")).json.result.statusCode).toBe(200);
    clock += 1000;
    expect((await deleteFile(alice, filePath)).status).toBe(200);
    clock += 1000;
    // The file is already gone, which shows that a call answered with an error is logged like one
    // that succeeds.
    expect((await deleteFile(alice, filePath)).status).toBe(404);
    await topic(bob, "Name a colour");

    expect(await callsOf(alice)).toEqual([
      {
        callName: "TopicApiCall",
        variables: { prompt: "Name a colour" },
        at: start,
        answeredAt: start,
        statusCode: 200,
      },
      {
        callName: "deleteFiles",
        filePath,
        at: start + 1000,
        answeredAt: start + 1000,
        statusCode: 200,
      },
      {
        callName: "deleteFiles",
        filePath,
        at: start + 2000,
        answeredAt: start + 2000,
        statusCode: 404,
      },
    ]);
    expect((await callsOf(bob)).map((c: { callName: string }) => c.callName)).toEqual([
      "TopicApiCall",
    ]);
    // A call the server refuses before it knows the caller is no user's call.
    await request(t.url, "GET", "/deleteFiles?filePath=x");
    expect(await callsOf(alice)).toHaveLength(3);
  });

  it("fails only that user's n-th call of that name, with the status asked for", async () => {
    const user = await signUpUser(t.url);
    const other = await signUpUser(t.url);
    expect(
      (await failCall({ uid: user.uid, callName: "TopicApiCall", nth: 2, status: 503 })).status,
    ).toBe(200);
    // Countdowns are kept per user and call name, so this one and the one above do not use each
    // other up.
    await failCall({ uid: user.uid, callName: "deleteFiles", nth: 1, status: 500 });
    // The model also served earlier tests, so only the growth from here on counts.
    const asked = model.requests.length;

    const answers = [];
    answers.push((await topic(user, "Name a colour")).json.result);
    // Another user's call of the same name must not lower the countdown.
    answers.push((await topic(other, "Name a colour")).json.result);
    // Nothing was stored at this path, but the scripted 500 is answered before the deletion would
    // run.
    const deleted = await deleteFile(user, `users/${user.uid}/uploads/none.png`);
    answers.push((await topic(user, "Name a colour")).json.result);
    answers.push((await topic(user, "Name a colour")).json.result);

    // The user's first call takes the countdown from 2 to 1, the second takes it to 0 and answers
    // 503, and the spent failure is then dropped, so the third runs. The second 200 is the other
    // user's.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 503, 200]);
    expect(answers[2].body).toEqual({ error: "scripted failure" });
    expect([deleted.status, deleted.json]).toEqual([500, { error: "scripted failure" }]);
    // The failed call never reached the model.
    expect(model.requests.length - asked).toBe(3);
    expect((await callsOf(user)).map((c: { statusCode: number }) => c.statusCode)).toEqual([
      200, 500, 503, 200,
    ]);
  });

  it("refuses a failure it cannot script and a read without a user", async () => {
    // Each body breaks one rule: `nth` below 1, a status below 400, an empty uid, a missing
    // callName.
    for (const body of [
      { uid: alice.uid, callName: "TopicApiCall", nth: 0, status: 500 },
      { uid: alice.uid, callName: "TopicApiCall", nth: 1, status: 200 },
      { uid: "", callName: "TopicApiCall", nth: 1, status: 500 },
      { uid: alice.uid, nth: 1, status: 500 },
    ]) {
      expect((await failCall(body)).status, JSON.stringify(body)).toBe(400);
    }
    expect((await request(t.url, "GET", "/__test/calls")).status).toBe(400);
    // No refused body may leave a failure behind: a stored `nth` 1 would have hit this very call.
    expect((await topic(alice, "Name a colour")).json.result.statusCode).toBe(200);
  });
});

describe("outside test mode", () => {
  it("has no call log, no failure hook and no filler hook", async () => {
    const plain = await startTestCloud({ testMode: false, imageTextFiller: false });
    try {
      const user = await signUpUser(plain.url);
      await request(plain.url, "GET", "/deleteFiles?filePath=x", { token: user.idToken });
      // The query is well formed, so a 404 rather than a 400 shows that the route itself is
      // absent.
      expect((await request(plain.url, "GET", `/__test/calls?uid=${user.uid}`)).status).toBe(404);
      const fail = { uid: user.uid, callName: "deleteFiles", nth: 1, status: 500 };
      expect((await request(plain.url, "POST", "/__test/calls/fail", { body: fail })).status).toBe(
        404,
      );
      expect(plain.cloud.startImageTextFiller).toBeUndefined();
    } finally {
      await plain.stop();
    }
  });
});

describe("the image text filler's hook", () => {
  it("fills what waits once a cloud started without the filler starts it", async () => {
    const off = await startTestCloud({ imageTextFiller: false });
    try {
      const user = await signUpUser(off.url);
      const image = await storeFile(off.url, user, "p.png", textPng(["READ ME NOW"]), "image/png");
      const path = `users/${user.uid}/imageToText/r1`;
      seedDocuments(off.cloud.documents, { [path]: { imageUrl: image, id: "p" } });
      const text = () => fromFields(off.cloud.documents.getDocument(path)!.fields).imageText;
      // The image and its document are both in place, yet nothing is filled until the filler
      // starts.
      expect(text()).toBeUndefined();

      // The listener is attached before the start so that the write cannot be missed; states
      // without a text are passed over.
      const filled = new Promise<unknown>((resolve) => {
        const stop = off.cloud.documents.listenDocument(path, {
          next: (doc) => {
            const value = doc ? fromFields(doc.fields).imageText : undefined;
            if (typeof value === "string") {
              resolve(value);
              // Deferred because `stop` is not assigned yet if `next` runs while listenDocument is
              // still being called.
              queueMicrotask(stop);
            }
          },
          error: resolve,
        });
      });
      off.cloud.startImageTextFiller!();
      // Starting twice must not disturb the fill.
      off.cloud.startImageTextFiller!();
      // A listener error resolves the promise too, so it shows up here as a mismatch instead of a
      // hang.
      expect(await filled).toBe("READ ME NOW");
    } finally {
      await off.stop();
    }
  });
});
