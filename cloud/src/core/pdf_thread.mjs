// Page text of PDFs, read with pdfjs-dist's Node build in a thread of its
// own. pdfjs's legacy build brings polyfills that replace JSON.stringify and
// JSON.parse on Node 20 (which lacks JSON.rawJSON), and slow them down many
// times: here they change only this thread's globals, never the server's.
// Nothing is rendered and no font program is compiled: only the text layer
// is read.
import { createRequire } from "node:module";
import path from "node:path";
import { parentPort } from "node:worker_threads";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
// pdfjs reads these folders itself in Node; they must end with a slash.
const standardFontDataUrl = path.join(pdfjsRoot, "standard_fonts") + path.sep;
const cMapUrl = path.join(pdfjsRoot, "cmaps") + path.sep;

/** A PDF that cannot be read; the message is the caller's. */
class Unreadable extends Error {}

async function pagesText(bytes, pages) {
  const task = getDocument({
    data: bytes,
    standardFontDataUrl,
    cMapUrl,
    cMapPacked: true,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  let doc;
  try {
    doc = await task.promise;
  } catch (err) {
    await task.destroy();
    throw new Unreadable(
      err?.name === "PasswordException"
        ? "This PDF is password-protected."
        : "This file could not be read as a PDF.",
    );
  }
  try {
    const textArray = [];
    let found = 0;
    for (const n of pages) {
      if (!Number.isInteger(n) || n < 1 || n > doc.numPages) {
        textArray.push(null);
        continue;
      }
      found++;
      try {
        const page = await doc.getPage(n);
        const content = await page.getTextContent();
        page.cleanup();
        textArray.push(
          content.items
            .filter((item) => "str" in item)
            .map((item) => item.str + (item.hasEOL ? "\n" : ""))
            .join(""),
        );
      } catch {
        throw new Unreadable(`Page ${n} of this PDF could not be read.`);
      }
    }
    return { textArray, pages: found };
  } finally {
    await doc.destroy();
  }
}

parentPort.on("message", async ({ id, bytes, pages }) => {
  try {
    parentPort.postMessage({ id, type: "done", result: await pagesText(bytes, pages) });
  } catch (err) {
    parentPort.postMessage({
      id,
      type: err instanceof Unreadable ? "unreadable" : "failed",
      error: err instanceof Error ? err.message : String(err),
    });
  }
});
