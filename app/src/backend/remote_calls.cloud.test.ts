// The client's remote calls against the real local cloud and the scripted
// model: the AI call kinds, the slide generator, the generative relay, an
// upload and its deletion, and analytics events.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  request,
  signUpUser,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from "../../../cloud/test/support";
import { textPdf } from "../../../cloud/test/text_fixtures";
import { startScriptedModel, type ScriptedModel } from "../../../e2e/support/scripted_model";
import { signInAs } from "../auth/auth_test_support";
import { uiHost } from "../loomkit/ui_host/ui_host";
import { setAnalytics } from "../platform/analytics";
import { captureDebugLog } from "../platform/debug_log";
import { setFunctions } from "../platform/functions";
import { setGenerativeModel } from "../platform/generative_model";
import { setHttp } from "../platform/http";
import { localAnalytics } from "../platform/local/analytics";
import type { LocalCloudOptions } from "../platform/local/cloud_http";
import { localFunctions } from "../platform/local/functions";
import { localGenerativeModel } from "../platform/local/generative_model";
import { localHttp } from "../platform/local/http";
import { localStorageAdapter } from "../platform/local/storage";
import { setStorage } from "../platform/storage";
import { deleteUploadedFile } from "../custom_code/actions/get_api_request";
import { settings } from "../settings";
import { SldPptGenCall, TopicApiCall } from "./api_requests/api_calls";
import { logFirebaseEvent } from "./firebase_analytics/analytics";
import { uploadData } from "./firebase_storage/storage";
import { geminiGenerateText } from "./gemini/gemini";

/**
 * Shared by the whole file and assigned in beforeAll, so these may be read only inside hooks,
 * tests or functions called later, not while the test tables are being built.
 */
let model: ScriptedModel;
let t: TestCloud;
let user: TestUser;
const restores: Array<() => void> = [];

// The order matters: the cloud is given the model's address when it starts, and the user can sign
// up only once the cloud is running.
beforeAll(async () => {
  model = await startScriptedModel();
  t = await startTestCloud({ ai: { baseUrl: model.url, model: "scripted", apiKey: "k" } });
  user = await signUpUser(t.url);
});

afterAll(async () => {
  await t.stop();
  await model.close();
});

/**
 * Both options are functions, and a null user yields a null token, which is how the tests call the
 * cloud without credentials.
 */
const as = (who: TestUser | null, origin = t.url): LocalCloudOptions => ({
  origin: () => origin,
  idToken: async () => who?.idToken ?? null,
});

/** The local adapters, pointed at the test cloud, as the signed-in user. */
function signedIn(who: TestUser | null) {
  // Each call installs five adapters over the ones in place and adds their undo functions to the
  // list, so a test may switch users midway.
  restores.push(
    setFunctions(localFunctions(as(who))),
    setStorage(localStorageAdapter(as(who))),
    setAnalytics(localAnalytics(as(who))),
    setHttp(localHttp(as(who))),
    setGenerativeModel(localGenerativeModel(as(who))),
  );
  // The app's current user is separate from the token the adapters send; the last test relies on
  // setting one without the other.
  signInAs(who?.uid);
}

beforeEach(() => {
  model.reset();
  // Read before the next line overwrites it, so the undo function puts back the configured address
  // and not the test cloud's.
  const functionsUrl = settings.functionsUrl;
  settings.functionsUrl = t.url;
  restores.push(() => (settings.functionsUrl = functionsUrl));
  signedIn(user);
});

// Undo runs newest first. A test that calls signedIn again stacks a second set of adapters over
// the first, and undoing in the order of installation would finish with the first set still in
// place.
afterEach(() => {
  restores
    .splice(0)
    .reverse()
    .forEach((restore) => restore());
  signInAs("");
  uiHost.clear();
});

/**
 * Reads the latest request the model received, so it must follow a call that got that far; with no
 * request it throws. The reset in beforeEach keeps out requests of earlier tests.
 */
const sentToModel = () => model.requests.at(-1)!.body as { max_tokens: number };

