// The teacher's attended-students page: the ranked attempts, the result
// announcement, "View", and what another teacher, a missing testId and an
// offline write see.
import { describe, expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  newVerifiedAccount,
  setDocumentFromPage,
  signInFromPage,
  updateDocumentFromPage,
  type Account,
} from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { pathOf, top } from "./support/quizzes";
import { plain } from "./support/test_forms";

async function signedInPage(page: Page, server: CloudHandle, account: Account): Promise<Page> {
  await page.goto(`${server.url}/exm_analysis`);
  await signInFromPage(page, account);
  return page;
}

/**
 * `asha_page` stays open in its own context so that a test can go on as her; whoever calls `seed`
 * has to close it. `testId` goes into the page's address, while `docId` names the stored document.
 */
interface Seeded {
  teacher: Account;
  asha: Account;
  asha_page: Page;
  docId: string;
  testId: string;
}

/** Ms Rao's exam test; three students join it and move their attempts forward themselves. */
async function seed(server: CloudHandle, teacherPage: Page, browser: Browser): Promise<Seeded> {
  const teacher = await newVerifiedAccount(server, "Ms Rao");
  await signedInPage(teacherPage, server, teacher);
  const run = `${Date.now()}`;
  const docId = `U1${run}`;
  // "unit1" (5 characters) and a 13-digit time make 18, and seven "x" fill it up to 25.
  const testId = `unit1${run}`.padEnd(25, "x").slice(0, 25);
  const now = Date.now();
  // The test's window opened an hour ago and closes in a day, so it is open while the students
  // join.
  await setDocumentFromPage(teacherPage, `test_content/${docId}`, {
    name: "Unit test 1",
    test_id: testId,
    creator: { __ref: `users/${teacher.uid}` },
    creator_name: "Ms Rao",
    created_on: { __ms: now },
    start_time: Math.round(now / 1000) - 3600,
    end_time: Math.round(now / 1000) + 86_400,
    multi_attempt: false,
    result_declared: false,
    total_questions: 1,
    test_duration: 30,
    mark_per_ques: 1,
    negative_marks: 0,
    questions_imported: [],
    student_ids: [],
  });
  // The marks 3.5, 1 and 0 leave no ties, so the places are fixed. Asha alone gives consent and a
  // contact address, Ben has no `timeTaken`, and Cara never finishes.
  const students = [
    {
      name: "Asha Verma",
      roll: "12",
      finish: { status: "Finished", marks_obtained: 3.5, timeTaken: 754_000 },
      contact: { content_sharing_consent: true, contact_emai: "asha@school.test" },
    },
    { name: "Ben Ode", roll: "7", finish: { status: "Finished", marks_obtained: 1 }, contact: {} },
    { name: "Cara Lim", roll: "3", finish: null, contact: {} },
  ];
  // Grows by one uid per student. The whole list is written each time, so every write has to
  // repeat those who joined before; this is also why the students are handled one after another.
  const joined: string[] = [];
  let asha: Account | null = null;
  let ashaPage: Page | null = null;
  for (const s of students) {
    const account = await newVerifiedAccount(server, s.name);
    // A new context for each student keeps their sign-ins apart.
    const page = await signedInPage(await (await browser.newContext()).newPage(), server, account);
    joined.push(account.uid);
    await updateDocumentFromPage(page, `test_content/${docId}`, { student_ids: [...joined] });
    const attempt = `test_content/${docId}/student_performance/${account.uid}`;
    await setDocumentFromPage(page, attempt, {
      student_user_id: account.uid,
      student_name: s.name,
      student_rollno: s.roll,
      status: "started",
      marks_obtained: 0,
      attended_on: { __ms: now },
      ...s.contact,
    });
    // Cara has nothing to write here, so her attempt stays "started" with 0 marks.
    if (s.finish) await updateDocumentFromPage(page, attempt, s.finish);
    // The first round keeps Asha's account and page; the later students' contexts are no longer
    // needed and are closed.
    if (!asha) [asha, ashaPage] = [account, page];
    else await page.context().close();
  }
  // The assertions hold because the list of students is not empty, so the first round has set both
  // values.
  return { teacher, asha: asha!, asha_page: ashaPage!, docId, testId };
}

/**
 * Places count from 1, unlike `nth`, and are matched exactly so that "Place 1" could not also find
 * "Place 10".
 */
const card = (page: Page, place: number) =>
  top(page).getByRole("article", { name: `Place ${place}`, exact: true });

/**
 * Reads the server's own copy, not what the page shows, so a change that exists just on screen
 * does not count. The path is matched by its end because the collection's name comes before the
 * id. It throws when the document is missing.
 */
const resultDeclared = (server: CloudHandle, docId: string) =>
  plain(
    collectionDocuments(server, "test_content").find((d) => d.path.endsWith(docId))!.fields
      .result_declared!,
  );

