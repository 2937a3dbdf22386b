import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug_log";
import { doc } from "../../platform/database";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { fakeHttp, setHttp, type FakeHttp, type HttpReply } from "../../platform/http";
import {
  _serializeList,
  _toEncodable,
  PdfToTextApiCall,
  SldPptGenCall,
  TopicApiCall,
  VisionApiDevCall,
} from "./api_calls";

let functions: FakeFunctions;
/**
 * Undo functions of the current test. The SldPptGenCall group adds its own for the HTTP client, so
 * the one teardown below covers both.
 */
const restores: Array<() => void> = [];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  functions = fakeFunctions({
    lkPrivateApiCall: () => ({ statusCode: 200, body: { ok: true }, headers: {} }),
  });
  restores.push(setFunctions(functions));
  log = captureDebugLog();
  restores.push(log.restore);
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no undo runs twice in a later
  // test. Reversed, the last replacement is undone first.
  restores
    .splice(0)
    .reverse()
    .forEach((restore) => restore());
});

/** The request map of the only call made. */
const sent = () => {
  // Checking the count first makes a missing or doubled call fail here with a clear message, not
  // on an undefined entry below.
  expect(functions.calls).toHaveLength(1);
  return functions.calls[0].data as { callName: string; variables: Record<string, unknown> };
};

describe("the call kinds", () => {
  it("sends a TopicApiCall's variables in order, with 2000 tokens when none are given", async () => {
    const response = await TopicApiCall.call("Explain tides", "Be brief");
    expect(response.succeeded).toBe(true);
    expect(response.jsonBody).toEqual({ ok: true });
    const request = sent();
    expect(Object.keys(request)).toEqual(["callName", "variables"]);
    expect(request.callName).toBe("TopicApiCall");
    // toEqual ignores the order of keys, so the order of the variables needs this separate check
    // on Object.keys.
    expect(Object.keys(request.variables)).toEqual(["prompt", "maxtoken", "systemPrompt"]);
    expect(request.variables).toEqual({
      prompt: "Explain tides",
      maxtoken: 2000,
      systemPrompt: "Be brief",
    });
  });

  // Both null and a missing maxtoken fall through ?? to 2000, while 10000 goes out as given: the
  // client sets no upper bound.
  it.each([
    [{ maxtoken: 10000 }, 10000],
    [{ maxtoken: null }, 2000],
    [{}, 2000],
  ])("sends maxtoken for %j as %i", async (named, expected) => {
    await TopicApiCall.call("p", "s", named);
    expect(sent().variables.maxtoken).toBe(expected);
  });

  it("passes a null prompt and system prompt as null", async () => {
    // An undefined argument must become an explicit null, so that the key is still present in the
    // variables.
    await TopicApiCall.call(null, undefined);
    expect(sent().variables).toEqual({ prompt: null, maxtoken: 2000, systemPrompt: null });
  });

  it("sends the image address of a VisionApiDevCall", async () => {
    await VisionApiDevCall.call("http://127.0.0.1/v0/b/x/o/a.png?alt=media&token=t");
    expect(sent()).toEqual({
      callName: "VisionApiDevCall",
      variables: { imagePath: "http://127.0.0.1/v0/b/x/o/a.png?alt=media&token=t" },
    });
  });

  // The pages travel as one JSON text without spaces, not as an array, and an empty list is still
  // sent as "[]".
  it.each([
    [[1, 2, 3], "[1,2,3]"],
    [[6, 7, 8, 9, 10], "[6,7,8,9,10]"],
    [[], "[]"],
  ])("sends the pages %j of a PdfToTextApiCall as the text %s", async (pages, text) => {
    await PdfToTextApiCall.call(pages, "lk-local.appspot.com/users/u/uploads/a.pdf");
    const request = sent();
    expect(request.callName).toBe("PdfToTextApiCall");
    expect(Object.keys(request.variables)).toEqual(["pdfUrl", "pages"]);
    expect(request.variables).toEqual({
      pdfUrl: "lk-local.appspot.com/users/u/uploads/a.pdf",
      pages: text,
    });
  });

  // The thrown error does not reach the caller. The reply then carries no integer status, which
  // fromCloudCallResponse turns into 400.
  it("reads a failed call as status 400 with no body", async () => {
    functions.handle("lkPrivateApiCall", () => {
      throw new Error("offline");
    });
    const response = await TopicApiCall.call("p", "s");
    expect([response.statusCode, response.jsonBody, response.succeeded]).toEqual([
      400,
      null,
      false,
    ]);
    expect(log.lines).toEqual(["Cloud call error: Error: offline"]);
  });
});

describe("_serializeList and _toEncodable", () => {
  // One item that cannot be encoded empties the whole text: [1, NaN] gives "[]", not "[1]" and not
  // the "[1,null]" that plain JSON.stringify would give. References are replaced at any depth,
  // inside maps too.
  it.each([
    ["numbers", [1, 2, 3], "[1,2,3]"],
    ["texts with quotes", ['a"b', "c"], '["a\\"b","c"]'],
    ["nested lists and maps", [[1], { a: null, b: true }], '[[1],{"a":null,"b":true}]'],
    [
      "document references as their paths",
      [doc("users", "u1", "quiz_json", "q1"), { quiz: doc("public_quiz/p1") }],
      '["users/u1/quiz_json/q1",{"quiz":"public_quiz/p1"}]',
    ],
    ["a date, which JSON cannot carry", [new Date(0)], "[]"],
    ["a non-finite number", [1, Number.NaN], "[]"],
    ["an absent item", [1, undefined], "[]"],
    ["no list", null, "[]"],
  ])("encodes %s", (_label, list, text) => {
    expect(_serializeList(list as unknown[])).toBe(text);
  });

  // A number is refused here although lists of numbers encode well, because encodable deals with
  // numbers, lists and plain maps before it falls back to this function.
  it("turns a reference into its path, passes a text and refuses anything else", () => {
    expect(_toEncodable(doc("users/u1/quiz_json/q1"))).toBe("users/u1/quiz_json/q1");
    expect(_toEncodable("x")).toBe("x");
    expect(() => _toEncodable(5)).toThrow(TypeError);
    expect(() => _toEncodable({})).toThrow(TypeError);
  });
});

