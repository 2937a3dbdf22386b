/*
 * Checks the page that edits a stored test, from the form in the browser down to the documents in
 * the test server. Each case creates its teachers, writes tests straight into the store with
 * `seedTest`, and opens the edit address with a document id and a test id. After a save or a
 * refusal the store is read again, so the outcome does not rest on what the page displays. The
 * last case also goes round the page and tries an update over a direct database connection.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { DocumentReference, Timestamp, updateDoc } from "../app/src/platform/database";
import { connectDatabase, outcomeOf, seedDocuments } from "../cloud/test/documents";
import { apiSignIn, newVerifiedAccount, signInFromPage, type Account } from "./support/accounts";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { button, buttonIn, heading, pathOf, top } from "./support/quizzes";
import {
  nextMonth15Seconds,
  pickMoment,
  storedTestsOf,
  usageEntriesOf,
  windowBox,
} from "./support/test_forms";

/**
 * Returns the section as a JSON string, because `questions_imported` is a list of strings with one
 * section in each. `section("Algebra", 3)` holds "Algebra question 1" to "Algebra question 3",
 * none of them attempted.
 */
const section = (category: string, count: number) =>
  JSON.stringify({
    category,
    questions: Array.from({ length: count }, (_, i) => ({
      text: `${category} question ${i + 1}`,
      options: ["a", "b", "c", "d"],
      answer: "0",
      marks: 0,
      attemptedOption: "notattempted",
      time_taken: 0,
    })),
  });

/** A stored test as the create page writes it: negative marks 0.25, practice mode, one section. */
function seedTest(
  server: CloudHandle,
  docId: string,
  creator: Account,
  testId: string,
  sections = 1,
) {
  // Each section has three questions, so the total follows their number: with `sections` at 2 it
  // is 6, in the categories "Algebra" and "Other 1". The stored window is 3600 seconds, one hour.
  seedDocuments(server.cloud.documents, {
    [`test_content/${docId}`]: {
      test_id: testId,
      name: "Unit test 1",
      test_message: "Chapters 1 and 2",
      creator_name: "Ms Rao",
      category: "Algebra",
      access_code: "482913",
      test_duration: 45,
      mark_per_ques: 1,
      negative_marks: 0.25,
      multi_attempt: true,
      instruction: "Answer every question.",
      creator: new DocumentReference(`users/${creator.uid}`),
      created_on: new Timestamp(1_700_000_000, 0),
      start_time: 1_700_000_000,
      end_time: 1_700_003_600,
      result_declared: false,
      total_questions: 3 * sections,
      questions_imported: Array.from({ length: sections }, (_, i) =>
        section(i === 0 ? "Algebra" : `Other ${i}`, 3),
      ),
    },
  });
}

/**
 * The label must match in full, so a required field is asked for with its star, as in "Access
 * code*".
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });
const sections = (page: Page) => top(page).getByRole("list", { name: "Question sections" });

/**
 * Waits until the dialog has left the document; while it is open it could catch the next click
 * meant for the form.
 */
async function closeAlert(page: Page, title: string, text: string): Promise<void> {
  const alert = dialog(page, title);
  await alert.getByText(text, { exact: true }).waitFor();
  await buttonIn(alert, "Ok").click();
  await alert.waitFor({ state: "detached" });
}

/**
 * Opens the address first and signs in there. The heading also stands above "Test not found.", so
 * it does not show that a test was loaded; each caller waits for something of its own after this.
 */
async function signedInAt(page: Page, server: CloudHandle, teacher: Account, path: string) {
  await page.goto(`${server.url}${path}`);
  await signInFromPage(page, teacher);
  await heading(page, "Create Test").waitFor();
}

