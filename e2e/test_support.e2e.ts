// The support files' own seeding and reading paths, on the real cloud: what
// the journeys of the feature screens build on.
import { describe, expect } from "vitest";
import {
  apiSignIn,
  newAccount,
  setDocumentFromPage,
  signInFromPage,
  updateDocumentFromPage,
} from "./support/accounts";
import { adminTask } from "./support/admin";
import { callLog, collectionDocuments, documentFields, failCall } from "./support/cloud_state";
import { e2e } from "./support/fixtures";

describe("the journeys' support", () => {
  e2e(
    "writes references and timestamps as the page's user, under the rules",
    async ({ page, server }) => {
      const other = await newAccount(server);
      await page.goto(`${server.url}/`);
      const uid = (await signInFromPage(page, await newAccount(server)))!;
      const path = `users/${uid}/quizzes/q1`;
      const created = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

      await setDocumentFromPage(page, path, {
        owner: { __ref: `users/${uid}` },
        created: { __ms: created },
        rows: [{ at: { __ms: 0 } }],
        title: "Cells",
      });
      await updateDocumentFromPage(page, path, { edited: { __ms: created + 1000 } });

      const fields = await documentFields(server, path);
      expect(fields.owner).toEqual({ referenceValue: `users/${uid}` });
      expect(Date.parse((fields.created as { timestampValue: string }).timestampValue)).toBe(
        created,
      );
      expect(Date.parse((fields.edited as { timestampValue: string }).timestampValue)).toBe(
        created + 1000,
      );
      expect(fields.title).toEqual({ stringValue: "Cells" });

      // A second write replaces the whole document.
      await setDocumentFromPage(page, `users/${uid}/quizzes/q2`, { title: "Atoms" });
      await setDocumentFromPage(page, `users/${uid}/quizzes/q2`, { level: 2 });
      expect(await documentFields(server, `users/${uid}/quizzes/q2`)).toEqual({
        level: { integerValue: "2" },
      });

      // The rules hold: another user's tree stays closed.
      const refused = await setDocumentFromPage(page, `users/${other.uid}/quizzes/x`, {
        owner: { __ref: `users/${uid}` },
      }).then(
        () => "written",
        (err: Error) => err.message,
      );
      expect(refused).toMatch(/permission/i);
      expect(collectionDocuments(server, `users/${other.uid}/quizzes`)).toEqual([]);

      expect(collectionDocuments(server, `users/${uid}/quizzes`).map((d) => d.path)).toEqual([
        `users/${uid}/quizzes/q1`,
        `users/${uid}/quizzes/q2`,
      ]);
      const group = collectionDocuments(server, "quizzes", { group: true }).map((d) => d.path);
      expect(group).toEqual(expect.arrayContaining([path, `users/${uid}/quizzes/q2`]));
    },
  );

  e2e("reads a user's calls and scripts one to fail", async ({ server }) => {
    const account = await newAccount(server);
    const { idToken } = await apiSignIn(server, account.email, account.password);
    const filePath = `users/${account.uid}/uploads/none.png`;
    const remove = () =>
      fetch(`${server.url}/deleteFiles?filePath=${encodeURIComponent(filePath)}`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });

    await failCall(server, { uid: account.uid, callName: "deleteFiles", nth: 2, status: 503 });
    const statuses = [(await remove()).status, (await remove()).status];
    expect(statuses).toEqual([404, 503]);
    const calls = await callLog(server, account.uid);
    expect(calls.map((c) => [c.callName, c.statusCode])).toEqual([
      ["deleteFiles", 404],
      ["deleteFiles", 503],
    ]);
    expect(calls[1]).toMatchObject({ filePath });
    expect(calls[1].at).toBeGreaterThanOrEqual(calls[0].answeredAt!);
  });

  e2e("seeds what no client may write through the administrator's tasks", async ({ server }) => {
    const teacher = `teacher-${Date.now()}`;
    const entry = {
      student_id: `${teacher}-s1`,
      name: "Ada",
      email: "ada@school.test",
      user_id: "u-ada",
      associated_with_id: teacher,
    };
    expect(await adminTask(server, "seed-students", [entry])).toEqual([
      `students/${entry.student_id}`,
    ]);
    const seeded = collectionDocuments(server, "students").filter(
      (d) => d.path === `students/${entry.student_id}`,
    );
    expect(seeded.map((d) => d.fields.name)).toEqual([{ stringValue: "Ada" }]);
    await expect(adminTask(server, "seed-students", [{ ...entry, name: 1 }])).rejects.toThrow(
      /refused \(400\)/,
    );
  });
});
