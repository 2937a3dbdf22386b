/*
 * Checks how replies become ApiCallResponse objects and how ApiManager turns call options into an
 * HTTP request. The response tests feed plain values to the two factory methods. The manager tests
 * install a fake HTTP client before each test, send through the shared instance, then look at the
 * recorded request and the decoded result. The last ones call the static helpers directly, with no
 * request made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeHttp, setHttp, type FakeHttp, type HttpReply } from "../../platform/http";
import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  type ApiCallOptions,
} from "./api_manager";

describe("ApiCallResponse", () => {
  // A status counts only as a whole number, so "200" and 200.5 both turn into 400. The body is
  // kept whatever the status is, and a missing one becomes null.
  it.each([
    ["a status and a body", { statusCode: 200, body: { a: [1] } }, 200, { a: [1] }],
    ["a body without a status", { body: { a: 1 } }, 400, { a: 1 }],
    ["a null status", { statusCode: null, body: {} }, 400, {}],
    ["a status given as text", { statusCode: "200", body: {} }, 400, {}],
    ["a status that is not whole", { statusCode: 200.5 }, 400, null],
    ["an error status", { statusCode: 503, body: { error: "x" } }, 503, { error: "x" }],
    ["the empty map of a failed call", {}, 400, null],
  ])("reads a cloud reply with %s", (_label, reply, status, body) => {
    const response = ApiCallResponse.fromCloudCallResponse(reply);
    expect([response.statusCode, response.jsonBody]).toEqual([status, body]);
  });

  // The cases sit on both edges of the range, 199 and 200, then 299 and 300. The -1 is what
  // makeApiCall gives when a request throws.
  it.each([
    [-1, false],
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [400, false],
  ])("status %i succeeded: %s", (status, succeeded) => {
    expect(new ApiCallResponse(null, status).succeeded).toBe(succeeded);
  });

  // An empty text is not valid JSON and ends as null like any other unreadable body, while the
  // status 201 passes through untouched.
  it.each([
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ["not json", null],
    ["", null],
    [null, null],
  ])("decodes the HTTP body %j as %j", (body, json) => {
    const response = ApiCallResponse.fromHttpResponse({ status: 201, body });
    expect([response.statusCode, response.jsonBody]).toEqual([201, json]);
  });
});

describe("ApiManager", () => {
  let http: FakeHttp;
  let restore: () => void;
  let answer: (request: unknown) => HttpReply;

  beforeEach(() => {
    answer = () => ({ status: 200, body: '{"ok":true}' });
    // The extra function looks up the answer at request time, so a test can replace it after the
    // fake is installed.
    http = fakeHttp((request) => answer(request));
    restore = setHttp(http);
  });

  afterEach(() => restore());

  // The overrides are spread last, so a test names only the option it is about.
  const post = (overrides: Partial<ApiCallOptions> = {}) =>
    ApiManager.instance.makeApiCall({
      callName: "c",
      callType: ApiCallType.POST,
      apiUrl: "https://api.example.org/x",
      headers: {},
      params: {},
      bodyType: BodyType.TEXT,
      body: "hello",
      ...overrides,
    });

  it("is one instance", () => {
    expect(ApiManager.instance).toBe(ApiManager.instance);
  });

  // The scheme test needs "://" after http or https, so a host that starts with "httpapi" still
  // gets https in front. An upper-case scheme is accepted as it is and comes out in lower case
  // through the URL class.
  it.each([
    ["api.example.org/x", "https://api.example.org/x"],
    ["http://127.0.0.1:8080/x", "http://127.0.0.1:8080/x"],
    ["https://api.example.org/x", "https://api.example.org/x"],
    ["HTTPS://api.example.org/x", "https://api.example.org/x"],
    ["httpapi.example.org/x", "https://httpapi.example.org/x"],
  ])("sends %s to %s", async (apiUrl, url) => {
    await post({ apiUrl });
    expect(http.requests[0].url).toBe(url);
  });

  // A content type named in any letter case keeps its spelling and stops the default from being
  // added. Header values become text, so 1 is sent as "1".
  it.each([
    [{}, { "Content-Type": "text/plain" }],
    [{ "content-type": "application/json" }, { "content-type": "application/json" }],
    [{ "CONTENT-TYPE": "Application/json" }, { "CONTENT-TYPE": "Application/json" }],
    [
      { "Content-type": "text/csv", X: 1 },
      { "Content-type": "text/csv", X: "1" },
    ],
  ])("sends the headers %j as %j", async (headers, sent) => {
    await post({ headers });
    expect(http.requests[0].headers).toEqual(sent);
    // The default goes into a copy of the headers. With the empty map, this fails if the caller's
    // own object was changed.
    expect(headers).not.toHaveProperty("Content-Type", "text/plain");
  });

  it("posts the body text unchanged, without the ID token unless asked", async () => {
    const response = await post({ body: '{"x": 1}' });
    expect(http.requests[0]).toMatchObject({
      method: "POST",
      body: '{"x": 1}',
      withIdToken: false,
    });
    expect([response.statusCode, response.jsonBody]).toEqual([200, { ok: true }]);
    await post({ withIdToken: true });
    expect(http.requests[1].withIdToken).toBe(true);
  });

  // A thrown request becomes a normal response with -1, so callers test succeeded and need no
  // catch.
  it("gives -1 and no body when the request throws", async () => {
    answer = () => {
      throw new TypeError("fetch failed");
    };
    const response = await post();
    expect([response.statusCode, response.jsonBody, response.succeeded]).toEqual([-1, null, false]);
  });

  it("sends a GET with its parameters in the query and no body", async () => {
    await ApiManager.instance.makeApiCall({
      callName: "delete",
      callType: ApiCallType.GET,
      apiUrl: "http://127.0.0.1:8080/deleteFiles?x=1",
      headers: {},
      params: { filePath: "users/u 1/uploads/a.png", n: 2 },
      withIdToken: true,
    });
    // The parameters follow the x=1 already in the address. Form encoding turns the slash into %2F
    // and the space into +, and the number 2 into text. The headers stay empty because a GET skips
    // createBody and its default content type.
    expect(http.requests).toEqual([
      {
        method: "GET",
        url: "http://127.0.0.1:8080/deleteFiles?x=1&filePath=users%2Fu+1%2Fuploads%2Fa.png&n=2",
        headers: {},
        withIdToken: true,
      },
    ]);
  });

  // Called directly, createBody changes the map it is given. The copy that protects callers is
  // made one step earlier, in requestWithBody.
  it("adds text/plain in place when no content type is named", () => {
    const headers: Record<string, unknown> = { Accept: "x" };
    expect(ApiManager.createBody(headers, {}, "b")).toBe("b");
    expect(headers).toEqual({ Accept: "x", "Content-Type": "text/plain" });
  });

  // Lists and maps become their JSON text and null becomes the word "null", so no key is dropped.
  // Something that is not a map gives an empty result.
  it.each([
    [
      { a: "x", b: 1, c: 2.5, d: true, e: null, f: [1, "2"], g: { h: 1 } },
      {
        a: "x",
        b: "1",
        c: "2.5",
        d: "true",
        e: "null",
        f: '[1,"2"]',
        g: '{"h":1}',
      },
    ],
    [null, {}],
  ])("toStringMap of %j", (map, texts) => {
    expect(ApiManager.toStringMap(map)).toEqual(texts);
  });

  it("names its types by their text forms", () => {
    expect(String(ApiCallType.POST)).toBe("ApiCallType.POST");
    expect(String(BodyType.TEXT)).toBe("BodyType.TEXT");
  });
});
