/*
 * Drives a quiz in the browser from bookmarking a question to the notes a scripted model writes,
 * once in a wide light layout and once in a narrow dark one. A first run with eight bookmarks is
 * followed to the saved document, the usage entry and the prompts sent; a second run on the same
 * account has its model call fail. The order matters: the second run counts its bookmarks up from
 * one, so the first must leave none behind, and its "nothing was made" checks compare with the one
 * document and one usage entry of the first.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { collectionDocuments } from "./support/cloud_state";
import { stored, usageEntries } from "./support/flash_cards";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import {
  button,
  buttonIn,
  heading,
  openQuizListAsNewUser,
  seedQuizzes,
  top,
} from "./support/quizzes";

const quizName = "Planets of the solar system";
// The journeys share one scripted model: each tells its prompts by its own explanations.
const questionsOf = (tag: string) =>
  [
    ["Which planet is closest to the Sun?", `Mercury is the closest (${tag}).`],
    ["Which planet is known as the Red Planet?", "Mars looks red."],
    ["Which planet is the largest?", "Jupiter is the largest."],
  ].map(([text, explanation]) => ({
    text,
    options: ["Venus", "Mars", "Mercury", "Jupiter"],
    answer: "0",
    explanation,
  }));
const notesHead = "Generate at least five points";

/** The bookmarks the device holds, counted by their answer part. */
const bookmarkCount = async (page: Page) =>
  ((await stored(page, "lk_quizTrackingQuestioni")) ?? "").split(", Answer: ").length - 1;

/** Starts the quiz from the list, bookmarks the first question `n` times and submits. */
async function runQuizWithBookmarks(page: Page, n: number) {
  await buttonIn(top(page).getByRole("article", { name: quizName }), "Start").click();
  await top(page).getByText("1/3").waitFor();
  for (let i = 1; i <= n; i++) {
    await button(page, "Bookmark").click();
    // Waits until the tap is stored before the next one. The same question is bookmarked again and
    // again, so the rising count shows that duplicates are kept. The first wait expects exactly 1,
    // so no bookmarks may be stored on entry.
    await expect.poll(() => bookmarkCount(page)).toBe(i);
  }
  for (const at of ["2/3", "3/3"]) {
    await button(page, "Next >>").click();
    await top(page).getByText(at).waitFor();
  }
  await button(page, "Submit").click();
  await heading(page, "Analysis").waitFor();
}

