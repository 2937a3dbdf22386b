/*
 * Tests the quiz list page as a whole: its order and layout, making a quiz from waiting batches or
 * by hand, deleting everything, and what an unverified user sees. Quizzes are seeded in the cloud,
 * and batches are planted in local storage ahead of a reload. After the page has been used, the
 * stored records are read back to confirm what was written or deleted. Some results show up late
 * and are polled first, because the plain reads that follow do not wait.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { encodeCsvRow } from "../app/src/secure_store_extensions";
import { newAccount, signInFromPage } from "./support/accounts";
import { e2e, screenshot } from "./support/fixtures";
import {
  button,
  buttonIn,
  heading,
  layer,
  openQuizListAsNewUser,
  pathOf,
  seedQuizzes,
  storedQuizzes,
  top,
  type SeededQuiz,
} from "./support/quizzes";

/** 25 quizzes, "quiz 01" the oldest, one second apart. */
const twentyFive: SeededQuiz[] = Array.from({ length: 25 }, (_, i) => ({
  id: `quiz${String(i + 1).padStart(2, "0")}`,
  name: `quiz ${String(i + 1).padStart(2, "0")}`,
  category: "Seeded",
  createdAt: 1_700_000_000 + i,
}));

/**
 * Matches names made of "quiz" and two digits and nothing more, in page order. It returns at once
 * with whatever is there, so callers poll it until the expected number is reached.
 */
const shownNames = (page: Page) =>
  top(page)
    .getByText(/^quiz \d\d$/)
    .allTextContents();
/**
 * The tests expect two entries after the list has been replaced by a fresh one. A list added on
 * top of the old one would raise the count.
 */
const entries = (page: Page) => page.locator("[data-lk-entry]").count();
/**
 * Numbers the questions from a given start, so that merged batches can be checked for order:
 * batch(5, 1) gives 1 to 5 and batch(3, 6) gives 6 to 8.
 */
const batch = (n: number, from: number) => ({
  questions: Array.from({ length: n }, (_, i) => ({
    text: `Question ${from + i}`,
    options: ["a", "b", "c", "d"],
    answer: "0",
    explanation: "",
  })),
});

