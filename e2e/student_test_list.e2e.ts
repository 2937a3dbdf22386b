/*
 * Checks a student's list of tests from the stored documents to the pages its buttons open.
 * `seedTests` writes the data through two signed-in pages, the teacher's and the student's, and
 * returns the ids that the test later expects in addresses and in stored app state. The order of
 * the writes matters: tests come before attempts, and the declared result and the removed test
 * come after them. The test then opens the list as the student, compares its cards with the seeded
 * states, and follows "Start" and "View Result" in both modes.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { deleteDoc, doc } from "../app/src/platform/database";
import {
  newVerifiedAccount,
  setDocumentFromPage,
  signInFromPage,
  updateDocumentFromPage,
  type Account,
} from "./support/accounts";
import { asAccount, storedAppState } from "./support/exams";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { heading, pathOf, top } from "./support/quizzes";

/**
 * One category with a single question, used both for a test's content and for a finished attempt.
 * The two states differ in type as well as value: `marks` is the number 1 when answered and the
 * string "0" when not.
 */
const section = (category: string, answered: boolean) => ({
  category,
  questions: [
    {
      text: `${category} question`,
      options: ["1", "2"],
      answer: "1",
      attemptedOption: answered ? "1" : "notattempted",
      marks: answered ? 1 : "0",
    },
  ],
});

/** A page of its own, signed in as the account, on which it writes under the rules. */
async function signedInPage(page: Page, server: CloudHandle, account: Account): Promise<Page> {
  // The sign-in runs inside the page, so the app has to be loaded first; this address is just a
  // place to do it.
  await page.goto(`${server.url}/exm_analysis`);
  await signInFromPage(page, account);
  return page;
}

/**
 * `exams` holds the three tests that still exist, in card order; the removed fourth is left out.
 */
interface SeededTests {
  student: Account;
  exams: string[];
  practice: string;
}

/**
 * The teacher's three exam tests, a fourth one removed after the student's
 * attempt at it, and a practice test; the student joins each and moves her
 * attempts forward herself.
 */
