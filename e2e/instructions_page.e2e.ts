/*
 * Follows a student through the instructions page at /startExamInit, from reading it to entering
 * an exam or being turned away. In both tests a teacher seeds the exams in a separate browser
 * context, which is closed before the student signs in on the main page. The page clock is
 * installed before anything is loaded, so the tests can jump over a 30-second timeout and a
 * 90-minute wait. The first test covers an open exam with and without an existing attempt and a
 * lost connection, the second an exam that is not open yet, one that is over and one that does not
 * exist.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import {
  newVerifiedAccount,
  setDocumentFromPage,
  signInFromPage,
  updateDocumentFromPage,
} from "./support/accounts";
import { seedTest, signedIn, storedAppState, storedDocument } from "./support/exams";
import { e2e, screenshot } from "./support/fixtures";
import { pathOf, top } from "./support/quizzes";

/**
 * Waits for the text instead of asserting it, so a missing line shows up as a timeout.
 */
const says = (page: Page, text: string) => top(page).getByText(text, { exact: true }).waitFor();
const startButton = (page: Page) => top(page).getByRole("button", { name: "Start", exact: true });

describe("the instructions page in the browser", () => {
  e2e(
    "a student reads both panes and starts: the join page without an attempt, the exam with one, nothing while offline",
    async ({ page, server, browser, context }) => {
      // Timers created before the install would run on the real clock and ignore the jumps made
      // later. Once installed, the clock still moves along with real time between the jumps.
      await page.clock.install();
      const stamp = Date.now();
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      const asha = await newVerifiedAccount(server, "Asha Verma");
      // A context of its own keeps the teacher's sign-in out of the storage the student's page
      // uses.
      const others = await browser.newContext();
      const teacherPage = await signedIn(others, server, teacher);
      const fresh = await seedTest(teacherPage, teacher, `New${stamp}`, {
        instruction: "No calculators.",
      });
      const joined = await seedTest(teacherPage, teacher, `Joined${stamp}`);
      await others.close();

      await page.goto(`${server.url}/exm_analysis`);
      await signInFromPage(page, asha);
      // The student is already signed in from another page, so this load goes straight to the
      // instructions.
      await page.goto(`${server.url}/startExamInit?testId=${fresh}`);
      await says(page, "Please read the instructions carefully");
      await page.waitForFunction(() => document.title === "Exam Instruction");
      await top(page).getByRole("heading", { name: "Tarvo Ai" }).waitFor();
      await says(page, "General Instructions:");
      expect(
        await top(page).getByRole("list", { name: "Legend" }).getByRole("listitem").count(),
      ).toBe(5);
      await page.evaluate(() => document.fonts.ready.then(() => {}));
      await screenshot(page, "instructions-light-1280");
      await page.emulateMedia({ colorScheme: "dark" });
      await page.setViewportSize({ width: 390, height: 800 });
      await screenshot(page, "instructions-dark-390");

      await top(page).getByRole("button", { name: "Next" }).click();
      // The figures have to agree with one another: sections of 3 and 2 questions give 5, and 5
      // questions at 2 marks give 10.
      for (const line of [
        "Total Questions: 5",
        "Test duration: 30 minutes",
        "There are 2 section in this test.",
        "1. Algebra (Total questions: 3)",
        "2. Geometry (Total questions: 2)",
        "Total Marks: 10",
        "Each correct answer carry 2 marks.",
        "No calculators.",
      ]) {
        await says(page, line);
      }
      await top(page).getByText("0.5 marks would be deducted for each incorrect answer.").waitFor();
      await screenshot(page, "instructions-exam-dark-390");
      await page.emulateMedia({ colorScheme: "light" });
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, "instructions-exam-light-1280");
      // Start stays locked until the checkbox is ticked.
      expect(await startButton(page).isDisabled()).toBe(true);
      await top(page).getByRole("checkbox").check();
      await startButton(page).click();
      // There is no attempt for this exam yet, so Start leads to the join page. The address is
      // polled because the click returns before the app has moved on.
      await expect.poll(() => pathOf(page)).toBe(`/stdJdPro?testRef=${fresh}`);

      // A registered student's "started" attempt becomes "attempted" on the way in.
      const attemptPath = `test_content/${joined}/student_performance/${asha.uid}`;
      // Registers the student on the second exam and then writes an attempt under her uid. The
      // reload that follows lets the page start from this new state.
      await updateDocumentFromPage(page, `test_content/${joined}`, { student_ids: [asha.uid] });
      await setDocumentFromPage(page, attemptPath, {
        student_user_id: asha.uid,
        student_name: "Asha Verma",
        status: "started",
      });
      await page.goto(`${server.url}/startExamInit?testId=${joined}`);
      await top(page).getByRole("button", { name: "Next" }).click();
      await top(page).getByRole("checkbox").check();

      // Offline, the attempt's read gives up after 30 s: nothing written, nothing loaded.
      const failed = "The test could not be started. Check your connection and try again.";
      // The connection is cut after the page has loaded and the box is ticked, so what fails is
      // the work Start does, not the opening of the page.
      await context.setOffline(true);
      await startButton(page).click();
      // 29 seconds must not bring the message and one more must, which places the limit at 30. As
      // real time is added to the jumps, the first check has just under a second to spare.
      await page.clock.fastForward(29_000);
      expect(await page.getByText(failed).count()).toBe(0);
      await page.clock.fastForward(1_000);
      await page.getByText(failed, { exact: true }).waitFor();
      expect(pathOf(page)).toBe(`/startExamInit?testId=${joined}`);
      expect(storedDocument(server, attemptPath)?.status).toBe("started");
      // The id is still that of the first exam, left there by the earlier start, so the failed one
      // did not replace it.
      expect(await storedAppState(page, "runningTestId")).toBe(fresh);
      await context.setOffline(false);

      // Pressed again without a reload: after a failure the page must accept another try with the
      // box still ticked.
      await startButton(page).click();
      await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${joined}`);
      await top(page).getByText("Exam Name", { exact: true }).waitFor();
      expect(storedDocument(server, attemptPath)?.status).toBe("attempted");
      expect(await storedAppState(page, "runningTestId")).toBe(joined);
    },
  );

  e2e(
    "a test ahead counts down after 3 s, reloads, and opens once started; an expired one links home; none is not found",
    async ({ page, server, browser }) => {
      await page.clock.install();
      const stamp = Date.now();
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      const asha = await newVerifiedAccount(server, "Asha Verma");
      const others = await browser.newContext();
      const teacherPage = await signedIn(others, server, teacher);
      // from and to are seconds relative to now: 5400 is an hour and a half ahead, which the
      // countdown shows as 01:30:00. The expired exam below ended 60 seconds ago.
      const ahead = await seedTest(teacherPage, teacher, `Ahead${stamp}`, {
        from: 5400,
        to: 9000,
      });
      const over = await seedTest(teacherPage, teacher, `Over${stamp}`, { from: -9000, to: -60 });
      await others.close();

      await page.goto(`${server.url}/exm_analysis`);
      await signInFromPage(page, asha);
      await page.goto(`${server.url}/startExamInit?testId=${ahead}`);
      const box = top(page).getByRole("region", { name: "Outside the test window" });
      await box.getByText("Test/exam will start in ").waitFor();
      const countdown = box.getByTestId("start-countdown");
      const first = await countdown.textContent();
      // Loading takes some time, so up to ten seconds may be gone already: 01:30:00 down to
      // 01:29:50 is accepted.
      expect(first).toMatch(/^01:(30:00|29:5\d)$/);
      // After 2 seconds the display must be unchanged. The next 3 bring the total to 5, past the
      // 3-second hold, and it must have moved.
      await page.clock.runFor(2_000);
      expect(await countdown.textContent()).toBe(first);
      await page.clock.runFor(3_000);
      await expect.poll(() => countdown.textContent()).not.toBe(first);
      await screenshot(page, "instructions-wait-light-1280");
      // The box's Start reopens the page: a fresh countdown, still waiting.
      await box.getByRole("button", { name: "Start" }).click();
      await box.getByText("Test/exam will start in ").waitFor();
      await expect.poll(() => countdown.textContent()).toMatch(/^01:29:\d\d$/);
      // The countdown stood still 3 s, so it lags the start: the first report
      // after the start tests the window again and the instructions come up.
      const startMs = Number(storedDocument(server, `test_content/${ahead}`)?.start_time) * 1000;
      // Asked from the page because its clock has been moved ahead of the test's own, and the jump
      // below must be measured from the page's time.
      const pageNow = await page.evaluate(() => Date.now());
      // Jumps to 6 seconds before the start, and one more second leaves 5, so the box must still
      // be there. Running another 8.5 seconds ends about 3.5 past the start, enough to cover the 3
      // seconds the countdown lags.
      await page.clock.fastForward(startMs - 6_000 - pageNow);
      await page.clock.runFor(1_000);
      await box.getByText("Test/exam will start in ").waitFor();
      await page.clock.runFor(8_500);
      await box.waitFor({ state: "detached" });
      await says(page, "Please read the instructions carefully");

      await page.goto(`${server.url}/startExamInit?testId=${over}`);
      await says(page, "Test/exam has expired. Please contact creator of this test.");
      await top(page)
        .getByRole("button", { name: /Visit >>/ })
        .click();
      await expect.poll(() => pathOf(page)).toBe("/home");

      // A missing id and an id that matches no exam must end in the same message, with no progress
      // indicator left turning.
      for (const location of ["/startExamInit", "/startExamInit?testId=NoSuchTest"]) {
        await page.goto(`${server.url}${location}`);
        await says(page, "Test not found");
        await top(page).getByRole("heading", { name: "Tarvo Ai" }).waitFor();
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
        await top(page).getByRole("button", { name: "Back" }).click();
        await expect.poll(() => pathOf(page)).toBe("/home");
      }
    },
  );
});
