/*
 * Checks the presentation endpoint over HTTP, from the posted slides to the stored deck that its
 * answer links to. One server and two signed-up users are shared by the tests, so each test makes
 * the decks it needs and relies on none left by another. Decks are downloaded through the returned
 * address and unzipped, and the slide XML inside is compared with what was sent. The refusals
 * cover bad bodies, a missing token, a wrong content type and a stranger's delete.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  request,
  signUpUser,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from "../../../test/support";
import { zipEntries } from "../../../test/zip_entries";
import { pptxType } from "../../core/content_types";

const bucket = "lk-local.appspot.com";
let t: TestCloud;
let user: TestUser;
let other: TestUser;

beforeAll(async () => {
  t = await startTestCloud();
  [user, other] = [await signUpUser(t.url), await signUpUser(t.url)];
});

afterAll(async () => {
  await t.stop();
});

/**
 * A string body goes out unchanged, which lets a test send text that is not JSON; other values are
 * serialized first. The default content type has a capital letter, so the ordinary tests also rely
 * on the type being matched in any letter case.
 */
const generate = (body: unknown, token = user.idToken, contentType = "Application/json") =>
  request(t.url, "POST", "/generate_presentation", {
    body: typeof body === "string" ? body : JSON.stringify(body),
    token,
    headers: { "Content-Type": contentType },
  });

/**
 * The sort is by text, so slide10.xml would come before slide2.xml; the order matches the deck's
 * only up to nine slides.
 */
const slidesOf = (entries: Map<string, Buffer>) =>
  [...entries.keys()].filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).sort();

describe("POST /generate_presentation", () => {
  it("makes a deck of one slide per entry, stored in the caller's presentations", async () => {
    const slides = [
      { title: "Photosynthesis", content: "⚫ Light is absorbed\n⚫ Sugar is made" },
      { title: "Cells & <tissues>", content: "⚫ One point" },
      { title: "Question: 2 + 2?", content: "(A) 3\n(B) 4" },
    ];
    const answer = await generate({ slides_content: slides });
    expect(answer.status, answer.text).toBe(200);
    const fileUrl: string = answer.json.file_url;
    // The object path is one encoded segment, so its slashes appear as %2F, both here and in the
    // pattern below.
    const prefix = `${t.url}/v0/b/${bucket}/o/${encodeURIComponent(`presentations/${user.uid}/`)}`;
    expect(fileUrl.startsWith(prefix)).toBe(true);
    expect(fileUrl).toMatch(/%2F[0-9a-f]{32}\.pptx\?alt=media&token=[0-9a-f-]{36}$/);

    const res = await fetch(fileUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(pptxType);
    expect(res.headers.get("content-disposition")).toMatch(
      /^attachment; filename="[0-9a-f]{32}\.pptx"/,
    );
    const entries = zipEntries(Buffer.from(await res.arrayBuffer()));
    expect(slidesOf(entries)).toEqual([
      "ppt/slides/slide1.xml",
      "ppt/slides/slide2.xml",
      "ppt/slides/slide3.xml",
    ]);
    const xml = slidesOf(entries).map((n) => entries.get(n)!.toString("utf8"));
    expect(xml[0]).toContain("Photosynthesis");
    expect(xml[0]).toContain("⚫ Sugar is made");
    // The title was sent with a bare & and angle brackets; they must arrive escaped, or the
    // slide's XML would not parse.
    expect(xml[1]).toContain("Cells &amp; &lt;tissues&gt;");
    expect(xml[2]).toContain("(B) 4");
  });

  it("makes a new file for every request", async () => {
    const body = { slides_content: [{ title: "No title", content: "No content" }] };
    const [a, b] = [await generate(body), await generate(body)];
    expect(a.json.file_url).not.toBe(b.json.file_url);
  });

  it("keeps characters a slide cannot hold from breaking the file", async () => {
    const answer = await generate({
      slides_content: [{ title: "Bell\u0007 here", content: "form\ffeed \uD800 alone" }],
    });
    expect(answer.status).toBe(200);
    const entries = zipEntries(
      Buffer.from(await (await fetch(answer.json.file_url)).arrayBuffer()),
    );
    const xml = entries.get("ppt/slides/slide1.xml")!.toString("utf8");
    expect(xml).toContain("Bell here");
    expect(xml).toContain("formfeed  alone");
  });

  it.each(["application/json", "APPLICATION/JSON; charset=utf-8"])(
    "accepts the content type %j",
    async (type) => {
      const answer = await generate(
        { slides_content: [{ title: "t", content: "c" }] },
        user.idToken,
        type,
      );
      expect(answer.status).toBe(200);
    },
  );

  // Where the last column is undefined, only the status and the presence of an error text are
  // checked, not its wording.
  it.each([
    ["a body that is not JSON", "slides: one", 400, "The body is not JSON."],
    ["an empty body", "", 400, "The body is not JSON."],
    ["no slides_content", { slides: [] }, 400, undefined],
    ["slides_content that is a text", { slides_content: "one" }, 400, undefined],
    ["no slide at all", { slides_content: [] }, 400, undefined],
    [
      "a slide whose content is a list",
      { slides_content: [{ title: "t", content: ["a"] }] },
      400,
      undefined,
    ],
  ])("refuses %s", async (_label, body, status, error) => {
    const answer = await generate(body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe("string");
    if (error) expect(answer.json.error).toBe(error);
  });

  it("refuses a caller without an ID token and a body that is not JSON by type", async () => {
    const body = { slides_content: [{ title: "t", content: "c" }] };
    // An empty string is passed because undefined would bring back the default, the user's own
    // token.
    expect((await generate(body, "")).status).toBe(401);
    const plain = await generate(body, user.idToken, "text/plain");
    expect(plain.status).toBe(415);
    expect(plain.json.error).toBe("The slides must be sent as application/json.");
  });

  it("lets the caller delete their deck, and nobody else", async () => {
    const answer = await generate({ slides_content: [{ title: "t", content: "c" }] });
    // The pathname keeps %2F encoded, so splitting at "/o/" leaves the whole object path in one
    // piece, decoded afterwards.
    const objectPath = decodeURIComponent(new URL(answer.json.file_url).pathname.split("/o/")[1]);
    const del = (who: TestUser) =>
      request(t.url, "GET", `/deleteFiles?filePath=${encodeURIComponent(objectPath)}`, {
        token: who.idToken,
      });
    // The stranger tries first, while the file still exists; the owner's delete then succeeds,
    // which shows that the refusal left the file in place.
    expect((await del(other)).status).toBe(403);
    expect((await del(user)).json).toEqual({ message: "File deleted successfully" });
    expect((await fetch(answer.json.file_url)).status).toBe(404);
  });
});