async function seedTests(
  server: CloudHandle,
  teacherPage: Page,
  studentPage: Page,
): Promise<SeededTests> {
  // The awaits inside the array literal run one after the other, so the teacher's account is made
  // before the student's.
  const [teacher, student] = [
    await newVerifiedAccount(server, "Meera Iyer"),
    await newVerifiedAccount(server, "Asha Verma"),
  ];
  await signedInPage(teacherPage, server, teacher);
  await signedInPage(studentPage, server, student);
  // The time in milliseconds ends every document id, which keeps the ids of separate runs apart.
  const run = `${Date.now()}`;
  const exams = ["E1", "E2", "E3", "E4"].map((e) => `${e}${run}`);
  const practice = `P1${run}`;
  const now = Date.now();
  // `test_id` is brought to exactly 25 characters: "Unit test 1" (11) plus a 13-digit time gives
  // 24 and gets one "x", while "Practice set" (12) gives 25 and gets none. The start and end are
  // whole seconds, built from local time on 5 January 2026, as months count from 0.
  const testData = (name: string, multiAttempt: boolean, createdMs: number) => ({
    name,
    test_id: `${name}${run}`.padEnd(25, "x").slice(0, 25),
    creator: { __ref: `users/${teacher.uid}` },
    creator_name: "Meera Iyer",
    created_on: { __ms: createdMs },
    start_time: Math.round(new Date(2026, 0, 5, 9, 30).getTime() / 1000),
    end_time: Math.round(new Date(2026, 0, 5, 11, 0).getTime() / 1000),
    multi_attempt: multiAttempt,
    result_declared: false,
    total_questions: 2,
    test_duration: 30,
    mark_per_ques: 1,
    negative_marks: 0.25,
    questions_imported: [
      JSON.stringify(section("Algebra", false)),
      JSON.stringify(section("Geometry", false)),
    ],
    student_ids: [],
  });
  for (const [i, id] of exams.entries()) {
    await setDocumentFromPage(
      teacherPage,
      `test_content/${id}`,
      testData(`Unit test ${i + 1}`, false, now),
    );
  }
  // `multi_attempt` is what sets this test apart from the exams and puts it under "Practice Mode".
  await setDocumentFromPage(
    teacherPage,
    `test_content/${practice}`,
    testData("Practice set", true, now),
  );

  // Newest first on her list: E1 started, E2 attempted, E3 finished, E4 the oldest.
  const steps: Record<string, string[]> = {
    [exams[0]]: [],
    [exams[1]]: ["attempted"],
    [exams[2]]: ["attempted", "Finished"],
    [exams[3]]: [],
  };
  // Each attempt begins as "started" one minute earlier than the one before (`now`, then 60 000 ms
  // less, and so on), which fixes the card order. The states in `steps` follow as separate writes,
  // so E3 passes through "attempted" on its way to "Finished".
  for (const [i, id] of exams.entries()) {
    await updateDocumentFromPage(studentPage, `test_content/${id}`, { student_ids: [student.uid] });
    const attempt = `test_content/${id}/student_performance/${student.uid}`;
    await setDocumentFromPage(studentPage, attempt, {
      student_user_id: student.uid,
      student_name: "Asha Verma",
      student_rollno: "12",
      status: "started",
      marks_obtained: 0,
      attended_on: { __ms: now - i * 60_000 },
    });
    // The "Finished" write also carries marks, time and answers: Algebra is answered and Geometry
    // is not. The 754 000 ms come back later in the address and as a duration on the analysis
    // page.
    for (const status of steps[id]) {
      await updateDocumentFromPage(
        studentPage,
        attempt,
        status === "Finished"
          ? {
              status,
              marks_obtained: 1,
              timeTaken: 754_000,
              attempted_questions: [
                JSON.stringify(section("Algebra", true)),
                JSON.stringify(section("Geometry", false)),
              ],
            }
          : { status },
      );
    }
  }
  // The practice test is joined without an attempt document, and its card must still offer
  // "Start".
  await updateDocumentFromPage(studentPage, `test_content/${practice}`, {
    student_ids: [student.uid],
  });
  await updateDocumentFromPage(teacherPage, `test_content/${exams[2]}`, { result_declared: true });
  // Comes after the student's attempt at E4, because the list has to show an attempt whose test is
  // gone. This write is made from the test's own process under the teacher's account, not through
  // her page.
  await asAccount(server, teacher, () => deleteDoc(doc(`test_content/${exams[3]}`)));
  return { student, exams: exams.slice(0, 3), practice };
}

/**
 * `getByRole` passes over elements hidden from the accessibility tree, so cards in a tab panel
 * that is not showing are not counted.
 */
const cards = (page: Page) => top(page).getByRole("article");
const cardButton = (page: Page, card: number, name: string) =>
  cards(page).nth(card).getByRole("button", { name, exact: true });

