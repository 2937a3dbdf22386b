import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { sqlIndexes } from "./indexes";
import { documentRules } from "./rules";

const deploy = path.resolve(import.meta.dirname, "../../../../deploy");

interface HostedIndex {
  collectionGroup: string;
  queryScope: "COLLECTION" | "COLLECTION_GROUP";
  fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
}

describe("the hosted deployment's rules and indexes", () => {
  const hosted = JSON.parse(fs.readFileSync(path.join(deploy, "firestore.indexes.json"), "utf8"))
    .indexes as HostedIndex[];
  const composite = sqlIndexes.filter((i) => i.order && (i.equals ?? []).length > 0);

  it.each(composite.map((i) => [JSON.stringify(i), i] as const))(
    "has a composite index for the filtered and ordered query of %s",
    (_label, index) => {
      const scope = index.group ? "COLLECTION_GROUP" : "COLLECTION";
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
    const names = new Set(
      documentRules.flatMap((r) =>
        r.match.split("/").filter((s) => s !== "**" && !s.startsWith("{")),
      ),
    );
    for (const name of names) expect(rules, name).toContain(`/${name}/`);
  });
});
