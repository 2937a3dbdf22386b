// The presentation generator: a slide deck of one slide per entry, its title
// above its content, stored as presentations/<uid>/<random>.pptx.
//
//   POST  bearer  Content-Type: application/json (any letter case)
//     {"slides_content": [{"title", "content"}, …]} → 200 {"file_url": <download address>}
//
// A body that is not JSON or not slides gives 400 {"error": "<text>"}.
import PptxGenJS from "pptxgenjs";
import { z } from "zod";
import { mediaType, pptxType } from "./content_types";
import type { Caller, ObjectStore } from "./ports";
import { checked, HttpRefusal } from "./refusal";

export const PRESENTATION_BODY_LIMIT = 1024 * 1024;
export const presentationTooLargeText = `The slides are larger than the ${PRESENTATION_BODY_LIMIT / 1024} KiB one request may hold.`;
const MAX_SLIDES = 500;

const slides = z.object({
  slides_content: z
    .array(
      z.object({
        title: z.string().max(2_000).default(""),
        content: z.string().max(50_000).default(""),
      }),
    )
    .min(1)
    .max(MAX_SLIDES),
});

export interface SlideText {
  title: string;
  content: string;
}

// Characters XML cannot hold; left in, they make a file no viewer opens.
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const clean = (text: string) => text.replace(controls, "").replace(loneSurrogates, "");

export async function buildDeck(slides: readonly SlideText[]): Promise<Uint8Array> {
  const pptx = new PptxGenJS();
  pptx.layout = "LAYOUT_16x9";
  for (const { title, content } of slides) {
    const slide = pptx.addSlide();
    slide.addText(clean(title), {
      x: 0.5,
      y: 0.3,
      w: 9,
      h: 0.9,
      fontSize: 28,
      bold: true,
      color: "1F2937",
      fit: "shrink",
    });
    slide.addText(clean(content), {
      x: 0.5,
      y: 1.3,
      w: 9,
      h: 4,
      fontSize: 16,
      color: "374151",
      valign: "top",
      fit: "shrink",
    });
  }
  return (await pptx.write({ outputType: "nodebuffer" })) as Uint8Array;
}

/** Refuses, before the body is read, a request that is not sent as JSON. */
export function checkSlidesContentType(header: string | undefined): void {
  if (mediaType(header) !== "application/json") {
    throw new HttpRefusal(415, "The slides must be sent as application/json.");
  }
}

export interface PresentationDeps {
  files: Pick<ObjectStore, "save">;
  /** The download address of a stored file. */
  address(objectPath: string, token: string): string;
}

/** The deck of the body's slides, stored for the caller: {"file_url"}. */
export async function generatePresentation(
  bodyText: string,
  caller: Caller,
  deps: PresentationDeps,
): Promise<{ file_url: string }> {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    throw new HttpRefusal(400, "The body is not JSON.");
  }
  const deck = checked(slides, body, "slides");
  const objectPath = `presentations/${caller.uid}/${crypto.randomUUID().replaceAll("-", "")}.pptx`;
  const { token } = await deps.files.save(
    objectPath,
    await buildDeck(deck.slides_content),
    pptxType,
  );
  return { file_url: deps.address(objectPath, token) };
}
