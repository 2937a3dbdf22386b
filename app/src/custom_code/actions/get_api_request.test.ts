/*
 * Drives getApiRequest and the delete-file call built on it against a fake HTTP port, checking the
 * request sent, the result map handed back and the lines printed to the debug log. Before a test,
 * the fake server, the log capture and a fixed functions address go in, and their undo steps are
 * pushed onto one shared list. The server answers through the `reply` variable, so a test that
 * needs another answer assigns it before it makes the call. Afterwards the undo steps run from
 * last to first and the signed-in user is cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeHttp, setHttp, type FakeHttp, type HttpReply } from "../../platform/http";
import { settings } from "../../settings";
import {
  deleteFileRequest,
  deleteUploadedFile,
  getApiRequest,
  REQUEST_FAILED_ERROR,
} from "./get_api_request";

let reply: () => HttpReply | Promise<HttpReply>;
let server: FakeHttp;
let log: ReturnType<typeof captureDebugLog>;
const restores: Array<() => void> = [];

beforeEach(() => {
  reply = () => ({ status: 200, body: '{"message":"File deleted successfully"}' });
  // The arrow looks up `reply` at request time, so a test can still swap the answer once the
  // server is installed. Passing `reply` itself would pin the default answer.
  server = fakeHttp(() => reply());
  restores.push(setHttp(server));
  log = captureDebugLog();
  restores.push(log.restore);
  // The old address is read before it is overwritten, so the undo step puts back the real value.
  const functionsUrl = settings.functionsUrl;
  settings.functionsUrl = "https://functions.test";
  restores.push(() => (settings.functionsUrl = functionsUrl));
});

afterEach(() => {
  // splice(0) hands over the undo steps and empties the list in one go, so none of them runs again
  // after a later test.
  restores
    .splice(0)
    .reverse()
    .forEach((restore) => restore());
  signInAs("");
});

describe("getApiRequest", () => {
  it("GETs our endpoint with the ID token and hands back the decoded body on 200", async () => {
    const result = await getApiRequest("deleteFiles?filePath=users%2Fu1%2Fuploads%2Fa.pdf");
    expect(result).toEqual({
      statusCode: 200,
      success: true,
      data: { message: "File deleted successfully" },
    });
    // toEqual ignores the order of keys, so the order of the map is pinned separately.
    expect(Object.keys(result)).toEqual(["statusCode", "success", "data"]);
    // The port gets the wish for a token as a flag. The headers stay empty, and the token itself
    // never appears in the recorded request.
    expect(server.requests).toEqual([
      {
        method: "GET",
        url: "https://functions.test/deleteFiles?filePath=users%2Fu1%2Fuploads%2Fa.pdf",
        headers: {},
        withIdToken: true,
      },
    ]);
    expect(log.lines).toEqual([]);
  });

  // The text "null" is valid JSON and gives a success whose data is null. A reply whose body is
  // itself null is a failure, as the table further down shows.
  it.each([
    ['{"message":"ok"}', { message: "ok" }],
    ["[1,2]", [1, 2]],
    ['"text"', "text"],
    ["null", null],
  ])("decodes any JSON body of a 200: %s", async (body, data) => {
    reply = () => ({ status: 200, body });
    expect(await getApiRequest("x")).toEqual({ statusCode: 200, success: true, data });
  });

  // Success means exactly 200, so 201 and 204 fail here although they are 2xx. The error text is
  // built from the status alone; the "No such file." in the body does not reach the caller.
  it.each([404, 403, 500, 201, 204, 302])(
    "gives the status and its error for a reply with status %i",
    async (status) => {
      reply = () => ({ status, body: '{"error":"No such file."}' });
      const result = await getApiRequest("deleteFiles?filePath=x");
      expect(result).toEqual({
        statusCode: status,
        success: false,
        error: `Failed to load data. Status code: ${status}`,
      });
      // A status other than 200 is returned without a throw, so it skips the catch block that
      // prints.
      expect(log.lines).toEqual([]);
    },
  );

  // These cases all end in the same catch block: JSON.parse throws on HTML and on an empty text, a
  // null body is thrown on explicitly, and a failed send rejects. The printed line is "Error: "
  // plus the error's own text form, hence "Error: TypeError: Failed to fetch".
  it.each<[string, () => HttpReply | Promise<HttpReply>, RegExp]>([
    ["a 200 whose body is no JSON", () => ({ status: 200, body: "<html>ok</html>" }), /^Error: /],
    ["a 200 whose body is empty", () => ({ status: 200, body: "" }), /^Error: /],
    ["a 200 whose body could not be read", () => ({ status: 200, body: null }), /^Error: /],
    [
      "a request that fails",
      () => Promise.reject(new TypeError("Failed to fetch")),
      /^Error: TypeError: Failed to fetch$/,
    ],
  ])("gives the failure map, with no status, for %s", async (_, answer, printed) => {
    reply = answer;
    const result = await getApiRequest("deleteFiles?filePath=x");
    expect(result).toEqual({ success: false, error: REQUEST_FAILED_ERROR });
    // toEqual treats a key holding undefined like an absent one, so the absence of the key needs
    // its own check.
    expect("statusCode" in result).toBe(false);
    expect(log.lines).toEqual([expect.stringMatching(printed)]);
  });
});

describe("the delete-file call", () => {
  // A percent sign in a name is encoded as well: "x%2Fy.pdf" becomes "x%252Fy.pdf", so decoding
  // once gives back the name and not "x/y.pdf".
  it.each([
    ["u1", "1700000000000_0.pdf", "users%2Fu1%2Fuploads%2F1700000000000_0.pdf"],
    // Names that would otherwise end the query or cut the path are encoded too.
    ["u1", "my notes & more.png", "users%2Fu1%2Fuploads%2Fmy%20notes%20%26%20more.png"],
    ["u1", "a#b?c=d+e.jpg", "users%2Fu1%2Fuploads%2Fa%23b%3Fc%3Dd%2Be.jpg"],
    ["u1", "x%2Fy.pdf", "users%2Fu1%2Fuploads%2Fx%252Fy.pdf"],
    ["u1", "Übung.pdf", "users%2Fu1%2Fuploads%2F%C3%9Cbung.pdf"],
  ])("the query for %s's %j", (uid, name, filePath) => {
    expect(deleteFileRequest(uid, name)).toBe(`deleteFiles?filePath=${filePath}`);
    // Reads the query back the way a URL parser does, which proves that the whole path stays one
    // parameter.
    expect(
      new URL(`https://h.test/${deleteFileRequest(uid, name)}`).searchParams.get("filePath"),
    ).toBe(`users/${uid}/uploads/${name}`);
  });

  it("deletes the signed-in user's file with the ID token", async () => {
    signInAs("alice");
    const result = await deleteUploadedFile("scan 1.jpg");
    expect(result).toEqual({
      statusCode: 200,
      success: true,
      data: { message: "File deleted successfully" },
    });
    expect(server.requests.map((r) => [r.url, r.withIdToken])).toEqual([
      ["https://functions.test/deleteFiles?filePath=users%2Falice%2Fuploads%2Fscan%201.jpg", true],
    ]);
  });
});