describe("the attended-students page in the browser", () => {
  e2e(
    "ranks the attempts, announces the result and opens an analysis",
    async ({ page, server, browser }) => {
      // The test's own `page` becomes the teacher's here.
      const s = await seed(server, page, browser);
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${server.url}/students_attended_test?testId=${s.testId}`);
      // The third place is the last, so once it shows, all three attempts have been ranked.
      await card(page, 3).waitFor();
      expect(await page.title()).toBe("Students Attended VadozEd Test");
      for (const text of ["Announce Result", "Student would be able to see their result."]) {
        await top(page).getByText(text, { exact: true }).waitFor();
      }
      // `[\s\S]*` also crosses line breaks, so the pattern fixes the order of the parts without
      // depending on the layout between them.
      expect(await card(page, 1).innerText()).toMatch(
        /1[\s\S]*Asha Verma[\s\S]*Marks: 3\.5[\s\S]*asha@school\.test[\s\S]*Status: FINISHED[\s\S]*Roll No\.12[\s\S]*View/,
      );
      // Whole marks are shown with one decimal: the stored 1 appears as 1.0.
      expect(await card(page, 2).innerText()).toMatch(/Ben Ode[\s\S]*Marks: 1\.0[\s\S]*Roll No\.7/);
      // Ben's attempt holds neither consent nor an address, so his card must have no contact
      // element at all.
      expect(await card(page, 2).getByTestId("contact").count()).toBe(0);
      expect(await card(page, 3).innerText()).toMatch(/Marks: 0\.0[\s\S]*Status: STARTED/);
      for (const [scheme, width] of [
        ["light", 1280],
        ["dark", 1280],
        ["light", 390],
        ["dark", 390],
      ] as const) {
        await page.setViewportSize({ width, height: 900 });
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `students-attended-${scheme}-${width}`);
      }
      await page.emulateMedia({ colorScheme: "light" });

      // Both locators are looked up again at each use, so they serve for all three openings of the
      // dialog.
      const confirm = top(page).getByRole("button", { name: "Confirm", exact: true });
      const dialog = page.getByRole("dialog", { name: "Confirm!" });
      await confirm.click();
      await dialog.getByText("Do you want to declare exam result?").waitFor();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await dialog.waitFor({ state: "detached" });
      await confirm.click();
      await dialog.waitFor();
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // Checked after both ways of backing out, Cancel and Escape, since neither may write
      // anything.
      expect(resultDeclared(server, s.docId)).toBe(false);
      await confirm.click();
      await dialog.getByRole("button", { name: "Yes" }).click();
      // The section leaves the page once the result is declared; waiting for that gives the write
      // time to arrive before the server's copy is read.
      await top(page).getByText("Announce Result", { exact: true }).waitFor({ state: "detached" });
      expect(resultDeclared(server, s.docId)).toBe(true);
      expect(await page.getByRole("alert").count()).toBe(0);

      await card(page, 1).getByRole("button", { name: "View" }).click();
      await expect
        .poll(() => pathOf(page))
        .toBe(`/exm_analysis?timeTaken=754000&param=${s.docId}&stdPrfmParam=${s.asha.uid}`);

      // Asha's page is still signed in, so the teacher's announcement is now seen from the
      // student's side: her button must be enabled.
      const asha = s.asha_page;
      await asha.goto(`${server.url}/all_test_exam_student`);
      await top(asha).getByText("Result announced.", { exact: true }).waitFor();
      expect(await top(asha).getByRole("button", { name: "View Result" }).isEnabled()).toBe(true);
      await asha.context().close();
    },
  );

  e2e(
    "another teacher and a missing testId see No item found; offline, Yes fails after the limit",
    async ({ page, server, browser, context }) => {
      // The teacher gets a separate context here, which leaves `page` free for the other teacher.
      const s = await seed(server, await (await browser.newContext()).newPage(), browser);
      await s.asha_page.context().close();
      const other = await newVerifiedAccount(server, "Mr Khan");
      await signedInPage(page, server, other);
      // The first address names a real test that Mr Khan did not create, the second names none.
      // Both must settle on the empty message, with no spinner or card left behind.
      for (const address of [
        `/students_attended_test?testId=${s.testId}`,
        "/students_attended_test",
      ]) {
        await page.goto(`${server.url}${address}`);
        await top(page).getByText("No item found", { exact: true }).waitFor();
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
        expect(await top(page).getByRole("article").count()).toBe(0);
      }

      // Installed before the next load, so that the page opened below runs on a clock the test can
      // move.
      await page.clock.install();
      await signInFromPage(page, s.teacher);
      await page.goto(`${server.url}/students_attended_test?testId=${s.testId}`);
      // The attempts must be on screen before the network goes, or there would be no "Confirm" to
      // press.
      await card(page, 3).waitFor();
      await context.setOffline(true);
      await top(page).getByRole("button", { name: "Confirm", exact: true }).click();
      await page
        .getByRole("dialog", { name: "Confirm!" })
        .getByRole("button", { name: "Yes" })
        .click();
      // The spinner shows that the write is under way; a jump made before that could pass before
      // its time limit had begun.
      await top(page).getByRole("progressbar").first().waitFor();
      // Brings the page past the limit without a real wait of half a minute.
      await page.clock.fastForward(30_000);
      await page.getByText("The result was not announced. Try again.", { exact: true }).waitFor();
      // The section has to stay, so that the teacher can try again, and the server's copy must be
      // unchanged.
      expect(await top(page).getByText("Announce Result", { exact: true }).count()).toBe(1);
      expect(resultDeclared(server, s.docId)).toBe(false);
      await context.setOffline(false);
    },
  );
});
