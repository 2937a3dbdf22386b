/*
 * Exports a PDF from the kit page, catches the browser's download and parses the file to check its
 * page size, text lines, fonts and picture. The requests recorded along the way show where the
 * font and the picture came from.
 */
import fs from "node:fs";
import { describe, expect } from "vitest";
import { readPdf, textLines } from "../app/src/custom_code/actions/pdf_test_support";
import { e2e } from "./support/fixtures";

describe("PDF export in the browser", () => {
  e2e(
    "makes a picture-and-text PDF and offers it as Document.pdf",
    async ({ page, server, outsideRequests }) => {
      const requested: string[] = [];
      // Attached before the navigation so that requests made during page load are recorded too.
      page.on("request", (r) => requested.push(r.url()));
      await page.goto(`${server.url}/__kit/index.html?c=PdfExport`);

      // Waiting starts before the click, as the download may begin at once.
      const downloading = page.waitForEvent("download");
      await page.getByRole("button", { name: "Export PDF" }).click();
      const download = await downloading;
      await page.getByRole("status").getByText("Offered").waitFor();
      expect(download.suggestedFilename()).toBe("Document.pdf");

      const pages = await readPdf(new Uint8Array(fs.readFileSync(await download.path())));
      expect(pages).toHaveLength(1);
      const [made] = pages;
      expect([made.width, made.height]).toEqual([595.28, 841.89]);
      // The picture that cannot be loaded leaves a line of text in its place, and the export
      // carries on to "The end".
      const missing = `${server.url}/__kit/missing.png`;
      expect(textLines(made).map((l) => [l.text, l.font])).toEqual([
        ["Kit quiz", "Poppins-Regular"],
        ["Which colour?", "Poppins-Regular"],
        ["pick one", "Poppins-Regular"],
        [`Failed to load image: ${missing}`, "Helvetica"],
        ["The end", "Poppins-Regular"],
      ]);
      expect(made.pictures).toHaveLength(1);
      // 515.28 is the page width of 595.28 less 80. The height is half of that, so the picture
      // keeps a 2:1 shape.
      expect(made.pictures[0].width).toBeCloseTo(515.28, 2);
      expect(made.pictures[0].height).toBeCloseTo(515.28 / 2, 2);

      // The font came with the app; the picture's address kept its query.
      const own = requested.filter((u) => u.startsWith(server.url));
      expect(own.some((u) => /\/__kit\/assets\/.*\.ttf$/.test(u))).toBe(true);
      expect(own).toContain(`${server.url}/__kit/kit_picture.png?alt=media&token=kit-1`);
      expect(outsideRequests).toEqual([]);
    },
  );
});
