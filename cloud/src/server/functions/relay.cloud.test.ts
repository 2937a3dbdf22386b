/*
 * Checks the way from an HTTP request through the cloud to a scripted model and back, for the
 * callable's TopicApiCall and for the plain generateText route. The model records what reaches it,
 * so tests assert both the caller's answer and the exact request sent on, or that none was sent.
 * The model, cloud and user are shared, and the model is reset before each test so that
 * requests[0] is that test's first. Cases needing other model settings run on a short-lived cloud
 * of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startScriptedModel, type ScriptedModel } from "../../../../e2e/support/scripted_model";
import {
  closedOrigin,
  request,
  signUpUser,
  startTestCloud,
  type RequestOptions,
  type TestCloud,
  type TestUser,
} from "../../../test/support";
import type { AiSettings } from "../settings";

/**
 * Searched for in the log lines as well as compared with the header sent, so it has to be a text
 * that nothing else would log.
 */
const apiKey = "sk-test-0123456789abcdef";
let model: ScriptedModel;
let t: TestCloud;
let user: TestUser;

beforeAll(async () => {
  // The model starts first because the cloud's settings need its address; afterAll stops them in
  // the reverse order.
  model = await startScriptedModel({
    replies: [{ match: "Name three colours", content: "Red, green and blue.", totalTokens: 31 }],
  });
  t = await startTestCloud({ ai: { baseUrl: model.url, model: "scripted-model", apiKey } });
  user = await signUpUser(t.url);
});

afterAll(async () => {
  await t.stop();
  await model.close();
});

beforeEach(() => {
  model.reset();
});

/**
 * Sends the body as given, without the data wrapper, so protocol tests can post malformed
 * requests.
 */
const callable = (base: string, body: unknown, options: RequestOptions = {}) =>
  request(base, "POST", "/functions/lkPrivateApiCall", { body, ...options });

/**
 * The defaults are evaluated at each call, so t and user are read after beforeAll has set them.
 */
const call = (callName: string, variables: unknown, base = t.url, token = user.idToken) =>
  callable(base, { data: { callName, variables } }, { token });

const topic = (variables: Record<string, unknown>) => call("TopicApiCall", variables);

/** A "TopicApiCall" on a cloud of its own with these model settings; the cloud stops after it. */
async function topicOn(ai: Partial<AiSettings>) {
  // The caller signs up on this cloud, as its ID token has to be accepted there. The variables are
  // valid, so whatever goes wrong comes from the model settings. The log is joined into one text
  // so that a single search covers every line.
  const cloud = await startTestCloud({ ai });
  try {
    const caller = await signUpUser(cloud.url);
    const variables = { prompt: "p", maxtoken: 1, systemPrompt: "s" };
    const answer = await call("TopicApiCall", variables, cloud.url, caller.idToken);
    return { result: answer.json.result, log: cloud.logLines.join("\n") };
  } finally {
    await cloud.stop();
  }
}

