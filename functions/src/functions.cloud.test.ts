// Both backends answer alike: every request of the table goes once to the
// real local cloud and once to the hosted functions' handlers (in process,
// over in-memory stand-ins of the platform's services), and both answers must
// be the one the table expects, names and random ids aside.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startScriptedModel, type ScriptedModel } from "../../e2e/support/scripted_model";
import type { AiSettings } from "../../cloud/src/core/ai_relay";
import { badCallText } from "../../cloud/src/core/callable";
import { OcrPool } from "../../cloud/src/core/ocr_pool";
import { pageListError } from "../../cloud/src/core/pdf_text";
import { idTokenRefusal } from "../../cloud/src/core/ports";
import {
  closedOrigin,
  request,
  signUpUser,
  startTestCloud,
  storeFile,
  type TestCloud,
} from "../../cloud/test/support";
import { FileStore } from "../../cloud/src/server/storage/file_store";
import { textPdf, textPng } from "../../cloud/test/text_fixtures";
import { STORAGE_ORIGIN } from "./admin_stores";
import { callCallable, callHttp, startHosted, type Answer, type Hosted } from "../test/stand_ins";

/**
 * Every backend is given this same key, and the last test searches all logs for it.
 */
const apiKey = "sk-table-5f1e0c9a7b3d";
/**
 * One text for each page. With three pages, a request for "[1,3,9]" gives the first text, the
 * third and null, and counts 2 pages.
 */
const pageTexts = ["Alpha is on page one", "Beta is on page two", "Gamma closes page three"];
const pageImage = textPng(["OPEN THE BOOK"]);

/**
 * "up" answers, "down" is an address where nothing listens, and "slow" has a short time limit that
 * a hanging request runs past.
 */
type ModelState = "up" | "down" | "slow";

interface Person {
  uid: string;
  token: string;
}

/** One backend, signed in twice, with the same files stored for both users. */
interface World {
  alice: Person;
  bob: Person;
  /**
   * The start of every download address of this backend, up to and including "/o/". What follows
   * it is the encoded object path.
   */
  storage: string;
  bucket: string;
  /**
   * The forms differ as the calls take them: PDFs as bucket and object path, images as full
   * download addresses with their token, and the deletable file as a bare name in alice's uploads
   * folder.
   */
  files: {
    alicePdf: string;
    aliceImage: string;
    bobPdf: string;
    bobImage: string;
    aliceDeletable: string;
  };
  call(data: unknown, token: string | undefined): Promise<Answer>;
  /** A request to one of our HTTP endpoints, by the local cloud's path. */
  http(call: HttpRequest): Promise<Answer>;
  /** The bytes of a stored file by its object path. */
  stored(objectPath: string): Promise<Uint8Array | undefined>;
  /**
   * The backend's own list, still growing while the rows run; the last test reads it at the end.
   */
  logLines: string[];
  tokens: string[];
}

/**
 * The path is always written as the local cloud serves it; hostedCall translates it for the hosted
 * functions. Without a token the request is unsigned.
 */
interface HttpRequest {
  method: "GET" | "POST";
  path: string;
  token?: string;
  body?: string;
  contentType?: string;
}

let model: ScriptedModel;
let down: string;
let ocr: OcrPool;
/**
 * A local cloud gets its model settings when it starts, so there is one for each state. The single
 * hosted world has its settings swapped before each request instead.
 */
const local: Partial<Record<ModelState, World>> = {};
let hosted: Hosted;
let hostedWorld: World;
const clouds: TestCloud[] = [];

/**
 * The slow state changes only the limit, to 1000 ms, which is why its rows expect "within 1 s.";
 * the delay itself comes from the row's `prime`. Needs `model` and `down` to be set already.
 */
function aiFor(state: ModelState): AiSettings {
  return {
    baseUrl: state === "down" ? down : model.url,
    apiKey,
    model: "scripted-model",
    maxTokens: 16000,
    timeoutMs: state === "slow" ? 1000 : 50_000,
  };
}

/**
 * For example, bucket "b" and path "users/u/uploads/notes.pdf" give "b/users/u/uploads/notes.pdf".
 */
const pdfOf = (bucket: string, objectPath: string) => `${bucket}/${objectPath}`;

/**
 * Starts a cloud of its own, signs up two users and stores the same files as the hosted world has,
 * so that a row finds equal conditions on both sides.
 */