describe("TopicApiCall", () => {
  it("reads the scripted reply's text and token count", async () => {
    model.addReplies([
      {
        match: "Name the three states of water",
        content: "Solid, liquid and gas.",
        totalTokens: 321,
      },
    ]);
    // The limit given here travels through the cloud function to the model, where it is checked as
    // max_tokens; 321 comes back the other way as the token count.
    const response = await TopicApiCall.call("Name the three states of water", "You are a tutor.", {
      maxtoken: 4000,
    });
    expect(response.succeeded).toBe(true);
    expect(TopicApiCall.promptresult(response.jsonBody)).toBe("Solid, liquid and gas.");
    expect(TopicApiCall.tokensused(response.jsonBody)).toBe(321);
    expect(model.requests.at(-1)).toMatchObject({
      prompt: "Name the three states of water",
      systemPrompt: "You are a tutor.",
    });
    expect(sentToModel().max_tokens).toBe(4000);
  });

  it("asks for 2000 tokens when the caller names none", async () => {
    expect((await TopicApiCall.call("Say hello", "s")).succeeded).toBe(true);
    expect(sentToModel().max_tokens).toBe(2000);
  });

  it("sees the model's 500 as a failed response", async () => {
    // The model's failure still arrives as an answer with its own status, 500. It differs from a
    // failed cloud call, which gives 400 and no body.
    model.failNext(500);
    const response = await TopicApiCall.call("Say hello", "s");
    expect(response.statusCode).toBe(500);
    expect(response.succeeded).toBe(false);
    expect(TopicApiCall.promptresult(response.jsonBody)).toBeNull();
  });

  it("gives 400 and the four-line print when the cloud is gone", async () => {
    // A second cloud is started and stopped to get an address where nothing answers, together with
    // a token that was really issued. The shared cloud stays up for the other tests.
    const gone = await startTestCloud();
    const someone = await signUpUser(gone.url);
    await gone.stop();
    restores.push(setFunctions(localFunctions(as(someone, gone.url))));
    const log = captureDebugLog();
    try {
      const response = await TopicApiCall.call("Say hello", "s");
      // makeCloudCall turned the failure into an empty map, which the call kind reads as status
      // 400 with a null body.
      expect([response.statusCode, response.jsonBody]).toEqual([400, null]);
      expect(log.lines).toEqual([
        "Cloud call error!\nCode: internal\nDetails: null\nMessage: internal",
      ]);
    } finally {
      log.restore();
    }
  });

  // Replaces the adapters that beforeEach installed for the user, so the call goes out with no
  // token.
  it("gives 400 with the four-line print when nobody is signed in", async () => {
    signedIn(null);
    const log = captureDebugLog();
    try {
      const response = await TopicApiCall.call("Say hello", "s");
      expect(response.statusCode).toBe(400);
      expect(log.lines).toEqual([
        expect.stringMatching(
          /^Cloud call error!\nCode: unauthenticated\nDetails: null\nMessage: /,
        ),
      ]);
      // The refusal comes before the cloud asks the model for a text, so a call without a user
      // uses no tokens.
      expect(model.requests).toEqual([]);
    } finally {
      log.restore();
    }
  });
});

describe("SldPptGenCall", () => {
  it("gets a deck made by the generator, with the caller's token", async () => {
    const response = await SldPptGenCall.call(
      JSON.stringify({ slides_content: [{ title: "Water", content: "Solid, liquid, gas" }] }),
    );
    expect(response.statusCode).toBe(200);
    const address = SldPptGenCall.fileUrl(response.jsonBody)!;
    // The object path is one encoded segment of the address, with %2F for each slash; the caller's
    // id in it shows whose token the generator saw.
    expect(address).toContain(`presentations%2F${user.uid}%2F`);
    const deck = new Uint8Array(await (await fetch(address)).arrayBuffer());
    // These are the letters PK, with which a ZIP archive begins; presentation files in the Office
    // Open XML format are such archives.
    expect([...deck.slice(0, 2)]).toEqual([0x50, 0x4b]);
  });

  // Here the server's own 401 reaches the caller, unlike the cloud function calls, where a missing
  // user becomes 400.
  it("is refused without a token", async () => {
    signedIn(null);
    const response = await SldPptGenCall.call('{"slides_content":[{"title":"T","content":"C"}]}');
    expect(response.statusCode).toBe(401);
    expect(SldPptGenCall.fileUrl(response.jsonBody)).toBeNull();
  });
});

describe("geminiGenerateText", () => {
  it("gives the relayed model's text", async () => {
    model.addReplies([{ match: "Analyse my quiz", content: "You did well on tides." }]);
    expect(await geminiGenerateText("Analyse my quiz")).toBe("You did well on tides.");
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });

  it("shows the relay's failure and gives null", async () => {
    // Two statuses are involved: the model answers 500, the relay reports that as 502, and the
    // snack bar text names both.
    model.failNext(500);
    expect(await geminiGenerateText("Analyse my quiz")).toBeNull();
    expect(uiHost.getSnapshot().snackBar?.content).toBe(
      "GenerativeModelError: The text generator answered 502: The text-generation model answered 500 without a text.",
    );
  });
});

