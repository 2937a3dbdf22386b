// Values a test hands to the page as JSON, turned into the port's own:
// { "__ref": "<path>" } is a document reference and { "__ms": <epoch ms> }
// a timestamp, at any depth in maps and lists; everything else stays.
import {
  doc,
  isPlainObject,
  setOwn,
  Timestamp,
  type DocumentData,
} from "../../app/src/platform/database";

function onlyKey(v: Record<string, unknown>, key: string): boolean {
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === key;
}

export function fromPageValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(fromPageValue);
  if (!isPlainObject(v)) return v;
  if (onlyKey(v, "__ref") && typeof v.__ref === "string") return doc(v.__ref);
  if (onlyKey(v, "__ms") && typeof v.__ms === "number") return Timestamp.fromMillis(v.__ms);
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) setOwn(out, k, fromPageValue(e));
  return out;
}

export function fromPageData(data: Record<string, unknown>): DocumentData {
  return fromPageValue(data) as DocumentData;
}