async function localWorld(state: ModelState): Promise<World> {
  const t = await startTestCloud({ ai: aiFor(state), ocr: { workers: 1 } });
  // Noted before anything is stored, so afterAll stops the cloud even if a later step here fails.
  clouds.push(t);
  const bucket = t.cloud.settings.storageBucket;
  const [a, b] = [await signUpUser(t.url), await signUpUser(t.url)];
  const pdf = await textPdf(pageTexts);
  await storeFile(t.url, a, "notes.pdf", pdf, "application/pdf");
  await storeFile(t.url, b, "notes.pdf", pdf, "application/pdf");
  await storeFile(t.url, a, "old.png", pageImage, "image/png");
  return {
    alice: { uid: a.uid, token: a.idToken },
    bob: { uid: b.uid, token: b.idToken },
    storage: `${t.url}/v0/b/${bucket}/o/`,
    bucket,
    files: {
      alicePdf: pdfOf(bucket, `users/${a.uid}/uploads/notes.pdf`),
      aliceImage: await storeFile(t.url, a, "page.png", pageImage, "image/png"),
      bobPdf: pdfOf(bucket, `users/${b.uid}/uploads/notes.pdf`),
      bobImage: await storeFile(t.url, b, "page.png", pageImage, "image/png"),
      aliceDeletable: "old.png",
    },
    // The data is wrapped in the envelope of the callable protocol, with the arguments under
    // "data".
    call: (data, token) =>
      request(t.url, "POST", "/functions/lkPrivateApiCall", { body: { data }, token }),
    http: (call) =>
      request(t.url, call.method, call.path, {
        body: call.body,
        token: call.token,
        headers: call.contentType ? { "content-type": call.contentType } : {},
      }),
    stored: (objectPath) => readLocal(t, objectPath),
    logLines: t.logLines,
    tokens: [a.idToken, b.idToken],
  };
}

/** A file of the running cloud, read through a second handle on its store. */
async function readLocal(t: TestCloud, objectPath: string): Promise<Uint8Array | undefined> {
  // Opened for one read and closed again, so no handle of the test's stays open while the cloud
  // goes on using the store.
  const files = FileStore.open(t.dataDir);
  try {
    // The await matters: without it the store would be closed while the read was still under way.
    return await files.read(objectPath);
  } finally {
    files.close();
  }
}

/** The local cloud's path as the hosted function of that name sees it, called directly. */
function hostedCall(h: Hosted, call: HttpRequest) {
  // A hosted function sees the path without its own name in front: "/generative/generateText"
  // reaches `generative` as "/generateText", and "/deleteFiles?filePath=x" reaches `deleteFiles`
  // as "/?filePath=x".
  const [path, query = ""] = call.path.split("?");
  const q = query ? `?${query}` : "";
  const routes = {
    "/generate_presentation": [h.functions.generate_presentation, `/${q}`],
    "/deleteFiles": [h.functions.deleteFiles, `/${q}`],
    "/generative/generateText": [h.functions.generative, `/generateText${q}`],
  } as const;
  const route = routes[path as keyof typeof routes];
  // A mistyped path in a row stops the test here, and cannot pass for a 404 of the backend.
  if (!route) throw new Error(`No hosted function answers ${path}.`);
  // The shortened path comes after the spread, so it replaces the one the row gave.
  return callHttp(route[0], { ...call, path: route[1] });
}

/**
 * Sets `hosted` as well as returning the world. The files notes.pdf and old.png are named here but
 * stored by beforeAll, because making the PDF is asynchronous and this function is not.
 */
