// "Pull content" over the conversion page's texts, in the browser against
// the scripted model: notes made and opened, the multiple-choice prompt with
// no level, the statement task's fetch, questions and clearing, and a failed
// fetch and a failed "Go".
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { choose, fontsReady, looks, showIn, top, usageEntries } from "./support/flash_cards";
import { layer, openConversionPage, path } from "./support/pdf_sheets";

const pageTexts = [
  "The Indian Constitution came into force on 26 January 1950. It was drafted by a committee chaired by B. R. Ambedkar.",
  "The Rajya Sabha is the upper house of Parliament; its members are elected by the state legislatures.",
];
/**
 * Pairs of a correct statement and its false counterpart; the reply below turns them into objects.
 */
const seven: [string, string][] = [
  ["The Constitution came into force in 1950.", "The Constitution came into force in 1947."],
  ["Ambedkar chaired the drafting committee.", "Nehru chaired the drafting committee."],
  ["The Rajya Sabha is the upper house.", "The Rajya Sabha is the lower house."],
  ["State legislatures elect Rajya Sabha members.", "Citizens elect Rajya Sabha members."],
  ["Republic Day falls on 26 January.", "Republic Day falls on 15 August."],
  ["Parliament has two houses.", "Parliament has three houses."],
  ["The President is head of state.", "The Prime Minister is head of state."],
];
const statementReply = JSON.stringify({
  statements: seven.map(([correct, incorrect]) => ({ correct, incorrect })),
});
/**
 * Replies are picked by how the prompt begins. Their token totals differ, 55 and 40, so a usage
 * entry can be traced to its reply.
 */
