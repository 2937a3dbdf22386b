/*
 * Drives the join page at /stdJdPro in a browser and checks both what the student sees and what
 * the server has stored. In the first two tests a teacher seeds the exams from a second browser
 * context, and the student then signs in and opens the page by its testRef link. The helpers below
 * find controls on the page and read attempts straight from the server. Steps within a test depend
 * on each other, since the stored attempt left by one step decides what the next press of Register
 * does.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newVerifiedAccount, signInFromPage, updateDocumentFromPage } from "./support/accounts";
import { seedTest, signedIn, storedAppState, storedDocument } from "./support/exams";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { heading, pathOf, top } from "./support/quizzes";

/**
 * The offline test first looks for this loosely, to show it is absent, and then exactly, so the
 * wording must match the page character for character.
 */
const failed = "Your registration was not saved. Check your connection and press Submit again.";
const formNote = "Please enter the information below to Join Test/Exam.";

/**
 * Reads the attempts under one test from the server's store, not through a page. The result is not
 * a promise and is not retried, so wait for the page to settle before calling it. An empty array
 * means no attempt was written.
 */
const attemptsOf = (server: CloudHandle, id: string) =>
  server.cloud.documents.runQuery({
    parent: `test_content/${id}`,
    collectionId: "student_performance",
  });

const statusLine = (page: Page) => top(page).getByTestId("test-status");
const press = (page: Page, name: string) =>
  top(page).getByRole("button", { name, exact: true }).click();
/**
 * The exact match matters because Playwright otherwise accepts part of a label, and a lookup that
 * finds two fields throws.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
const consent = (page: Page) =>
  top(page).getByRole("checkbox", {
    name: "Check to allow creator of this test to see your contact information like phone and email.",
  });

/**
 * Waits for the message, dismisses it and returns only once the dialog has left the DOM, so the
 * next click cannot land on it.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Alert!" });
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * Polls because the app changes the address some time after the click. Callers read the store
 * right after this returns, so it also serves as their sign that registering has finished.
 */