function startHostedWorld(): World {
  // The recognizer is looked up at each call, so all hosted readings go through the one pool that
  // afterAll closes.
  hosted = startHosted({ ai: aiFor("up"), recognize: (bytes) => ocr.recognize(bytes) });
  const { bucket, auth } = hosted;
  // The uids are fixed and unusual, so `normalized` can replace them without touching other text.
  const person = (uid: string) => ({ uid, token: auth.signIn(uid) });
  const [alice, bob] = [person("hosted-alice-7Qm2"), person("hosted-bob-R4t9")];
  return {
    alice,
    bob,
    storage: `${STORAGE_ORIGIN}/v0/b/${bucket.name}/o/`,
    bucket: bucket.name,
    files: {
      alicePdf: pdfOf(bucket.name, `users/${alice.uid}/uploads/notes.pdf`),
      aliceImage: bucket.upload(`users/${alice.uid}/uploads/page.png`, pageImage, "image/png"),
      bobPdf: pdfOf(bucket.name, `users/${bob.uid}/uploads/notes.pdf`),
      bobImage: bucket.upload(`users/${bob.uid}/uploads/page.png`, pageImage, "image/png"),
      aliceDeletable: "old.png",
    },
    call: (data, token) => callCallable(hosted, data, token),
    http: (call) => hostedCall(hosted, call),
    stored: (objectPath) => bucket.read(objectPath),
    logLines: hosted.logLines,
    tokens: [alice.token, bob.token],
  };
}

// The order counts: the model's address and the closed one must be known before any world asks
// aiFor for its settings, and the hosted bucket must exist before the remaining files are
// uploaded.
beforeAll(async () => {
  model = await startScriptedModel({
    replies: [{ match: "Name three colours", content: "Red, green and blue.", totalTokens: 31 }],
  });
  down = `${await closedOrigin()}/v1`;
  ocr = new OcrPool({ maxWorkers: 1 });
  for (const state of ["up", "down", "slow"] as const) local[state] = await localWorld(state);
  hostedWorld = startHostedWorld();
  const pdf = await textPdf(pageTexts);
  // Both users get the PDF, so the refusal for bob's file is about its owner and not about a
  // missing file.
  for (const who of [hostedWorld.alice, hostedWorld.bob]) {
    hosted.bucket.upload(`users/${who.uid}/uploads/notes.pdf`, pdf, "application/pdf");
  }
  hosted.bucket.upload(`users/${hostedWorld.alice.uid}/uploads/old.png`, pageImage, "image/png");
});

afterAll(async () => {
  // The clouds go first, while the model they may still be calling is running. The optional calls
  // below let this finish when the setup failed before the pool or the model was made.
  await Promise.all(clouds.map((t) => t.stop()));
  await ocr?.close();
  await model?.close();
});

// All worlds share the one scripted model, so it is reset before every test, not between the two
// backends of a row.
beforeEach(() => {
  model.reset();
});

/**
 * Only alice ever signs a request; bob is there to own files she must not reach.
 */
type Who = "alice" | "nobody";
const tokenOf = (w: World, who: Who) => (who === "alice" ? w.alice.token : undefined);

/**
 * One request and the single answer both backends must give. Everything that depends on the
 * backend is a function of the world, because uids and addresses exist only after beforeAll, while
 * the table is built when the file loads.
 */
interface Row {
  label: string;
  /**
   * Left out, it means "up".
   */
  model?: ModelState;
  /** Readies the scripted model for the one request each backend makes. */
  prime?: (m: ScriptedModel) => void;
  send(w: World): Promise<Answer>;
  /**
   * Written as `normalized` leaves an answer, with words such as <alice> and <token> in place of
   * the real values.
   */
  expected: { status: number; json: unknown };
  /** Further checks of what the request left behind. */
  after?: (w: World, answer: Answer) => Promise<void>;
}

/**
 * The data is worked out from the world at the moment of sending, so the same row names each
 * backend's own files.
 */
const call = (who: Who, data: (w: World) => unknown) => (w: World) =>
  w.call(data(w), tokenOf(w, who));
const kind = (callName: string, variables: (w: World) => unknown) => (w: World) => ({
  callName,
  variables: variables(w),
});
/**
 * A callable that ran answers with HTTP 200 whatever came of it, and the call's own status is
 * inside the result. A refusal of 403 is therefore a 200 outside and a 403 inside. Only an
 * unsigned or malformed call has the outer status changed.
 */
const result = (statusCode: number, body: unknown) => ({
  status: 200,
  json: { result: { statusCode, body, headers: {} } },
});
const refusal = (statusCode: number, error: string) => result(statusCode, { error });
/**
 * The request type leaves out the token, so a row can set it only through `who`.
 */
const http = (who: Who, req: (w: World) => Omit<HttpRequest, "token">) => (w: World) =>
  w.http({ ...req(w), token: tokenOf(w, who) });
const slides = JSON.stringify({ slides_content: [{ title: "Cells", content: "⚫ One point" }] });

