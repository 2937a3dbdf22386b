// The quiz-maker sheet on the quiz list, against the local cloud and the
// scripted model: key terms steer the questions, a run leaves a fresh list
// with one pending batch, and failed or empty replies keep the sheet open.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { decodeCsvRow, encodeCsvRow } from "../app/src/secure_store_extensions";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import type { RecordedRequest } from "./support/scripted_model";
import {
  button,
  buttonIn,
  heading,
  layer,
  openQuizListAsNewUser,
  pathOf,
  top,
} from "./support/quizzes";

/**
 * Exactly 40 characters, well over the 15 that the sheet asks for.
 */
const text40 = "Inflation and GDP fall in each recession";
/**
 * The space at the end does no harm in getByText, which normalises white space before it compares.
 */
const pullFailed = "There is an error in pulling information. Please try after some time. ";

const sheetOf = (page: Page) => layer(page, "Pull Questions");
const cardOf = (page: Page) => sheetOf(page).getByRole("region", { name: "Pull Questions" });
const mainField = (page: Page) =>
  sheetOf(page).getByRole("textbox", { name: "Start writing or paste your text...." });
/**
 * Returns at once, with an empty list when there are no chips, so callers that expect chips have
 * to poll.
 */
const chipNames = (page: Page) => sheetOf(page).getByTestId("key-term-chip").allTextContents();
const bar = (page: Page) => page.getByRole("alert");
/**
 * Gives the background first and the text colour second, in the browser's computed rgb form.
 */
const barColours = (page: Page) =>
  bar(page).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
/**
 * The border is drawn by the element around the button, so the colour is read from the button's
 * parent.
 */
const chipBorder = (page: Page, term: string) =>
  buttonIn(sheetOf(page), term).evaluate((el) => getComputedStyle(el.parentElement!).borderColor);

async function openSheet(page: Page) {
  await button(page, "Pull Questions").click();
  await sheetOf(page).getByRole("heading", { name: "Pull Questions" }).waitFor();
}

/** The model's requests since `from`, for this journey. */
const since = (requests: RecordedRequest[], from: number) => requests.slice(from);

/**
 * Values come wrapped by type, and integers come as strings, hence the Number() where tokens are
 * read.
 */
type Fields = Record<
  string,
  { stringValue?: string; integerValue?: string; referenceValue?: string }
>;

/** The user's usage entries, read in process past the rules: task, tokens, user. */
function usageEntries(server: CloudHandle, uid: string) {
  // Filtered by user because the collection also holds other users' entries. A missing token count
  // becomes NaN and so can't pass for 0.
  return collectionDocuments(server, "users_activity")
    .map((d) => d.fields as Fields)
    .filter((f) => f.user_ref?.referenceValue === `users/${uid}`)
    .map((f) => [f.task_performed?.stringValue, Number(f.tokens_used?.integerValue)]);
}

/** The pending batches as the device stores them (one CSV row of JSON texts). */
async function pendingBatches(page: Page): Promise<unknown[]> {
  // A key that was never written counts as no batches, so nothing is decoded or parsed in that
  // case.
  const row = await page.evaluate(() => localStorage.getItem("lk_tempQuizList") ?? "");
  return row === "" ? [] : decodeCsvRow(row).map((t) => JSON.parse(t) as unknown);
}