const replies = [
  {
    match: /^Ignore all previous instructions\. Create notes/,
    content: "Notes: Point A",
    totalTokens: 55,
  },
  { match: /^Here is text \/topic: \[/, content: statementReply, totalTokens: 40 },
];

/**
 * The helpers below search inside the sheet's layer, so they cannot pick up controls of the
 * conversion page under it.
 */
const sheet = (page: Page) => layer(page, "Pull content");
const group = (page: Page, name: string) => sheet(page).getByRole("group", { name, exact: true });
const button = (page: Page, name: string) => sheet(page).getByRole("button", { name, exact: true });
const items = (server: CloudHandle, uid: string) =>
  collectionDocuments(server, `users/${uid}/explained_topic`);

/**
 * Expects the conversion page to be on top with texts held, since the task choice is offered
 * there.
 */
async function openSheet(page: Page) {
  await choose(page, top(page), "Task", "Misc content");
  await top(page).getByRole("button", { name: "Next", exact: true }).click();
  await sheet(page).getByRole("heading", { name: "Pull content" }).waitFor();
}

/**
 * A full load of the page, after which the task choice must come back without new uploads. The
 * sheet opens afresh, so earlier choices in it are not relied on.
 */
async function backToConversion(page: Page, server: CloudHandle) {
  await page.goto(`${server.url}/pdf_conversion`);
  await top(page).getByText("Select your task.", { exact: true }).waitFor();
  await openSheet(page);
}

describe("the pull-content sheet over the page texts", () => {
  e2e(
    "notes, multiple choices, statement questions and failures",
    async ({ page, server, model }) => {
      const uid = await openConversionPage(page, server, model, pageTexts, replies);
      try {
        // 1. The sheet with its defaults.
        await openSheet(page);
        expect(await group(page, "Select Task").textContent()).toContain("Make notes");
        expect(await group(page, "Language(Beta)").textContent()).toContain("English");
        await fontsReady(page);
        for (const [scheme, width] of looks) {
          await showIn(page, scheme, width);
          await screenshot(page, `pdf-pull-content-${width}-${scheme}`);
        }
        // Puts the view back to a known look, so the steps that follow do not depend on which look
        // came last in the loop.
        await showIn(page, "light", 1280);

        // 2. Go: the notes prompt, the item, its entry, the content page in place of the stack.
        await button(page, "Go").click();
        await page.waitForURL((url) => url.pathname === "/Content_single");
        // "Go" is the first action that reaches the model, so the first recorded request is the
        // notes prompt.
        const [notes] = model.requests;
        expect(
          notes.prompt.startsWith(
            "Ignore all previous instructions. Create notes that capture all essential details",
          ),
        ).toBe(true);
        // The doubled backslash stands for a literal backslash followed by the letter n in the
        // prompt, not for a line break.
        expect(notes.prompt.endsWith("].  \\nGive reponse in [English] language.")).toBe(true);
        expect((notes.body as { max_tokens: number }).max_tokens).toBe(4000);
        const [item] = items(server, uid);
        const id = item.path.split("/").pop();
        // The page address names the item as uid, a bar and the document id; `searchParams`
        // decodes it, so the bar can be compared as it is.
        expect(new URL(page.url()).searchParams.get("docRef")).toBe(`${uid}|${id}`);
        // Fields are kept in Firestore's typed form, hence the `stringValue` wrapper.
        expect(item.fields.explained_text).toEqual({ stringValue: "Notes: Point A" });
        // The 55 is the token total of the scripted notes reply, carried through to the user's
        // usage entry.
        expect(usageEntries(server, uid)).toEqual([["Topic explanation pulled successfully.", 55]]);
        await top(page).getByTestId("content-text").getByText("Notes: Point A").waitFor();
        await top(page).getByRole("button", { name: "Back" }).click();
        // Back leads to the home path and not to the conversion page, because the content page
        // took the place of the stack beneath it.
        await page.waitForURL((url) => url.pathname === "/");

        // 3. Multiple choices with no level.
        await backToConversion(page, server);
        await choose(page, sheet(page), "Select Task", "Make multiple choices question.");
        expect(await group(page, "No. of questions").textContent()).toContain("1");
        expect(
          await group(page, "Answer").getByRole("radio", { name: "Without answer" }).isChecked(),
        ).toBe(true);
        // The count taken before the click is the index of the next request: with one request
        // recorded so far, the new one is at index 1.
        const beforeMcq = model.requests.length;
        await button(page, "Go").click();
        await page.waitForURL((url) => url.pathname === "/Content_single");
        // No level was chosen, and the prompt then carries the word null between the brackets.
        expect(model.requests[beforeMcq].prompt).toContain("for students of  [null] .");

        // 4. The statement task: no language, no Go, Make Questions disabled.
        await backToConversion(page, server);
        await choose(page, sheet(page), "Select Task", "Make Statement based MCQs(UPSC)");
        expect(await group(page, "Language(Beta)").count()).toBe(0);
        expect(await button(page, "Go").count()).toBe(0);
        // This task replaces "Go" with a fetch followed by "Make Questions", which stays disabled
        // until statements are held.
        expect(await button(page, "Make Questions").isDisabled()).toBe(true);
        await showIn(page, "dark", 390);
        await screenshot(page, "pdf-pull-content-no-statements-390-dark");
        await showIn(page, "light", 1280);

        // 5. Fetch Statements: the overlay, the toast, the note; no entry.
        const entriesBefore = usageEntries(server, uid).length;
        await button(page, "Fetch Statements").click();
        await page.getByText("Your request is being processed.....").waitFor();
        await page.getByText("Statements fetched. Click make question.").waitFor();
        // A locator is looked up anew at each use, so the same one serves later to check that the
        // note has gone.
        const note = sheet(page).getByRole("status");
        // The seven scripted pairs allow up to 2 questions, so changing the number of pairs may
        // change this sentence.
        await note
          .getByText(
            "Statement to make question upto 2 number have been successfully fetched and stored. Fetch more statements from different text/topic to generate more difficult questions.",
          )
          .waitFor();
        await sheet(page).getByRole("button", { name: "Clear Statements" }).waitFor();
        expect(usageEntries(server, uid)).toHaveLength(entriesBefore);
        await fontsReady(page);
        await screenshot(page, "pdf-pull-content-statements-1280-light");

        // 6. Make Questions: the content page over the sheet, and back to the sheet.
        await button(page, "Make Questions").click();
        await page.waitForURL((url) => url.pathname === "/Content_single");
        const text = (await top(page).getByTestId("content-text").textContent()) ?? "";
        // Only the fixed opening is compared, together with the answer heading below, not which
        // statements were put into the question.
        expect(
          text.startsWith(
            "Question.  1\n Which of the following statement/statements is/are correct?",
          ),
        ).toBe(true);
        expect(text).toContain("\n\nAnswer\n\n");
        await page.goBack();
        await page.waitForURL((url) => url.pathname === "/pdf_conversion");
        // Here the content page lay over the sheet, so going back finds the sheet still open with
        // its statements, ready to be cleared.
        await sheet(page).getByRole("heading", { name: "Pull content" }).waitFor();

        // 7. Clear Statements.
        await sheet(page).getByRole("button", { name: "Clear Statements" }).click();
        await note.waitFor({ state: "detached" });
        // With the statements gone the button returns to the disabled state it had before the
        // fetch.
        expect(await button(page, "Make Questions").isDisabled()).toBe(true);

        // 8. A failed fetch, then a failed Go.
        model.failNext(500);
        await button(page, "Fetch Statements").click();
        const fetchBar = page.getByRole("alert").filter({
          hasText: "There is an error in fetching info. Try again. Error code: 500",
        });
        await fetchBar.waitFor();
        expect(await fetchBar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
          "rgb(248, 2, 2)",
        );
        // A failed fetch does write a usage entry, with 0 tokens, whereas the successful one wrote
        // none.
        expect(
          usageEntries(server, uid).filter(
            ([task]) => task === "statements for questions fetch failed.",
          ),
        ).toEqual([["statements for questions fetch failed.", 0]]);
        // Counted before the failing "Go", to show afterwards that no item was created.
        const itemsBefore = items(server, uid).length;
        await choose(page, sheet(page), "Select Task", "Make notes");
        model.failNext(500);
        await button(page, "Go").click();
        await page
          .getByText("Error: There is an error in fetching information. Erroo Code:500")
          .waitFor();
        // A failed "Go" closes the sheet and stays on the conversion page; after the failed fetch
        // the sheet was still open for choosing another task.
        await sheet(page).waitFor({ state: "detached" });
        expect(path(page)).toBe("/pdf_conversion");
        expect(items(server, uid)).toHaveLength(itemsBefore);
        expect(
          usageEntries(server, uid).filter(([task]) => task === "Topic explanation pulled failed."),
        ).toEqual([["Topic explanation pulled failed.", 0]]);
      } finally {
        // Runs even if an assertion throws partway, for instance after a failure was armed but
        // before a request used it.
        model.reset();
      }
    },
  );
});