describe("the quiz library in the browser", () => {
  e2e.for([
    ["light", 1280],
    ["dark", 390],
  ] as const)(
    "%s at %i px: the whole list newest first, the side navigation, the instructions",
    async ([scheme, width], { page, server, outsideRequests }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      await openQuizListAsNewUser(page, server, (a) => seedQuizzes(server, a.uid, twentyFive));
      // Waits until the 25 names are present before the order is read. They were created one
      // second apart, so newest first runs from "quiz 25" down to "quiz 01".
      await expect.poll(() => shownNames(page)).toHaveLength(25);
      const names = await shownNames(page);
      expect(names[0]).toBe("quiz 25");
      expect(names.at(-1)).toBe("quiz 01");
      expect(await page.title()).toBe("QuizzesList");
      await screenshot(page, `quiz-list-${scheme}-${width}`);

      // The side navigation exists at the wide size alone. On the narrow page it must be absent
      // from the document, not just hidden.
      if (width === 1280) {
        const panel = top(page).locator("[data-lk-desk-top-nav]");
        await panel.getByRole("button", { name: "Generate Content", exact: true }).click();
        await panel.getByRole("button", { name: "Practice & Performance", exact: true }).click();
        // The two groups are clicked first, then the entries marked as the current page are
        // collected. The list page is marked under two names, so two entries are expected.
        const current = await panel.locator('[aria-current="page"]').all();
        expect(await Promise.all(current.map((c) => c.getAttribute("aria-label")))).toEqual([
          "Make Quiz",
          "Quizzes",
        ]);
      } else {
        expect(await top(page).locator("[data-lk-desk-top-nav]").count()).toBe(0);
      }

      await button(page, "Info").click();
      const sheet = layer(page, "Instructions");
      await sheet.getByRole("heading", { name: "Instructions" }).waitFor();
      const frame = sheet.locator("iframe");
      // The frame may run scripts, but without allow-same-origin it gets an origin of its own and
      // cannot reach the page's storage.
      expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
      await page
        .frameLocator("iframe")
        .getByRole("heading", { name: "How to Create a Quiz" })
        .waitFor();
      await screenshot(page, `quiz-instructions-${scheme}-${width}`);
      await buttonIn(sheet, "Close").click();
      await sheet.waitFor({ state: "detached" });
      // Checked last, so that it covers the list, the navigation and the instructions together.
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "the pending batches become one stored quiz, and a fresh list takes the page's place",
    async ({ page, server }) => {
      const account = await openQuizListAsNewUser(page, server);
      // Each batch is a JSON text full of commas and quotation marks, so the two are encoded as
      // fields of one CSV row before being stored under a single key.
      const rows = [batch(5, 1), batch(3, 6)].map((b) => JSON.stringify(b));
      await page.evaluate(
        (row) => localStorage.setItem("lk_tempQuizList", row),
        encodeCsvRow(rows),
      );
      // The batches were written behind the app's back, so the page is loaded again before the
      // note about them is expected.
      await page.reload();
      const note = top(page).getByRole("region", { name: "Note" });
      await note.waitFor();
      await screenshot(page, "quiz-list-note");

      await buttonIn(note, "Make Quiz").click();
      const sheet = layer(page, "Quiz detail");
      await sheet.getByRole("heading", { name: "Quiz detail" }).waitFor();
      const name = sheet.getByLabel("Name of quiz");
      // keyboard.type sends its keys to whatever has the focus, so the name field must have it
      // first.
      await expect.poll(() => name.evaluate((e) => e === document.activeElement)).toBe(true);
      // Of 41 typed characters 40 remain, which shows the length limit. The real name is then
      // filled in over them.
      await page.keyboard.type("x".repeat(41));
      expect(await name.inputValue()).toHaveLength(40);
      await name.fill("Merged quiz");
      await sheet.getByLabel("Category").fill("Mixed");
      await screenshot(page, "quiz-naming-sheet");
      await buttonIn(sheet, "Create").click();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => entries(page)).toBe(2);
      await heading(page, "Quizzes").waitFor();
      expect(await top(page).getByRole("region", { name: "Note" }).count()).toBe(0);
      await top(page).getByText("Merged quiz").waitFor();

      const [quiz] = storedQuizzes(server, account.uid);
      // Comparing the keys as an array also fixes their order in the stored JSON.
      expect(Object.keys(quiz.json)).toEqual(["questions", "quizName", "quizId", "category"]);
      const texts = (quiz.json.questions as { text: string }[]).map((q) => q.text);
      // The batches of 5 and 3 have to come out as questions 1 to 8, in the order in which they
      // were stored.
      expect(texts).toEqual(Array.from({ length: 8 }, (_, i) => `Question ${i + 1}`));
      // The quiz carries two separate ids: one of 15 letters inside the JSON and one of 25 letters
      // in the record.
      expect(quiz.json.quizId).toMatch(/^[a-z]{15}$/);
      expect(quiz.quizId).toMatch(/^[a-z]{25}$/);
    },
  );

  e2e(
    "Make Quiz opens the editor on a new quiz without questions; back shows the list",
    async ({ page, server }) => {
      const account = await openQuizListAsNewUser(page, server);
      await button(page, "Make Quiz").click();
      const sheet = layer(page, "Quiz detail");
      await sheet.getByLabel("Name of quiz").fill("By hand");
      await buttonIn(sheet, "Create").click();
      await expect.poll(() => pathOf(page)).toMatch(/^\/edit_quiz_and_questions\?/);
      const [quiz] = storedQuizzes(server, account.uid);
      // The editor's address refers to the new record by the owner's uid and the document id,
      // joined by "|".
      expect(new URL(page.url()).searchParams.get("quizDocumentReference")).toBe(
        `${account.uid}|${quiz.id}`,
      );
      // A quiz made by hand has an empty list of questions, not a missing one.
      expect(quiz.json.questions).toEqual([]);
      expect(await sheet.count()).toBe(0);

      await page.goBack();
      await heading(page, "Quizzes").waitFor();
      expect(pathOf(page)).toBe("/quizzes_array_list");
      expect(await layer(page, "Quiz detail").count()).toBe(0);
      // Going back shows the list as it was before the quiz was made, so the new name is not in it
      // yet.
      expect(await top(page).getByText("By hand").count()).toBe(0);
    },
  );

  e2e(
    "Delete all asks, then deletes every quiz and shows a fresh, empty list",
    async ({ page, server }) => {
      const account = await openQuizListAsNewUser(page, server, (a) =>
        seedQuizzes(server, a.uid, twentyFive.slice(0, 4)),
      );
      await expect.poll(() => shownNames(page)).toHaveLength(4);
      const remove = button(page, "Delete all quiz");

      // Both ways out of the dialog, Cancel and Escape, are tried before the real deletion.
      // Waiting for the dialog to go keeps the next click from meeting the old one.
      await remove.click();
      await buttonIn(layer(page, "Alert !"), "Cancel").click();
      await layer(page, "Alert !").waitFor({ state: "detached" });
      await remove.click();
      await layer(page, "Alert !").getByText("Do you want to delete all.").waitFor();
      await page.keyboard.press("Escape");
      await layer(page, "Alert !").waitFor({ state: "detached" });
      expect(storedQuizzes(server, account.uid)).toHaveLength(4);

      // Whether the loader was ever laid over the list, however short its time.
      await page.evaluate(() => {
        // The flag is kept on window because the observer runs in the page and the test reads the
        // result in a later call.
        const w = window as unknown as { sawLoader: boolean };
        w.sawLoader = false;
        new MutationObserver(() => {
          if (document.querySelector("[data-testid=loader-layer]")) w.sawLoader = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await remove.click();
      await buttonIn(layer(page, "Alert !"), "Confirm").click();
      await top(page).getByText("No item found").waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { sawLoader: boolean }).sawLoader),
      ).toBe(true);
      // The emptied list has taken the place of the old one, so the count is two, as after merging
      // batches.
      expect(await entries(page)).toBe(2);
      expect(storedQuizzes(server, account.uid)).toEqual([]);
      await screenshot(page, "quiz-list-empty");
    },
  );

  e2e(
    "an unverified user sees the verification block, and the terms popup covers the list",
    async ({ page, server }) => {
      // Uses an account that has not been verified, and signs in from the page itself after
      // opening the list's address.
      const account = await newAccount(server);
      await page.goto(`${server.url}/quizzes_array_list`);
      await signInFromPage(page, account);
      await heading(page, "Quizzes").waitFor();
      await top(page).getByText("Email not verified.").waitFor();
      expect(await button(page, "Resend").count()).toBe(1);
      await page.getByRole("dialog", { name: /Welcome/ }).waitFor();
      // Any value but "true" will do, including a key that was never set, since the popup shows
      // while the terms are not accepted.
      expect(await page.evaluate(() => localStorage.getItem("lk_termsAccepted"))).not.toBe("true");
      await screenshot(page, "quiz-list-unverified");
    },
  );
});
