import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import type { LKAppState } from "../../app_state";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { LKUploadedFile } from "../../loomkit/uploaded_file";
import { ExtractionRunRegistry } from "./extraction_run";
import { PdfConversionModel, sizeInKb, type PdfConversionHost } from "./pdf_conversion_model";
import {
  freshAppState,
  installExtractionWorld,
  kClockMicros,
  pageText,
  type ExtractionWorld,
} from "./pdf_conversion_test_support";

let world: ExtractionWorld;
let appState: LKAppState;
let runs: ExtractionRunRegistry;
let shown: boolean;
let rebuilds: number;

const theme = new LightModeTheme();
const host: PdfConversionHost = {
  router: { safePop: () => {} },
  rebuild: () => void rebuilds++,
  isShown: () => shown,
  theme,
};

beforeEach(() => {
  world = installExtractionWorld("u1");
  appState = freshAppState();
  runs = new ExtractionRunRegistry();
  shown = true;
  rebuilds = 0;
});

afterEach(() => {
  world.restore();
  uiHost.clear();
});

function newModel(): PdfConversionModel {
  const model = new PdfConversionModel(appState, runs);
  model._init(null);
  return model;
}

async function pdfOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([100, 100]);
  return doc.save();
}

/** A model holding a PDF of that many pages, counted as the page counts it. */
async function holdingPdf(pages: number, name = "1700000000000000.pdf") {
  const model = newModel();
  model.pickedPdf = new LKUploadedFile({ name, bytes: await pdfOf(pages) });
  await model.countHeldPdf(host);
  return model;
}

const uploadedPdf = `users/u1/uploads/${kClockMicros}.pdf`;
const bucketPath = `lk-local.appspot.com/${uploadedPdf}`;
const barText = () => uiHost.getSnapshot().snackBar?.content;

describe("the size shown", () => {
  it.each([
    [0, "0 Kb"],
    [1, "1 Kb"],
    [1024, "1 Kb"],
    [2049, "3 Kb"],
    [3000, "3 Kb"],
    [2100, "3 Kb"],
  ])("%i bytes show %s", (bytes, shown) => {
    expect(sizeInKb(bytes)).toBe(shown);
  });
});

