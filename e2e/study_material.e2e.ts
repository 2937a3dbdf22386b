// The study-material sheet in the browser, opened from the content archive:
// "Go" with the notes and multiple-choice recipes against the scripted model,
// a failed call that keeps the sheet, the subjective length, and the
// statement task's fetch, questions and clearing.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import {
  contentPrompt,
  contentSystemPrompt,
  type ContentPromptValues,
} from "../app/src/custom_code/content_prompts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import {
  choose,
  fontsReady,
  looks,
  showIn,
  signInOn,
  top,
  usageEntries,
} from "./support/flash_cards";
import type { RecordedRequest } from "./support/scripted_model";

const archivePath = "/Content_archive";
/**
 * The helpers below search inside this dialog, so controls with the same names on the archive page
 * beneath it are not picked up.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Pull content" });
const field = (page: Page) => sheet(page).getByRole("textbox", { name: "topic details" });
const button = (page: Page, name: string) => sheet(page).getByRole("button", { name, exact: true });
const group = (page: Page, name: string) => sheet(page).getByRole("group", { name, exact: true });
const pick = (page: Page, name: string, option: string) => choose(page, sheet(page), name, option);
/**
 * Reads the saved items from the server's state for one user, which makes the counts below
 * independent of what the page shows.
 */
const items = (server: CloudHandle, uid: string) =>
  collectionDocuments(server, `users/${uid}/explained_topic`);
/**
 * Requests pile up over a whole test, so a test notes the length before pressing a button and then
 * reads what came after: with 2 recorded, `slice(2)` starts at the third.
 */
const since = (requests: RecordedRequest[], from: number) => requests.slice(from);

/**
 * What the untouched sheet should send for notes: the fields whose controls this task does not
 * show are null.
 */
const notesValues: ContentPromptValues = {
  text: "Gross Domestic Product",
  style: null,
  questionCount: null,
  answer: null,
  answerLength: null,
  level: null,
  language: "English",
};

/**
 * The reply is wrapped in a fenced JSON block, so the app has to take the fence off before it can
 * parse the statements.
 */
const statementReply = (pairs: [string, string][]) =>
  "```json\n" +
  JSON.stringify({ statements: pairs.map(([correct, incorrect]) => ({ correct, incorrect })) }) +
  "\n```";
/**
 * Each pair is a correct statement followed by its incorrect counterpart. These four allow one
 * question; together with the two pairs below they allow two.
 */
const four: [string, string][] = [
  ["GDP counts final goods.", "GDP counts only exports."],
  ["GDP is measured yearly.", "GDP is measured hourly."],
  ["Real GDP removes inflation.", "Real GDP adds inflation."],
  ["GDP per head divides by people.", "GDP per head divides by cities."],
];
const two: [string, string][] = [
  ["Services are part of GDP.", "Services are outside GDP."],
  ["Net exports enter GDP.", "Imports are added to GDP."],
];

/**
 * Waiting for the text field makes sure that the sheet is open before a test touches its controls.
 */
async function openSheet(page: Page) {
  await top(page).getByRole("button", { name: "Pull Content" }).click();
  await field(page).waitFor();
}

