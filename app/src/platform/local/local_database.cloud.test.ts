import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe } from "vitest";
import type { CollectionRule } from "../../../../cloud/src/server/documents/access";
import { connectDatabase } from "../../../../cloud/test/documents";
import { signUpUser, startTestCloud, type TestUser } from "../../../../cloud/test/support";
import { databaseContract } from "../database_contract";

// The contract writes collections of its own: every signed-in caller may do anything.
const anySignedIn: CollectionRule[] = [
  {
    match: "**",
    read: () => true,
    create: () => true,
    update: () => true,
    delete: () => true,
    list: () => true,
    groupList: () => true,
  },
];

// One account made once; each case's server starts from a copy of its files,
// so the same ID token holds there and the documents start empty.
let template: string;
let user: TestUser;

beforeAll(async () => {
  template = fs.mkdtempSync(path.join(os.tmpdir(), "lk-contract-"));
  const t = await startTestCloud({ dataDir: template });
  user = await signUpUser(t.url);
  await t.stop();
});

afterAll(() => {
  fs.rmSync(template, { recursive: true, force: true });
});

describe("the socket adapter against a real local cloud", () => {
  databaseContract(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-contract-case-"));
    for (const file of ["accounts.sqlite", "auth-signing.key"]) {
      fs.copyFileSync(path.join(template, file), path.join(dataDir, file));
    }
    const t = await startTestCloud({ dataDir, documentRules: anySignedIn });
    const { db } = connectDatabase(t.url, user.idToken);
    return {
      adapter: db,
      async dispose() {
        db.dispose();
        await t.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  });
});
