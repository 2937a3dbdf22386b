// The hosted rules' record key checks (deploy/firestore.rules), made from
// the same field tables as the local rules: one function per written record
// that takes only its keys, each null or of its kind. `npm run rules:keys`
// writes them into the rules file between the two marker lines; a test
// checks that the file holds what this makes.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as tables from "../../../../app/src/backend/schema/field_tables";
import type { FieldKind, FieldTable } from "../../../../app/src/backend/schema/field_tables";

export const rulesFile = path.resolve(import.meta.dirname, "../../../../deploy/firestore.rules");
export const BEGIN_MARK =
  "    // ---- record keys: made by `npm run rules:keys` from field_tables.ts ----";
export const END_MARK = "    // ---- end of record keys ----";

// Records that clients only read have no check.
const READ_ONLY = new Set(["STUDENTS_FIELDS", "DOC_COUNTER_FIELDS"]);

const HELPERS: Record<FieldKind, string> = {
  text: "textKey",
  integer: "numberKey",
  double: "numberKey",
  boolean: "boolKey",
  dateTime: "timeKey",
  reference: "refKey",
  textList: "listKey",
  integerList: "listKey",
  doubleList: "listKey",
};

const HELPER_TYPES: Record<string, string> = {
  textKey: "string",
  numberKey: "number",
  boolKey: "bool",
  timeKey: "timestamp",
  refKey: "path",
  listKey: "list",
};

/** QUIZ_JSON_FIELDS gives quizJsonKeys. */
export function keysFunctionName(tableName: string): string {
  const words = tableName
    .replace(/_FIELDS$/, "")
    .toLowerCase()
    .split("_");
  return (
    words.map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join("") + "Keys"
  );
}

/** The written records' tables by constant name, in name order. */
export function writtenTables(): [string, FieldTable][] {
  const entries: [string, unknown][] = Object.entries(tables);
  return entries
    .filter(
      (entry): entry is [string, FieldTable] =>
        entry[0].endsWith("_FIELDS") &&
        !READ_ONLY.has(entry[0]) &&
        Object.values(entry[1] as object).every((kind) => typeof kind === "string"),
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

// d.keys().hasOnly([...]) with the keys wrapped to lines of at most 100 characters.
function keyList(keys: string[]): string[] {
  const quoted = keys.map((k) => `'${k}'`);
  const single = `      return d.keys().hasOnly([${quoted.join(", ")}])`;
  if (single.length <= 100) return [single];
  const lines = ["      return d.keys().hasOnly(["];
  let line = "         ";
  quoted.forEach((q, i) => {
    const item = ` ${q}${i < quoted.length - 1 ? "," : ""}`;
    if (line.length + item.length > 100) {
      lines.push(line);
      line = "         ";
    }
    line += item;
  });
  lines.push(line, "        ])");
  return lines;
}

/** The lines between the markers, each ending in a line break. */
export function hostedRecordKeys(): string {
  const lines: string[] = ["    // A key that is absent or null, or holds a value of the kind."];
  for (const [helper, type] of Object.entries(HELPER_TYPES)) {
    lines.push(
      `    function ${helper}(d, k) {`,
      `      return d.get(k, null) == null || d.get(k, null) is ${type};`,
      "    }",
    );
  }
  for (const [name, table] of writtenTables()) {
    const keys = Object.keys(table);
    lines.push(
      "",
      `    function ${keysFunctionName(name)}(d) {`,
      ...keyList(keys),
      ...keys.map(
        (k, i) => `        && ${HELPERS[table[k]]}(d, '${k}')${i === keys.length - 1 ? ";" : ""}`,
      ),
      "    }",
    );
  }
  return lines.map((l) => `${l}\n`).join("");
}

/** Where the text between the markers lies in the rules file, or null when a marker is missing. */
export function markedBlock(text: string): { start: number; end: number } | null {
  const begin = text.indexOf(`${BEGIN_MARK}\n`);
  if (begin < 0) return null;
  const start = begin + BEGIN_MARK.length + 1;
  const end = text.indexOf(`${END_MARK}\n`, start);
  return end < 0 ? null : { start, end };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = fs.readFileSync(rulesFile, "utf8");
  const block = markedBlock(text);
  if (block === null) throw new Error(`The markers are missing from ${rulesFile}.`);
  fs.writeFileSync(
    rulesFile,
    text.slice(0, block.start) + hostedRecordKeys() + text.slice(block.end),
  );
  console.log(`Wrote the record keys into ${rulesFile}.`);
}
