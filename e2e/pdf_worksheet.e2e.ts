// The worksheet from the conversion page's texts, in the browser against the
// scripted model: the sheet's opening state, its rows, the request it sends,
// the saved content item and the page it opens, a first call that fails, a
// second call that fails after one reply, and a count it refuses.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { collectionDocuments, documentFields } from "./support/cloud_state";
import { choose, stored, top } from "./support/flash_cards";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { layer, openConversionPage, path, userEntries } from "./support/pdf_sheets";
import type { ScriptedModel } from "./support/scripted_model";

const pageTexts = [
  "The water cycle moves water between the oceans, the air and the land through evaporation and rain. ".repeat(
    6,
  ),
  "Clouds form when water vapour cools and condenses on tiny particles of dust in the air. ".repeat(
    6,
  ),
];
/**
 * Covers two question types, matching the two rows added in the first test. The MCQ answer is
 * given as the option's text, "b1", and not as a letter or index.
 */
const worksheetReply =
  '{"questions":{"mcqs":[{"question":"Q1?","options":["a1","b1","c1","d1"],"answer":"b1"}],"true_false":{"questions":["S1"],"answers":["True"]}}}';
/**
 * The double space before "numbers" is part of the prompt the app sends; tidying it here would
 * leave the scripted reply without a match.
 */
const worksheetPrompt = "Generate following types of questions in specified  numbers";
const title = "Customise question pager";

const openPage = (page: Page, server: CloudHandle, model: ScriptedModel) =>
  openConversionPage(page, server, model, pageTexts, [
    { match: worksheetPrompt, content: worksheetReply, totalTokens: 90 },
  ]);

/**
 * Expects the conversion page to be open already. The task has to be chosen first, because "Next"
 * opens the sheet that belongs to the selected task.
 */
async function openSheet(page: Page) {
  await choose(page, top(page), "Task", "Worksheet/question paper");
  await top(page).getByRole("button", { name: "Next", exact: true }).click();
  const sheet = layer(page, title);
  await sheet.getByRole("heading", { name: title }).waitFor();
  return sheet;
}

/**
 * Derived from `openSheet`, so the helpers follow along if it returns something else.
 */
type Sheet = Awaited<ReturnType<typeof openSheet>>;
const count = (sheet: Sheet) => sheet.getByRole("textbox", { name: "No. of questions" });
const combo = (sheet: Sheet, group: string) =>
  sheet.getByRole("group", { name: group, exact: true }).getByRole("combobox");
const rows = (sheet: Sheet) =>
  sheet.getByRole("list", { name: "Questions type added" }).getByRole("listitem");
const addRow = async (page: Page, sheet: Sheet, type: string, n: string) => {
  // "MCQs" is what the sheet shows on opening and goes back to after a row is added, so choosing
  // it is skipped. The helper relies on that reset: called while another type is selected, it
  // would add the wrong one.
  if (type !== "MCQs") await choose(page, sheet, "Question type", type);
  await count(sheet).fill(n);
  await sheet.getByRole("button", { name: "Add" }).click();
};
const errorBar = (page: Page, status: number) =>
  page.getByRole("alert").filter({
    hasText: `There is an issue. Please try after sometime. Error Code: ${status}`,
  });

/** The content item the app landed on, from its docRef, and its stored text. */
async function landedItem(page: Page, server: CloudHandle, uid: string) {
  // The item's id is known only from the address, so the landing has to be awaited before the
  // address is read.
  await expect.poll(() => path(page)).toBe("/Content_single");
  const docRef = new URL(page.url()).searchParams.get("docRef")!;
  // The reference has the form owner|id. For "u1|abc" the text is read from
  // users/u1/explained_topic/abc, after checking that the owner is the signed-in user.
  const [owner, id] = docRef.split("|");
  expect(owner).toBe(uid);
  const fields = await documentFields(server, `users/${uid}/explained_topic/${id}`);
  return (fields.explained_text as { stringValue: string }).stringValue;
}