describe("the readers", () => {
  // Holds just the two places the readers look at: choices[0].message.content and
  // usage.total_tokens.
  const completion = {
    choices: [{ message: { role: "assistant", content: "Tides are..." } }],
    usage: { total_tokens: 321 },
  };

  // Each reader is wrapped in a function so that it runs inside its own test. A missing path and a
  // value of the wrong type both give null: 1.5 is no integer and 7 is no text.
  it.each([
    ["promptresult", () => TopicApiCall.promptresult(completion), "Tides are..."],
    ["tokensused", () => TopicApiCall.tokensused(completion), 321],
    ["promptresult without choices", () => TopicApiCall.promptresult({ usage: {} }), null],
    ["promptresult of no body", () => TopicApiCall.promptresult(null), null],
    [
      "promptresult of an empty choice list",
      () => TopicApiCall.promptresult({ choices: [] }),
      null,
    ],
    ["tokensused without usage", () => TopicApiCall.tokensused({ choices: [] }), null],
    [
      "tokensused of a real number",
      () => TopicApiCall.tokensused({ usage: { total_tokens: 1.5 } }),
      null,
    ],
    [
      "promptresult of a content that is no text",
      () => TopicApiCall.promptresult({ choices: [{ message: { content: 7 } }] }),
      null,
    ],
    ["imageText", () => VisionApiDevCall.imageText({ imageText: "Page one" }), "Page one"],
    ["imageText missing", () => VisionApiDevCall.imageText({ text: "x" }), null],
    ["pages", () => PdfToTextApiCall.pages({ pages: 5, textArray: [] }), 5],
    ["pages missing", () => PdfToTextApiCall.pages({}), null],
    ["fileUrl", () => SldPptGenCall.fileUrl({ file_url: "http://h/f.pptx" }), "http://h/f.pptx"],
    ["fileUrl of no body", () => SldPptGenCall.fileUrl(null), null],
  ])("%s", (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Null means there is no textArray at all, while an empty list stays an empty list. A lone text
  // becomes a list of one, and "" is kept because the filter looks at the type alone.
  it.each([
    [{ textArray: ["one", null, "three"] }, ["one", "three"]],
    [{ textArray: ["", "two"] }, ["", "two"]],
    [{ textArray: ["one", 2, "three"] }, ["one", "three"]],
    [{ textArray: [] }, []],
    [{ textArray: "single" }, ["single"]],
    [{ pages: 1 }, null],
    [null, null],
  ])("textArrayOut of %j is %j", (body, texts) => {
    expect(PdfToTextApiCall.textArrayOut(body)).toEqual(texts);
  });
});

describe("SldPptGenCall", () => {
  let http: FakeHttp;
  let reply: HttpReply;

  beforeEach(() => {
    reply = { status: 200, body: '{"file_url":"http://127.0.0.1:8080/deck.pptx"}' };
    // The function reads the variable at each request, so a test can assign another reply after
    // this setup and before its call.
    http = fakeHttp(() => reply);
    restores.push(setHttp(http));
  });

  it("posts the slides text to the generator with the ID token and reads the address", async () => {
    const slides = '{"slides_content":[{"title":"T","content":"C"}]}';
    const response = await SldPptGenCall.call(slides);
    // Comparing the whole request also shows that no second content type was added beside the one
    // given, whose value keeps its capital A.
    expect(http.requests).toEqual([
      {
        method: "POST",
        url: "http://127.0.0.1:8080/generate_presentation",
        headers: { "Content-Type": "Application/json" },
        body: slides,
        withIdToken: true,
      },
    ]);
    expect(response.statusCode).toBe(200);
    expect(SldPptGenCall.fileUrl(response.jsonBody)).toBe("http://127.0.0.1:8080/deck.pptx");
  });

  it("sends a map as its JSON text", async () => {
    await SldPptGenCall.call({ slides_content: [{ title: 'say "hi"', content: "" }] });
    // Parsing the body back checks the content without tying the test to spacing, and the quotes
    // in the title show that the text is properly escaped.
    expect(JSON.parse(http.requests[0].body!)).toEqual({
      slides_content: [{ title: 'say "hi"', content: "" }],
    });
  });

  it("reads a reply that is not JSON as its status with no body", async () => {
    // The request itself went through, so the status 502 is kept and the body alone becomes null.
    // A request that throws would give -1 instead.
    reply = { status: 502, body: "<html>Bad gateway</html>" };
    const response = await SldPptGenCall.call("{}");
    expect([response.statusCode, response.jsonBody]).toEqual([502, null]);
    expect(SldPptGenCall.fileUrl(response.jsonBody)).toBeNull();
  });
});
