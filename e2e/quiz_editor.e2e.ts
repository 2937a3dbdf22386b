/*
 * Drives the quiz editor in a real browser and checks each outcome twice, on the page and in the
 * cloud records behind it. A new account starts with two seeded quizzes, and its uid is the key
 * for reading those records back. Edits pile up in the page until Save Quiz writes them, so the
 * tests take a snapshot of the record and compare it after saving, leaving or reloading. Many
 * reads here do not retry, so a wait for a visible change has to come before them.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { newVerifiedAccount } from "./support/accounts";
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
  quizQuestion,
  twoPlanetQuestions,
} from "./support/quizzes";

/**
 * quizId lives inside the JSON and differs from the document id "planets" given when seeding. The
 * tests find the record by the document id.
 */
const planets = {
  questions: twoPlanetQuestions,
  quizName: "Planets",
  quizId: "planetsquizid01",
  category: "Space",
};
/**
 * The answer is a zero-based option index held as a string, so "0" means Nile.
 */
const rivers = {
  questions: [quizQuestion("The longest river?", ["Nile", "Amazon"], "0", "The Nile.")],
  quizName: "Rivers",
  quizId: "riversquizid001",
  category: "Earth",
};

/**
 * The account is handed back because its uid is needed to read the stored quizzes. Planets is 100
 * seconds newer than Rivers, so the two have a definite order by creation time.
 */
async function openListWithQuizzes(page: Page, server: CloudHandle) {
  return openQuizListAsNewUser(page, server, (a) =>
    seedQuizzes(server, a.uid, [
      {
        id: "planets",
        name: "Planets",
        category: "Space",
        questionJson: JSON.stringify(planets),
        createdAt: 1_700_000_100,
      },
      {
        id: "rivers",
        name: "Rivers",
        category: "Earth",
        questionJson: JSON.stringify(rivers),
        createdAt: 1_700_000_000,
      },
    ]),
  );
}

/**
 * Playwright matches a name given as a string by substring, so "Planets" would also find a card
 * called "Planets renamed". In the same way "Question 1" would match "Question 10", which cannot
 * matter with the three questions at most used here.
 */
const quizCard = (page: Page, name: string) => top(page).getByRole("article", { name });
const questionCard = (page: Page, n: number) =>
  top(page).getByRole("article", { name: `Question ${n}` });
/**
 * Without exact, "Name" would also match longer labels that contain the word.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
/**
 * Searches the whole page instead of the top layer, and takes the first match because Playwright
 * refuses to wait on a locator that finds several elements.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Waits for the Name field as well as the heading, so that callers can read field values straight
 * away.
 */
async function openEditorFromList(page: Page) {
  await quizCard(page, "Planets").getByRole("button", { name: "Edit quiz questions" }).click();
  await heading(page, "Edit Quiz").waitFor();
  await field(page, "Name").waitFor();
}

/** Whether each option line of a question card carries the check. */
const checks = (page: Page, n: number) =>
  questionCard(page, n)
    .getByRole("listitem")
    .evaluateAll((items) => items.map((li) => li.hasAttribute("data-correct")));

/**
 * Gives the raw stored fields and not the parsed quiz, so two results can be compared as a whole.
 * The record must exist: if no path ends in "/planets", reading fields throws and the test fails.
 */
const storedPlanets = (server: CloudHandle, uid: string) =>
  collectionDocuments(server, `users/${uid}/quiz_json`).find((d) => d.path.endsWith("/planets"))!
    .fields;

