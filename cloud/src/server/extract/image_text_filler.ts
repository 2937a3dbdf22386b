// The single-image text filler: every users/{uid}/imageToText record whose
// "imageText" is still unfilled gets the text read from its image, or the
// failure text, so the user's list never waits for ever. It hears every
// commit of such a record and, when it starts, sees all of them (records
// written while the server was down included).
import type { DocumentEngine, Fields, StoredDocument, Unsubscribe, Value } from "../../engine";
import {
  imageTextFill,
  noTextExtractedText,
  readImageText,
  stillWaitsFor,
} from "../../core/image_text_fill";
import type { LogLine } from "../../core/ports";
import type { StoredFileRef } from "../../core/storage_address";
import { readStoredImage, type StoredImage } from "../../core/stored_image";
import type { CloudContext } from "../app";
import { objectStore } from "../storage/file_store";

const COLLECTION = "imageToText";

/** The uid of a users/{uid}/imageToText/{id} path; null for any other path. */
function ownerOf(path: string): string | null {
  const parts = path.split("/");
  return parts.length === 4 && parts[0] === "users" && parts[2] === COLLECTION ? parts[1] : null;
}

// The two fields the filler reads, as plain values: a text stays a text, null
// stays null, and any other value stays a value that is neither.
function plain(value: Value | undefined): unknown {
  if (value === undefined) return undefined;
  if ("stringValue" in value) return value.stringValue;
  if ("nullValue" in value) return null;
  return value;
}

function fillerView(fields: Fields): Record<string, unknown> {
  return { imageText: plain(fields.imageText), imageUrl: plain(fields.imageUrl) };
}

export interface ImageTextFillerOptions {
  documents: DocumentEngine;
  /** The bucket of our own download addresses. */
  bucket: string;
  /** How many images may be read at a time. */
  slots: number;
  readImage(file: StoredFileRef): Promise<StoredImage>;
  recognize(bytes: Uint8Array): Promise<string>;
  log: LogLine;
}

export class ImageTextFiller {
  private readonly versions = new Map<string, number>();
  // Records waiting for a turn, in the order they were seen.
  private readonly waiting = new Set<string>();
  private readonly running = new Set<string>();
  // Records written again while their image was being read.
  private readonly changedWhileRunning = new Set<string>();
  private unsubscribe: Unsubscribe | undefined;
  private stopped = false;

  constructor(private readonly options: ImageTextFillerOptions) {}

  /** Looks at every record now, and from then on at every record written. */
  start(): void {
    this.unsubscribe = this.options.documents.listenQuery(
      { parent: "", collectionId: COLLECTION, allDescendants: true },
      {
        next: (docs) => this.heard(docs),
        error: (err) => this.options.log(`The image text filler stopped: ${err.message}`),
      },
    );
  }

  /** Writes nothing more; images being read are read again at the next start. */
  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
  }

  private need(path: string, fields: Fields | undefined) {
    const uid = ownerOf(path);
    if (uid === null || !fields) return { action: "none" } as const;
    return imageTextFill(fillerView(fields), uid, this.options.bucket);
  }

  private waits(path: string, fields: Fields | undefined, image: StoredFileRef | null): boolean {
    const uid = ownerOf(path);
    return (
      uid !== null && !!fields && stillWaitsFor(fillerView(fields), uid, this.options.bucket, image)
    );
  }

  private heard(docs: StoredDocument[]): void {
    const seen = new Set<string>();
    for (const doc of docs) {
      seen.add(doc.path);
      if (this.versions.get(doc.path) === doc.version) continue;
      this.versions.set(doc.path, doc.version);
      const need = this.need(doc.path, doc.fields);
      // No image to read: the failure text goes in at once, without a turn.
      if (need.action === "fail") this.write(doc.path, noTextExtractedText, null);
      if (need.action !== "ocr") continue;
      if (this.running.has(doc.path)) this.changedWhileRunning.add(doc.path);
      else this.waiting.add(doc.path);
    }
    for (const path of this.versions.keys()) if (!seen.has(path)) this.versions.delete(path);
    this.pump();
  }

  private pump(): void {
    while (!this.stopped && this.waiting.size > 0 && this.running.size < this.options.slots) {
      const path = this.waiting.values().next().value!;
      this.waiting.delete(path);
      // What it needs now: it may have been filled or deleted while it waited.
      const need = this.need(path, this.options.documents.getDocument(path)?.fields);
      if (need.action === "fail") this.write(path, noTextExtractedText, null);
      if (need.action !== "ocr") continue;
      this.running.add(path);
      void this.read(path, need.file).finally(() => {
        this.running.delete(path);
        if (this.changedWhileRunning.delete(path)) this.waiting.add(path);
        this.pump();
      });
    }
  }

  private async read(path: string, image: StoredFileRef): Promise<void> {
    const reading = await readImageText(image, this.options);
    // Work cut short by a shutdown is done again at the next start.
    if (reading.cutShort || this.stopped) return;
    if (reading.problem) this.options.log(`Image text of ${path}: ${reading.problem}`);
    this.write(path, reading.text, image);
  }

  // Writes "imageText" alone, and only while the record still waits for it
  // and still names the image that was read: the check and the write run in
  // one turn, so no other write can come between them.
  private write(path: string, text: string, image: StoredFileRef | null): void {
    if (this.stopped) return;
    const { documents } = this.options;
    try {
      if (!this.waits(path, documents.getDocument(path)?.fields, image)) return;
      documents.commit([{ op: "update", path, fields: { imageText: { stringValue: text } } }]);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      this.options.log(`Image text of ${path} not written: ${reason}`);
    }
  }
}

export function registerImageTextFiller(ctx: CloudContext): void {
  // Tests of the waiting list switch it off and start it when they are done
  // looking, as a restart would; outside test mode it always runs.
  if (ctx.settings.testMode && !ctx.settings.imageTextFiller) {
    let started = false;
    ctx.testHooks.startImageTextFiller = () => {
      if (!started) startImageTextFiller(ctx);
      started = true;
    };
    return;
  }
  startImageTextFiller(ctx);
}

function startImageTextFiller(ctx: CloudContext): void {
  const files = objectStore(ctx.files, ctx.now);
  const filler = new ImageTextFiller({
    documents: ctx.documents,
    bucket: ctx.settings.storageBucket,
    slots: ctx.ocr.maxWorkers,
    readImage: (file) => readStoredImage(files, file),
    recognize: (bytes) => ctx.ocr.recognize(bytes),
    log: ctx.log,
  });
  filler.start();
  ctx.onClose(() => filler.stop());
}
