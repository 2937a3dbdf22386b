// A title and a body text whose image addresses are drawn as pictures: the
// quiz export uses it. Pictures are fetched one after the other, in reading
// order, before the layout starts; one that cannot be had is replaced by a
// line saying so.
import { splitImagePieces } from "../image_pieces";
import {
  exportPdf,
  poppinsText,
  textHeight,
  textWidth,
  titleBlock,
  type PdfNode,
} from "./pdf_writer";
import { pictureSize } from "./picture_size";

type Pictures = Record<string, Uint8Array>;

const spaceAfterPicture = 10;

export async function pdfSimpleImgText(title: string, bodyText: string): Promise<void> {
  await exportPdf(async () => {
    const images: Pictures = {};
    const body = await _preloadBodyContent(bodyText, images);
    return { content: [...titleBlock(title, "#da00ff"), ...body], images };
  });
}

async function _preloadBodyContent(bodyText: string, images: Pictures): Promise<PdfNode[]> {
  const blocks: PdfNode[] = [];
  for (const line of bodyText.split("\n")) {
    blocks.push(...(await _buildPdfContent(line, images)));
  }
  return blocks;
}

async function _buildPdfContent(line: string, images: Pictures): Promise<PdfNode[]> {
  const blocks: PdfNode[] = [];
  for (const piece of splitImagePieces(line)) {
    blocks.push(
      piece.kind === "image"
        ? await _buildImageFromUrl(piece.text, images)
        : poppinsText(piece.text, { fontSize: 12, lineHeight: 1.5 }),
    );
  }
  return blocks;
}

async function _buildImageFromUrl(address: string, images: Pictures): Promise<PdfNode> {
  const bytes = await fetchPicture(address);
  if (!bytes) {
    // In the writer's default font and size, not Poppins.
    return { text: `Failed to load image: ${address}`, margin: [0, 0, 0, spaceAfterPicture] };
  }
  const name = `picture${Object.keys(images).length}`;
  images[name] = bytes;
  // Never taller than a page with its space after, so it always fits one.
  const fit = [textWidth, textHeight - spaceAfterPicture];
  return { image: name, fit, alignment: "center", margin: [0, 0, 0, spaceAfterPicture] };
}

/** The picture's bytes, or null when it cannot be fetched or is no PNG or JPEG. */
async function fetchPicture(address: string): Promise<Uint8Array | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return pictureSize(bytes) ? bytes : null;
  } catch {
    return null; // offline, refused, or blocked by the picture's host (CORS)
  }
}
