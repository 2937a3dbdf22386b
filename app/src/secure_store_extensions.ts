// The stored forms of the app state's persisted fields, and the one ordered
// write queue in front of the secure store.
import { debugPrint } from "./platform/debug_log";
import type { KeyValueStore } from "./platform/key_value_store";
import { parseIntStrict } from "./loomkit/number_text";

/**
 * One CSV row: fields that hold a comma, a double quote or a line break are
 * quoted with inner quotes doubled, the others written bare, no line end.
 * The list [""] is written as a quoted empty field so that it reads back.
 */
export function encodeCsvRow(fields: readonly string[]): string {
  if (fields.length === 1 && fields[0] === "") return '""';
  return fields.map((f) => (/[,"\r\n]/.test(f) ? `"${f.replace(/"/g, '""')}"` : f)).join(",");
}

/**
 * The first CSV row of a text, every field as written (no number
 * conversion). Malformed quoting is read leniently, never refused.
 */
export function decodeCsvRow(text: string): string[] {
  const fields: string[] = [];
  let field = "";
  let i = 0;
  let atFieldStart = true;
  while (i < text.length) {
    const c = text[i];
    if (atFieldStart && c === '"') {
      i++;
      while (i < text.length) {
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        field += text[i++];
      }
      atFieldStart = false;
      continue;
    }
    if (c === ",") {
      fields.push(field);
      field = "";
      atFieldStart = true;
      i++;
      continue;
    }
    if (c === "\r" || c === "\n") break;
    field += c;
    atFieldStart = false;
    i++;
  }
  fields.push(field);
  return fields;
}

/** Runs tasks one at a time, in the order in which they were queued; a failure stops no later task. */
class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  runExclusive<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => {});
    return run;
  }
}

// One queue for the whole application: writes reach the store one at a time,
// in the order in which they were asked for. A promise chain: the first page
// carries no mutex library for it.
const writeQueue = new TaskQueue();

export class SecureStoreExtensions {
  constructor(readonly store: KeyValueStore) {}

  /** Queues a write; a failing store is printed, never thrown. */
  writeSync(key: string, text: string): Promise<void> {
    return writeQueue.runExclusive(async () => {
      try {
        await this.store.setItem(key, text);
      } catch (err) {
        debugPrint(`Storage write failed for ${key}: ${err}`);
      }
    });
  }

  /** Queued behind the writes asked for before it, so none of them brings the key back. */
  delete(key: string): Promise<void> {
    return writeQueue.runExclusive(async () => {
      try {
        await this.store.removeItem(key);
      } catch (err) {
        debugPrint(`Storage removal failed for ${key}: ${err}`);
      }
    });
  }

  setString(key: string, text: string): Promise<void> {
    return this.writeSync(key, text);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeSync(key, value ? "true" : "false");
  }

  setInt(key: string, value: number): Promise<void> {
    return this.writeSync(key, String(value));
  }

  setStringList(key: string, texts: readonly string[]): Promise<void> {
    return this.writeSync(key, encodeCsvRow(texts));
  }

  getString(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.store.getItem(key);
    return text === null ? null : text === "true";
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.store.getItem(key);
    return text === null ? null : parseIntStrict(text);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.store.getItem(key);
    return text === null || text === "" ? null : decodeCsvRow(text);
  }
}

/** Resolves once every write and removal asked for so far has reached the store. */
export function whenStoreWritesDone(): Promise<void> {
  return writeQueue.runExclusive(() => {});
}
