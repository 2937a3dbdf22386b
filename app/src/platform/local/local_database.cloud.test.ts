import { describe } from "vitest";
import type { CollectionRule } from "../../../../cloud/src/server/documents/access";
import { connectDatabase } from "../../../../cloud/test/documents";
import { signUpUser, startTestCloud } from "../../../../cloud/test/support";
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

describe("the socket adapter against a real local cloud", () => {
  databaseContract(async () => {
    const t = await startTestCloud({ documentRules: anySignedIn });
    const user = await signUpUser(t.url);
    const { db } = connectDatabase(t.url, user.idToken);
    return {
      adapter: db,
      async dispose() {
        db.dispose();
        await t.stop();
      },
    };
  });
});
