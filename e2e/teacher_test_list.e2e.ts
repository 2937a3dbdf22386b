/*
 * Drives a teacher's list of tests in a real browser and checks the outcome on the page, on the
 * clipboard and in the server's stored documents. The journeys start from openSeededList, which
 * signs in a new teacher, writes one exam and one practice test from the page and reloads the list
 * to show them. The ids it returns then tie the cards to addresses, links and stored documents.
 * The tests differ by multi_attempt, and the journeys play the two modes against each other. Two
 * journeys also take over the page's clock, which has to happen before the steps that depend on
 * time.
 */
import { describe, expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  newVerifiedAccount,
  setDocumentFromPage,
  signInFromPage,
  type Account,
} from "./support/accounts";
import { countdown, panel, storedDocument, storedSections, unitTest1 } from "./support/exams";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { buttonIn, heading, layer, pathOf, top } from "./support/quizzes";

interface Seeded {
  teacher: Account;
  /**
   * The id of the exam's document in test_content, which is not the same as its test_id field.
   */
  exam: string;
  /**
   * The id of the practice test's document in test_content.
   */
  practice: string;
  /**
   * The exam's access code; the practice test has the fixed code 222333.
   */
  code: string;
}

/** Ms Rao's exam test "Unit test 1" and a practice test, written as herself. */
async function openSeededList(page: Page, server: CloudHandle): Promise<Seeded> {
  const teacher = await newVerifiedAccount(server, "Ms Rao");
  // The page is opened before the sign-in, since signInFromPage works on the page that is loaded.
  await page.goto(`${server.url}/all_test_exam_vadozed`);
  await signInFromPage(page, teacher);
  await heading(page, "Exams/test").waitFor();
  // The time in milliseconds makes the ids and the code differ from one call to the next.
  const run = `${Date.now()}`;
  // The remainder runs from 0 to 899999, so the code has six digits with no leading zero. For run
  // 1700000123456 the remainder is 23456 and the code is "123456".
  const code = String(100000 + (Number(run) % 900000));
  const now = Date.now();
  // multi chooses between practice (true) and exam (false), and with it the category and the code.
  // start_time and end_time are in seconds, while createdMs is in milliseconds. The window runs
  // from an hour ago to a day ahead, so both tests are open during the journey.
  const data = (name: string, multi: boolean, createdMs: number, testId: string) => ({
    name,
    test_id: testId,
    creator: { __ref: `users/${teacher.uid}` },
    creator_name: "Ms Rao",
    created_on: { __ms: createdMs },
    start_time: Math.round(now / 1000) - 3600,
    end_time: Math.round(now / 1000) + 86_400,
    multi_attempt: multi,
    result_declared: false,
    category: multi ? "Science" : "Maths",
    access_code: multi ? "222333" : code,
    total_questions: 5,
    test_duration: 30,
    mark_per_ques: 1,
    negative_marks: 0,
    questions_imported: storedSections(unitTest1),
    student_ids: [],
  });
  const exam = `E${run}`;
  const practice = `P${run}`;
  // The document is named E plus the run and its test_id TE plus the run, so a check on an address
  // can tell which of the two the app used.
  await setDocumentFromPage(
    page,
    `test_content/${exam}`,
    data("Unit test 1", false, now, `TE${run}`),
  );
  // Created one second before the exam, so the two have a definite order in time.
  await setDocumentFromPage(
    page,
    `test_content/${practice}`,
    data("Practice 1", true, now - 1000, `TP${run}`),
  );
  // The page was loaded before the documents existed, so the list has to be read again.
  await page.reload();
  await card(page, "Unit test 1").waitFor();
  return { teacher, exam, practice, code };
}