describe("the quiz editor in the browser", () => {
  e2e(
    "edits a question, adds one, removes one and saves the quiz; an unsaved Remove stays unsaved",
    async ({ page, server }) => {
      const account = await openListWithQuizzes(page, server);
      // Taken before any edit, as the baseline for the two fields that a save must leave alone.
      const before = storedPlanets(server, account.uid);
      await openEditorFromList(page);
      expect(await field(page, "Name").inputValue()).toBe("Planets");
      expect(await field(page, "Category").inputValue()).toBe("Space");

      // The stored answer shows as chosen; the edit-note icon asks for it again.
      await questionCard(page, 2).getByRole("button", { name: "Edit question" }).click();
      const sheet = layer(page, "Edit question");
      await sheet.getByRole("img", { name: "Option 2 is correct" }).waitFor();
      // Clears the chosen answer, so the Save that follows is refused with a message. The sheet
      // stays open after the refusal, and the next steps go on in it.
      await buttonIn(sheet, "Choose the correct option again").click();
      await buttonIn(sheet, "Save").click();
      await shown(page, "Correct answer not selected").waitFor();

      // An option typed just before Save is kept.
      await buttonIn(sheet, "Choose option 3").click();
      // Nothing moves the focus or waits between typing and Save, so the save itself has to pick
      // up the latest text.
      await sheet.getByLabel("Option 1", { exact: true }).fill("Mercury, not Venus");
      await buttonIn(sheet, "Save").click();
      await shown(
        page,
        "Question updated. Don't forget to save quiz after final update.",
      ).waitFor();
      await sheet.waitFor({ state: "detached" });
      await questionCard(page, 2).getByText("Mercury, not Venus").waitFor();
      // checks reads the card once without retrying, so it relies on the wait for the new text
      // just above. Option 3 was chosen, hence true in third place.
      expect(await checks(page, 2)).toEqual([false, false, true, false]);

      await button(page, "Add Question").click();
      const adding = layer(page, "Add question");
      await adding.waitFor();
      // Four clicks fill the sheet and the fifth is turned down with the message awaited next.
      for (let i = 0; i < 5; i++) await buttonIn(adding, "+ Add option").click();
      await shown(page, "Only 4 options can be adedd.").waitFor();
      for (let n = 1; n <= 4; n++) {
        expect(await adding.getByLabel(`Option ${n}`, { exact: true }).inputValue()).toBe(
          `Opt ${n}`,
        );
      }
      // count() does not wait, but the refusal message has already appeared, so a fifth option
      // would be there by now.
      await expect(adding.getByLabel("Option 5", { exact: true }).count()).resolves.toBe(0);
      // The first Add has no chosen answer and is refused, while the second succeeds once option 2
      // is picked.
      await buttonIn(adding, "Add").click();
      await shown(page, "Correct answer not selected").waitFor();
      await buttonIn(adding, "Choose option 2").click();
      await buttonIn(adding, "Add").click();
      await shown(
        page,
        "Question created. Don't forget to save quiz after final update.",
      ).waitFor();
      await adding.waitFor({ state: "detached" });
      await questionCard(page, 3).waitFor();

      // The cards are numbered by position. With three questions, removing the first turns the
      // others into 1 and 2, so it is the card named "Question 3" that disappears.
      await questionCard(page, 1).getByRole("button", { name: "Remove" }).click();
      await shown(
        page,
        "Question removed. Don't forget to save quiz after final update.",
      ).waitFor();
      await questionCard(page, 3).waitFor({ state: "detached" });
      await field(page, "Name").fill("Planets renamed");
      await top(page).getByRole("button", { name: "Save Quiz" }).click();
      await shown(page, "Quiz saved").waitFor();

      const [saved] = storedQuizzes(server, account.uid).filter((q) => q.id === "planets");
      const savedQuestions = saved.json.questions as Record<string, unknown>[];
      expect(savedQuestions).toHaveLength(2);
      // The edited question was second and moved to index 0 when the first was removed. Its chosen
      // option 3 is stored as the zero-based "2".
      expect(savedQuestions[0]).toMatchObject({
        options: ["Mercury, not Venus", "Mars", "Earth", "Jupiter"],
        answer: "2",
      });
      // The added question kept its default text, and option 2 became "1".
      expect(savedQuestions[1]).toMatchObject({ text: "Question text", answer: "1" });
      // The name is stored twice, in the quiz JSON and in a field of the record, and a save has to
      // change both.
      expect(saved.json.quizName).toBe("Planets renamed");
      expect(saved.name).toBe("Planets renamed");
      const after = storedPlanets(server, account.uid);
      expect(after.quiz_id).toEqual(before.quiz_id);
      expect(after.created_at).toEqual(before.created_at);

      // Loads the list by address, so the new name has to survive a full page load.
      await page.goto(`${server.url}/quizzes_array_list`);
      await quizCard(page, "Planets renamed").waitFor();

      // A Remove left unsaved writes nothing.
      await quizCard(page, "Planets renamed")
        .getByRole("button", { name: "Edit quiz questions" })
        .click();
      await heading(page, "Edit Quiz").waitFor();
      await questionCard(page, 1).getByRole("button", { name: "Remove" }).click();
      // Two questions were left after the save, so removing one makes "Question 2" vanish.
      await questionCard(page, 2).waitFor({ state: "detached" });
      await top(page).getByRole("button", { name: "Back", exact: true }).click();
      await heading(page, "Quizzes").waitFor();
      expect(storedPlanets(server, account.uid)).toEqual(after);
    },
  );

  e2e(
    "a foreign or deleted quiz shows the not-found line; a reload keeps unsaved edits; the record's own questions after another quiz was started",
    async ({ page, server }) => {
      const account = await openListWithQuizzes(page, server);
      const other = await newVerifiedAccount(server);
      seedQuizzes(server, other.uid, [
        { id: "theirs", name: "Theirs", questionJson: JSON.stringify(rivers), createdAt: 1 },
      ]);
      seedQuizzes(server, account.uid, [
        { id: "gone", name: "Gone", questionJson: JSON.stringify(rivers), createdAt: 2 },
      ]);
      // Deletes the quiz after seeding it, so its reference is well formed but leads to no record.
      server.cloud.documents.commit([
        { op: "delete", path: `users/${account.uid}/quiz_json/gone` },
      ]);
      // These are functions so that the records can be read again later. The snapshot on the next
      // lines comes after the seeding and the delete, and so holds just the state that the visits
      // must not change.
      const stored = () => collectionDocuments(server, `users/${account.uid}/quiz_json`);
      const theirs = () => collectionDocuments(server, `users/${other.uid}/quiz_json`);
      const [mine, foreign] = [stored(), theirs()];

      // A quiz reference is the owner's uid and the document id joined by "|", which has to be
      // encoded to travel in a query string.
      for (const ref of [`${other.uid}|theirs`, `${account.uid}|gone`]) {
        await page.goto(
          `${server.url}/edit_quiz_and_questions?quizDocumentReference=${encodeURIComponent(ref)}`,
        );
        await top(page).getByText("Quiz not found.", { exact: true }).waitFor();
        // The page must have settled on its message and not still be loading.
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
      }
      await top(page).getByRole("button", { name: "Back", exact: true }).last().click();
      await heading(page, "Quizzes").waitFor();
      expect(pathOf(page)).toBe("/quizzes_array_list");
      expect([stored(), theirs()]).toEqual([mine, foreign]);

      // Unsaved edits outlive a reload.
      await openEditorFromList(page);
      await questionCard(page, 1).getByRole("button", { name: "Remove" }).click();
      await questionCard(page, 2).waitFor({ state: "detached" });
      // pathOf keeps the query string, so this address still carries the quiz reference when it is
      // opened again below.
      const editorPath = pathOf(page);
      await page.reload();
      await field(page, "Name").waitFor();
      // The Red Planet question was second and is now first, which shows that the removal survived
      // the reload.
      await questionCard(page, 1).getByText("Which planet is the Red Planet?").waitFor();
      expect(await questionCard(page, 2).count()).toBe(0);

      // Another quiz started: the editor opened by its address shows its own record.
      await page.goto(`${server.url}/quizzes_array_list`);
      // Starting Rivers makes it the quiz in use, so an editor that relied on that state would
      // show the river question instead of the planets.
      await quizCard(page, "Rivers").getByRole("button", { name: "Start" }).click();
      await top(page).getByText("The longest river?").waitFor();
      await page.goto(`${server.url}${editorPath}`);
      // Both questions are back under their first numbers, because the removal was not saved to
      // the record.
      await questionCard(page, 2).getByText("Which planet is the Red Planet?").waitFor();
      await questionCard(page, 1).getByText("Which planet is closest to the Sun?").waitFor();
    },
  );

  // Runs once per pair of colour scheme and width. Both are set before the app is opened, so the
  // first layout is already the one to be captured.
  e2e.for([
    ["light", 390],
    ["dark", 390],
    ["light", 1280],
    ["dark", 1280],
  ] as const)("looks right at %s, %i px", async ([scheme, width], { page, server }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: scheme });
    await openListWithQuizzes(page, server);
    await openEditorFromList(page);
    // Waits for the last seeded question, so that the picture shows the complete list.
    await questionCard(page, 2).waitFor();
    await screenshot(page, `quiz-editor-${width}-${scheme}`);
    await questionCard(page, 2).getByRole("button", { name: "Edit question" }).click();
    const sheet = layer(page, "Edit question");
    await sheet.getByRole("img", { name: "Option 2 is correct" }).waitFor();
    await screenshot(page, `question-edit-sheet-${width}-${scheme}`);
    await buttonIn(sheet, "Close").click();
    await sheet.waitFor({ state: "detached" });
    await button(page, "Add Question").click();
    const adding = layer(page, "Add question");
    await buttonIn(adding, "+ Add option").click();
    await buttonIn(adding, "+ Add option").click();
    // The second option appears only after both clicks have taken effect, so the picture cannot
    // catch a half-filled sheet.
    await adding.getByLabel("Option 2", { exact: true }).waitFor();
    await screenshot(page, `add-question-sheet-${width}-${scheme}`);
  });
});