describe("the edit-test page in the browser", () => {
  e2e.for([
    ["light", 390],
    ["dark", 1280],
  ] as const)("%s at %i px: a stored test", async ([scheme, width], { page, server }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: scheme });
    const teacher = await newVerifiedAccount(server, "Ms Rao");
    seedTest(server, "t1", teacher, "T1");
    await signedInAt(page, server, teacher, "/editExamTest?testRef=t1&id=T1");
    await sections(page).getByRole("group", { name: "Algebra" }).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => {}));
    await screenshot(page, `edit-test-${scheme}-${width}`);
  });

  e2e("a teacher changes a test's title and window", async ({ page, server }) => {
    const teacher = await newVerifiedAccount(server, "Ms Rao");
    seedTest(server, "t1", teacher, "T1");
    await signedInAt(page, server, teacher, "/editExamTest?testRef=t1&id=T1");
    await button(page, "Update test/exam").waitFor();
    expect(await page.title()).toBe("Edit Exam Content");
    expect(await field(page, "Title").inputValue()).toBe("Unit test 1");
    expect(await field(page, "Negative marks").inputValue()).toBe("0.25");
    expect(await field(page, "Access code*").inputValue()).toBe("482913");
    // `readonly` is an attribute without a value, so its presence is what counts: null would mean
    // that the field can be edited.
    expect(await field(page, "Access code*").getAttribute("readonly")).not.toBeNull();
    expect(await top(page).getByRole("checkbox").isChecked()).toBe(true);
    await sections(page)
      .getByRole("group", { name: "Algebra" })
      .getByText("Question No: 3")
      .waitFor();
    // The stored start and end are not filled in. Both have to be picked again, and the two alerts
    // below ask for them one after the other.
    expect(await windowBox(page, "Start on:").textContent()).toBe("Pick start time");
    expect(await windowBox(page, "Expire on:").textContent()).toBe("Pick expiry time");

    await button(page, "Update test/exam").click();
    await closeAlert(page, "Alert!", "Specify test start time again.");
    await pickMoment(page, "Start on:", { nextMonth15: true, hour: 10, minute: 30 });
    expect(await windowBox(page, "Start on:").textContent()).toMatch(/^\d{1,2}\/\d{1,2} 10:30$/);
    await button(page, "Update test/exam").click();
    await closeAlert(page, "Alert!", "Specify  end time again. ");

    // Compared again after the refused save, to show that nothing was written.
    const before = storedTestsOf(server, teacher.uid);
    // Just the hour is given here. The same call with 11 reads 11:30 further down, so this picks
    // 9:30, an hour before the start.
    await pickMoment(page, "Expire on:", { hour: 9 });
    await button(page, "Update test/exam").click();
    await closeAlert(page, "Alert!", "The end time must be after the start time.");
    expect(storedTestsOf(server, teacher.uid)).toEqual(before);

    await pickMoment(page, "Expire on:", { hour: 11 });
    expect(await windowBox(page, "Expire on:").textContent()).toMatch(/^\d{1,2}\/\d{1,2} 11:30$/);
    await field(page, "Title").fill("Unit test 2");
    const pressed = Date.now();
    await button(page, "Update test/exam").click();
    // The page moves to the list after a save, so the store is read only once that has happened.
    await expect.poll(() => pathOf(page)).toBe("/all_test_exam_vadozed");

    const [test] = storedTestsOf(server, teacher.uid);
    const start = await nextMonth15Seconds(page, 10, 30);
    expect(test.id).toBe("t1");
    // Start 10:30 and end 11:30 are 3600 seconds apart. `toMatchObject` ignores the fields that
    // are not listed, and `created_on` is checked separately below.
    expect(test.fields).toMatchObject({
      name: "Unit test 2",
      start_time: start,
      end_time: start + 3600,
      test_id: "T1",
      access_code: "482913",
      result_declared: false,
      negative_marks: 0.25,
      multi_attempt: true,
      total_questions: 3,
    });
    const createdOn = Date.parse(String(test.fields.created_on));
    // The seeded value is 1_700_000_000 seconds, so this passes only if the save wrote a new time.
    // A minute of difference between the clocks is allowed.
    expect(createdOn).toBeGreaterThanOrEqual(pressed - 60_000);
    // Saving an edit adds no usage entry for the teacher.
    expect(usageEntriesOf(server, teacher.uid)).toEqual([]);
  });

  e2e(
    "guards: another test's sections, no test, and another teacher's test",
    async ({ page, server }) => {
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      const other = await newVerifiedAccount(server, "Mr Lee");
      seedTest(server, "t1", teacher, "T1");
      // Two sections, so that a leak of this test's questions would show a total of 6 instead of
      // 0.
      seedTest(server, "t2", other, "T2", 2);
      seedTest(server, "t3", teacher, "T3");

      // The id of another teacher's test brings none of its sections.
      await signedInAt(page, server, teacher, "/editExamTest?testRef=t1&id=T2");
      await button(page, "Update test/exam").waitFor();
      await top(page).getByText("Total Questions: 0", { exact: true }).waitFor();
      expect(await sections(page).getByRole("group").count()).toBe(0);

      // Removed directly from the store, so that its address leads to a test that no longer
      // exists.
      server.cloud.documents.commit([{ op: "delete", path: "test_content/t3" }]);
      // No test named, a deleted test and another teacher's test must all end in the same message,
      // which does not tell them apart.
      for (const path of [
        "/editExamTest",
        "/editExamTest?testRef=t3&id=T3",
        "/editExamTest?testRef=t2&id=T2",
      ]) {
        await page.goto(`${server.url}${path}`);
        await heading(page, "Create Test").waitFor();
        await top(page).getByText("Test not found.", { exact: true }).waitFor();
        // The message is awaited first because `count` does not wait; a spinner still there would
        // mean that the page never stopped loading.
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
      }
      await buttonIn(top(page).getByRole("main"), "Back").click();
      await expect.poll(() => pathOf(page)).toBe("/all_test_exam_vadozed");

      // Straight to the cloud, another teacher's update is refused.
      const { idToken } = await apiSignIn(server, teacher.email, teacher.password);
      // This connection carries the teacher's own token but skips the page, so a refusal can only
      // come from the server.
      const { db } = connectDatabase(server.url, idToken);
      try {
        // The update also names the teacher as the new creator: claiming the test in the same
        // write must not make it allowed.
        const outcome = await outcomeOf(db, () =>
          updateDoc(new DocumentReference("test_content/t2"), {
            name: "Taken over",
            creator: new DocumentReference(`users/${teacher.uid}`),
          }),
        );
        expect(outcome).toBe("permission-denied");
      } finally {
        // Closed in `finally`, so the connection does not outlive a failed expectation.
        db.dispose();
      }
      expect(storedTestsOf(server, other.uid)[0].fields.name).toBe("Unit test 1");
    },
  );
});
