// The flip-card runners in the browser, started from the list pages over
// sets seeded in the cloud: flipping, arrows that skip mastered cards, the
// brain's three answers, the vocabulary card's sides, and a runner opened by
// its path after a new sign-in.
import { describe, expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { Timestamp } from "../app/src/platform/database";
import { seedDocuments } from "../cloud/test/documents";
import { signInFromPage, type Account } from "./support/accounts";
import { animationsSettled } from "./support/animation_clock";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { appBar, fontsReady, looks, showIn, signInOn, stored, top } from "./support/flash_cards";

/**
 * The text has the form mastered/total, such as "1/3", and some tests use its presence as the sign
 * that a runner with a set is on screen.
 */
const count = (page: Page) => top(page).getByTestId("mastered-count");
/**
 * Covers both card-front and card-back and leaves out a face marked aria-hidden. Reading its text
 * needs exactly one exposed face, because Playwright throws when a locator used for a single
 * element matches two.
 */
const shownFace = (page: Page) =>
  top(page).locator('[data-testid^="card-"]:not([aria-hidden="true"])');
const front = (page: Page) => top(page).getByTestId("card-front");
/**
 * Without exact, Playwright matches names by substring and ignores case, so a short name such as
 * "Back" could match other buttons too.
 */
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
/** Waits until the turn of the card has run. */
const settled = (el: Locator) => animationsSettled(el, { subtree: true });
/**
 * Looks only inside snackbar messages, so the same words elsewhere on the page cannot end a wait
 * early.
 */
const bar = (page: Page, text: string) =>
  page.locator(".MuiSnackbarContent-message").getByText(text, { exact: true });

const signIn = (page: Page, server: CloudHandle, path: string, account?: Account) =>
  signInOn(page, server, path, { account });

/** Reads the list again (after a seed) and starts its first set. */
async function startFirstSet(page: Page) {
  // Seeds are written straight to the cloud's documents while the list is already open, so callers
  // must seed before calling this.
  await page.reload();
  await top(page)
    .getByTestId("flash-card-set")
    .first()
    .getByRole("button", { name: "Start" })
    .click();
  // Returns only once the runner is drawn, so callers may read the card at once.
  await count(page).waitFor();
}

/**
 * Question i is paired with "Answer i.", so an answer tells which card is shown. The document path
 * is fixed for a user, which means one such set per uid. The items travel as a JSON string in
 * fc_json, not as nested fields.
 */
function seedQA(server: CloudHandle, uid: string, questions: string[]) {
  seedDocuments(server.cloud.documents, {
    [`users/${uid}/flash_card_QA/three`]: {
      id: "three",
      createdOn: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
      fc_json: JSON.stringify({
        ITEMS: questions.map((q, i) => ({ QUESTION: q, ANSWER: `Answer ${i}.` })),
        flashCardName: "Three",
        fcId: "abc",
        category: "",
      }),
      topicName: "Three",
      category: "Seeded",
    },
  });
}

describe("the flip-card runners in the browser", () => {
  e2e("a three-card question-and-answer run", async ({ page, server, outsideRequests }) => {
    const { uid } = await signIn(page, server, "/question_answer_flash_card_list");
    seedQA(server, uid, ["<b>x</b>", "Question one?", "Question two?"]);
    await page.reload();
    // A locator is resolved anew at each use, so this same row still works after the run, when the
    // list has been left and opened again.
    const row = top(page).getByTestId("flash-card-set").first();
    await row.getByRole("button", { name: "Start" }).click();
    await appBar(page).getByText("QA Flsahcard").waitFor();
    expect(await count(page).textContent()).toBe("0/3");
    // Card 0, as its characters stand: no markup is read.
    expect(await shownFace(page).textContent()).toBe("Question<b>x</b>");
    expect(await front(page).locator("b").count()).toBe(0);
    await screenshot(page, "qa-run-front-light-1280");

    await top(page).getByTestId("flip-card").click();
    // The condition holds once the back is the face without aria-hidden; its mere presence in the
    // page is not enough.
    await top(page).getByTestId("card-back").and(shownFace(page)).waitFor();
    expect(await shownFace(page).textContent()).toBe("AnswerAnswer 0.");
    // The attribute can change while the card is still turning, so the picture waits for the
    // animation as well.
    await settled(top(page).getByTestId("flip-card"));
    await screenshot(page, "qa-run-back-light-1280");

    await button(page, "Mastered").click();
    await count(page).getByText("1/3").waitFor();
    // The card stays in view after it is mastered, so the second press meets the same card and
    // brings the message instead of raising the count to 2/3.
    await button(page, "Mastered").click();
    await bar(page, "FC already added.").waitFor();

    // Even steps go right and odd steps go left, twenty moves in all. Card 0 is mastered by now,
    // so neither direction may land on it, even where the arrows wrap past the ends of the set.
    for (let i = 0; i < 20; i++) {
      await button(page, i % 2 ? "Left arrow" : "Right arrow").click();
      expect(await front(page).textContent()).not.toBe("Question<b>x</b>");
    }
    // Collects card indexes in the order they are mastered, beginning with card 0 from above.
    // Which of the other two comes first is not assumed: if the arrow reaches "Question two?"
    // first, the list becomes 0, 2, 1 and the stored value must be "0,2,1".
    const order = [0];
    for (let left = 2; left > 0; left--) {
      // Since the arrow skips mastered cards, each pass lands on one that is still open: either of
      // two at first, then the last one.
      await button(page, "Right arrow").click();
      const text = (await front(page).textContent())!;
      // "Question one?" was seeded at index 1, so any other ending here means index 2.
      order.push(text.endsWith("one?") ? 1 : 2);
      await button(page, "Mastered").click();
    }
    await count(page).getByText("3/3").waitFor();
    expect(await stored(page, "lk_masteredvocabindex")).toBe(order.join(","));
    const shown = await front(page).textContent();
    // With 3/3 mastered there is no open card to move to, so the arrow must leave the same front
    // in place.
    await button(page, "Left arrow").click();
    expect(await front(page).textContent()).toBe(shown);
    // The button's third answer: with the whole set mastered it says so, rather than "FC already
    // added."
    await button(page, "Mastered").click();
    await bar(page, "Remembered all items").waitFor();
    await screenshot(page, "qa-run-all-mastered-light-1280");

    await button(page, "Back").click();
    // A new start from the list must begin at 0/3, so the mastered cards of the finished run may
    // not carry over.
    await row.getByRole("button", { name: "Start" }).click();
    await count(page).getByText("0/3").waitFor();
    expect(outsideRequests).toEqual([]);
  });

  e2e("a vocabulary card of an antonyms set", async ({ page, server }) => {
    const { uid } = await signIn(page, server, "/vocab_flash_card_list");
    // Vocabulary sets live in flash_card_json and use other field names than the
    // question-and-answer sets, such as flashcard_json_text and topic_name. The one item has
    // ANTONYMS but no synonyms, which decides the labels expected on its back.
    seedDocuments(server.cloud.documents, {
      [`users/${uid}/flash_card_json/antonyms`]: {
        id: "antonyms",
        created_at: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
        flashcard_json_text: JSON.stringify({
          ITEMS: [
            {
              INPUT: "benevolent",
              RESULT: "well meaning and kindly",
              ANTONYMS: "malevolent, cruel",
            },
          ],
          flashCardName: "",
          fcId: "xyz",
          category: "",
        }),
        topic_name: "Words",
        category: "Antonyms",
      },
    });
    await startFirstSet(page);
    await appBar(page).getByText("Flash Card").waitFor();
    expect(await page.title()).toBe("vocabFlashCard");
    // textContent ignores CSS text-transform, so the capitals must be in the text itself: the
    // seeded "benevolent" is rendered as "BENEVOLENT".
    expect(await shownFace(page).textContent()).toBe("BENEVOLENT");
    await top(page).getByTestId("flip-card").click();
    await top(page).getByTestId("card-back").and(shownFace(page)).waitFor();
    const back = (await shownFace(page).textContent())!;
    expect(back).toContain("Ans: well meaning and kindly");
    expect(back).toContain("Antonyms: malevolent, cruel");
    // A label without a value must be left out altogether, not printed with nothing after it.
    expect(back).not.toContain("Synonyms:");
    await settled(top(page).getByTestId("flip-card"));
    await screenshot(page, "vocab-run-back-light-1280");
  });

  e2e(
    "after a log-out and a new sign-in, the runner by its path shows an empty box and back goes home",
    async ({ page, server }) => {
      const { account, uid } = await signIn(page, server, "/question_answer_flash_card_list");
      seedQA(server, uid, ["q0", "q1", "q2"]);
      await startFirstSet(page);
      // Signs out through the object the app exposes on window for these tests, without going
      // through a menu.
      await page.evaluate(() => window.__lkE2e!.authManager.signOut());
      await top(page).getByRole("heading", { name: "Sign In" }).waitFor();
      await signInFromPage(page, account);
      // The path is opened directly, with no press of Start after the new sign-in. The set still
      // exists in the cloud, but the runner must not pick it up by itself.
      await page.goto(`${server.url}/QA_sinigle_flashcard`);
      await appBar(page).getByText("QA Flsahcard").waitFor();
      expect(
        await top(page)
          .getByTestId("run-box")
          .evaluate((e) => e.childElementCount),
      ).toBe(0);
      // count() does not wait, so this absence check relies on the title and the run box having
      // been found first.
      expect(await count(page).count()).toBe(0);
      // No list was visited on the way here, and Back is expected to lead to the root path.
      await button(page, "Back").click();
      await page.waitForURL(`${server.url}/`);
    },
  );
});

describe("the runners' look", () => {
  e2e.for(looks)(
    "%s at %i px: the front and the back of a card",
    async ([scheme, width], { page, server }) => {
      // Scheme and width are set before the sign-in, so the pages are drawn with them from the
      // start.
      await showIn(page, scheme, width);
      const { uid } = await signIn(page, server, "/question_answer_flash_card_list");
      seedQA(server, uid, [
        "Which organelle turns the energy of light into chemical energy in a plant cell?",
        "q1",
        "q2",
      ]);
      await startFirstSet(page);
      // A picture taken before the fonts load could show fallback glyphs and different line
      // breaks.
      await fontsReady(page);
      await screenshot(page, `qa-run-${scheme}-${width}`);
      await top(page).getByTestId("flip-card").click();
      await top(page).getByTestId("card-back").and(shownFace(page)).waitFor();
      await settled(top(page).getByTestId("flip-card"));
      await screenshot(page, `qa-run-back-${scheme}-${width}`);
    },
  );
});