describe("counting a held PDF", () => {
  it.each([
    [1, 1, [1]],
    [7, 2, [1, 2, 3, 4, 5, 6, 7]],
    [10, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [12, 3, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])("%i pages make %i batches", async (pages, batches, numbers) => {
    const model = await holdingPdf(pages);
    expect([model.pageCount, model.batchCount, model.pageNumbers]).toEqual([
      pages,
      batches,
      numbers,
    ]);
    expect(model.fileSize).toBe(model.pickedPdf.bytes!.length);
    expect(model.pdfPageCountResult).toBe(pages);
    expect(model.pdfHeld).toBe(true);
  });

  it.each([
    ["a file that is no PDF", new TextEncoder().encode("hello")],
    ["a PDF without pages", null],
  ])("drops %s and says it cannot be read", async (_label, bytes) => {
    const model = newModel();
    model.pickedPdf = new LKUploadedFile({
      name: "notapdf.pdf",
      bytes: bytes ?? (await (await PDFDocument.create()).save({ addDefaultPage: false })),
    });
    await model.countHeldPdf(host);
    expect(model.pdfHeld).toBe(false);
    expect([model.pageCount, model.batchCount]).toEqual([0, 0]);
    expect(barText()).toBe("This PDF cannot be read.");
    expect(uiHost.getSnapshot().snackBar?.backgroundColor).toBe(theme.error);
  });
});

describe("processing a PDF", () => {
  it("reads a 12-page PDF in three calls of at most five pages, pausing after each, then deletes the copy", async () => {
    const model = await holdingPdf(12);
    await model.processPdf(host);
    expect(world.steps).toEqual([
      `upload ${uploadedPdf}`,
      `PdfToTextApiCall [1,2,3,4,5] ${bucketPath}`,
      "pause 5000",
      `PdfToTextApiCall [6,7,8,9,10] ${bucketPath}`,
      "pause 5000",
      "PdfToTextApiCall [11,12] " + bucketPath,
      "pause 5000",
      `delete ${uploadedPdf}`,
    ]);
    expect(appState.pdfPageText).toEqual(Array.from({ length: 12 }, (_, i) => pageText(i + 1)));
    expect(model.batchIndex).toBe(0);
    // Still held: after a Clear the same PDF can be read again.
    expect(model.pdfHeld).toBe(true);
    expect(runs.isActive).toBe(false);
  });

  it("stops at a batch answering 500: the earlier texts stay, the bar names the status, the copy is deleted", async () => {
    const model = await holdingPdf(12);
    world.pdfReply = (pages) =>
      pages[0] === 6
        ? { statusCode: 500 }
        : { statusCode: 200, body: { textArray: pages.map(pageText) } };
    await model.processPdf(host);
    expect(world.steps.filter((s) => !s.startsWith("upload"))).toEqual([
      `PdfToTextApiCall [1,2,3,4,5] ${bucketPath}`,
      "pause 5000",
      `PdfToTextApiCall [6,7,8,9,10] ${bucketPath}`,
      `delete ${uploadedPdf}`,
    ]);
    expect(appState.pdfPageText).toEqual([1, 2, 3, 4, 5].map(pageText));
    const bar = uiHost.getSnapshot().snackBar!;
    expect(bar.content).toBe("There is an error. Please try again. Error code: 500");
    expect([bar.durationMs, bar.textColor, bar.backgroundColor]).toEqual([
      4000,
      theme.primaryText,
      theme.secondary,
    ]);
    expect(model.batchIndex).toBe(0);
  });

  it("shows no error bar once its page has gone, and still deletes the copy", async () => {
    const model = await holdingPdf(3);
    world.pdfReply = () => ({ statusCode: 503 });
    shown = false;
    await model.processPdf(host);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
    expect(world.steps.at(-1)).toBe(`delete ${uploadedPdf}`);
  });

  it("adds nothing for a success without a text array, or its nulls, and goes on", async () => {
    const model = await holdingPdf(7);
    world.pdfReply = (pages) =>
      pages[0] === 1
        ? { statusCode: 200, body: { pages: 5 } }
        : { statusCode: 200, body: { textArray: [null, "P7X"] } };
    await model.processPdf(host);
    expect(appState.pdfPageText).toEqual(["P7X"]);
    expect(world.steps.filter((s) => s.startsWith("pause"))).toHaveLength(2);
  });

  it("appends to the list as it stands at each batch, so a Clear during the run starts it afresh", async () => {
    appState.pdfPageText = ["earlier"];
    const model = await holdingPdf(7);
    world.pdfReply = (pages) => {
      if (pages[0] === 6) appState.pdfPageText = [];
      return { statusCode: 200, body: { textArray: pages.map(pageText) } };
    };
    await model.processPdf(host);
    expect(appState.pdfPageText).toEqual(["P6X", "P7X"]);
  });

  it('"Change  pdf" during a call ends the run after it, keeping its texts, and deletes the copy', async () => {
    const model = await holdingPdf(12);
    const release = world.holdNextCall();
    const run = model.processPdf(host);
    await expect.poll(() => world.steps.length).toBe(2);
    model.changePdf(host);
    expect([model.pageCount, model.fileSize, model.batchCount, model.pdfHeld]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    release();
    await run;
    expect(world.steps.slice(1)).toEqual([
      `PdfToTextApiCall [1,2,3,4,5] ${bucketPath}`,
      "pause 5000",
      `delete ${uploadedPdf}`,
    ]);
    expect(appState.pdfPageText).toEqual([1, 2, 3, 4, 5].map(pageText));
  });

  it("keeps the PDF held and calls nothing when the upload fails, saying so in red", async () => {
    const model = await holdingPdf(3);
    world.storage.failNext("unknown");
    await model.processPdf(host);
    expect(world.steps).toEqual([`upload ${uploadedPdf}`]);
    expect(barText()).toBe("Failed to upload file");
    expect(uiHost.getSnapshot().snackBar?.backgroundColor).toBe(theme.error);
    expect(model.pdfHeld).toBe(true);
    expect(runs.isActive).toBe(false);
    expect(world.http.requests).toEqual([]);
  });

  it("sends the pages as a text and the bucket path, and the delete with the user's token", async () => {
    const model = await holdingPdf(1);
    await model.processPdf(host);
    const call = world.functions.calls[0].data as { variables: Record<string, unknown> };
    expect(call).toEqual({
      callName: "PdfToTextApiCall",
      variables: { pdfUrl: bucketPath, pages: "[1]" },
    });
    expect(world.http.requests.map((r) => [r.method, r.withIdToken])).toEqual([["GET", true]]);
    expect(world.http.requests[0].url).toMatch(
      new RegExp(`/deleteFiles\\?filePath=users%2Fu1%2Fuploads%2F${kClockMicros}\\.pdf$`),
    );
  });
});

describe("processing images", () => {
  const png = (name: string, size: number) =>
    new LKUploadedFile({ name, bytes: new Uint8Array(size).fill(1) });

  function holdingImages(...files: LKUploadedFile[]) {
    const model = newModel();
    model.pickedImages = files;
    return model;
  }

  const imagePath = (i: number) => `users/u1/uploads/${kClockMicros + i}_${i}.png`;

  it("reads each image after all are stored: succeed, fail, succeed gives three deletes and two pauses", async () => {
    const model = holdingImages(png("a.png", 10), png("b.png", 10), png("c.png", 10));
    world.imageReply = (_path, nth) =>
      nth === 2 ? { statusCode: 500 } : { statusCode: 200, body: { imageText: `text ${nth}` } };
    await model.processImage(host);
    const steps = world.steps.map((s) =>
      s.replace(/^VisionApiDevCall \S+%2F(\d+_\d+\.png)\?\S+$/, "VisionApiDevCall $1"),
    );
    expect(steps).toEqual([
      `upload ${imagePath(0)}`,
      `upload ${imagePath(1)}`,
      `upload ${imagePath(2)}`,
      `VisionApiDevCall ${kClockMicros}_0.png`,
      `delete ${imagePath(0)}`,
      "pause 3000",
      `VisionApiDevCall ${kClockMicros + 1}_1.png`,
      `delete ${imagePath(1)}`,
      `VisionApiDevCall ${kClockMicros + 2}_2.png`,
      `delete ${imagePath(2)}`,
      "pause 3000",
    ]);
    expect(appState.pdfPageText).toEqual(["text 1", "no text extracted", "text 3"]);
    expect(model.imagesHeld).toBe(false);
    expect(model.batchIndex).toBe(3);
  });

  it('gives "no text extracted" for a success with an empty text', async () => {
    const model = holdingImages(png("a.png", 10));
    world.imageReply = () => ({ statusCode: 200, body: { imageText: "" } });
    await model.processImage(host);
    expect(appState.pdfPageText).toEqual(["no text extracted"]);
  });

  it("deletes the copies that were stored when another failed, then says so; the images stay held", async () => {
    const model = holdingImages(png("a.png", 10), png("b.png", 10), png("c.png", 10));
    // The second of the three parallel uploads fails.
    const upload = world.storage.uploadBytes;
    let n = 0;
    world.storage.uploadBytes = (path, bytes, metadata) => {
      n += 1;
      if (n === 2) return Promise.reject(new Error("offline"));
      return upload(path, bytes, metadata);
    };
    await model.processImage(host);
    expect(world.steps.filter((s) => s.startsWith("delete")).sort()).toEqual([
      `delete ${imagePath(0)}`,
      `delete ${imagePath(2)}`,
    ]);
    expect(world.steps.some((s) => s.startsWith("VisionApiDevCall"))).toBe(false);
    expect(barText()).toBe("Failed to upload data");
    expect(model.imagesHeld).toBe(true);
    expect(appState.pdfPageText).toEqual([]);
  });

  it('"Change images" keeps the dropped images\' counts', () => {
    const model = holdingImages(png("a.png", 1500), png("b.png", 600));
    model.changeImages(host);
    expect([model.imagesHeld, model.pageCount, sizeInKb(model.fileSize)]).toEqual([
      false,
      2,
      "3 Kb",
    ]);
  });
});

describe("one extraction at a time", () => {
  it("refuses a second run while one is on, on any page, and allows one after it", async () => {
    const first = await holdingPdf(3);
    const second = await holdingPdf(3);
    const release = world.holdNextCall();
    const run = first.processPdf(host);
    await expect.poll(() => world.steps.length).toBe(2);
    expect([first.blockedByOtherRun, second.blockedByOtherRun]).toEqual([false, true]);
    await second.processPdf(host);
    expect(world.steps.filter((s) => s.startsWith("upload"))).toHaveLength(1);
    release();
    await run;
    expect(second.blockedByOtherRun).toBe(false);
    await second.processPdf(host);
    expect(world.steps.filter((s) => s.startsWith("PdfToTextApiCall"))).toHaveLength(2);
  });

  it("tells its watchers at the start, at each text and at the end", async () => {
    const model = await holdingPdf(7);
    const seen: string[] = [];
    runs.subscribe(() => seen.push(`${runs.getSnapshot().kind} ${runs.getSnapshot().appended}`));
    await model.processPdf(host);
    expect(seen).toEqual(["pdf 0", "pdf 1", "pdf 2", "null 2"]);
  });
});