const card = (page: Page, name: string) => top(page).getByRole("article", { name });
const tile = (scope: Locator, name: string) => scope.getByRole("button", { name, exact: true });
/**
 * Exact matching matters here: as a substring, "Copied" would also match "Link copied" and "Access
 * code copied to clipboard."
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe("the teacher's test list in the browser", () => {
  e2e(
    "the cards, the instructions sheet, copying and sharing, and the students tile",
    async ({ page, server, context }) => {
      // Without these grants for the server's origin, clipboardText could not read back what the
      // buttons copy.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
      await page.setViewportSize({ width: 1280, height: 800 });
      const { exam, code } = await openSeededList(page, server);
      expect(await page.title()).toBe("All Test Exam VadozEd");
      await top(page).getByRole("button", { name: "Info" }).waitFor();
      await top(page).getByRole("button", { name: "Add test/exam" }).waitFor();
      const examCard = card(page, "Unit test 1");
      for (const text of [
        "Exam mode",
        "Questions: 5",
        "Maths",
        "Duration: 30 min",
        "Students: 0",
        "Access code:",
        code,
      ]) {
        await examCard.getByText(text, { exact: true }).waitFor();
      }
      // Only the shape is checked, a date and a time on both sides of "to", as the values move
      // with the run.
      await examCard.getByText(/^Valid from .+ , .+ to .+ , .+$/).waitFor();
      await tile(examCard, "Announce exam result.").waitFor();
      await tile(examCard, "Share test link").waitFor();
      expect(await tile(card(page, "Practice 1"), "Announce exam result.").count()).toBe(0);

      // The wide size comes last, so the rest of the journey goes on at 1280 px, the width named
      // in the screenshots of the instructions.
      for (const [width, height] of [
        [390, 800],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const scheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await screenshot(page, `teacher-test-list-${scheme}-${width}`);
        }
      }
      await page.emulateMedia({ colorScheme: "light" });

      // The instructions: the close icon closes them, and so does the browser's back.
      await top(page).getByRole("button", { name: "Info" }).click();
      let sheet = layer(page, "Instructions");
      await sheet.getByRole("heading", { name: "Instructions" }).waitFor();
      // The instructions are a document of their own in an iframe, which locators on the page do
      // not reach into.
      const frame = page.frameLocator("iframe");
      await frame
        .getByRole("heading", { name: "How to Create an Exam or Practice Test" })
        .waitFor();
      // allTextContents reads at once without waiting, so the frame's heading is awaited first.
      const steps = await frame.locator("ol > li > strong").allTextContents();
      expect(steps).toHaveLength(7);
      expect(steps[0]).toBe("Create a Pool of Questions:");
      expect(steps[6]).toBe("Review and Publish Results (Exam Mode Only):");
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `teacher-test-instructions-${scheme}-1280`);
      }
      await page.emulateMedia({ colorScheme: "light" });
      await sheet.getByRole("button", { name: "Close" }).click();
      await sheet.waitFor({ state: "detached" });
      await top(page).getByRole("button", { name: "Info" }).click();
      sheet = layer(page, "Instructions");
      await sheet.getByRole("heading", { name: "Instructions" }).waitFor();
      // Going back must close only the sheet. The path check below would fail if the browser left
      // the list instead.
      await page.goBack();
      await sheet.waitFor({ state: "detached" });
      expect(pathOf(page)).toBe("/all_test_exam_vadozed");

      // The link carries the document's id, not the test_id.
      const link = `${server.url}/stdJdPro?testRef=${exam}`;
      await examCard.getByRole("button", { name: "Copy access code" }).click();
      await toast(page, "Access code copied to clipboard.").waitFor();
      expect(await clipboardText(page)).toBe(code);
      await examCard.getByRole("button", { name: "Copy link" }).click();
      await toast(page, "Link copied").waitFor();
      expect(await clipboardText(page)).toBe(link);
      await tile(examCard, "Share test link").click();
      await toast(page, "Copied").waitFor();
      expect(await clipboardText(page)).toBe(
        `Use access code ${code} to join this test/exam. ${link}`,
      );

      // On a practice test the tile only explains and stays on the list, so the exam's tile can be
      // tapped straight after.
      await tile(card(page, "Practice 1"), "Students attended the test.").click();
      await toast(page, "Test is in practice mode.").waitFor();
      await tile(examCard, "Students attended the test.").click();
      // This address takes the test_id, with its TE prefix, where the shared link took the
      // document's id.
      await expect.poll(() => pathOf(page)).toMatch(/^\/students_attended_test\?testId=TE\d+$/);
    },
  );

  e2e(
    "the teacher's runs: the exam is not recorded, the practice test ends on the analysis",
    async ({ page, server }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      const { exam, practice } = await openSeededList(page, server);
      await page.clock.install();
      // The page's clock is stopped a second ahead, as it can only be moved forward. A running
      // countdown could already show 29:59 when it is read.
      await page.clock.pauseAt(Date.now() + 1000);
      await tile(card(page, "Unit test 1"), "Run test").click();
      await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${exam}`);
      await top(page).getByText("Time Left:").waitFor();
      // test_duration is 30 minutes. The text is read once without retrying, which holds only
      // while the clock is paused.
      expect(await countdown(page).textContent()).toBe("30:00");
      // The time has to run again before submitting, so that timers in the steps that follow can
      // fire.
      await page.clock.resume();
      // Submitting takes two steps: the panel's button opens the summary, and the summary's button
      // ends the run.
      await panel(page).getByRole("button", { name: "Submit", exact: true }).click();
      const summary = layer(page, "Summary");
      await buttonIn(summary, "Submit").click();
      const alert = layer(page, "Alert!");
      await alert
        .getByText("This run is not recorded: you are not registered for this test.", {
          exact: true,
        })
        .waitFor();
      await buttonIn(alert, "Ok").click();
      await expect.poll(() => pathOf(page)).toBe("/home");
      // Looks below the exam's document for a performance record. The run must leave none, nor add
      // the teacher to student_ids.
      expect(
        server.cloud.documents.runQuery({
          parent: `test_content/${exam}`,
          collectionId: "student_performance",
        }),
      ).toHaveLength(0);
      expect(storedDocument(server, `test_content/${exam}`)?.student_ids).toEqual([]);

      await page.goto(`${server.url}/all_test_exam_vadozed`);
      await tile(card(page, "Practice 1"), "Run test").click();
      await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${practice}`);
      await panel(page).getByRole("button", { name: "Submit", exact: true }).click();
      await buttonIn(layer(page, "Summary"), "Submit").click();
      await expect.poll(() => pathOf(page)).toMatch(/^\/exm_analysis\?/);
      // The practice run ends on the analysis page, yet it does not list the teacher as a student
      // either.
      expect(storedDocument(server, `test_content/${practice}`)?.student_ids).toEqual([]);
    },
  );

  e2e(
    "delete: students block both edit and delete; cancel and Escape keep it; confirm removes it on reload; offline it fails",
    async ({ page, server, context }) => {
      await page.setViewportSize({ width: 390, height: 800 });
      const { exam, practice, teacher } = await openSeededList(page, server);
      // A third test with a student listed: both actions only explain.
      const blocked = `B${Date.now()}`;
      // The single id in student_ids is what blocks both actions and makes the card read
      // "Students: 1". The creator has to be this teacher for the test to be in the list.
      await setDocumentFromPage(page, `test_content/${blocked}`, {
        name: "Unit test 2",
        test_id: `TB${Date.now()}`,
        creator: { __ref: `users/${teacher.uid}` },
        created_on: { __ms: Date.now() - 5000 },
        multi_attempt: false,
        student_ids: ["s1"],
      });
      await page.reload();
      const blockedCard = card(page, "Unit test 2");
      await blockedCard.getByText("Students: 1", { exact: true }).waitFor();
      // The same locator serves both refusals, so the first alert must be gone before the second
      // is looked for.
      const alert = layer(page, "Alert!");
      // The list's end scrolls clear of the floating button.
      await blockedCard.evaluate((el) => {
        // Climbs to the nearest ancestor that scrolls and takes it to its end. With no such
        // ancestor, box ends as null and nothing moves.
        let box = el.parentElement;
        while (box && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
        box?.scrollTo(0, box.scrollHeight);
      });
      await tile(blockedCard, "Edit").click();
      await alert
        .getByText(
          "The exam content could not be edited, as a few students have already attempted it.",
          { exact: true },
        )
        .waitFor();
      await buttonIn(alert, "Ok").click();
      await alert.waitFor({ state: "detached" });
      await tile(blockedCard, "Delete").click();
      await alert
        .getByText("Test cannot be deleted as few students have already attended.", {
          exact: true,
        })
        .waitFor();
      await buttonIn(alert, "Ok").click();
      await alert.waitFor({ state: "detached" });
      expect(pathOf(page)).toBe("/all_test_exam_vadozed");
      // Read from the server's store, so it shows that the refused delete wrote nothing, whatever
      // the page displays.
      expect(storedDocument(server, `test_content/${blocked}`)).not.toBeNull();

      const confirmDialog = layer(page, "Confirm!");
      await tile(card(page, "Practice 1"), "Delete").click();
      await confirmDialog.getByText("Are your sure?", { exact: true }).waitFor();
      await buttonIn(confirmDialog, "Cancel").click();
      await confirmDialog.waitFor({ state: "detached" });
      await tile(card(page, "Practice 1"), "Delete").click();
      await confirmDialog.waitFor();
      await page.keyboard.press("Escape");
      await confirmDialog.waitFor({ state: "detached" });
      // One check covers both ways out, Cancel and Escape.
      expect(storedDocument(server, `test_content/${practice}`)).not.toBeNull();

      await tile(card(page, "Practice 1"), "Delete").click();
      await buttonIn(confirmDialog, "Confirm").click();
      await page.getByText("Item removed. Reload to see updated list.", { exact: true }).waitFor();
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `teacher-test-removed-${scheme}-390`);
      }
      await page.emulateMedia({ colorScheme: "light" });
      // Polled, because the page's message and the server's store are watched separately.
      await expect.poll(() => storedDocument(server, `test_content/${practice}`)).toBeNull();
      // The card stays after the delete: the list is not live, and the message asks for a reload.
      await card(page, "Practice 1").waitFor();
      await page.reload();
      await card(page, "Unit test 1").waitFor();
      // The exam's card is awaited first, so a zero here does not come from a list still empty
      // after the reload.
      expect(await card(page, "Practice 1").count()).toBe(0);

      // Offline, the delete ends after the local adapter's limit with its message.
      await page.clock.install();
      // Cuts off the browser only. The stored documents are read in this process, so the check at
      // the end still works.
      await context.setOffline(true);
      await tile(card(page, "Unit test 1"), "Delete").click();
      await buttonIn(confirmDialog, "Confirm").click();
      // The dialog has to close before the time jumps, so that the delete is already under way
      // when its limit runs out.
      await confirmDialog.waitFor({ state: "detached" });
      // Jumps the page's installed clock by 30 seconds and fires the timers that fall due, instead
      // of waiting that long.
      await page.clock.fastForward(30_000);
      await page.getByText("The test was not deleted. Try again.", { exact: true }).waitFor();
      // A failed delete leaves the card in place and, as checked below, the document in the store.
      await card(page, "Unit test 1").waitFor();
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `teacher-test-delete-failed-${scheme}-390`);
      }
      expect(storedDocument(server, `test_content/${exam}`)).not.toBeNull();
      await context.setOffline(false);
    },
  );
});
