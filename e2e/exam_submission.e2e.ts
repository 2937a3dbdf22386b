/*
 * Takes an exam from its first answer to the stored attempt, checking both what the page shows and
 * what the server's document store holds. Each test begins with startExam, whose testId and uid
 * build the document paths that are read back later. Countdown steps and the submission timeout
 * are reached by fast-forwarding the page's clock. The app state kept in the browser is read as
 * well: it has to outlive a failed submission and a practice submission, but be emptied once an
 * exam is finished. The steps of a test build on each other, so changing one pick changes the
 * counts and marks expected further down.
 */
import { describe, expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { updateDocumentFromPage } from "./support/accounts";
import {
  countdown,
  option,
  overlay,
  panel,
  pressedSection,
  questionHeading,
  startExam,
  storedAppState,
  storedDocument,
  unitTest1,
} from "./support/exams";
import { e2e, screenshot } from "./support/fixtures";
import { button, buttonIn, layer, pathOf, top } from "./support/quizzes";

const failed = "Submission failed. Check your connection and press Submit again.";

/** The four picks of the exam screen's journey: two saved, one marked, one marked without an answer. */
async function answerAsInTheScreenJourney(page: Page) {
  await option(page, 1).click();
  await button(page, "Save and next").click();
  await questionHeading(page, 2).waitFor();
  await option(page, 3).click();
  await button(page, "Mark for review and next").click();
  await questionHeading(page, 3).waitFor();
  // Nothing is picked on question 3, so it stays unanswered, which is why the summary counts 2 of
  // Algebra's 3 questions as attempted. It is also the section's last question, so moving on leads
  // to Geometry.
  await button(page, "Save and next").click();
  // Both sections number their questions from 1, so the pressed section is the sign that the move
  // is over. Without this wait the next pick could land on Algebra.
  await expect.poll(() => pressedSection(page)).toBe("Geometry");
  await option(page, 2).click();
  await button(page, "Save and next").click();
  await questionHeading(page, 2).waitFor();
  // The last question of Geometry is marked without a pick, so Geometry counts 1 of 2 attempted.
  // Moving on from it wraps round to Algebra.
  await button(page, "Mark for review and next").click();
  await expect.poll(() => pressedSection(page)).toBe("Algebra");
}

/**
 * The texts are read at once, without waiting for the group to appear, so a caller has to wait for
 * the sheet's heading first. The section's name is itself the first span.
 */
const boxes = (scope: Locator, section: string) =>
  scope.getByRole("group", { name: section }).locator("span").allTextContents();

/** "mm:ss" as milliseconds. */
const shownMs = (text: string | null) => {
  // "29:58" gives (29 * 60 + 58) * 1000 = 1,798,000. Missing text leaves the seconds undefined and
  // the result NaN, which fails the later comparison instead of passing as zero.
  const [m, s] = (text ?? "").split(":").map(Number);
  return (m * 60 + s) * 1000;
};

describe("submitting a test in the browser", () => {
  e2e(
    "the summary, a submission offline that fails, the retry online, and a second tab told it is done",
    async ({ page, server, browser, context }) => {
      const { testId, uid } = await startExam({ page, server, browser }, unitTest1);
      await countdown(page).getByText("29:59").waitFor();
      await answerAsInTheScreenJourney(page);
      await page.reload();
      await countdown(page).getByText("29:59").waitFor();
      // A second tab on the exam before the submission: it holds the running test in memory.
      const second = await context.newPage();
      await second.goto(page.url());
      await top(second).getByText("Name: Asha Verma", { exact: true }).waitFor();

      await panel(page).getByRole("button", { name: "Submit", exact: true }).click();
      let sheet = layer(page, "Summary");
      await sheet.getByRole("heading", { name: "Summary" }).waitFor();
      expect(await boxes(sheet, "Algebra")).toEqual([
        "Algebra",
        "Total Questions: 3",
        "Attempted: 2",
      ]);
      expect(await boxes(sheet, "Geometry")).toEqual([
        "Geometry",
        "Total Questions: 2",
        "Attempted: 1",
      ]);
      // The empty then keeps evaluate from having to send the FontFaceSet back to the test.
      // Waiting for the fonts keeps fallback letters out of the pictures.
      await page.evaluate(() => document.fonts.ready.then(() => {}));
      await screenshot(page, "exam-summary-light-1280");
      await page.emulateMedia({ colorScheme: "dark" });
      await page.setViewportSize({ width: 390, height: 800 });
      await screenshot(page, "exam-summary-dark-390");
      await page.emulateMedia({ colorScheme: "light" });
      await page.setViewportSize({ width: 1280, height: 800 });
      await buttonIn(sheet, "Continue").click();
      await sheet.waitFor({ state: "detached" });
      // Going back to the exam has to leave the countdown running: the text read here must have
      // changed once two seconds have passed.
      const shown = await countdown(page).textContent();
      await page.clock.fastForward(2000);
      await expect.poll(() => countdown(page).textContent()).not.toBe(shown);

      await top(page).getByRole("button", { name: "Summary", exact: true }).click();
      sheet = layer(page, "Summary");
      await sheet.getByRole("heading", { name: "Summary" }).waitFor();
      // Noted before the submission because the stored time is measured against this moment. The
      // 20 seconds spent on the failed try must not count: with 29:57 left here, timeTaken has to
      // be about 3,000 ms.
      const leftAtOpening = shownMs(await countdown(page).textContent());
      await context.setOffline(true);
      await buttonIn(sheet, "Submit").click();
      await sheet.getByRole("progressbar").waitFor();
      // These two steps enclose the time limit. After 19 seconds the progress bar still turns and
      // no message shows; one second more, 20 in all, brings the message.
      await page.clock.fastForward(19_000);
      expect(await page.getByText(failed).count()).toBe(0);
      expect(await sheet.getByRole("progressbar").count()).toBe(1);
      await page.clock.fastForward(1_000);
      await page.getByText(failed, { exact: true }).waitFor();
      await expect.poll(() => sheet.getByRole("progressbar").count()).toBe(0);
      // A failed submission must leave the running test and its answers in place, since the retry
      // starts from them.
      expect(await storedAppState(page, "runningTestId")).toBe(testId);
      expect(await storedAppState(page, "examQuesAnswer")).not.toBe("");

      await context.setOffline(false);
      await buttonIn(sheet, "Submit").click();
      const done = layer(page, "Success!");
      await done.getByText("Test submitted successfully.", { exact: true }).waitFor();
      await buttonIn(done, "Ok").click();
      await expect.poll(() => pathOf(page)).toBe("/home");

      const attemptPath = `test_content/${testId}/student_performance/${uid}`;
      const attempt = storedDocument(server, attemptPath);
      // Three attempts are the two saved answers and the one marked with an answer. The question
      // marked without a pick does not count.
      expect(attempt).toMatchObject({
        status: "Finished",
        marks_obtained: 3.5,
        QuestionAttempted: 3,
        correct_questions: 2,
        student_name: "Asha Verma",
        student_rollno: "12",
      });
      // The time left is shown in whole seconds.
      const timeTaken = attempt?.timeTaken as number;
      expect(Math.abs(timeTaken - (1_800_000 - leftAtOpening))).toBeLessThan(1000);
      expect(attempt?.attempted_questions).toHaveLength(2);
      // The failed try and its retry together must leave a single attempt document.
      expect(
        server.cloud.documents.runQuery({
          parent: `test_content/${testId}`,
          collectionId: "student_performance",
        }),
      ).toHaveLength(1);
      // A finished exam empties these keys. The second argument of expect puts the key's name into
      // the failure message, as the loop alone would not tell which one was left. The question
      // total is checked apart because it goes back to "0" and not to an empty string.
      for (const list of [
        "examQuesAnswer",
        "examQuesNotAnswer",
        "markedForReviewNotAtmpt",
        "markedForReviewAttampted",
        "examCategoryJosn",
        "runningTestId",
      ]) {
        expect(await storedAppState(page, list), list).toBe("");
      }
      expect(await storedAppState(page, "examTotalQuestion")).toBe("0");

      // The second tab still runs the test from memory; the store refuses it nothing, the screen does.
      await panel(second).getByRole("button", { name: "Submit", exact: true }).click();
      await buttonIn(layer(second, "Summary"), "Submit").click();
      const told = layer(second, "Alert!");
      await told.getByText("You have already attempted this test.", { exact: true }).waitFor();
      await buttonIn(told, "Ok").click();
      await expect.poll(() => pathOf(second)).toBe("/home");
      // Comparing the whole document with the one read earlier shows that the second tab's try
      // changed none of its fields.
      expect(storedDocument(server, attemptPath)).toEqual(attempt);
    },
  );

  e2e(
    "a practice test goes to its analysis, joins the student once and keeps the answers",
    async ({ page, server, browser }) => {
      const { testId, uid } = await startExam(
        { page, server, browser },
        { ...unitTest1, name: "Practice set", multiAttempt: true },
        {
          // The list shows the practice tests a student joined: she is taken out again to be added.
          afterLoad: (teacherPage, id) =>
            updateDocumentFromPage(teacherPage, `test_content/${id}`, { student_ids: [] }),
        },
      );
      // Confirms the empty list before the submission, so that the uid found afterwards can only
      // have been added since.
      expect(storedDocument(server, `test_content/${testId}`)?.student_ids).toEqual([]);
      await option(page, 1).click();
      await button(page, "Save and next").click();
      await questionHeading(page, 2).waitFor();
      await panel(page).getByRole("button", { name: "Submit", exact: true }).click();
      await buttonIn(layer(page, "Summary"), "Submit").click();
      // The time taken differs from run to run, so any digits will do, while the anchors fix the
      // path, the order of the parameters and both ids.
      await expect
        .poll(() => pathOf(page))
        .toMatch(
          new RegExp(`^/exm_analysis\\?timeTaken=\\d+&param=${testId}&stdPrfmParam=${uid}$`),
        );
      expect(storedDocument(server, `test_content/${testId}`)?.student_ids).toEqual([uid]);
      // Unlike a finished exam, a practice test stays in the app state after its submission.
      expect(await storedAppState(page, "runningTestId")).toBe(testId);
      expect(await storedAppState(page, "examQuesAnswer")).toBe("00");

      // A second practice submission: she is listed already.
      await page.goto(`${server.url}/public-exam-dashboard?param=${testId}`);
      await panel(page).getByRole("button", { name: "Submit", exact: true }).click();
      await buttonIn(layer(page, "Summary"), "Submit").click();
      await expect.poll(() => pathOf(page)).toMatch(/^\/exm_analysis\?/);
      expect(storedDocument(server, `test_content/${testId}`)?.student_ids).toEqual([uid]);
    },
  );

  e2e(
    "a one-minute exam submitted from the time-up overlay after a reload",
    async ({ page, server, browser }) => {
      const { testId, uid } = await startExam(
        { page, server, browser },
        { ...unitTest1, name: "Quick test", minutes: 1 },
      );
      await option(page, 1).click();
      await button(page, "Save and next").click();
      await questionHeading(page, 2).waitFor();
      await page.reload();
      // After the reload the countdown begins at the full minute. Seeing it reach 00:59 proves
      // that it runs, and the 60 seconds skipped next are then more than what is left.
      await countdown(page).getByText("01:00").waitFor();
      await countdown(page).getByText("00:59").waitFor();
      await page.clock.fastForward(60_000);
      await overlay(page).waitFor();
      await overlay(page).getByRole("button", { name: "Submit", exact: true }).click();
      const done = layer(page, "Success!");
      await done.getByText("Test submitted successfully.", { exact: true }).waitFor();
      await buttonIn(done, "Ok").click();
      await expect.poll(() => pathOf(page)).toBe("/home");
      // The marks per answer came back from the test after the reload.
      expect(
        storedDocument(server, `test_content/${testId}/student_performance/${uid}`),
      ).toMatchObject({
        status: "Finished",
        timeTaken: 60_000,
        marks_obtained: 2,
        correct_questions: 1,
        QuestionAttempted: 1,
      });
    },
  );
});
