// Published quizzes in the browser: the teacher's list and its shared link,
// which a signed-out student follows through the login page to the start
// page and into the quiz runner; Remove and delete all; and the start page
// for a link without a quiz or with a removed one.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import {
  newVerifiedAccount,
  setDocumentFromPage,
  signInFromPage,
  type Account,
} from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { fontsReady, showIn, signInOn, stored, top } from "./support/flash_cards";
import { signIn } from "./support/sign_in_pages";

/**
 * Serves as the sign-in target and as the address the list must still have after delete all.
 */
const listPath = "/public_quizzes";
const cards = (page: Page) => top(page).getByRole("article", { name: "Public quiz" });
/**
 * The exact match matters because "Public Quiz" would otherwise also match a longer heading that
 * contains it.
 */
const appBar = (page: Page, name: string) =>
  top(page).getByRole("heading", { name, level: 1, exact: true });
const loader = (page: Page) => page.getByTestId("loader-layer");
/**
 * Drops the origin and keeps the query, so comparisons hold whatever address the server runs on.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * An answer is the text of the right option, not its position: in the second question the answer
 * "4" is the option at index 1. The three questions here are the three counted in the runner's
 * stored state later.
 */
const algebra = {
  quizName: "Algebra",
  questions: [
    { text: "x + 1 = 2; x?", options: ["0", "1", "2"], answer: "1" },
    { text: "2x = 8; x?", options: ["2", "4", "8"], answer: "4" },
    { text: "x - 3 = 0; x?", options: ["3", "0", "-3"], answer: "3" },
  ],
};

/** Publishes a quiz as the teacher signed in on `page`. */
async function publish(page: Page, teacher: Account, id: string, name: string) {
  // The write goes through the page, so the teacher has to be signed in there first. The
  // document's path carries the real id, while the id field holds a different value on purpose:
  // the shared link is later checked against the path id. In the JSON text, quizName comes after
  // the spread and so replaces "Algebra" with the given name.
  await setDocumentFromPage(page, `public_quiz/${id}`, {
    id: "stored-id-not-used",
    quiz_name: name,
    quiz_json: JSON.stringify({ ...algebra, quizName: name }),
    created_by: { __ref: `users/${teacher.uid}` },
    instruction: "",
  });
}

/**
 * Reads the server's collection rather than the page, takes the last path segment as the id and
 * keeps just the ids asked for, so documents from other tests don't disturb the result. The order
 * is the collection's own, so a caller expecting two ids has to sort.
 */
const storedQuizIds = (server: CloudHandle, ids: string[]) =>
  collectionDocuments(server, "public_quiz")
    .map((d) => d.path.split("/").pop()!)
    .filter((id) => ids.includes(id));