describe("TopicApiCall", () => {
  it("relays the prompt and answers with the model's reply as body", async () => {
    const answer = await topic({
      prompt: "Name three colours",
      maxtoken: 4000,
      systemPrompt: "You are a teacher.",
    });
    expect(answer.status).toBe(200);
    const { result } = answer.json;
    expect(result.statusCode).toBe(200);
    expect(result.headers).toEqual({});
    expect(result.body.choices[0].message.content).toBe("Red, green and blue.");
    expect(result.body.usage.total_tokens).toBe(31);
    expect(model.requests).toHaveLength(1);
    const sent = model.requests[0];
    // The configured address already ends in /v1; the relay only appends /chat/completions.
    expect(sent.path).toBe("/v1/chat/completions");
    expect(sent.headers.authorization).toBe(`Bearer ${apiKey}`);
    // Compares the whole body, so any further field sent to the model fails the test.
    expect(sent.body).toEqual({
      model: "scripted-model",
      messages: [
        { role: "system", content: "You are a teacher." },
        { role: "user", content: "Name three colours" },
      ],
      max_tokens: 4000,
    });
  });

  // The relay sends the smaller of the wish and the server's bound: 10000 stays, 20000 becomes
  // 16000. JSON drops an undefined maxtoken, so that row tests a missing field and the next an
  // explicit null; both get 2000.
  it.each([
    ["a limit some screens ask for", 10000, 10000],
    ["a limit over the server's bound", 20000, 16000],
    ["no limit", undefined, 2000],
    ["a null limit", null, 2000],
  ])("asks the model for %s as max_tokens", async (_label, maxtoken, sent) => {
    const answer = await topic({ prompt: "Say hello", maxtoken, systemPrompt: "s" });
    expect(answer.json.result.statusCode).toBe(200);
    expect((model.requests[0].body as { max_tokens: number }).max_tokens).toBe(sent);
  });

  it("passes the texts byte for byte, literal backslashes included", async () => {
    // The doubled backslashes are literal ones, so the text holds a backslash followed by n and
    // not a line break, next to a real tab and a NUL. Unescaping or escaping once too often
    // anywhere on the way would change it.
    const prompt = 'Text: C:\\notes\\n "quoted" \\" tab\there é 🙂 \u0000 end\\';
    const systemPrompt = 'Reply as {\\"slides_content\\": []}\\n\\n';
    await topic({ prompt, maxtoken: 100, systemPrompt });
    expect(model.requests[0].prompt).toBe(prompt);
    expect(model.requests[0].systemPrompt).toBe(systemPrompt);
  });

  // Only null leaves the system message out; an empty text is still sent as one.
  it.each([
    ["null", null, [{ role: "user", content: "Say hello" }]],
    [
      "empty",
      "",
      [
        { role: "system", content: "" },
        { role: "user", content: "Say hello" },
      ],
    ],
  ])(
    "sends the messages for a system prompt that is %s",
    async (_label, systemPrompt, messages) => {
      await topic({ prompt: "Say hello", maxtoken: 100, systemPrompt });
      expect((model.requests[0].body as { messages: unknown[] }).messages).toEqual(messages);
    },
  );

  it("passes the model's error status and body through", async () => {
    // An error status with a JSON body still counts as an answer, so the caller gets the model's
    // 500 and not the relay's 502.
    model.failNext(500);
    const { result } = (await topic({ prompt: "Say hello", maxtoken: 100, systemPrompt: "s" }))
      .json;
    expect(result.statusCode).toBe(500);
    expect(result.body).toEqual({ error: { message: "scripted failure 500" } });
  });

  // Limits must be positive whole numbers and are not converted, so the text "4000" is refused
  // too. The empty request list shows that the check comes before the relay.
  it.each([
    ["a prompt that is not a text", { prompt: 7, maxtoken: 100, systemPrompt: "s" }],
    ["no prompt", { maxtoken: 100, systemPrompt: "s" }],
    ["a limit of zero", { prompt: "p", maxtoken: 0, systemPrompt: "s" }],
    ["a limit given as a text", { prompt: "p", maxtoken: "4000", systemPrompt: "s" }],
    ["a fractional limit", { prompt: "p", maxtoken: 1.5, systemPrompt: "s" }],
    ["a system prompt that is not a text", { prompt: "p", maxtoken: 100, systemPrompt: ["s"] }],
  ])("answers statusCode 400 for %s without calling the model", async (_label, variables) => {
    const { result } = (await topic(variables)).json;
    expect(result.statusCode).toBe(400);
    expect(typeof result.body.error).toBe("string");
    expect(model.requests).toHaveLength(0);
  });

  it("answers 503 when no model is configured", async () => {
    const { result } = await topicOn({ baseUrl: "", model: "" });
    expect(result.statusCode).toBe(503);
    expect(result.body.error).toContain("no text-generation model is configured");
  });

  it("answers 502 when the model cannot be reached", async () => {
    const { result, log } = await topicOn({
      baseUrl: `${await closedOrigin()}/v1`,
      model: "m",
      apiKey,
    });
    expect(result).toEqual({
      statusCode: 502,
      body: { error: "The text-generation model could not be reached." },
      headers: {},
    });
    // The code comes from the cause that fetch attaches to its error; it goes to the log only,
    // while the caller gets the general text.
    expect(log).toContain("could not be reached (ECONNREFUSED)");
    expect(log).not.toContain(apiKey);
  });

  it("follows no redirect of the model's address, and sends no credentials an address holds", async () => {
    // The relay's fetch treats a redirect as an error, which ends as 502.
    model.failNext(302);
    const redirected = (await topic({ prompt: "Say hello", maxtoken: 100, systemPrompt: "s" })).json
      .result;
    expect(redirected.statusCode).toBe(502);
    // fetch rejects an address with a user part before sending anything, so the model's count
    // stays at the one redirected request. The log names just the origin, which leaves the
    // password out.
    const withCredentials = new URL(model.url);
    withCredentials.username = "someone";
    withCredentials.password = "secret-word";
    const { result, log } = await topicOn({ baseUrl: withCredentials.href, model: "m" });
    expect(result.statusCode).toBe(502);
    expect(log).not.toContain("secret-word");
    expect(model.requests).toHaveLength(1);
  });

  it("answers 504 when the model does not answer in time", async () => {
    model.hangNext();
    const { result } = await topicOn({ baseUrl: model.url, model: "m", timeoutMs: 300 });
    expect(result.statusCode).toBe(504);
    expect(result.body.error).toMatch(/did not answer within/);
  });
});