describe("the study-material sheet in the browser", () => {
  e2e(
    "makes notes, fails soft, and shows each task's controls",
    async ({ page, server, model }) => {
      const { uid } = await signInOn(page, server, archivePath);
      try {
        // The scripted reply has to be in place before "Go" is pressed. It is chosen by how the
        // prompt begins, so a prompt with another opening would not get it.
        model.addReplies([
          {
            match: /^Ignore all previous instructions\. Create notes/,
            content: "## Notes\n**GDP** is output.",
            totalTokens: 88,
          },
        ]);
        // 1. The sheet with its defaults.
        await openSheet(page);
        // Nothing has been typed yet: the sheet arrives with this topic already filled in.
        expect(await field(page).inputValue()).toBe("Gross Domestic Product");
        expect(await group(page, "Select Task").textContent()).toContain("Make notes");
        expect(await group(page, "Language(Beta)").textContent()).toContain("English");
        for (const name of ["No. of questions", "Answer", "Difficulty level", "Answer length"]) {
          expect(await group(page, name).count()).toBe(0);
        }
        expect(await button(page, "Go").count()).toBe(1);
        await fontsReady(page);
        for (const [scheme, width] of looks) {
          await showIn(page, scheme, width);
          await screenshot(page, `study-material-${width}-${scheme}`);
        }
        await showIn(page, "light", 1280);

        // 2. Go: the notes recipe, and the content page in place of the stack.
        const from = model.requests.length;
        await button(page, "Go").click();
        // Matched by path alone, because the address also carries the new item's reference in its
        // query.
        await page.waitForURL((url) => url.pathname === "/Content_single");
        const [request] = since(model.requests, from);
        // The expected prompt comes from the app's own builder, so this checks the values that
        // were passed in. The literal check after it pins the wording, where `\\n` is a backslash
        // and an "n", not a line break.
        expect(request.prompt).toBe(contentPrompt("Make notes", notesValues));
        expect(request.prompt).toContain(
          "\\n Here is the text/passage\\n [Gross Domestic Product]",
        );
        expect(request.systemPrompt).toBe(contentSystemPrompt);
        // The equality above uses the same constant as the app and would hold after any edit to
        // it; the fixed length notices most such edits.
        expect(request.systemPrompt).toHaveLength(541);
        expect((request.body as { max_tokens: number }).max_tokens).toBe(4000);
        // The account is new, so the first item is the one just made.
        const [item] = items(server, uid);
        const id = item.path.split("/").pop();
        // The reference joins the user's id and the item's id with a bar; `searchParams` undoes
        // any escaping in the address.
        expect(new URL(page.url()).searchParams.get("docRef")).toBe(`${uid}|${id}`);
        await top(page).getByText(" Notes").waitFor();
        // The reply's heading and bold marks are gone from the shown text, but the space after
        // "##" remains, hence the leading blank.
        expect(await top(page).getByTestId("content-text").textContent()).toBe(
          " Notes\nGDP is output.",
        );
        // The token count of the scripted reply, 88, must reach the usage record unchanged.
        expect(usageEntries(server, uid)).toEqual([["Topic explanation pulled successfully.", 88]]);
        await top(page).getByRole("button", { name: "Back" }).click();
        // Back leads to the start page and not to the archive, as the content page took the place
        // of what was open before.
        await page.waitForURL((url) => url.pathname === "/");

        // 3. Multiple choices with no level, failing: the sheet stays with its inputs.
        await page.goto(`${server.url}${archivePath}`);
        await openSheet(page);
        await pick(page, "Select Task", "Make multiple choices question.");
        await field(page).fill("The economy of a country in one year.");
        // Set before "Go", as it applies to the next request.
        model.failNext(500);
        const before = model.requests.length;
        await button(page, "Go").click();
        await page
          .getByText("Error: There is an error in fetching information. Erroo Code:500")
          .waitFor();
        const [mcq] = since(model.requests, before);
        // With no level chosen, the prompt contains the word "null" itself.
        expect(mcq.prompt).toContain("students of  [null] .");
        // The two full stops after "year" are the one typed into the field and the one the recipe
        // adds.
        expect(mcq.prompt).toContain(
          "\\nHere is text:\\n [The economy of a country in one year.. \\n Give response in [English] language.",
        );
        expect(await field(page).inputValue()).toBe("The economy of a country in one year.");
        expect(await group(page, "Select Task").textContent()).toContain(
          "Make multiple choices question.",
        );
        // Still the single item from step 2: a failed call saves nothing, yet it is entered in the
        // usage record with 0 tokens.
        expect(items(server, uid)).toHaveLength(1);
        expect(usageEntries(server, uid).at(-1)).toEqual(["Topic explanation pulled failed.", 0]);

        // 4. Subjective questions with answers: the length at 20.
        await pick(page, "Select Task", "Make subjective questions.");
        // Asking for answers is what brings up the length control, which starts at 20 and goes
        // into the prompt as "[20] words".
        await group(page, "Answer").getByText("With answer", { exact: true }).click();
        expect(await group(page, "Answer length").textContent()).toContain("20");
        await sheet(page).getByText("Specify Answer length(In Words)").waitFor();
        model.addReplies([{ match: "number of subjective questions", content: "Q1. Why?" }]);
        const subjectiveFrom = model.requests.length;
        await button(page, "Go").click();
        await page.waitForURL((url) => url.pathname === "/Content_single");
        expect(since(model.requests, subjectiveFrom)[0].prompt).toContain("contain [20] words. ");
      } finally {
        // Runs after a failed check too, so that leftover replies do not reach the next test.
        model.reset();
      }
    },
  );

  e2e("fetches statements, makes questions and clears them", async ({ page, server, model }) => {
    const { uid } = await signInOn(page, server, archivePath);
    try {
      await openSheet(page);
      await pick(page, "Select Task", "Make Statement based MCQs(UPSC)");
      // 5. Only "Fetch Statements".
      expect(await group(page, "Language(Beta)").count()).toBe(0);
      // Without statements there is nothing to make questions from, so neither this button nor
      // "Make Questions" is offered yet.
      expect(await button(page, "Go").count()).toBe(0);
      expect(await button(page, "Make Questions").count()).toBe(0);
      model.addReplies([
        { match: /^Here is text \/topic: \[/, content: statementReply(four), totalTokens: 50 },
      ]);
      await button(page, "Fetch Statements").click();
      // A locator is looked up again at each use, so this one follows the line as its number
      // changes and later shows that it is gone.
      const line = sheet(page).getByRole("status");
      await line.getByText(/upto 1 number/).waitFor();
      await sheet(page).getByRole("button", { name: "Clear Statements" }).waitFor();
      // Both replies match the same prompt opening, so the first is removed before the second is
      // added.
      model.reset();
      model.addReplies([{ match: /^Here is text \/topic: \[/, content: statementReply(two) }]);
      await button(page, "Fetch Statements").click();
      // Two pairs came in this time, yet the number rises from 1 to 2: the new statements join the
      // earlier four instead of replacing them.
      await line.getByText(/upto 2 number/).waitFor();
      // Just the task names are compared, as the second scripted reply gives no token count.
      expect(usageEntries(server, uid).map(([task]) => task)).toEqual([
        "statements for questions fetched successfully",
        "statements for questions fetched successfully",
      ]);
      await fontsReady(page);
      await screenshot(page, "study-material-statements-1280-light");

      // 6. Make Questions: the content page over the sheet.
      await button(page, "Make Questions").click();
      await page.waitForURL((url) => url.pathname === "/Content_single");
      const text = (await top(page).getByTestId("content-text").textContent()) ?? "";
      expect(
        text.startsWith(
          "Question.  1\n Which of the following statement/statements is/are correct?",
        ),
      ).toBe(true);
      expect(text).toContain("\n\nAnswer\n\n");
      expect(text).toMatch(/Answer: [A-D]/);
      // Takes the part before the answers and cuts it at each question heading; `slice(1)` drops
      // the empty piece before the first. For every question the lines from "A. " to "D. " lose
      // their three leading characters, so "B. 1 only" becomes "1 only". A set of size 4 then
      // means four options with no two alike.
      for (const question of text.split("\n\nAnswer\n\n")[0].split("Question.  ").slice(1)) {
        const options = question.split("\n").filter((l) => /^[A-D]\. /.test(l.trim()));
        expect(new Set(options.map((o) => o.trim().slice(3))).size).toBe(4);
      }
      // Unlike after "Go", Back returns to the sheet, because here the content page was opened on
      // top of it.
      await top(page).getByRole("button", { name: "Back" }).click();
      await field(page).waitFor();

      // 7. Clear, reload, and a failed fetch.
      await sheet(page).getByRole("button", { name: "Clear Statements" }).click();
      await line.waitFor({ state: "detached" });
      // Reloading shows that the clearing lasts: statements that had been removed just from the
      // screen could otherwise return with the next start.
      await page.reload();
      await openSheet(page);
      await pick(page, "Select Task", "Make Statement based MCQs(UPSC)");
      expect(await sheet(page).getByRole("status").count()).toBe(0);
      model.failNext(500);
      await button(page, "Fetch Statements").click();
      await page
        .getByText("There is an error in fetching info. Try again. Error code: 500")
        .waitFor();
      // A failed fetch must leave the sheet as it was, with no statement line, and still be
      // recorded with 0 tokens.
      expect(await sheet(page).getByRole("status").count()).toBe(0);
      expect(usageEntries(server, uid).at(-1)).toEqual([
        "statements for questions fetch failed.",
        0,
      ]);
    } finally {
      model.reset();
    }
  });
});