describe("published quizzes in the browser", () => {
  e2e(
    "the teacher shares a quiz; a signed-out student signs in and starts it",
    async ({ page, server, browser }) => {
      // The time stamp keeps this run's quiz id apart from ids left by earlier runs in the same
      // store.
      const stamp = Date.now();
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      const asha = await newVerifiedAccount(server, "Asha Verma");
      const quizId = `alg${stamp}`;
      await signInOn(page, server, listPath, { account: teacher });
      await publish(page, teacher, quizId, "Algebra");
      // The list was opened before the quiz existed, so it is loaded again to show it.
      await page.reload();

      await appBar(page, "Public Quiz").waitFor();
      expect(await page.title()).toBe("Public Quizzes");
      const card = cards(page).first();
      await card.getByText("Algebra", { exact: true }).waitFor();
      for (const text of ["No access code set", "Remove"]) {
        await card.getByText(text, { exact: true }).waitFor();
      }
      await card.getByRole("button", { name: "View" }).waitFor();
      await fontsReady(page);
      for (const [scheme, width] of [
        ["light", 1280],
        ["dark", 390],
      ] as const) {
        await showIn(page, scheme, width);
        await screenshot(page, `public-quiz-list-${scheme}-${width}`);
      }
      // The loop ends dark and narrow; the rest of the journey goes on in the light, wide layout.
      await showIn(page, "light", 1280);

      // No share sheet in headless chromium: the link goes to the clipboard.
      await card.getByRole("button", { name: "Share" }).click();
      await page.getByText("Copied", { exact: true }).waitFor();
      const link = await page.evaluate(() => navigator.clipboard.readText());
      // The link must carry the id from the document's path. Had the app used the id field, the
      // link would end in "stored-id-not-used".
      expect(link).toBe(`${server.url}/public_quiz_start_req?quizRef=${quizId}`);

      // The student, signed out, follows the link through the login page.
      const other = await browser.newContext();
      // A new browser context shares no cookies or storage with the teacher's, which is what makes
      // this visitor signed out.
      try {
        const student = await other.newPage();
        await student.goto(link);
        // Compares the path alone, so a query that the login page may carry doesn't matter here.
        await student.waitForURL((url) => url.pathname === "/login");
        await signIn(student, asha);
        // After login both the path and the query must be back; without quizRef the start page
        // would have no quiz to show.
        await student.waitForURL(
          (url) => url.pathname + url.search === `/public_quiz_start_req?quizRef=${quizId}`,
        );
        await appBar(student, "Algebra").waitFor();
        expect(await student.title()).toBe("Tarvo Ai Public Quiz Start");
        await top(student).getByRole("button", { name: "Go To Home" }).waitFor();
        await top(student).getByRole("button", { name: "Created by vadozed.com" }).waitFor();
        for (const [scheme, width] of [
          ["light", 390],
          ["dark", 1280],
        ] as const) {
          await showIn(student, scheme, width);
          await fontsReady(student);
          await screenshot(student, `public-quiz-start-${scheme}-${width}`);
        }
        await showIn(student, "light", 1280);
        // Read before the start so that it can be compared afterwards: starting a published quiz
        // must leave this key as it was. If the key is missing, null is compared with null.
        const runningBefore = await stored(student, "lk_runningTestId");

        await top(student).getByRole("button", { name: "Start Quiz" }).click();
        await student.waitForURL((url) => url.pathname === "/quiz_ui_dash_desk");
        await appBar(student, "quiz name").waitFor();
        // A missing key is parsed as null, so reading its questions on the next line throws and
        // the test fails there.
        const held = JSON.parse((await stored(student, "lk_quizquestions")) ?? "null") as {
          questions: Record<string, unknown>[];
        };
        expect(held.questions).toHaveLength(3);
        // None of these three fields is in the published JSON, so they must have been added at the
        // start. toMatchObject ignores the other fields, such as text and options.
        for (const question of held.questions) {
          expect(question).toMatchObject({
            marks: 0,
            attemptedOption: "notattempted",
            time_taken: 0,
          });
        }
        expect(await stored(student, "lk_runningTestId")).toBe(runningBefore);
      } finally {
        // Closes the second context even when an assertion above fails.
        await other.close();
      }
    },
  );

  e2e(
    "Remove keeps the card until a reload; delete all empties the list",
    async ({ page, server }) => {
      const stamp = Date.now();
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      // The differing first letter keeps the three ids distinct although they share one stamp.
      const ids = [`a${stamp}`, `b${stamp}`, `c${stamp}`];
      await signInOn(page, server, listPath, { account: teacher });
      await publish(page, teacher, ids[0], "Algebra");
      await page.reload();
      await cards(page).first().waitFor();

      await cards(page).first().getByRole("button", { name: "Remove" }).click();
      await page.getByText("Item removed. Reload to see updated list.", { exact: true }).waitFor();
      // count() doesn't wait, so it is read after the message has appeared. The next check shows
      // that the document is already gone from the store, which makes the remaining card a
      // leftover on the page.
      expect(await cards(page).count()).toBe(1);
      expect(storedQuizIds(server, ids)).toEqual([]);
      await page.reload();
      await top(page).getByText("No item found").waitFor();

      await publish(page, teacher, ids[1], "Geometry");
      await publish(page, teacher, ids[2], "Fractions");
      await page.reload();
      // Polled because the cards arrive some time after the reload and count() returns at once,
      // possibly with 0 or 1.
      await expect.poll(() => cards(page).count()).toBe(2);
      // Locators are looked up again at each use, so these two can be defined once, before the
      // dialog exists, and used for all three openings.
      const trash = top(page).getByRole("button", { name: "Delete all" });
      const dialog = page.getByRole("dialog", { name: "Alert !" });
      await trash.click();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      // Waiting until the dialog is gone keeps the next click on the trash button from meeting the
      // old one.
      await dialog.waitFor({ state: "detached" });
      await trash.click();
      // Escape goes to whatever has the focus, so the dialog must be open before the key is
      // pressed.
      await dialog.waitFor();
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await loader(page).count()).toBe(0);
      // Both ways of dismissing must leave the two quizzes stored. ids[0] was removed earlier and
      // so is not expected.
      expect(storedQuizIds(server, ids).sort()).toEqual([ids[1], ids[2]].sort());

      await trash.click();
      // The deletions are quick: the loader may be up for a frame or two only.
      await page.evaluate(() => {
        // The observer has to be in place before Confirm is pressed. It leaves its mark on the
        // body, where it can still be read after the loader has gone, and stops at the first
        // sighting.
        const seen = new MutationObserver(() => {
          if (document.querySelector('[data-testid="loader-layer"]')) {
            document.body.dataset.loaderSeen = "yes";
            seen.disconnect();
          }
        });
        // Watches for added and removed elements at any depth. A loader that was merely unhidden
        // by an attribute would not trigger it.
        seen.observe(document.body, { childList: true, subtree: true });
      });
      await dialog.getByRole("button", { name: "Confirm" }).click();
      await top(page).getByText("No item found").waitFor();
      expect(await page.evaluate(() => document.body.dataset.loaderSeen)).toBe("yes");
      expect(await loader(page).count()).toBe(0);
      expect(storedQuizIds(server, ids)).toEqual([]);
      expect(pathOf(page)).toBe(listPath);
    },
  );

  e2e(
    "offline, Remove ends after the cloud's time limit with a red bar",
    async ({ page, server, context }) => {
      // Installed before the app loads, so that the timers the app sets run on the controlled
      // clock. The id below uses the test process's own clock, which this doesn't touch.
      await page.clock.install();
      const teacher = await newVerifiedAccount(server, "Ms Rao");
      const id = `off${Date.now()}`;
      await signInOn(page, server, listPath, { account: teacher });
      await publish(page, teacher, id, "Algebra");
      await page.reload();
      await cards(page).first().waitFor();
      // The connection is cut once the card is on screen, so the removal is what fails and not the
      // loading of the list.
      await context.setOffline(true);
      await cards(page).first().getByRole("button", { name: "Remove" }).click();
      // Moves the page's clock on by 30 seconds and fires the timers that fall due, so the test
      // doesn't really wait that long.
      await page.clock.fastForward(30_000);
      await page.getByText("The quiz was not removed. Try again.", { exact: true }).waitFor();
      // The store is read without going through the browser, so this works while the page is still
      // offline.
      expect(storedQuizIds(server, [id])).toEqual([id]);
      await context.setOffline(false);
    },
  );

  e2e(
    "a link without a quiz, or to a removed one, says Quiz not found",
    async ({ page, server }) => {
      const student = await newVerifiedAccount(server, "Asha Verma");
      await page.goto(`${server.url}/exm_analysis`);
      await signInFromPage(page, student);
      // The first address has no quizRef at all; the second names an id that this test never
      // publishes. Both must end in the same message.
      for (const address of ["/public_quiz_start_req", "/public_quiz_start_req?quizRef=removed1"]) {
        await page.goto(`${server.url}${address}`);
        await top(page).getByText("Quiz not found", { exact: true }).waitFor();
        // Checked once the message is up: the page must not go on showing progress beside it.
        expect(await page.getByRole("progressbar").count()).toBe(0);
        await top(page).getByRole("button", { name: "Back" }).click();
        await page.waitForURL((url) => url.pathname === "/home");
      }
    },
  );
});
