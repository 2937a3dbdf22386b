/*
 * Exports texts containing image addresses and reads the PDF back to see which pictures were
 * drawn, where they landed and what text stands around them. Answers are registered by address in
 * the fake web before the export starts, and its list of requests shows what was fetched and in
 * what order. The cases cover scaling, pictures that cannot be had, splitting lines into
 * paragraphs and the order of fetching. As in any PDF, y grows upwards.
 */
import { describe, expect, it } from "vitest";
import { pdfSimpleImgText } from "./pdf_simple_img_text";
import {
  installPdfFakes,
  offeredPdf,
  solidPng,
  textLines,
  type ReadPage,
} from "./pdf_test_support";

const fakes = installPdfFakes();
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const picture = (w: number, h: number) => new Response(solidPng(w, h));
const y = (page: ReadPage, text: string) => textLines(page).find((l) => l.text === text)!.y;

/**
 * For texts expected to fit one page; a second page fails the test here, before its contents are
 * compared.
 */
async function onePage(title: string, body: string): Promise<ReadPage> {
  await pdfSimpleImgText(title, body);
  const pages = await offeredPdf(fakes);
  expect(pages).toHaveLength(1);
  return pages[0];
}

describe("pdfSimpleImgText", () => {
  it("draws a picture between the words around it, query kept, fitted to the text width", async () => {
    const address = "https://store.test/o/q1.png?alt=media&token=t-1";
    fakes.web.answers[address] = picture(200, 100);
    const page = await onePage("Quiz", `Which cell? ${address} pick one`);

    // The font is fetched through the same fake web, so its .ttf request is filtered out first.
    expect(fakes.web.requests.filter((r) => !r.endsWith(".ttf"))).toEqual([address]);
    expect(textLines(page).map((l) => [l.text, l.font, l.size])).toEqual([
      ["Quiz", "Poppins-Regular", 20],
      ["Which cell?", "Poppins-Regular", 12],
      ["pick one", "Poppins-Regular", 12],
    ]);
    expect(page.pictures).toHaveLength(1);
    const [drawn] = page.pictures;
    expect(drawn.x).toBeCloseTo(40, 2);
    // The text width is 595.28 less two margins of 40, which is 515.28. The picture of 200 by 100
    // is scaled up to that width, and its height becomes 257.64.
    expect(drawn.width).toBeCloseTo(515.28, 2);
    expect(drawn.height).toBeCloseTo(515.28 / 2, 2);
    expect(drawn.y).toBeLessThan(y(page, "Which cell?"));
    // 10 points of space after the picture, then the next paragraph's line.
    const below = drawn.y - y(page, "pick one");
    // drawn.y is the picture's lower edge, or the distance would include its height of 257.64. The
    // bounds come to 22 and 37 points.
    expect(below).toBeGreaterThan(10 + 12);
    expect(below).toBeLessThan(10 + 12 * 1.5 * 1.5);
  });

  it("keeps a tall picture on the page, centred, proportions kept", async () => {
    // The name holds two image extensions. The answer is found only if the address runs on to the
    // last one.
    fakes.web.answers["https://h.test/tall.JPG.png"] = picture(10, 100);
    await pdfSimpleImgText("T", "https://h.test/tall.JPG.png\nafter");
    const pages = await offeredPdf(fakes);
    // Too tall for what the title leaves: it moves whole to the next page.
    expect(pages.map((p) => [p.pictures.length, textLines(p).map((l) => l.text)])).toEqual([
      [0, ["T"]],
      [1, []],
      [0, ["after"]],
    ]);
    const [drawn] = pages[1].pictures;
    // The page height less both margins and the 10 points after the picture is 751.89. Picture and
    // space fill a whole page, which pushes "after" onto a third.
    expect(drawn.height).toBeCloseTo(841.89 - 80 - 10, 2);
    expect(drawn.width / drawn.height).toBeCloseTo(0.1, 3);
    expect(drawn.x + drawn.width / 2).toBeCloseTo(595.28 / 2, 2);
  });

  // The first two fail while fetching. The other two arrive with status 200 and are turned down
  // for their bytes, whatever the file name claims.
  const failures: [string, () => Response | Error][] = [
    ["a 404", () => new Response("gone", { status: 404 })],
    ["a refused fetch (CORS, offline)", () => new TypeError("Failed to fetch")],
    ["bytes that are no PNG or JPEG", () => new Response("<html>login</html>")],
    ["a GIF behind a .png name", () => new Response("GIF89a\x01\x00\x01\x00")],
  ];
  it.each(failures)(
    "puts the failure text in the writer's default font for %s",
    async (_, answer) => {
      const address = "https://h.test/broken.png?token=x";
      fakes.web.answers[address] = answer();
      const page = await onePage("T", `before\n${address}\nafter`);
      expect(page.pictures).toEqual([]);
      // The failure line takes the picture's place in the reading order and quotes the whole
      // address, query included.
      expect(textLines(page).map((l) => [l.text, l.font, l.size])).toEqual([
        ["T", "Poppins-Regular", 20],
        ["before", "Poppins-Regular", 12],
        [`Failed to load image: ${address}`, "Helvetica", 12],
        ["after", "Poppins-Regular", 12],
      ]);
    },
  );

  it("starts a new paragraph at a link and drops empty lines", async () => {
    // The link is no image address, so it stays text, and the word after it remains in the same
    // paragraph.
    const page = await onePage("T", "see https://h.test/page now\n\n\nend");
    expect(textLines(page).map((l) => l.text)).toEqual([
      "T",
      "see",
      "https://h.test/page now",
      "end",
    ]);
    const step = y(page, "see") - y(page, "https://h.test/page now");
    // No space between lines and none for the empty ones.
    expect(y(page, "https://h.test/page now") - y(page, "end")).toBeCloseTo(step, 3);
    // 12 × 1.5 × 1.4 is 25.2; with 0 digits of precision the step may differ by less than half a
    // point.
    expect(step).toBeCloseTo(12 * 1.5 * 1.4, 0);
  });

  it("fetches the pictures one after the other in reading order, after the font", async () => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // export starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    fakes.web.answers["https://h.test/1.png"] = async () => {
      await held;
      return picture(4, 4);
    };
    fakes.web.answers["https://h.test/2.jpeg"] = new TypeError("Failed to fetch");
    fakes.web.answers["https://h.test/3.png and https://h.test/4.png"] = picture(6, 3);

    // Not awaited yet: the first picture is held back, so waiting here would never end.
    const done = pdfSimpleImgText(
      "T",
      "a https://h.test/1.png b\nhttps://h.test/2.jpeg\nc https://h.test/3.png and https://h.test/4.png",
    );
    // Two requests, the font and the first picture, are all that may happen while that picture is
    // held. Fetching side by side would show the later addresses as well.
    await expect.poll(() => fakes.web.requests.length).toBe(2);
    expect(fakes.web.requests[0]).toMatch(/\.ttf$/);
    expect(fakes.web.requests[1]).toBe("https://h.test/1.png");
    release();
    await done;
    expect(fakes.web.requests.slice(1)).toEqual([
      "https://h.test/1.png",
      "https://h.test/2.jpeg",
      // Two addresses on one line form one piece, up to the last extension.
      "https://h.test/3.png and https://h.test/4.png",
    ]);
    const pages = await offeredPdf(fakes);
    // Three picture requests were made and 2.jpeg failed, so two pictures are drawn.
    expect(pages.flatMap((p) => p.pictures)).toHaveLength(2);
  });
});