describe("the student's test list in the browser", () => {
  e2e(
    "the attempts and practice tests, Start and View Result",
    async ({ page, server, browser }) => {
      // A context of its own keeps the teacher's stored sign-in apart from the student's, who uses
      // the test's `page`.
      const teacherContext = await browser.newContext();
      try {
        const seeded = await seedTests(server, await teacherContext.newPage(), page);
        await page.goto(`${server.url}/all_test_exam_student`);
        await heading(page, "Exams/test").waitFor();
        expect(await page.title()).toBe("All Test Attended");
        await top(page).getByRole("tab", { name: "Exam Mode" }).waitFor();
        await top(page).getByRole("tab", { name: "Practice Mode" }).waitFor();
        await top(page).getByText("Test not found").waitFor();
        await expect.poll(() => cards(page).count()).toBe(4);
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
        expect(
          await cards(page).evaluateAll((all) => all.map((c) => c.getAttribute("aria-label"))),
        ).toEqual(["Unit test 1", "Unit test 2", "Unit test 3", "Test not found"]);
        // Three badges for four cards: the card of the removed test has none. The texts stand for
        // "started", "attempted" and "Finished", in that order.
        const badges = await top(page).getByTestId("status-badge").allTextContents();
        expect(badges).toEqual(["Yet to complete", "Not finished", "FINISHED"]);
        for (const [i, line] of [
          "Result yet to be declared",
          "Result yet to be declared",
          "Result announced.",
        ].entries()) {
          await cards(page).nth(i).getByText(line, { exact: true }).waitFor();
        }
        // The seeded times were made in the test process's time zone, so this text holds when the
        // browser shows times in the same zone.
        await cards(page).nth(0).getByText("Valid from: 5/1 9:30 to 5/1 11:00").waitFor();
        // The two checks together pin the button down: there is one in the whole list, and it sits
        // on the attempt that is merely started.
        expect(await top(page).getByRole("button", { name: "Start", exact: true }).count()).toBe(1);
        expect(await cardButton(page, 0, "Start").count()).toBe(1);
        const enabled = await Promise.all(
          [0, 1, 2].map((i) => cardButton(page, i, "View Result").isEnabled()),
        );
        // E3 alone is both finished and declared, so its button is the one that can be pressed.
        expect(enabled).toEqual([false, false, true]);
        // The empty `then` drops the font set, which need not be passed back from the page;
        // waiting for it keeps fallback fonts out of the screenshots.
        await page.evaluate(() => document.fonts.ready.then(() => {}));
        await screenshot(page, "test-list-student-light-1280");
        await page.emulateMedia({ colorScheme: "dark" });
        await page.setViewportSize({ width: 390, height: 800 });
        await screenshot(page, "test-list-student-dark-390");
        await page.emulateMedia({ colorScheme: "light" });
        await page.setViewportSize({ width: 1280, height: 800 });

        await cardButton(page, 0, "Start").click();
        await expect.poll(() => pathOf(page)).toBe(`/stdJdPro?testRef=${seeded.exams[0]}`);
        expect(await storedAppState(page, "runningTestId")).toBe(seeded.exams[0]);
        expect(await storedAppState(page, "examQuesAnswer")).toBe("");
        expect(await storedAppState(page, "markedForReviewAttampted")).toBe("");
        expect(await storedAppState(page, "examTotalQuestion")).toBe("2");
        // Read straight from `localStorage` under its full key; both categories must have been
        // loaded for the exam.
        const loaded = await page.evaluate(() => localStorage.getItem("lk_examCategoryJosn"));
        expect(loaded).toContain("Algebra question");
        expect(loaded).toContain("Geometry question");

        await page.goBack();
        await heading(page, "Exams/test").waitFor();
        await cardButton(page, 2, "View Result").click();
        await expect
          .poll(() => pathOf(page))
          .toBe(
            `/exm_analysis?timeTaken=754000&param=${seeded.exams[2]}&stdPrfmParam=${seeded.student.uid}`,
          );
        await heading(page, "Test analysis").waitFor();
        expect(await storedAppState(page, "runningTestId")).toBe(seeded.exams[2]);
        // Quotes are doubled in the stored text. An attempted option of "1" occurs in the
        // student's finished attempt and not in the test's own questions, so this shows which of
        // the two was loaded.
        expect(await storedAppState(page, "examCategoryJosn")).toContain(
          '""attemptedOption"":""1""',
        );
        // 754 000 ms are 754 s, which is 12 × 60 + 34.
        await top(page).getByText("0 hr, 12 min, 34 sec", { exact: true }).waitFor();

        await page.goto(`${server.url}/all_test_exam_student`);
        await heading(page, "Exams/test").waitFor();
        await top(page).getByRole("tab", { name: "Practice Mode" }).click();
        const practiceCard = top(page).getByRole("article", { name: "Practice set", exact: true });
        await practiceCard.getByText("Created by Meera Iyer", { exact: true }).waitFor();
        await practiceCard.getByText("Valid upto: 5/1 11:00", { exact: true }).waitFor();
        await screenshot(page, "test-list-student-practice-light-1280");
        // A CSS locator, unlike `getByRole`, also finds hidden elements, so the open panel has to
        // be named by its `aria-hidden` value.
        const practiceNames = await top(page)
          .locator('[role="tabpanel"][aria-hidden="false"] article')
          .evaluateAll((all) => all.map((c) => c.getAttribute("aria-label")));
        expect(practiceNames).toEqual(["Practice set"]);
        await practiceCard.getByRole("button", { name: "Start", exact: true }).click();
        await expect.poll(() => pathOf(page)).toBe(`/stdJdPro?testRef=${seeded.practice}`);
        expect(await storedAppState(page, "runningTestId")).toBe(seeded.practice);
      } finally {
        await teacherContext.close();
      }
    },
  );
});
