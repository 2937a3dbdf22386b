/*
 * Holds the rules and index files under deploy/ against the tables that the local server's code
 * works from, so that a change on one side fails here until the other follows. No server runs: the
 * files are read as text or JSON, and the expected values come from the imported tables and
 * bounds. Some files are already read while the tests are collected, because it.each needs its
 * rows before any test runs.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { USER_SUB_COLLECTION_FIELDS } from "../../../../app/src/backend/schema/field_tables";
import {
  hostedRecordKeys,
  keysFunctionName,
  markedBlock,
  rulesFile,
  writtenTables,
} from "./hosted_rules";
import { sqlIndexes } from "./indexes";
import {
  documentRules,
  MAX_TICKET_MESSAGE,
  MAX_TICKET_SUBJECT,
  MAX_USAGE_TASK,
  MAX_USAGE_TOKENS,
} from "./rules";

const deploy = path.resolve(import.meta.dirname, "../../../../deploy");

interface HostedIndex {
  collectionGroup: string;
  queryScope: "COLLECTION" | "COLLECTION_GROUP";
  fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
}

describe("the hosted deployment's rules and indexes", () => {
  const hosted = JSON.parse(fs.readFileSync(path.join(deploy, "firestore.indexes.json"), "utf8"))
    .indexes as HostedIndex[];
  // An index with an order but no equality field, or equality fields but no order, is left out.
  const composite = sqlIndexes.filter((i) => i.order && (i.equals ?? []).length > 0);

  it.each(composite.map((i) => [JSON.stringify(i), i] as const))(
    "has a composite index for the filtered and ordered query of %s",
    (_label, index) => {
      const scope = index.group ? "COLLECTION_GROUP" : "COLLECTION";
      // The ordered field has to be the last one of the hosted index; the equality fields may
      // stand in any sequence.
      const match = hosted.find(
        (h) =>
          h.collectionGroup === index.collectionId &&
          h.queryScope === scope &&
          h.fields[h.fields.length - 1].fieldPath === index.order &&
          (index.equals ?? []).every(([field]) => h.fields.some((f) => f.fieldPath === field)),
      );
      expect(match).toBeDefined();
    },
  );

  it("names in its rules every collection the local rules name", () => {
    const rules = fs.readFileSync(path.join(deploy, "firestore.rules"), "utf8");
    // Keeps the literal segments of each pattern: one like users/{uid}/quiz_json/{id} would leave
    // users and quiz_json.
    const names = new Set(
      documentRules.flatMap((r) =>
        r.match.split("/").filter((s) => s !== "**" && !s.startsWith("{")),
      ),
    );
    for (const name of names) expect(rules, name).toContain(`/${name}/`);
  });

  describe("the record keys", () => {
    const rules = fs.readFileSync(rulesFile, "utf8");
    const block = markedBlock(rules);

    it("hold what the record field tables make (npm run rules:keys writes them)", () => {
      expect(block).not.toBeNull();
      expect(rules.slice(block!.start, block!.end)).toBe(hostedRecordKeys());
    });

    it.each(writtenTables().map(([name]) => keysFunctionName(name)))(
      "are checked by a rule: %s",
      (fn) => {
        // The generated block is cut out first, so that a function's name inside it does not pass
        // for a use by a rule.
        const outside = rules.slice(0, block!.start) + rules.slice(block!.end);
        expect(outside).toMatch(new RegExp(`\\b${fn}\\(`));
      },
    );

    it("name every record below a user's document, and the bounds of usage entries and tickets", () => {
      const named = [...rules.matchAll(/collection == '([^']+)' && (\w+)\(d\)/g)].map((m) => [
        m[1],
        m[2],
      ]);
      const tables = writtenTables();
      // Compared as ordered lists, so the rules have to name the collections in the sequence of
      // USER_SUB_COLLECTION_FIELDS. A table is found by identity, so both modules must hold the
      // same object, not an equal copy.
      expect(named).toEqual(
        Object.entries(USER_SUB_COLLECTION_FIELDS).map(([id, table]) => [
          id,
          keysFunctionName(tables.find(([, t]) => t === table)![0]),
        ]),
      );
      expect(rules).toContain(`d.tokens_used <= ${MAX_USAGE_TOKENS}`);
      expect(rules).toContain(`d.task_performed.size() <= ${MAX_USAGE_TASK}`);
      expect(rules).toContain(`d.subject.size() <= ${MAX_TICKET_SUBJECT}`);
      expect(rules).toContain(`d.message.size() <= ${MAX_TICKET_MESSAGE}`);
    });
  });
});
