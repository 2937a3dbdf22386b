// The HTTP and generative-model ports over a stand-in fetch: what goes out,
// when the ID token goes with it, and how failures come back.
import { describe, expect, it } from "vitest";
import { GenerativeModelError, generativeRelay } from "./generative_model";
import { httpOverFetch } from "./http";
import { localGenerativeModel } from "./local/generative_model";
import { localHttp } from "./local/http";

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Takes a function that makes the response, not a response, because a Response body can be read
 * only once. Every request is recorded before it is answered, with a missing init stored as an
 * empty object.
 */
function answering(response: () => Response, sent: Sent[]): typeof fetch {
  return async (input, init) => {
    sent.push({ url: String(input), init: init ?? {} });
    return response();
  };
}

/**
 * Rejects with a TypeError, as fetch does when no reply arrives at all.
 */
const failing: typeof fetch = async () => {
  throw new TypeError("fetch failed");
};

describe("httpOverFetch", () => {
  // The Authorization header needs both conditions: the caller asks for it and a token exists. The
  // second row has no token and the third has one that nobody asked for. The unusual
  // "Application/json" must come out unchanged, which shows that the caller's headers are passed
  // on as given.
  it.each([
    [
      "asked for, signed in",
      true,
      "tok",
      { "Content-Type": "Application/json", Authorization: "Bearer tok" },
    ],
    ["asked for, signed out", true, null, { "Content-Type": "Application/json" }],
    ["not asked for", false, "tok", { "Content-Type": "Application/json" }],
  ])("sends the ID token only when %s", async (_label, withIdToken, token, headers) => {
    const sent: Sent[] = [];
    const http = httpOverFetch({
      idToken: async () => token,
      fetch: answering(() => new Response('{"a":1}', { status: 201 }), sent),
    });
    const reply = await http.send({
      method: "POST",
      url: "http://127.0.0.1:9/generate_presentation",
      headers: { "Content-Type": "Application/json" },
      body: "{}",
      withIdToken,
    });
    // The status is handed back as it came and the body stays text; parsing the JSON is left to
    // the caller.
    expect(reply).toEqual({ status: 201, body: '{"a":1}' });
    expect(sent).toEqual([
      {
        url: "http://127.0.0.1:9/generate_presentation",
        init: { method: "POST", headers, body: "{}" },
      },
    ]);
  });

  it("sends no body with a GET", async () => {
    const sent: Sent[] = [];
    await localHttp({ fetch: answering(() => new Response(""), sent) }).send({
      method: "GET",
      url: "http://127.0.0.1:9/x",
      headers: {},
      body: "ignored",
    });
    // fetch throws when a GET carries a body, so the one given here has to be dropped before the
    // request is made.
    expect(sent[0].init.body).toBeUndefined();
  });

  it("gives a null body when the reply cannot be read, and rejects when the request fails", async () => {
    const unreadable = new Response("x", { status: 500 });
    // Overrides text() on this one response to act out a connection that breaks after the status
    // has arrived.
    Object.defineProperty(unreadable, "text", { value: () => Promise.reject(new Error("reset")) });
    const http = httpOverFetch({ idToken: async () => null, fetch: async () => unreadable });
    // Once a status is known the caller still gets it, with null for the body; without any reply,
    // as in the second half, fetch's own error comes through.
    expect(await http.send({ method: "POST", url: "http://h/", headers: {} })).toEqual({
      status: 500,
      body: null,
    });
    await expect(
      httpOverFetch({ idToken: async () => null, fetch: failing }).send({
        method: "POST",
        url: "http://h/",
        headers: {},
      }),
    ).rejects.toThrow("fetch failed");
  });
});

describe("the generative relay", () => {
  // Returns a maker of responses, the form that answering expects, and not a response.
  const json = (status: number, body: unknown) => () =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

  // Only the origin is supplied, so the relay's path must come from the local adapter. The quotes
  // in the prompt check that the body is built as JSON and not by joining strings.
  it("posts the prompt with the ID token to the local cloud's relay and gives the text", async () => {
    const sent: Sent[] = [];
    const model = localGenerativeModel({
      origin: () => "http://127.0.0.1:9",
      idToken: async () => "tok",
      fetch: answering(json(200, { text: "An answer." }), sent),
    });
    expect(await model.generateText('Analyse "this"')).toBe("An answer.");
    expect(sent).toEqual([
      {
        url: "http://127.0.0.1:9/generative/generateText",
        init: {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: "Bearer tok" },
          body: '{"prompt":"Analyse \\"this\\""}',
        },
      },
    ]);
  });

  // The reason comes from the reply's JSON "error" field; a page that is not JSON and a body
  // without that field both give "no reason given". The last row is refused although its body has
  // a text, so a 2xx status is not enough by itself.
  it.each([
    [
      "an error status with the relay's reason",
      json(503, { error: "no text-generation model is configured" }),
      "The text generator answered 503: no text-generation model is configured",
      503,
    ],
    [
      "an error status without a reason",
      () => new Response("<html>", { status: 502 }),
      "The text generator answered 502: no reason given",
      502,
    ],
    [
      "a reply without a text",
      json(200, { answer: "x" }),
      "The text generator's reply has no text.",
      200,
    ],
    [
      "a 201 reply",
      json(201, { text: "x" }),
      "The text generator answered 201: no reason given",
      201,
    ],
  ])("rejects %s", async (_label, response, message, status) => {
    const model = generativeRelay({
      url: () => "http://127.0.0.1:9/generative/generateText",
      idToken: async () => null,
      fetch: answering(response, []),
    });
    // Catching the rejection as a value lets the class, message and status be checked together.
    // Had the call succeeded, err would be a string and fail the class check.
    const err = await model.generateText("p").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GenerativeModelError);
    expect([(err as GenerativeModelError).message, (err as GenerativeModelError).status]).toEqual([
      message,
      status,
    ]);
  });

  it("rejects a relay that cannot be reached", async () => {
    const model = generativeRelay({
      url: () => "http://h/",
      idToken: async () => null,
      fetch: failing,
    });
    // No reply means no status, so the expected error is built from a message alone, with the
    // cause's text after the colon.
    await expect(model.generateText("p")).rejects.toThrow(
      new GenerativeModelError("The text generator could not be reached: fetch failed"),
    );
  });
});