describe("uploadData", () => {
  it("stores a PDF whose download address gives it back, typed by its extension", async () => {
    const pdf = await textPdf(["Page one"]);
    const address = await uploadData(`users/${user.uid}/uploads/1700000000000000_0.pdf`, pdf);
    expect(address).not.toBeNull();
    const res = await fetch(address!);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    // Zero means equal in length and in every byte, so the file came through the upload and the
    // download unchanged.
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), Buffer.from(pdf))).toBe(0);
  });

  // The path names a folder that is not the caller's, so the cloud refuses the upload; uploadData
  // prints the reason and returns null instead of throwing.
  it("gives null for another user's folder", async () => {
    const log = captureDebugLog();
    try {
      expect(await uploadData("users/someone-else/uploads/a.pdf", await textPdf(["x"]))).toBeNull();
      expect(log.lines).toEqual([
        expect.stringMatching(/^Upload of users\/someone-else\/uploads\/a\.pdf failed: /),
      ]);
    } finally {
      log.restore();
    }
  });
});

describe("logFirebaseEvent", () => {
  // Numbers the markers event1 and event2, so each case looks for its own event even if the sink
  // still holds the other one.
  let sent = 0;
  const events = async () =>
    (await request(t.url, "GET", "/__test/analytics")).json.events as unknown[];

  // The users are given as functions because this table is built before beforeAll has run, when
  // user is still undefined.
  it.each([
    ["the signed-in user", (): TestUser | null => user, (): string => user.uid],
    ["unset while nobody is signed in", (): TestUser | null => null, (): string => "unset"],
  ])("reaches the sink with user as %s", async (_label, who, expectedUser) => {
    signedIn(who());
    const marker = `event${++sent}`;
    logFirebaseEvent("screen_view", {
      parameters: { screen_name: "quizdashboard", marker, long: "y".repeat(150), count: 3 },
    });
    // logFirebaseEvent returns at once and gives no promise to await, so the sink is asked again
    // until the event has arrived.
    await vi.waitFor(async () => {
      // The sender's uid and the "user" parameter are separate: with nobody signed in the first is
      // null and the second is the text "unset". The 150-character value arrives cut to 100, while
      // count stays a number.
      expect(await events()).toContainEqual(
        expect.objectContaining({
          name: "screen_view",
          uid: who()?.uid ?? null,
          parameters: {
            screen_name: "quizdashboard",
            marker,
            long: "y".repeat(100),
            count: 3,
            user: expectedUser(),
          },
        }),
      );
    });
  });
});

describe("the delete-file call", () => {
  it("deletes the user's upload by a name that needs encoding, once", async () => {
    // Spaces, & and # have to be encoded in an address: a bare # would start the fragment and cut
    // the name short, and a bare & would split a query.
    const name = "notes & more #1.pdf";
    const address = await uploadData(`users/${user.uid}/uploads/${name}`, await textPdf(["x"]));
    expect(address).not.toBeNull();

    expect(await deleteUploadedFile(name)).toEqual({
      statusCode: 200,
      success: true,
      data: { message: "File deleted successfully" },
    });
    // The download address proves the object is gone, beyond what the delete call reports.
    // Deleting it a second time is therefore a 404 failure and not a repeated success.
    expect((await fetch(address!)).status).toBe(404);
    expect(await deleteUploadedFile(name)).toEqual({
      statusCode: 404,
      success: false,
      error: "Failed to load data. Status code: 404",
    });
  });

  it("is refused without a signed-in user's ID token", async () => {
    const name = "kept.pdf";
    const address = await uploadData(`users/${user.uid}/uploads/${name}`, await textPdf(["x"]));
    // The first call removes the token and the user, the second puts back only the app's user id.
    // The delete request is thus made for a known user but without an ID token, and the server has
    // to refuse it.
    signedIn(null);
    signInAs(user.uid);
    expect(await deleteUploadedFile(name)).toMatchObject({ statusCode: 401, success: false });
    // The upload can still be fetched, so the refused call deleted nothing.
    expect((await fetch(address!)).status).toBe(200);
  });
});
