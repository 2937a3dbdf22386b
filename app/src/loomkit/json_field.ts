// Values read from AI and HTTP replies by JSON path. Apart from the other
// helpers: the path library is only for the pages that make those calls.
import { JSONPath } from "jsonpath-plus";

/**
 * The value at a JSON path: null for no match, the list of matches for
 * several, else the one value (as a list when `isForList`). Paths are never
 * evaluated as script.
 */
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  if (json === null || json === undefined) return null;
  let matches: unknown[];
  try {
    matches = JSONPath({ path, json: json as object, eval: false, wrap: true }) as unknown[];
  } catch {
    return null;
  }
  if (!Array.isArray(matches) || matches.length === 0) return null;
  if (matches.length > 1) return matches;
  const value = matches[0];
  if (isForList && !Array.isArray(value)) return [value];
  return value;
}