/**
 * The id and the time are shown as `normalized` writes them. The scripted 31 tokens come back as
 * completion tokens and as the total, with none for the prompt.
 */
const reply = {
  id: "chatcmpl-N",
  object: "chat.completion",
  created: 0,
  model: "scripted-model",
  choices: [
    {
      index: 0,
      message: { role: "assistant", content: "Red, green and blue." },
      finish_reason: "stop",
    },
  ],
  usage: { prompt_tokens: 0, completion_tokens: 31, total_tokens: 31 },
};

/**
 * The rows run in this order against the same stored files, so one that changes a file must use
 * one no other row needs.
 */
const rows: Row[] = [
  {
    label: "a good TopicApiCall",
    send: call(
      "alice",
      kind("TopicApiCall", () => ({
        prompt: "Name three colours",
        maxtoken: 100,
        systemPrompt: "s",
      })),
    ),
    expected: result(200, reply),
  },
  {
    label: "a good PdfToTextApiCall",
    send: call(
      "alice",
      kind("PdfToTextApiCall", (w) => ({ pdfUrl: w.files.alicePdf, pages: "[1,3,9]" })),
    ),
    expected: result(200, { textArray: [pageTexts[0], pageTexts[2], null], pages: 2 }),
  },
  {
    label: "a good VisionApiDevCall",
    send: call(
      "alice",
      kind("VisionApiDevCall", (w) => ({ imagePath: w.files.aliceImage })),
    ),
    expected: result(200, { imageText: "OPEN THE BOOK" }),
  },
  {
    label: "an unsigned call",
    send: call(
      "nobody",
      kind("TopicApiCall", () => ({ prompt: "p" })),
    ),
    expected: {
      status: 401,
      json: { error: { status: "UNAUTHENTICATED", message: idTokenRefusal.invalid } },
    },
  },
  {
    label: "another user's PDF",
    send: call(
      "alice",
      kind("PdfToTextApiCall", (w) => ({ pdfUrl: w.files.bobPdf, pages: "[1]" })),
    ),
    expected: refusal(403, "This PDF belongs to another user."),
  },
  {
    label: "another user's image, with its own token",
    send: call(
      "alice",
      kind("VisionApiDevCall", (w) => ({ imagePath: w.files.bobImage })),
    ),
    expected: refusal(403, "This image belongs to another user."),
  },
  {
    label: "a PDF that is not stored",
    send: call(
      "alice",
      kind("PdfToTextApiCall", (w) => ({
        pdfUrl: w.files.alicePdf.replace("notes", "gone"),
        pages: "[1]",
      })),
    ),
    expected: refusal(404, "No PDF is stored at this path."),
  },
  {
    label: "an image that is not stored",
    send: call(
      "alice",
      kind("VisionApiDevCall", (w) => ({
        imagePath: w.files.aliceImage.replace("page.png", "gone.png"),
      })),
    ),
    expected: refusal(404, "No image is stored at this address."),
  },
  {
    label: "a bad page list",
    send: call(
      "alice",
      kind("PdfToTextApiCall", (w) => ({ pdfUrl: w.files.alicePdf, pages: "[1,2,3,4,5,6]" })),
    ),
    expected: refusal(400, pageListError),
  },
  {
    label: "the model down",
    model: "down",
    send: call(
      "alice",
      kind("TopicApiCall", () => ({ prompt: "Say hello", maxtoken: 10 })),
    ),
    expected: refusal(502, "The text-generation model could not be reached."),
  },
  {
    label: "the model's time-out",
    model: "slow",
    // Called again before each backend's request, since it covers a single one.
    prime: (m) => m.hangNext(),
    send: call(
      "alice",
      kind("TopicApiCall", () => ({ prompt: "Say hello", maxtoken: 10 })),
    ),
    expected: refusal(504, "The text-generation model did not answer within 1 s."),
  },
  {
    label: "the model's own failure",
    // Unlike an unreachable model, one that answers with an error has its status and body passed
    // on, so this row expects `result` and not `refusal`.
    prime: (m) => m.failNext(500),
    send: call(
      "alice",
      kind("TopicApiCall", () => ({ prompt: "Say hello", maxtoken: 10 })),
    ),
    expected: result(500, { error: { message: "scripted failure 500" } }),
  },
  {
    label: "an unknown call name",
    send: call(
      "alice",
      kind("NoSuchCall", () => ({})),
    ),
    expected: refusal(400, 'Unknown call name: "NoSuchCall".'),
  },
  {
    label: "a call that is not such a request",
    send: call("alice", () => "TopicApiCall"),
    expected: {
      status: 400,
      json: { error: { status: "INVALID_ARGUMENT", message: badCallText } },
    },
  },
  {
    label: "a good generateText",
    send: http("alice", () => ({
      method: "POST",
      path: "/generative/generateText",
      body: JSON.stringify({ prompt: "Name three colours" }),
      contentType: "application/json",
    })),
    expected: { status: 200, json: { text: "Red, green and blue." } },
  },
  {
    label: "an unsigned generateText",
    send: http("nobody", () => ({
      method: "POST",
      path: "/generative/generateText",
      body: JSON.stringify({ prompt: "p" }),
      contentType: "application/json",
    })),
    expected: { status: 401, json: { error: idTokenRefusal.invalid } },
  },
  {
    label: "a generateText without a prompt",
    send: http("alice", () => ({
      method: "POST",
      path: "/generative/generateText",
      body: JSON.stringify({ prompt: "" }),
      contentType: "application/json",
    })),
    expected: {
      status: 400,
      json: { error: "Invalid body: prompt: Too small: expected string to have >=1 characters" },
    },
  },
  {
    label: "a generateText with the model down",
    model: "down",
    send: http("alice", () => ({
      method: "POST",
      path: "/generative/generateText",
      body: JSON.stringify({ prompt: "p" }),
      contentType: "application/json",
    })),
    expected: { status: 502, json: { error: "The text-generation model could not be reached." } },
  },
  {
    label: "a generateText past the model's time-out",
    model: "slow",
    prime: (m) => m.hangNext(),
    send: http("alice", () => ({
      method: "POST",
      path: "/generative/generateText",
      body: JSON.stringify({ prompt: "p" }),
      contentType: "application/json",
    })),
    expected: {
      status: 504,
      json: { error: "The text-generation model did not answer within 1 s." },
    },
  },
  {
    label: "a good presentation",
    send: http("alice", () => ({
      method: "POST",
      path: "/generate_presentation",
      body: slides,
      contentType: "Application/json",
    })),
    expected: {
      status: 200,
      json: { file_url: "<storage>/presentations%2F<alice>%2F<id>.pptx?alt=media&token=<token>" },
    },
    // Gets the answer as it came, because the real address is needed. Cutting off the storage
    // prefix and the query and decoding the rest turns
    // "presentations%2F<uid>%2F<id>.pptx?alt=media" into the object path
    // "presentations/<uid>/<id>.pptx".
    async after(w, answer) {
      const objectPath = decodeURIComponent(
        answer.json.file_url.slice(w.storage.length).split("?")[0],
      );
      const deck = await w.stored(objectPath);
      // A .pptx file is a ZIP archive, and those begin with the letters PK.
      expect(Buffer.from(deck!.subarray(0, 2)).toString()).toBe("PK");
    },
  },
  {
    label: "an unsigned presentation",
    send: http("nobody", () => ({
      method: "POST",
      path: "/generate_presentation",
      body: slides,
      contentType: "application/json",
    })),
    expected: { status: 401, json: { error: idTokenRefusal.invalid } },
  },
  {
    label: "a presentation whose body is not JSON",
    send: http("alice", () => ({
      method: "POST",
      path: "/generate_presentation",
      body: "{slides",
      contentType: "application/json",
    })),
    expected: { status: 400, json: { error: "The body is not JSON." } },
  },
  {
    label: "a presentation not sent as JSON",
    send: http("alice", () => ({
      method: "POST",
      path: "/generate_presentation",
      body: slides,
      contentType: "text/plain",
    })),
    expected: { status: 415, json: { error: "The slides must be sent as application/json." } },
  },
  {
    label: "deleting one of the user's files",
    send: http("alice", (w) => ({
      method: "GET",
      path: `/deleteFiles?filePath=${encodeURIComponent(`users/${w.alice.uid}/uploads/${w.files.aliceDeletable}`)}`,
    })),
    expected: { status: 200, json: { message: "File deleted successfully" } },
    // The message alone would not show that the file is gone. No other row uses old.png, so
    // removing it harms nothing.
    async after(w) {
      expect(
        await w.stored(`users/${w.alice.uid}/uploads/${w.files.aliceDeletable}`),
      ).toBeUndefined();
    },
  },
  {
    label: "deleting a file that is not stored",
    send: http("alice", (w) => ({
      method: "GET",
      path: `/deleteFiles?filePath=${encodeURIComponent(`users/${w.alice.uid}/uploads/never.png`)}`,
    })),
    expected: { status: 404, json: { error: "No such file." } },
  },
  {
    label: "deleting another user's file",
    send: http("alice", (w) => ({
      method: "GET",
      path: `/deleteFiles?filePath=${encodeURIComponent(`users/${w.bob.uid}/uploads/page.png`)}`,
    })),
    expected: { status: 403, json: { error: "Only files in your own folder can be deleted." } },
    // The refusal must also have left bob's file in place.
    async after(w) {
      expect(await w.stored(`users/${w.bob.uid}/uploads/page.png`)).toBeDefined();
    },
  },
  {
    label: "deleting by a path that climbs out",
    send: http("alice", (w) => ({
      method: "GET",
      path: `/deleteFiles?filePath=${encodeURIComponent(`users/${w.alice.uid}/../${w.bob.uid}/uploads/page.png`)}`,
    })),
    expected: {
      status: 400,
      json: {
        error:
          "The path must be relative, with no empty, '.' or '..' part, no backslash and no control character.",
      },
    },
  },
  {
    label: "an unsigned delete",
    send: http("nobody", (w) => ({
      method: "GET",
      path: `/deleteFiles?filePath=${encodeURIComponent(`users/${w.alice.uid}/uploads/page.png`)}`,
    })),
    expected: { status: 401, json: { error: idTokenRefusal.invalid } },
  },
];

