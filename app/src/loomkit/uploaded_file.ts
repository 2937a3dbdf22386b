/*
 * Holds a picked file as a value object and turns it into JSON text and back. Writing builds the
 * text by hand so that a whole size keeps its ".0"; reading parses the text for the values, then
 * scans it again for the raw spelling of its numbers, because a size spelled without a fraction or
 * exponent is refused. The round trip does not keep every null: a null name comes back as empty
 * text and null bytes as an empty array.
 */
import { doubleText, FormatError } from "./number_text";

/** A file the user picked: its name, bytes and, for images, size and blur hash. */
export class LKUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(
    fields: {
      name?: string | null;
      bytes?: Uint8Array | null;
      height?: number | null;
      width?: number | null;
      blurHash?: string | null;
    } = {},
  ) {
    // Folding undefined into null gives absence one form, which `equals` relies on when it
    // compares with ===.
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** Equal fields and the very same byte buffer: contents are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof LKUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /** JSON with the keys in a fixed order, absent fields as null; sizes keep ".0". */
  serialize(): string {
    // JSON has no spelling for NaN or the infinities, so they throw. A height of 100 is written
    // "100.0"; written as "100" it would be refused by `deserialize`.
    const real = (n: number | null) => {
      if (n === null) return "null";
      if (!Number.isFinite(n)) throw new TypeError(`Cannot encode ${n} as JSON.`);
      return doubleText(n);
    };
    return (
      `{"name":${JSON.stringify(this.name)},` +
      `"bytes":${this.bytes ? JSON.stringify(Array.from(this.bytes)) : "null"},` +
      `"height":${real(this.height)},"width":${real(this.width)},` +
      `"blurHash":${JSON.stringify(this.blurHash)}}`
    );
  }

  static deserialize(text: string): LKUploadedFile {
    const data: unknown = JSON.parse(text);
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new FormatError("An uploaded file is a JSON object.");
    }
    const m = data as Record<string, unknown>;
    // Must come after JSON.parse has accepted the text: on an unclosed string the scan's search
    // for the end quote would not stop.
    const raw = topLevelNumberTokens(text);
    const optionalText = (key: string): string | null => {
      const v = m[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== "string") throw new TypeError(`"${key}" is not a text.`);
      return v;
    };
    // 100.0 and 1e2 both parse to 100 and pass, since their tokens hold more than digits; 100 and
    // -3 match the whole-number pattern and throw.
    const optionalReal = (key: string): number | null => {
      const v = m[key];
      if (v === undefined || v === null) return null;
      // A size written as a whole number is not a real number.
      if (typeof v !== "number" || /^-?\d+$/.test(raw.get(key) ?? "")) {
        throw new TypeError(`"${key}" is not a real number.`);
      }
      return v;
    };
    const bytes = m.bytes;
    let byteList = new Uint8Array(0);
    if (bytes !== undefined && bytes !== null) {
      // The range check has to come before the copy, because Uint8Array.from would wrap 256 to 0
      // without an error.
      if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b < 256)) {
        throw new TypeError('"bytes" is not a list of byte values.');
      }
      byteList = Uint8Array.from(bytes as number[]);
    }
    return new LKUploadedFile({
      name: optionalText("name") ?? "",
      bytes: byteList,
      height: optionalReal("height"),
      width: optionalReal("width"),
      blurHash: optionalText("blurHash"),
    });
  }

  toString(): string {
    const real = (n: number | null) => (n === null ? "null" : doubleText(n));
    return (
      `LKUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${real(this.height)}, width: ${real(this.width)}, blurHash: ${this.blurHash},)`
    );
  }
}

/**
 * The raw number tokens of a JSON object's own members, by key, so a reader
 * can tell 100 from 100.0 (JSON.parse cannot). Assumes valid JSON.
 */
function topLevelNumberTokens(text: string): Map<string, string> {
  const tokens = new Map<string, string>();
  let depth = 0;
  let key: string | null = null;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      // A backslash skips two characters, so an escaped quote does not end the string.
      while (text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      // Decoding the key's escapes makes it match the key that JSON.parse produced.
      if (depth === 1 && expectKey) key = JSON.parse(text.slice(i, j + 1)) as string;
      expectKey = false;
      i = j;
    } else if (c === "{" || c === "[") {
      depth++;
      expectKey = c === "{" && depth === 1;
    } else if (c === "}" || c === "]") {
      depth--;
    } else if (c === "," && depth === 1) {
      expectKey = true;
    } else if (depth === 1 && key !== null && /[-\d]/.test(c)) {
      const m = /^-?[\d.eE+-]+/.exec(text.slice(i))!;
      tokens.set(key, m[0]);
      key = null;
      // Stops on the token's last character; the loop's own step then reaches the comma or brace
      // after it.
      i += m[0].length - 1;
    }
  }
  return tokens;
}