/** Records every text the notes' overlay and the snack bars show, however briefly. */
async function recordTexts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    new MutationObserver(() => {
      for (const e of document.querySelectorAll("[role=status], [role=alert]")) {
        const text = e.textContent ?? "";
        // Compares with the last entry alone: a text seen by several mutations in a row is kept
        // once, but one that returns after another text is recorded again. On an empty list at(-1)
        // is undefined, so the first text goes in.
        if (text && w.seen.at(-1) !== text) w.seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

/**
 * Matches on the tag in brackets, for example "(light 1280)", which questionsOf puts in the first
 * question's explanation. A prompt without that question would be missed.
 */
const notesPrompts = (model: { requests: { prompt: string }[] }, tag: string) =>
  model.requests
    .filter((r) => r.prompt.startsWith(notesHead) && r.prompt.includes(`(${tag})`))
    .map((r) => r.prompt);
const contentItems = (server: CloudHandle, uid: string) =>
  collectionDocuments(server, `users/${uid}/explained_topic`);

describe("notes from bookmarked questions", () => {
  e2e.for([
    ["light", 1280],
    ["dark", 390],
  ] as const)(
    "%s at %i px: eight bookmarks become a two-page note; a failed run keeps three",
    async ([scheme, width], { page, server, model }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      const tag = `${scheme} ${width}`;
      const questions = questionsOf(tag);
      const account = await openQuizListAsNewUser(page, server, (a) =>
        seedQuizzes(server, a.uid, [
          { id: "planets", name: quizName, questions, createdAt: 1_700_000_000 },
        ]),
      );
      const uid = account.uid;
      await runQuizWithBookmarks(page, 8);

      // The first reply is held back so that the overlay can be seen and shot.
      let release = () => {};
      // The executor runs at once, so release is the real resolver before any request can arrive.
      // Once resolved, the promise no longer delays later requests, and the run's second call
      // passes straight through.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/generative/generateText", async (route) => {
        await held;
        await route.continue();
      });
      // Starts before the click, since texts shown earlier would be lost. The record lives on
      // window, so reading it after the move to the note works only while that move does not
      // reload the document.
      await recordTexts(page);
      await button(page, "Make Notes on Bookmarked").click();
      const overlay = top(page).getByRole("status", { name: "Processing" });
      await overlay.getByText("Processing ...").waitFor();
      await overlay.getByText("Hold on. Your request is being processed.").waitFor();
      await screenshot(page, `quiz-notes-overlay-${scheme}-${width}`);
      release();

      await page.waitForURL((url) => url.pathname === "/Content_single");
      const docRef = new URL(page.url()).searchParams.get("docRef")!;
      // docRef has the form "uid|id"; the id part names the document expected in the account's
      // collection below.
      const [docUid, id] = docRef.split("|");
      expect(docUid).toBe(uid);
      // The halfway text can be gone before a locator sees it, so it is looked up in the record.
      // textContent joins neighbouring elements without a space, hence "...50%".
      expect(await seen(page)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^Processing \.\.\.50%/)]),
      );
      const items = contentItems(server, uid);
      expect(items.map((d) => d.path)).toEqual([`users/${uid}/explained_topic/${id}`]);
      expect((items[0].fields.explained_text as { stringValue: string }).stringValue).toBe(
        "#Page 1\n - Point A\n- Point B\n\n#Page 2\n - Point A\n- Point B\n\n",
      );
      expect(usageEntries(server, uid)).toEqual([
        ["Mcqs performance trackers list generated. ", 400],
      ]);
      expect(await stored(page, "lk_quizTrackingQuestioni")).toBe("");
      const prompts = notesPrompts(model, tag);
      // Eight bookmarks go out as seven and one: the first prompt reaches number 7, and the second
      // starts again at 1 and ends after that single question.
      expect(prompts).toHaveLength(2);
      expect(prompts[0]).toContain("topic. 1. Which planet is closest to the Sun?, Answer: ");
      expect(prompts[0]).toContain("\n7. Which planet");
      expect(prompts[1]).toMatch(
        /topic\. 1\. Which planet is closest to the Sun\?, Answer: [^\n]*\n$/,
      );
      await top(page).getByText("Point A", { exact: false }).first().waitFor();
      await screenshot(page, `quiz-notes-item-${scheme}-${width}`);

      // Another run, whose one call fails: nothing is made and the bookmarks stay.
      await page.unroute("**/generative/generateText");
      // A full load drops the window with its record and observer, which is why recordTexts is
      // called again below.
      await page.goto(`${server.url}/quizzes_array_list`);
      await heading(page, "Quizzes").waitFor();
      await runQuizWithBookmarks(page, 3);
      // Set after the quiz is played and right before the click, so the notes request is the one
      // that meets the failure.
      model.failNext(500);
      await recordTexts(page);
      await button(page, "Make Notes on Bookmarked").click();
      await page
        .getByRole("alert")
        .filter({ hasText: "The notes could not be made. Try again." })
        .waitFor();
      const texts = await seen(page);
      const failedAt = texts.findIndex((t) => t.includes("The notes could not be made."));
      // The status code has to appear in a text recorded before the final alert. The alert has
      // been waited for, so findIndex has an entry to find.
      expect(texts.slice(0, failedAt).some((t) => t.includes("500"))).toBe(true);
      await overlay.waitFor({ state: "detached" });
      expect(new URL(page.url()).pathname).toBe("/quiz_analysis");
      expect(contentItems(server, uid)).toHaveLength(1);
      expect(usageEntries(server, uid)).toHaveLength(1);
      expect(await bookmarkCount(page)).toBe(3);
      await button(page, "Make Notes on Bookmarked").waitFor();
    },
  );
});
