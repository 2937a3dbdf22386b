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
      // This second user exists only to own a tree that the signed-in user must not be able to
      // write to.
      const other = await newAccount(server);
      await page.goto(`${server.url}/`);
      const uid = (await signInFromPage(page, await newAccount(server)))!;
      // Only a record's own keys pass the rules: a test holds a reference and a time.
      const path = `test_content/support-${uid}`;
      // Months count from 0, so this is 2 January. The odd 678 ms shows whether the milliseconds
      // survive the round trip.
      const created = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

      // Values passed into a page must be serializable, so a reference and a time travel as marked
      // plain objects. The checks below show them stored as real references and timestamps.
      await setDocumentFromPage(page, path, {
        creator: { __ref: `users/${uid}` },
        created_on: { __ms: created },
        name: "Cells",
      });
      // Only the time is named here; the creator and name checked afterwards must survive the
      // update.
      await updateDocumentFromPage(page, path, { created_on: { __ms: created + 1000 } });

      const fields = await documentFields(server, path);
      expect(fields.creator).toEqual({ referenceValue: `users/${uid}` });
      expect(Date.parse((fields.created_on as { timestampValue: string }).timestampValue)).toBe(
        created + 1000,
      );
      expect(fields.name).toEqual({ stringValue: "Cells" });

      // A second write replaces the whole document.
      const quizzes = `users/${uid}/quiz_json`;
      await setDocumentFromPage(page, `${quizzes}/q2`, { quiz_name: "Atoms" });
      await setDocumentFromPage(page, `${quizzes}/q2`, { quiz_category: "Physics" });
      expect(await documentFields(server, `${quizzes}/q2`)).toEqual({
        quiz_category: { stringValue: "Physics" },
      });

      // The rules hold: another user's tree stays closed, and so do keys no record has.
      const refusal = (work: Promise<unknown>) =>
        work.then(
          () => "written",
          (err: Error) => err.message,
        );
      // A write that goes through yields "written" instead of an error message, so a rule that
      // wrongly lets it pass fails this match.
      expect(
        await refusal(
          setDocumentFromPage(page, `users/${other.uid}/quiz_json/x`, { quiz_name: "x" }),
        ),
      ).toMatch(/permission/i);
      expect(
        await refusal(setDocumentFromPage(page, `${quizzes}/q3`, { title: "Not a quiz key" })),
      ).toMatch(/permission/i);
      // Reads the stored state directly, so a refusal that still left a document behind would show
      // up.
      expect(collectionDocuments(server, `users/${other.uid}/quiz_json`)).toEqual([]);

      expect(collectionDocuments(server, quizzes).map((d) => d.path)).toEqual([`${quizzes}/q2`]);
      // The group spans the collections of this name under every user, so other tests' documents
      // may appear too; hence a containment check, not equality.
      const group = collectionDocuments(server, "quiz_json", { group: true }).map((d) => d.path);
      expect(group).toEqual(expect.arrayContaining([`${quizzes}/q2`]));
    },
  );

  e2e("reads a user's calls and scripts one to fail", async ({ server }) => {
    const account = await newAccount(server);
    const { idToken } = await apiSignIn(server, account.email, account.password);
    const filePath = `users/${account.uid}/uploads/none.png`;
    // A function rather than a started request, so that each call below sends a fresh one.
    const remove = () =>
      fetch(`${server.url}/deleteFiles?filePath=${encodeURIComponent(filePath)}`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });

    // Only the second call is scripted: the first reaches the real handler and gets 404 for a file
    // that was never uploaded.
    await failCall(server, { uid: account.uid, callName: "deleteFiles", nth: 2, status: 503 });
    // The array's elements are awaited left to right. Sending both at once would leave open which
    // one counts as the second.
    const statuses = [(await remove()).status, (await remove()).status];
    expect(statuses).toEqual([404, 503]);
    const calls = await callLog(server, account.uid);
    expect(calls.map((c) => [c.callName, c.statusCode])).toEqual([
      ["deleteFiles", 404],
      ["deleteFiles", 503],
    ]);
    expect(calls[1]).toMatchObject({ filePath });
    // The second call starts no earlier than the first was answered, which confirms the log's
    // order.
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
    // The collection may hold other students, so only this entry's path is kept.
    const seeded = collectionDocuments(server, "students").filter(
      (d) => d.path === `students/${entry.student_id}`,
    );
    expect(seeded.map((d) => d.fields.name)).toEqual([{ stringValue: "Ada" }]);
    // A number in place of the name makes the task refuse the entry with 400.
    await expect(adminTask(server, "seed-students", [{ ...entry, name: 1 }])).rejects.toThrow(
      /refused \(400\)/,
    );
  });
});