async function examOnShow(page: Page, id: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${id}`);
  await top(page).getByText("Exam Name", { exact: true }).waitFor();
}

describe("the join page in the browser", () => {
  e2e(
    "a student registers with the access code, resumes, and is refused after finishing",
    async ({ page, server, browser }) => {
      // Keeps the names given to the seeded tests different from those of an earlier run.
      const stamp = Date.now();
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      const asha = await newVerifiedAccount(server, "Asha Verma");
      const ben = await newVerifiedAccount(server, "Ben Ode");
      // A separate context has its own storage, so the teacher and later Ben can sign in without
      // replacing Asha's session in page.
      const others = await browser.newContext();
      try {
        const teacherPage = await signedIn(others, server, teacher);
        const live = await seedTest(teacherPage, teacher, `Live${stamp}`);
        // The offsets are relative to now: 600 to 4000 lies wholly ahead, so this test has yet to
        // start, while -9000 to -60 below is already over.
        const soon = await seedTest(teacherPage, teacher, `Soon${stamp}`, { from: 600, to: 4000 });
        const over = await seedTest(teacherPage, teacher, `Over${stamp}`, { from: -9000, to: -60 });
        const practice = await seedTest(teacherPage, teacher, `Prac${stamp}`, { practice: true });

        await page.goto(`${server.url}/exm_analysis`);
        await signInFromPage(page, asha);
        await page.goto(`${server.url}/stdJdPro?testRef=${live}`);
        await heading(page, "Unit test 1").waitFor();
        await page.waitForFunction(() => document.title === "Tarvo Ai Test Start");
        for (const line of ["Created by: Ms Rao", "Category: Maths", "Chapters 1 to 3"]) {
          await top(page).getByText(line, { exact: true }).waitFor();
        }
        // The time depends on when the test runs, so only its shape is checked: "Scheduled at :
        // 9:05 AM, Jan 3, 2025" would match.
        await top(page)
          .getByText(/^Scheduled at : \d{1,2}:\d\d [AP]M, \w{3} \d{1,2}, \d{4}$/)
          .waitFor();
        await top(page)
          .getByText(/^Valid upto: \d{1,2}:\d\d [AP]M, /)
          .waitFor();
        expect(await statusLine(page).textContent()).toBe("Live");
        // The computed style comes back in rgb form however the stylesheet writes the colour.
        expect(await statusLine(page).evaluate((e) => getComputedStyle(e).color)).toBe(
          "rgb(88, 205, 54)",
        );
        // count() does not wait, so this check for absence comes after the waits that show the
        // page has loaded.
        expect(await top(page).getByRole("button", { name: "Start Test" }).count()).toBe(0);
        // Waiting for the fonts keeps fallback faces out of the screenshot. The empty then makes
        // the result undefined, so no font set has to be passed back from the browser.
        await page.evaluate(() => document.fonts.ready.then(() => {}));
        await screenshot(page, "join-page-light-1280");
        await page.emulateMedia({ colorScheme: "dark" });
        await page.setViewportSize({ width: 390, height: 800 });
        await screenshot(page, "join-page-dark-390");

        await press(page, "Register for Test/Exam");
        await top(page).getByText(formNote, { exact: true }).waitFor();
        expect(await top(page).getByPlaceholder("Name").inputValue()).toBe("Asha Verma");
        await top(page)
          .getByText("This will apper in leader board and will be visible to others.")
          .waitFor();
        await screenshot(page, "join-form-dark-390");
        await page.emulateMedia({ colorScheme: "light" });
        await page.setViewportSize({ width: 1280, height: 800 });
        await screenshot(page, "join-form-light-1280");

        await field(page, "Roll No.").fill("12");
        // The trailing space is deliberate: "K7p " must be refused where "K7p" is accepted, so the
        // code is compared untrimmed. A refusal must also leave the student list and the attempts
        // empty.
        await field(page, "Access code").fill("K7p ");
        await press(page, "Submit");
        await alertSays(page, "Access code is wrong.");
        expect(storedDocument(server, `test_content/${live}`)?.student_ids).toEqual([]);
        expect(attemptsOf(server, live)).toEqual([]);

        // The form is still open after the alert. Only the code is filled again, and the roll
        // number 12 typed earlier must reach the stored attempt.
        await field(page, "Access code").fill("K7p");
        await consent(page).check();
        await press(page, "Submit");
        await examOnShow(page, live);
        expect(storedDocument(server, `test_content/${live}`)?.student_ids).toEqual([asha.uid]);
        // The attempt is stored under the student's uid, which leaves room for one attempt per
        // student and test.
        expect(attemptsOf(server, live).map((d) => d.path)).toEqual([
          `test_content/${live}/student_performance/${asha.uid}`,
        ]);
        const attemptPath = `test_content/${live}/student_performance/${asha.uid}`;
        // Consent was given, so the email is stored. The phone field was left blank and gets the
        // placeholder text instead.
        expect(storedDocument(server, attemptPath)).toMatchObject({
          status: "started",
          student_name: "Asha Verma",
          student_rollno: "12",
          contact_emai: asha.email,
          phone: "Contact not provided",
          content_sharing_consent: true,
        });
        expect(await storedAppState(page, "runningTestId")).toBe(live);

        // Back by the link: Register resumes the started attempt.
        await page.goto(`${server.url}/stdJdPro?testRef=${live}`);
        await press(page, "Register for Test/Exam");
        await examOnShow(page, live);
        expect(storedDocument(server, attemptPath)?.status).toBe("started");
        // Sets the status directly instead of sitting the exam. The change from started to
        // Finished is what turns the next Register from a resume into a refusal.
        await updateDocumentFromPage(page, attemptPath, { status: "Finished" });
        await page.goto(`${server.url}/stdJdPro?testRef=${live}`);
        await press(page, "Register for Test/Exam");
        await alertSays(page, "You have already attempted this test.");
        expect(await pathOf(page)).toBe(`/stdJdPro?testRef=${live}`);

        // The status line of each window, and a practice test that writes nothing.
        for (const [id, text, colour] of [
          [soon, "Test /Exam yet to start. ", "rgb(252, 154, 12)"],
          [over, "Expired", "rgb(248, 2, 2)"],
        ] as const) {
          await page.goto(`${server.url}/stdJdPro?testRef=${id}`);
          await statusLine(page).waitFor();
          expect(await statusLine(page).textContent()).toBe(text);
          expect(await statusLine(page).evaluate((e) => getComputedStyle(e).color)).toBe(colour);
          // Register stays on the page outside the window too; only its presence is checked here,
          // not what pressing it does.
          await top(page).getByRole("button", { name: "Register for Test/Exam" }).waitFor();
        }
        await page.goto(`${server.url}/stdJdPro?testRef=${practice}`);
        await top(page).getByRole("button", { name: "Start Test" }).waitFor();
        expect(
          await top(page).getByRole("button", { name: "Register for Test/Exam" }).count(),
        ).toBe(0);
        // A practice test opens with no form. It sets runningTestId like an exam does, but must
        // leave the student list and the attempts untouched.
        await press(page, "Start Test");
        await examOnShow(page, practice);
        expect(await storedAppState(page, "runningTestId")).toBe(practice);
        expect(storedDocument(server, `test_content/${practice}`)?.student_ids).toEqual([]);
        expect(attemptsOf(server, practice)).toEqual([]);

        // Ben registers without ticking the box.
        const benPage = await signedIn(others, server, ben);
        await benPage.goto(`${server.url}/stdJdPro?testRef=${live}`);
        await press(benPage, "Register for Test/Exam");
        // Ben types a number but gives no consent, so the stored attempt must hold a blank email
        // and the placeholder instead of 98765.
        await field(benPage, "Mobile number").fill("98765");
        await field(benPage, "Access code").fill("K7p");
        await press(benPage, "Submit");
        await examOnShow(benPage, live);
        expect(
          storedDocument(server, `test_content/${live}/student_performance/${ben.uid}`),
        ).toMatchObject({
          student_name: "Ben Ode",
          contact_emai: "",
          phone: "Contact not provided",
        });
        // The ids stand in order of registration, and Asha appears once although she pressed
        // Register three times.
        expect(storedDocument(server, `test_content/${live}`)?.student_ids).toEqual([
          asha.uid,
          ben.uid,
        ]);
      } finally {
        // The test opened this context itself, so it closes it even when an expectation fails.
        await others.close();
      }
    },
  );

  e2e(
    "offline, Submit says the registration was not saved; back online it lands once",
    async ({ page, context, server, browser }) => {
      // Installed before the first page load so that the app's timers run on the fake clock from
      // the start.
      await page.clock.install();
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      const asha = await newVerifiedAccount(server, "Asha Verma");
      const others = await browser.newContext();
      const teacherPage = await signedIn(others, server, teacher);
      const id = await seedTest(teacherPage, teacher, `Off${Date.now()}`);
      await others.close();
      await page.goto(`${server.url}/exm_analysis`);
      await signInFromPage(page, asha);
      await page.goto(`${server.url}/stdJdPro?testRef=${id}`);
      await press(page, "Register for Test/Exam");
      await top(page).getByText(formNote, { exact: true }).waitFor();
      await field(page, "Roll No.").fill("12");
      await field(page, "Institute name").fill("City School");
      await field(page, "Access code").fill("K7p");

      // Only the student's context goes offline, and only after the form has loaded and been
      // filled in.
      await context.setOffline(true);
      await press(page, "Submit");
      // The spinner shows that the submission is under way; moving the clock before that could
      // miss the timer that ends it.
      await top(page).getByRole("progressbar").waitFor();
      // No message at 29 seconds and a message at 31 pins the time limit between the two without
      // really waiting.
      await page.clock.fastForward(29_000);
      expect(await page.getByText(failed).count()).toBe(0);
      await page.clock.fastForward(2_000);
      await page.getByText(failed, { exact: true }).waitFor();
      await expect.poll(() => top(page).getByRole("progressbar").count()).toBe(0);
      // A failed submission must keep what was typed, as the second Submit below sends the same
      // form without refilling it.
      expect(await field(page, "Roll No.").inputValue()).toBe("12");
      expect(await field(page, "Institute name").inputValue()).toBe("City School");
      expect(attemptsOf(server, id)).toEqual([]);

      await context.setOffline(false);
      await press(page, "Submit");
      await examOnShow(page, id);
      // Exactly one attempt shows that the failed try left no extra one behind.
      expect(attemptsOf(server, id)).toHaveLength(1);
      expect(storedDocument(server, `test_content/${id}`)?.student_ids).toEqual([asha.uid]);
    },
  );

  e2e(
    "without a test, or for one that is gone, says so and goes home",
    async ({ page, server }) => {
      const asha = await newVerifiedAccount(server, "Asha Verma");
      await page.goto(`${server.url}/exm_analysis`);
      await signInFromPage(page, asha);
      // A missing testRef and an unknown one must end the same way: the message, no spinner left
      // running, and Back leading to /home.
      for (const location of ["/stdJdPro", "/stdJdPro?testRef=NoSuchTest"]) {
        await page.goto(`${server.url}${location}`);
        await top(page).getByText("Test not found", { exact: true }).waitFor();
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
        await press(page, "Back");
        await expect.poll(() => pathOf(page)).toBe("/home");
      }
    },
  );
});