/** The answer with what differs by backend (names, addresses, random ids, times) put in words. */
function normalized(w: World, answer: Answer) {
  // Working on the JSON text reaches values at any depth, also inside an address. The uids are
  // replaced before the general patterns, so one that happened to look like an id would still be
  // told apart as alice's or bob's. The dashed pattern covers download tokens and the 32 hex
  // digits the name of a presentation.
  const text = JSON.stringify({ status: answer.status, json: answer.json })
    .replaceAll(w.storage, "<storage>/")
    .replaceAll(w.alice.uid, "<alice>")
    .replaceAll(w.bob.uid, "<bob>")
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, "<token>")
    .replace(/[0-9a-f]{32}/g, "<id>")
    .replace(/chatcmpl-\d+/g, "chatcmpl-N")
    .replace(/"created":\d+/g, '"created":0');
  // Parsed again so that the comparison ignores the order of the keys.
  return JSON.parse(text);
}

describe("the local cloud and the hosted functions", () => {
  it.each(rows.map((row) => [row.label, row] as const))("answer %s alike", async (_label, row) => {
    const state = row.model ?? "up";
    const answers = [];
    // One after the other and never together, because both use the same scripted model and a
    // primed failure must meet the request it was meant for.
    for (const w of [local[state]!, hostedWorld]) {
      // Must come before the request. The hosted functions are shared by all rows, so the state is
      // set each time, back to "up" too.
      if (w === hostedWorld) hosted.state.ai = aiFor(state);
      row.prime?.(model);
      const answer = await row.send(w);
      answers.push(normalized(w, answer));
      // Runs right after this backend's request, before the answers are compared.
      await row.after?.(w, answer);
    }
    // Each answer is held against the table and not against the other, so two backends that are
    // wrong in the same way still fail.
    expect(answers[0], "the local cloud").toEqual(row.expected);
    expect(answers[1], "the hosted functions").toEqual(row.expected);
  });

  // Depends on the rows above having run in the same session; on its own it stops at the first
  // expectation.
  it("keep the model's key and every ID token out of their logs", () => {
    const worlds = [...Object.values(local), hostedWorld] as World[];
    // The failing rows above wrote their lines; an empty log would prove nothing.
    expect(hostedWorld.logLines.join("\n")).toContain("could not be reached");
    for (const w of worlds) {
      const log = w.logLines.join("\n");
      expect(log).not.toContain(apiKey);
      // The tokens of both users are searched for, although bob sends no request.
      for (const token of w.tokens) expect(log).not.toContain(token);
    }
  });
});