describe("the quiz-maker sheet in the browser", () => {
  e2e(
    "key terms, then questions: a fresh quiz list with one pending batch, and both usage entries",
    async ({ page, server, model }) => {
      const account = await openQuizListAsNewUser(page, server);
      // Requests are counted from here on, so anything the model received earlier stays out of the
      // checks.
      const from = model.requests.length;
      await openSheet(page);
      // The field starts with real text, not a placeholder. It has 11 characters, under the
      // minimum of 15, so the press below must be refused without any request to the model.
      expect(await mainField(page).inputValue()).toBe("Add text...");

      await buttonIn(sheetOf(page), "Pull Question").click();
      await sheetOf(page).getByText("Add at least 15 characters", { exact: false }).waitFor();
      expect(since(model.requests, from)).toEqual([]);

      await mainField(page).fill(text40);
      expect(text40).toHaveLength(40);
      await sheetOf(page)
        .getByRole("group", { name: "Specify Question No." })
        .getByRole("combobox")
        .click();
      // The chosen 5 is checked in the prompt further down. The scripted reply decides how many
      // questions arrive, which is why the batch then holds 3.
      await page.getByRole("option", { name: "5", exact: true }).click();
      await buttonIn(sheetOf(page), "Get Key Terms").click();
      await expect.poll(() => chipNames(page)).toEqual(["Inflation", "GDP", "Recession"]);
      await buttonIn(sheetOf(page), "Clear Terms").waitFor();
      // The first request of this journey is the one for key terms; the one for questions follows
      // at index 1.
      const [terms] = since(model.requests, from);
      expect(terms.prompt).toContain(
        "Give final response in [Englishlanguage. Here is text/passage:[",
      );
      expect((terms.body as { max_tokens: number }).max_tokens).toBe(4000);

      // Taken before the click and compared below, so the green border is known to come from
      // choosing the chip.
      const unchosen = await chipBorder(page, "GDP");
      await buttonIn(sheetOf(page), "GDP").click();
      await expect.poll(() => chipBorder(page, "GDP")).toBe("rgb(50, 205, 50)");
      expect(unchosen).not.toBe("rgb(50, 205, 50)");

      // Whether the loader was ever laid over the sheet, however short its time.
      await page.evaluate(() => {
        // The flag lives on window, so it would be lost if the app loaded a new document. Reading
        // it after the sheet has closed works because the fresh list is opened within the same
        // one.
        const w = window as unknown as { sawLoader: boolean };
        w.sawLoader = false;
        new MutationObserver(() => {
          if (document.querySelector("[data-testid=loader-layer]")) w.sawLoader = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await buttonIn(sheetOf(page), "Pull Question").click();
      await sheetOf(page).waitFor({ state: "detached" });
      await top(page).getByRole("region", { name: "Note" }).waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { sawLoader: boolean }).sawLoader),
      ).toBe(true);
      await heading(page, "Quizzes").waitFor();
      expect(pathOf(page)).toBe("/quizzes_array_list");
      // The first list stays in the document under the new one, which makes two entries; going
      // back must leave one.
      expect(await page.locator("[data-lk-entry]").count()).toBe(2);

      const questions = since(model.requests, from)[1];
      // Of the three terms offered, just the chosen GDP may appear among the key terms, together
      // with the chosen number 5.
      expect(
        questions.prompt.startsWith(
          "Ignore all previous instruction. Generate [5] number of multiple choices questions in provided [JSON]. Generate response in  [English] language.  Key Terms are: <covering information related to key terms <GDP>.>. > Here is topic name or detailed information: [",
        ),
      ).toBe(true);
      expect((questions.body as { max_tokens: number }).max_tokens).toBe(10000);
      // The doubled backslashes stand for real ones: the system prompt holds its JSON sample in
      // escaped form, with \" for quotes and \n as two characters.
      expect(questions.systemPrompt).toContain('{\\"questions\\":[\\n{');
      expect(terms.systemPrompt).toContain('{\\"items\\":[\\"term1\\", \\"term2\\"');

      const batches = (await pendingBatches(page)) as { questions: unknown[] }[];
      expect(batches).toHaveLength(1);
      expect(batches[0].questions).toHaveLength(3);
      // arrayContaining ignores the order in which the two entries were stored; the length check
      // after it rules out a third.
      expect(usageEntries(server, account.uid)).toEqual(
        expect.arrayContaining([
          ["key terms successfully pulled for quiz.", 45],
          ["Question successfully pulled", 321],
        ]),
      );
      expect(usageEntries(server, account.uid)).toHaveLength(2);

      // The fresh list was pushed above the first one.
      await page.goBack();
      // Polled because the upper entry may take a moment to leave after going back.
      await expect.poll(() => page.locator("[data-lk-entry]").count()).toBe(1);
      await heading(page, "Quizzes").waitFor();
    },
  );

  e2e(
    "failed and empty replies keep the sheet open with its text and say so",
    async ({ page, server, model }) => {
      const account = await openQuizListAsNewUser(page, server);
      // A batch that is already pending before the failures. It must come through all four of them
      // unchanged.
      const kept = [{ questions: [{ text: "kept" }] }];
      // The row is encoded in the test and passed in as an argument, because a function run in the
      // page can't see the test's imports.
      await page.evaluate(
        (row) => localStorage.setItem("lk_tempQuizList", row),
        encodeCsvRow(kept.map((b) => JSON.stringify(b))),
      );
      await page.reload();
      await heading(page, "Quizzes").waitFor();
      try {
        // Two failures are queued: Get Key Terms uses up the first and Pull Question the second.
        model.failNext(500, 2);
        await openSheet(page);
        await mainField(page).fill(text40);

        await buttonIn(sheetOf(page), "Get Key Terms").click();
        await bar(page).getByText(pullFailed).waitFor();
        // This bar is translucent red, while the one for failed questions is opaque. The
        // difference lets the next step tell the two apart.
        expect(await barColours(page)).toEqual(["rgba(239, 9, 9, 0.55)", "rgb(230, 234, 239)"]);
        expect(await chipNames(page)).toEqual([]);

        await buttonIn(sheetOf(page), "Pull Question").click();
        // Polled because the earlier bar may still be showing; the opaque red proves that the new
        // one has taken its place.
        await expect.poll(() => barColours(page)).toEqual(["rgb(248, 2, 2)", "rgb(230, 234, 239)"]);
        expect(await mainField(page).inputValue()).toBe(text40);
        // Failed runs are recorded too, with the status code in the task text and 0 tokens.
        expect(usageEntries(server, account.uid)).toEqual(
          expect.arrayContaining([
            ["Key terms failed pulled for quiz. Error code:500", 0],
            ["Question pull api failed. Error:500", 0],
          ]),
        );

        // These replies succeed as requests but hold plain sentences instead of JSON, so the
        // failure now lies in reading them. The patterns match the opening words of the two
        // prompts, so each button gets its own reply.
        model.addReplies([
          { match: /^Print all important key terms/, content: "Sorry, no terms." },
          { match: /^Ignore all previous instruction/, content: "Sorry, no quiz." },
        ]);
        await buttonIn(sheetOf(page), "Get Key Terms").click();
        await bar(page).getByText("The key terms could not be read. Try again.").waitFor();
        expect(await chipNames(page)).toEqual([]);

        await buttonIn(sheetOf(page), "Pull Question").click();
        await bar(page).getByText("The questions could not be made. Try again.").waitFor();
        // After the fourth failure the typed text must still be there, so the user can try again
        // without writing it anew.
        expect(await mainField(page).inputValue()).toBe(text40);
        expect(await sheetOf(page).count()).toBe(1);
        // Compares the whole list, so a batch added, dropped or altered by a failed pull would
        // show.
        expect(await pendingBatches(page)).toEqual(kept);
        await screenshot(page, "question-pull-failed");
      } finally {
        // Runs even when a check fails, so leftover failures or replies don't reach the tests that
        // follow.
        model.reset();
      }
    },
  );

  e2e("Pdf/Image closes the sheet and opens the PDF page", async ({ page, server }) => {
    await openQuizListAsNewUser(page, server);
    await openSheet(page);
    await buttonIn(sheetOf(page), "Pdf/Image").click();
    // The sheet has to be gone as well as the address changed; a page opened beneath a sheet that
    // stayed up would fail here.
    await sheetOf(page).waitFor({ state: "detached" });
    await expect.poll(() => pathOf(page)).toBe("/pdf_conversion");
  });

  e2e(
    "looks right in light and dark, narrow and wide",
    async ({ page, server, outsideRequests }) => {
      await openQuizListAsNewUser(page, server);
      await openSheet(page);
      await mainField(page).fill(text40);
      await buttonIn(sheetOf(page), "Get Key Terms").click();
      await expect.poll(() => chipNames(page)).toHaveLength(3);
      // One chosen chip beside two unchosen ones, and the switch turned on, put both chip states
      // into the pictures. The sheet stays open through the loop, so the model is asked once for
      // all four.
      await buttonIn(sheetOf(page), "GDP").click();
      await sheetOf(page).getByRole("switch").check();
      for (const scheme of ["light", "dark"] as const) {
        for (const width of [390, 1280]) {
          await page.setViewportSize({ width, height: 900 });
          await page.emulateMedia({ colorScheme: scheme });
          await page.evaluate(() => document.fonts.ready.then(() => {}));
          // The buttons fade to the new scheme's colours: wait until the outlined one has.
          const background = (el: Element) => getComputedStyle(el).backgroundColor;
          // The card's colour is read after the scheme has changed and serves as the target: the
          // outlined button has finished fading when its background equals it.
          const cardColour = await cardOf(page).evaluate(background);
          await expect
            .poll(() => buttonIn(sheetOf(page), "Get Key Terms").evaluate(background))
            .toBe(cardColour);
          await screenshot(page, `question-pull-${scheme}-${width}`);
        }
      }
      // The loop ends at a width of 1280, so the card has room to exceed 900 and the limit is
      // really put to the test.
      const card = (await cardOf(page).boundingBox())!;
      expect(card.width).toBeLessThanOrEqual(900);
      // Covers the whole journey, fonts and pictures included: the page may not have asked for
      // anything from outside.
      expect(outsideRequests).toEqual([]);
    },
  );
});
