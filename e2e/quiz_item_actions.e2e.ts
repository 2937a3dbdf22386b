/*
 * Presses the actions on a single quiz card and follows each to its result outside the card: the
 * clipboard, a downloaded file, a request, a new tab, a cloud record or another page. Each test
 * opens the list as a new user with the same four-question quiz, whose answers are written in
 * different notations to exercise their conversion. Downloads, requests and new tabs are events
 * that can pass quickly, so the code starts listening before it clicks. Short-lived elements such
 * as the spinner are caught by an observer in the page.
 */
import fs from "node:fs";
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { readPdf, textLines } from "../app/src/custom_code/actions/pdf_test_support";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import {
  buttonIn,
  heading,
  layer,
  openQuizListAsNewUser,
  pathOf,
  seedQuizzes,
  top,
} from "./support/quizzes";

const quizName = "Four planets";
/**
 * The answers use three notations: a letter, a zero-based index and the option's own text. "b"
 * means Mercury, "2" means Jupiter, and "Venus" names the second option and so has to come out as
 * (B). The quotation marks in the second question test the escaping in CSV and JSON.
 */
const questions = [
  {
    text: "Which planet is closest to the Sun?",
    options: ["Venus", "Mercury", "Earth", "Mars"],
    answer: "b",
    explanation: "Mercury orbits closest.",
  },
  {
    text: 'Which planet is called the "Red Planet"?',
    options: ["Mars", "Venus", "Jupiter", "Saturn"],
    answer: "0",
    explanation: "Iron oxide.",
  },
  {
    text: "Which planet is the largest?",
    options: ["Earth", "Saturn", "Jupiter", "Neptune"],
    answer: "2",
    explanation: "Jupiter.",
  },
  {
    text: "Which planet has a day longer than its year?",
    options: ["Mercury", "Venus", "Mars", "Uranus"],
    answer: "Venus",
    explanation: "Venus turns slowly.",
  },
];

const card = (page: Page) => top(page).getByRole("article", { name: quizName });
const action = (page: Page, tooltip: string) =>
  card(page).getByRole("button", { name: tooltip, exact: true });
/**
 * Unlike a lookup that takes the first match, this one fails if two toasts with the same text are
 * showing, so an old toast has to be gone before the next is awaited.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Permission is given for the server's origin before the app opens, because the tests read the
 * clipboard from within the page.
 */
async function openWithQuiz(page: Page, server: CloudHandle) {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: server.url,
  });
  const account = await openQuizListAsNewUser(page, server, (a) =>
    seedQuizzes(server, a.uid, [
      { id: "four", name: quizName, category: "Space", questions, createdAt: 1_700_000_000 },
    ]),
  );
  await card(page).waitFor();
  return account;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * The download wait is created before the click, otherwise a quick download could be missed. Lines
 * are joined in page order, which lets callers compare positions in the text to learn what comes
 * first.
 */
async function pdfText(page: Page, click: () => Promise<void>): Promise<string> {
  const downloading = page.waitForEvent("download");
  await click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("Document.pdf");
  const pages = await readPdf(new Uint8Array(fs.readFileSync(await download.path())));
  return pages.flatMap((p) => textLines(p).map((l) => l.text)).join("\n");
}

