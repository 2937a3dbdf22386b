// Shrinking and recompressing a picked image in a canvas, in the image's own
// type so that its extension and its bytes still agree.
import { debugPrint } from "../../platform/debug_log";

export interface ImageLimits {
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100; applies to JPEG and WebP only. */
  imageQuality?: number;
}

/** A decoded picture that can be drawn again at another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture at this size in this type; null when the browser cannot write that type. */
  encode(width: number, height: number, type: string, quality?: number): Promise<Blob | null>;
  close(): void;
}

export type ImageDecoder = (image: Blob) => Promise<DecodedImage>;

// Types a canvas writes back as themselves; a GIF would lose its frames.
const redrawable = new Set(["image/png", "image/jpeg", "image/webp"]);
const withQuality = new Set(["image/jpeg", "image/webp"]);

let decode: ImageDecoder = (image) => decodeInBrowser(image);

/** Puts another decoder in place (tests); returns a function that restores the browser's. */
export function setImageDecoder(next: ImageDecoder): () => void {
  decode = next;
  return () => {
    decode = (image) => decodeInBrowser(image);
  };
}

const has = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n);

/** The size that fits within the limits, keeping the shape; never larger than the original. */
export function fittedSize(
  width: number,
  height: number,
  limits: Pick<ImageLimits, "maxWidth" | "maxHeight">,
): { width: number; height: number } {
  let scale = 1;
  if (has(limits.maxWidth) && limits.maxWidth > 0) scale = Math.min(scale, limits.maxWidth / width);
  if (has(limits.maxHeight) && limits.maxHeight > 0) {
    scale = Math.min(scale, limits.maxHeight / height);
  }
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The image's bytes within the limits. Without limits, of a type a canvas
 * does not write back, or when nothing would change, they are the picked
 * bytes; a picture the browser cannot read is kept as it was.
 */
export async function resizeImage(
  bytes: Uint8Array,
  type: string | null,
  limits: ImageLimits,
): Promise<Uint8Array> {
  const quality = has(limits.imageQuality)
    ? Math.min(100, Math.max(0, limits.imageQuality))
    : undefined;
  if (!type || !redrawable.has(type)) return bytes;
  if (!has(limits.maxWidth) && !has(limits.maxHeight) && quality === undefined) return bytes;
  let image: DecodedImage;
  try {
    image = await decode(new Blob([new Uint8Array(bytes)], { type }));
  } catch (err) {
    debugPrint(`The picked image could not be read for resizing: ${String(err)}`);
    return bytes;
  }
  try {
    const size = fittedSize(image.width, image.height, limits);
    const resized = size.width !== image.width || size.height !== image.height;
    const recompressed = quality !== undefined && withQuality.has(type);
    if (!resized && !recompressed) return bytes;
    const blob = await image.encode(
      size.width,
      size.height,
      type,
      withQuality.has(type) ? (quality ?? 100) / 100 : undefined,
    );
    // A browser that cannot write the type gives PNG instead: keep the original.
    if (!blob || blob.type !== type) return bytes;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    image.close();
  }
}

const decodeInBrowser: ImageDecoder = async (image) => {
  const bitmap = await createImageBitmap(image);
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode(width, height, type, quality) {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) return null;
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, width, height);
      return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
    },
    close: () => bitmap.close(),
  };
};
