// Document and collection paths: segments joined by "/", a document path
// with an even number of segments, a collection path with an odd one.
import { invalid } from "./errors";

export function splitPath(path: string): string[] {
  if (typeof path !== "string" || path === "") throw invalid(`Invalid path "${String(path)}".`);
  const segments = path.split("/");
  for (const s of segments) {
    if (s === "" || s === "." || s === "..") throw invalid(`Invalid path "${path}".`);
  }
  return segments;
}

export function checkDocumentPath(path: string): string {
  if (splitPath(path).length % 2 !== 0) throw invalid(`"${path}" is not a document path.`);
  return path;
}

/** The path of the collection of this id below a document path ("" for the top level). */
export function collectionPathIn(parent: string, collectionId: string): string {
  return parent === "" ? collectionId : `${parent}/${collectionId}`;
}

/** The collection path of a (valid) document path. */
export function collectionPathOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf("/"));
}

/** The id of the collection holding a (valid) document path. */
export function collectionIdOf(documentPath: string): string {
  const collection = collectionPathOf(documentPath);
  return collection.slice(collection.lastIndexOf("/") + 1);
}

// A UTF-16 code unit remapped so that comparing units gives code point order,
// which is the byte order of UTF-8 text.
function unitKey(u: number): number {
  return u >= 0xd800 ? (u >= 0xe000 ? u - 0x800 : u + 0x2000) : u;
}

function compareUnits(a: string, b: string, separatorFirst: boolean): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      if (separatorFirst && x === 0x2f) return -1;
      if (separatorFirst && y === 0x2f) return 1;
      return unitKey(x) - unitKey(y);
    }
  }
  return a.length - b.length;
}

/** Texts in UTF-8 byte order. */
export function compareText(a: string, b: string): number {
  return compareUnits(a, b, false);
}

/**
 * Paths segment by segment, each segment in UTF-8 byte order. The separator
 * sorts below every character, which makes one pass over the whole text
 * equal to a comparison of the segment lists.
 */
export function comparePaths(a: string, b: string): number {
  return compareUnits(a, b, true);
}