describe("the worksheet from the page texts", () => {
  e2e(
    "the sheet's opening state, two rows, one request, the saved worksheet on the content page",
    async ({ page, server, model }) => {
      const uid = await openPage(page, server, model);
      const sheet = await openSheet(page);
      expect(await rows(sheet).count()).toBe(0);
      // Without rows there is nothing to ask for, so Submit stays disabled until the first one is
      // added.
      expect(await sheet.getByRole("button", { name: "Submit" }).isDisabled()).toBe(true);
      expect(await count(sheet).inputValue()).toBe("5");
      expect(await count(sheet).evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await combo(sheet, "Question type").textContent()).toContain("MCQs");
      expect(await combo(sheet, "Language(Beta)").textContent()).toContain("English");
      expect(await combo(sheet, "Grade").textContent()).toContain("Grade 10");
      expect(await sheet.getByRole("button", { name: "Medium" }).getAttribute("aria-pressed")).toBe(
        "true",
      );

      await sheet.getByRole("button", { name: "Add" }).click();
      // The type and the count sit in separate elements, and text content joins them without a
      // space, hence "MCQs5 questions."
      await expect.poll(() => rows(sheet).allTextContents()).toEqual(["MCQs5 questions."]);
      await addRow(page, sheet, "True & False", "3");
      await expect
        .poll(() => rows(sheet).allTextContents())
        .toEqual(["MCQs5 questions.", "True & False3 questions."]);
      // Adding a row resets the form: the count returns from 3 to 5 and the type from "True &
      // False" to "MCQs".
      expect(await count(sheet).inputValue()).toBe("5");
      await expect.poll(() => combo(sheet, "Question type").textContent()).toContain("MCQs");
      await screenshot(page, "pdf-worksheet-rows");

      await sheet.getByRole("button", { name: "Submit" }).click();
      const text = await landedItem(page, server, uid);
      // Both rows, 5 and 3 questions, go into a single prompt. It takes a larger count, such as
      // the 13 used below, to bring a second request.
      expect(model.requests).toHaveLength(1);
      const [request] = model.requests;
      expect(request.prompt).toContain(
        "Generate following types of questions in specified  numbers in [English]  language for [ Grade 10] level  students. Keep difficulty level [ Medium]. No. of questions for the types of questions are specified here:  [5 numbers of multiple choice questions with four options],  [3 numbers of True and False questions] [ Do not make other types",
      );
      // The backslashes are part of the expected text: the reply format appears in the system
      // prompt with escaped quotes. It names just the types that were added, so fill-in-the-blanks
      // must be absent.
      expect(request.systemPrompt).toContain('\\"mcqs\\"');
      expect(request.systemPrompt).toContain('\\"true_false\\"');
      expect(request.systemPrompt).not.toContain("fill_in_the_blanks");
      // Traces the reply into the saved text. Questions come first, one lettered section per type,
      // with the options marked (a) to (d). The answers follow under the same letters, so "b1"
      // appears under A and "True" under B.
      expect(text).toBe(
        "A. Choose correct options from given alternatives.\n1. Q1?\n(a) a1\n(b) b1\n(c) c1\n(d) d1\n\nB. Assign following statements with true and false.\n1. S1\nA. Answers for MCQs:\n1. b1\n\nB. Answers for True/False:\n1. True\n",
      );
      expect(userEntries(server, uid)).toEqual([]);
      for (const key of ["lk_localQuestionType", "lk_inputPageContentList", "lk_pdfConvertJson"]) {
        // Either "" or null is accepted, as a key may have been emptied or never written. What
        // matters is that no working data outlives a finished run.
        expect(["", null]).toContain(await stored(page, key));
      }
      expect(collectionDocuments(server, `users/${uid}/explained_topic`)).toHaveLength(1);
    },
  );

  e2e(
    "a first call answering 500: the error bar, nothing saved, and Submit works again",
    async ({ page, server, model }) => {
      const uid = await openPage(page, server, model);
      const sheet = await openSheet(page);
      await sheet.getByRole("button", { name: "Add" }).click();
      await rows(sheet).first().waitFor();
      // Armed only after the sheet is ready, so the failure falls on the call that Submit makes.
      model.failNext(500);
      await sheet.getByRole("button", { name: "Submit" }).click();
      await errorBar(page, 500).waitFor();
      expect(path(page)).toBe("/pdf_conversion");
      expect(collectionDocuments(server, `users/${uid}/explained_topic`)).toEqual([]);
      // The row survives the failure, so the second Submit can run without it being entered again.
      expect(await rows(sheet).count()).toBe(1);
      // The processing overlay has to be gone before the next click, as the sheet is still busy
      // while it is shown.
      await sheet.getByRole("status", { name: "Processing" }).waitFor({ state: "detached" });

      await sheet.getByRole("button", { name: "Submit" }).click();
      // The staged failure applies to one request only, so the retry gets the normal reply and
      // ends on the content page.
      expect(await landedItem(page, server, uid)).toContain("1. Q1?");
    },
  );

  e2e(
    "13 MCQs over two chunks, the second answering 500: the first chunk's worksheet opens, with the bar",
    async ({ page, server, model }) => {
      const uid = await openPage(page, server, model);
      model.addReplies([
        {
          match: worksheetPrompt,
          // Answering the first chunk arms the failure for the second, so the run ends with
          // exactly one usable reply.
          content: () => {
            model.failNext(500);
            return worksheetReply;
          },
        },
      ]);
      const sheet = await openSheet(page);
      // 13 questions over two chunks is 6.5 each, rounded up to the 7 that the first prompt asks
      // for.
      await addRow(page, sheet, "MCQs", "13");
      await sheet.getByRole("button", { name: "Submit" }).click();
      await sheet.getByRole("status", { name: "Processing" }).getByText("Processing ...").waitFor();
      await screenshot(page, "pdf-worksheet-overlay");
      // A partial result counts: the reply from the first chunk is saved and opened even though
      // the second one failed.
      const text = await landedItem(page, server, uid);
      expect(model.requests).toHaveLength(2);
      expect(model.requests[0].prompt).toContain("[7 numbers of multiple choice");
      expect(text.startsWith("A. Choose correct options from given alternatives.\n1. Q1?")).toBe(
        true,
      );
      // The bar is looked up on the page and not in the sheet, so it can still be found after the
      // move to the content page.
      await errorBar(page, 500).waitFor();
    },
  );

  e2e("a count of 0 is refused and adds no row", async ({ page, server, model }) => {
    await openPage(page, server, model);
    const sheet = await openSheet(page);
    // 0 lies just below the accepted range of 1 to 99. The row count is read after the message
    // appears, once the click has been dealt with.
    await count(sheet).fill("0");
    await sheet.getByRole("button", { name: "Add" }).click();
    await sheet.getByText("Input a number from 1 to 99").waitFor();
    expect(await rows(sheet).count()).toBe(0);
  });

  e2e(
    "looks: the sheet with rows, light and dark, at 390 and 1280 px",
    async ({ page, server, model }) => {
      await openPage(page, server, model);
      const sheet = await openSheet(page);
      await sheet.getByRole("button", { name: "Add" }).click();
      await addRow(page, sheet, "Fill in the blanks", "4");
      // Both rows must be in the list before the first shot; otherwise the looks could differ in
      // content and not only in scheme and width.
      await expect.poll(() => rows(sheet).count()).toBe(2);
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const width of [390, 1280]) {
          await page.setViewportSize({ width, height: 900 });
          await screenshot(page, `pdf-worksheet-${scheme}-${width}`);
        }
      }
    },
  );
});
