// A title and a body text, one paragraph per line: the flash-card lists and
// the content item page export with it.
import { exportPdf, linesOf, titleBlock } from "./pdf_writer";

export async function pdfSaveSimple(title: string, bodyText: string): Promise<void> {
  await exportPdf(() => ({
    content: [
      ...titleBlock(title, "#da00ff"),
      ...linesOf(bodyText, { fontSize: 12, lineHeight: 1.5, spaceAfter: 6 }),
    ],
  }));
}