describe("a quiz card's actions in the browser", () => {
  e2e("Copy and Share put the quiz text on the clipboard and say so", async ({ page, server }) => {
    await openWithQuiz(page, server);
    await screenshot(page, "quiz-card-light-1280");
    // A tooltip shows shortly after the pointer arrives, and goes again by itself.
    await action(page, "Share quiz").hover();
    const tooltip = page.getByRole("tooltip", { name: "Share quiz" });
    await tooltip.waitFor();
    await tooltip.waitFor({ state: "detached" });
    await action(page, "Copy quiz text.").click();
    await toast(page, "Copied").waitFor();
    const copied = await clipboardText(page);
    expect(copied.startsWith("Question 1: Which planet is closest to the Sun?\n")).toBe(true);
    // The stored "b" becomes the letter and text of the second option. Question 4 reaches the same
    // form from the plain text "Venus".
    expect(copied).toContain("1. (B): Mercury\nExplanation: Mercury orbits closest.\n");
    expect(copied).toContain("4. (B): Venus\n");

    // Empties the clipboard and lets the first toast go. Otherwise the checks after Share could
    // pass on what Copy left behind.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await toast(page, "Copied").waitFor({ state: "detached" });
    await action(page, "Share quiz").click();
    await toast(page, "Copied").waitFor();
    expect(await clipboardText(page)).toBe(copied);
  });

  e2e(
    "Export: the CSV file and both PDF layouts, the sheet open until its close icon",
    async ({ page, server }) => {
      await openWithQuiz(page, server);
      // The spinner may be gone before Playwright can look for it, so an observer records that it
      // was there. It has to be installed before the click, and it reacts to nodes being added or
      // removed anywhere under the body.
      await page.evaluate(() => {
        const w = window as unknown as { sawSpinner: boolean };
        w.sawSpinner = false;
        new MutationObserver(() => {
          if (document.querySelector('[role=dialog] [role=progressbar][aria-label="Loading"]')) {
            w.sawSpinner = true;
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await action(page, "Export in pdf, csv/excel").click();
      const sheet = layer(page, "File type");
      await sheet.getByRole("heading", { name: "File type" }).waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { sawSpinner: boolean }).sawSpinner),
      ).toBe(true);
      await screenshot(page, "quiz-export-sheet");

      const downloading = page.waitForEvent("download");
      await buttonIn(sheet, "CSV file").click();
      const csv = await downloading;
      expect(csv.suggestedFilename()).toMatch(/^quiz_data_\d+\.csv$/);
      const lines = fs.readFileSync(await csv.path(), "utf8").split("\r\n");
      expect(lines[0]).toBe("question,option1,option2,option3,option4,answerindex,explanation");
      expect(lines).toHaveLength(5);
      expect(lines[2]).toBe(
        '"Which planet is called the ""Red Planet""?",Mars,Venus,Jupiter,Saturn,0,Iron oxide.',
      );
      const downloaded = layer(page, "Downloaded!");
      await downloaded.getByText(`Locate downloaded file at: ${csv.suggestedFilename()}`).waitFor();
      // Ok closes just the message. The export sheet stays open and is used again for both PDF
      // layouts.
      await buttonIn(downloaded, "Ok").click();
      await downloaded.waitFor({ state: "detached" });

      const formatted = await pdfText(page, () =>
        buttonIn(sheet, "PDF with answers under the questions").click(),
      );
      expect(formatted).toContain("Answer: (B): Mercury");
      const withKey = await pdfText(page, () =>
        buttonIn(sheet, "PDF with the answer key at the end").click(),
      );
      expect(withKey).toContain("1. (B): Mercury");
      // The key entry for question 1 has to come after the heading of question 4, which places the
      // answer key behind the last question.
      expect(withKey.indexOf("1. (B): Mercury")).toBeGreaterThan(withKey.indexOf("Question 4: "));

      expect(await sheet.isVisible()).toBe(true);
      await buttonIn(sheet, "Close").click();
      await sheet.waitFor({ state: "detached" });
      await heading(page, "Quizzes").waitFor();
    },
  );

  e2e(
    "Slides: the deck request carries the token and the quiz as valid JSON; its address opens in a tab",
    async ({ page, server }) => {
      await openWithQuiz(page, server);
      await action(page, "Export quiz to ppt slides.").click();
      const sheet = layer(page, "Create Presentation(Beta)");
      await sheet.getByText("Total Questions: 4").waitFor();
      // The switch is on from the start, which is why the slides checked below contain their
      // answers without any further click.
      expect(
        await sheet
          .getByRole("switch", {
            name: "Check if you want to add answer and explanation to each slide",
          })
          .isChecked(),
      ).toBe(true);
      await screenshot(page, "quiz-slides-sheet");

      // The request, its response and the new tab are all awaited from before the click, since any
      // of them may arrive while another is being handled.
      const requested = page.waitForRequest("**/generate_presentation");
      const answered = page.waitForResponse("**/generate_presentation");
      const tab = page.context().waitForEvent("page");
      const tabRequests: string[] = [];
      // Only a new tab navigates to the deck; the list page never asks for it.
      page.context().on("request", (r) => {
        // Listening on the context and not on the page also covers tabs that do not exist yet,
        // including their first request.
        if (r.isNavigationRequest()) tabRequests.push(r.url());
      });
      await buttonIn(sheet, "Download Slides").click();
      const request = await requested;
      expect(request.headers()["authorization"]).toMatch(/^Bearer .+/);
      // Parsing the body proves that it is valid JSON although a question contains quotation
      // marks, and the second title below shows that they arrive unchanged.
      const slides = JSON.parse(request.postData()!).slides_content as {
        title: string;
        content: string;
      }[];
      expect(slides).toHaveLength(4);
      for (const slide of slides) expect(slide.content).toContain("Correct Answer: ");
      expect(slides[1].title).toBe('Question: Which planet is called the "Red Planet"?');
      const fileUrl = ((await (await answered).json()) as { file_url: string }).file_url;
      expect(fileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      // The new tab asks for the deck (and the browser downloads it).
      const opened = await tab;
      // The tab can be reported before it has asked for its address, so the list of requests is
      // polled.
      await expect.poll(() => tabRequests).toContain(fileUrl);
      await sheet.waitFor({ state: "detached" });
      await opened.close();

      // Covers two kinds of failure: an error status, and a success status whose body lacks
      // file_url. Both show the same message with the status in it, so the second one reads "Error
      // code: 200".
      for (const [status, body] of [
        [500, '{"error":"down"}'],
        [200, "{}"],
      ] as const) {
        await page
          .context()
          .route("**/generate_presentation", (r) =>
            r.fulfill({ status, contentType: "application/json", body }),
          );
        // The counter starts at zero in each round and listens before the click, so a tab opened
        // by mistake would be counted.
        let tabs = 0;
        const countTabs = () => tabs++;
        page.context().on("page", countTabs);
        await action(page, "Export quiz to ppt slides.").click();
        await buttonIn(layer(page, "Create Presentation(Beta)"), "Download Slides").click();
        await toast(page, `There is an error. Error code: ${status}`).waitFor();
        // The sheet closes on failure too, which lets the next round open it afresh.
        expect(await layer(page, "Create Presentation(Beta)").count()).toBe(0);
        expect(tabs).toBe(0);
        page.context().off("page", countTabs);
        // Removes this round's canned answer before the next one is installed.
        await page.context().unroute("**/generate_presentation");
      }
    },
  );

  e2e(
    "Make public writes a public quiz on each confirmation and opens the user's public quizzes",
    async ({ page, server }) => {
      const account = await openWithQuiz(page, server);
      // Confirming again adds another record and does not replace the first, so the count equals
      // the round: 1, then 2.
      for (let round = 1; round <= 2; round++) {
        await action(page, "Make quiz public").click();
        const dialog = layer(page, "Confirm!");
        await dialog.getByText("Do you want to make this quiz public?").waitFor();
        await buttonIn(dialog, "Confirm").click();
        // The address changes some time after the click, so it is polled. Once it has changed, the
        // record must already be stored, because the next read does not wait.
        await expect.poll(() => pathOf(page)).toBe("/public_quizzes");
        const published = collectionDocuments(server, "public_quiz");
        expect(published).toHaveLength(round);
        expect(published[0].fields).toMatchObject({
          instruction: { stringValue: "" },
          quiz_name: { stringValue: quizName },
          created_by: { referenceValue: `users/${account.uid}` },
        });
        expect(published[0].fields.id).toEqual({
          stringValue: expect.stringMatching(/^[a-z]{25}$/),
        });
        // Going back returns to the list, where the card is needed for the second round.
        await page.goBack();
        await card(page).waitFor();
      }
    },
  );

  e2e(
    "Remove says so and keeps the card until the list is opened anew",
    async ({ page, server }) => {
      await openWithQuiz(page, server);
      await buttonIn(card(page), "Remove").click();
      await page.getByText("Item removed. Reload to see updated list.").waitFor();
      // The record is gone but the list on screen is not refreshed, so the card has to be visible
      // still.
      expect(await card(page).isVisible()).toBe(true);
      await screenshot(page, "quiz-card-removed");
      await page.reload();
      // Waiting for the empty message first gives the count below its meaning, as count() would
      // also be 0 while the list is loading.
      await top(page).getByText("No item found").waitFor();
      expect(await card(page).count()).toBe(0);
    },
  );

  e2e(
    "Start and Edit load the quiz into the app state and open their pages",
    async ({ page, server }) => {
      const account = await openWithQuiz(page, server);
      // Reads the quiz that the app keeps in local storage, and gives null if the key is missing.
      const stored = () =>
        page.evaluate(() => JSON.parse(localStorage.getItem("lk_quizquestions") ?? "null"));

      await buttonIn(card(page), "Start").click();
      await expect.poll(() => pathOf(page)).toBe(`/quiz_ui_dash_desk?quizName=Four+planets`);
      const started = await stored();
      expect(started.questions).toHaveLength(4);
      // Start adds the fields of a run, such as marks and the attempted option, and leaves the
      // answer in its stored notation "b".
      expect(started.questions[0]).toMatchObject({
        answer: "b",
        marks: 0,
        attemptedOption: "notattempted",
        time_taken: 0,
      });
      await page.goBack();
      await card(page).waitFor();

      await action(page, "Edit quiz questions").click();
      // Compares the path alone because the query holds the reference, which searchParams then
      // returns decoded.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/edit_quiz_and_questions");
      expect(new URL(page.url()).searchParams.get("quizDocumentReference")).toBe(
        `${account.uid}|four`,
      );
      const edited = await stored();
      // toEqual would fail on extra fields, so Edit must have replaced the copy made by Start with
      // one that has no marks or attempts.
      expect(edited.questions[0]).toEqual(questions[0]);
    },
  );
});