describe("the callable protocol", () => {
  it.each([
    ["no ID token", undefined],
    ["a forged ID token", "eyJhbGciOiJIUzI1NiJ9.e30.AAAA"],
  ])("refuses a call with %s as UNAUTHENTICATED", async (_label, token) => {
    const answer = await callable(
      t.url,
      { data: { callName: "TopicApiCall", variables: { prompt: "p" } } },
      { token },
    );
    // Protocol errors use the real HTTP status and an error object, unlike a kind's refusal, which
    // comes as 200 with a statusCode.
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({
      error: { status: "UNAUTHENTICATED", message: expect.any(String) },
    });
    expect(model.requests).toHaveLength(0);
  });

  it.each([
    ["a body that is not JSON", "{not json"],
    ["no data", {}],
    ["data that is a text", { data: "TopicApiCall" }],
    ["no call name", { data: { variables: {} } }],
    ["a call name that is not a text", { data: { callName: 3, variables: {} } }],
    ["variables that are a list", { data: { callName: "TopicApiCall", variables: ["p"] } }],
  ])("refuses %s as INVALID_ARGUMENT", async (_label, body) => {
    const answer = await callable(t.url, body, { token: user.idToken });
    expect(answer.status).toBe(400);
    expect(answer.json.error.status).toBe("INVALID_ARGUMENT");
  });

  // "constructor" and "__proto__" are found on any plain object through its prototype, so a bare
  // lookup among the kinds would take them for known names. All four names are texts and pass the
  // shape check, hence HTTP 200 around the 400.
  it.each(["NoSuchCall", "constructor", "__proto__", ""])(
    "answers statusCode 400 for the call name %j",
    async (callName) => {
      const answer = await call(callName, {});
      expect(answer.status).toBe(200);
      expect(answer.json.result.statusCode).toBe(400);
      expect(answer.json.result.body.error).toMatch(/^Unknown call name/);
    },
  );

  it("knows no other function", async () => {
    // The data here has no callName, yet the answer is 404, because the function name is checked
    // before the body.
    const answer = await request(t.url, "POST", "/functions/otherFunction", {
      body: { data: {} },
      token: user.idToken,
    });
    expect(answer.status).toBe(404);
    expect(answer.json.error.status).toBe("NOT_FOUND");
  });
});

describe("POST /generative/generateText", () => {
  const generate = (body: unknown, base = t.url, token = user.idToken) =>
    request(base, "POST", "/generative/generateText", { body, token });

  it("answers the model's text for the prompt", async () => {
    const answer = await generate({ prompt: "Name three colours" });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ text: "Red, green and blue." });
    // This route takes no limit from the request and asks for 4000 tokens, where the callable
    // falls back to 2000. Without a system prompt, only the user message is sent.
    expect(model.requests[0].body).toEqual({
      model: "scripted-model",
      messages: [{ role: "user", content: "Name three colours" }],
      max_tokens: 4000,
    });
  });

  // signedIn stands in the table instead of the token because user is not yet set when the table
  // is built.
  it.each([
    ["no ID token", { prompt: "p" }, false, 401],
    ["no prompt", {}, true, 400],
    ["an empty prompt", { prompt: "" }, true, 400],
    ["a prompt over the cap", { prompt: "x".repeat(200_001) }, true, 400],
    ["a prompt that is not a text", { prompt: ["p"] }, true, 400],
  ])("refuses %s", async (_label, body, signedIn, status) => {
    const answer = await generate(body, t.url, signedIn ? user.idToken : "");
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe("string");
    expect(model.requests).toHaveLength(0);
  });

  it("answers 502 when the model fails, whatever its own status", async () => {
    // Unlike the callable, this route turns the model's error status into 502. A 401 passed
    // through would read as a refusal of the caller's own ID token.
    model.failNext(401);
    const answer = await generate({ prompt: "Say hello" });
    expect(answer.status).toBe(502);
    expect(answer.json.error).toBe("The text-generation model answered 401 without a text.");
  });

  it("answers 503 when no model is configured", async () => {
    // An empty address alone is enough to count as unconfigured.
    const cloud = await startTestCloud({ ai: { baseUrl: "" } });
    try {
      const caller = await signUpUser(cloud.url);
      const answer = await generate({ prompt: "p" }, cloud.url, caller.idToken);
      expect(answer.status).toBe(503);
      expect(answer.json.error).toContain("no text-generation model is configured");
    } finally {
      await cloud.stop();
    }
  });
});

describe("the server log", () => {
  it("holds neither the model's key nor an ID token", async () => {
    // A failing model call and an unparsable body take two error paths, where a careless log line
    // would be most likely to quote a header or the request.
    model.failNext(500);
    await topic({ prompt: "Say hello", maxtoken: 1, systemPrompt: "s" });
    await callable(t.url, "{broken", { token: user.idToken });
    const log = t.logLines.join("\n");
    expect(log).not.toContain(apiKey);
    expect(log).not.toContain(user.idToken);
  });
});
