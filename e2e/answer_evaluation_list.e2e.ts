/*
 * Drives the answer evaluation list and the report it opens in a browser against a local cloud.
 * `openList` seeds 25 evaluations for a new account before signing it in, so the first load of the
 * list already finds them. The locators look only inside the top page, since a covered list would
 * otherwise add its own cards and buttons to the matches. The long first test is one chain: its
 * card positions, the deleted e23 and the emptied list carry over from step to step, so the steps
 * can't be reordered. Server state is read next to the screen, because the two differ on purpose
 * after a delete.
 */
import fs from "node:fs";
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { readPdf } from "../app/src/custom_code/actions/pdf_test_support";
import { answerAnalysisTextOutput } from "../app/src/loomkit/custom_functions/exports";
import { Timestamp } from "../app/src/platform/database";
import { seedDocuments } from "../cloud/test/documents";
import { newAccount, newVerifiedAccount, signInFromPage } from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

/** The page on top (the ones below stay mounted, inert). */
const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
const cards = (page: Page) => top(page).getByRole("article", { name: "Evaluation" });
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
const spinner = (page: Page) => top(page).getByRole("progressbar", { name: "Loading" });

/**
 * 50 times 4 characters plus the question mark is 201, one more than the 200 that a card shows.
 * The cut therefore drops just the "?" and puts "…" in its place.
 */
const longQuestion = "Why ".repeat(50) + "?";
/**
 * Headings, bold and bullets in the fields the report shows. The test expects the question to keep
 * its marks, and the expected elements and the evaluation to lose "#" and "**".
 */
const markdown = {
  question: "## Explain **photosynthesis**.",
  answer: "Plants *use* light.",
  elements_needed: "### Key elements\n**Chlorophyll** absorbs light.\n* Carbon dioxide\n# Glucose",
  evaluation: "## Evaluation\n**Marks: 6/10**\n* Clear, but short.",
};

/** 25 evaluations of the user, e01 (oldest) to e25; e25 has the long question, e24 markdown. */
function seedEvaluations(server: CloudHandle, uid: string) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let n = 1; n <= 25; n++) {
    const nn = String(n).padStart(2, "0");
    // The document name (e07) and the `id` field (id07) differ, so a test can tell which one a
    // link carries. Dates lie 60 seconds apart: e01 is at 1,700,000,060 and e25 at 1,700,001,500,
    // which fixes the order without ties. The spread comes last so that it replaces the plain
    // texts of e24.
    docs[`users/${uid}/subjective_answer_evaluation/e${nn}`] = {
      id: `id${nn}`,
      date: new Timestamp(1_700_000_000 + n * 60, 0),
      question: n === 25 ? longQuestion : `Question ${nn}`,
      answer: `Answer ${nn}`,
      elements_needed: `Elements ${nn}`,
      evaluation: `Evaluation ${nn}`,
      ...(n === 24 ? markdown : {}),
    };
  }
  seedDocuments(server.cloud.documents, docs);
}

/**
 * Names of the documents left on the server, taken from the last part of each path. The page can't
 * answer this, as a deleted evaluation keeps its card until a reload.
 */
const stored = (server: CloudHandle, uid: string) =>
  collectionDocuments(server, `users/${uid}/subjective_answer_evaluation`).map((d) =>
    d.path.split("/").pop(),
  );

/**
 * Opens the list signed out, then creates, seeds and signs in the account, in that order:
 * evaluations seeded after the sign-in could miss the first load. The colour scheme is set before
 * the page loads, so it holds from the first paint. Returns the uid, which the document paths and
 * the `docRef` links contain.
 */
async function openList(page: Page, server: CloudHandle, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${server.url}/subjective_answer_analysis_list`);
  const account = await newVerifiedAccount(server);
  seedEvaluations(server, account.uid);
  await signInFromPage(page, account);
  await top(page).getByRole("heading", { name: "Answer Evaluation", level: 1 }).waitFor();
  // Text drawn before its font arrives would change the screenshots. The empty `then` drops the
  // font set, so that `evaluate` has no browser object to send back.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return account.uid;
}

/** Scrolls to the last card until the list has `count` cards and no spinner. */
async function scrollUntil(page: Page, count: number) {
  // Each turn waits for at least one more card than now, but never for more than `count`: with 10
  // cards and a goal of 25 it waits for 11. The selector is written out because this function runs
  // in the browser, where the locators don't exist. After 20 turns the loop ends without an error,
  // so callers check the number themselves.
  for (let turn = 0; turn < 20 && (await cards(page).count()) < count; turn++) {
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (n) => document.querySelectorAll("[data-lk-entry]:not([inert]) article").length >= n,
      Math.min(count, (await cards(page).count()) + 1),
    );
  }
  await spinner(page).waitFor({ state: "detached" });
}

describe("the evaluation list and report in the browser", () => {
  e2e(
    "lists, reports, copies, shares, exports and deletes evaluations",
    async ({ page, context, server, outsideRequests }) => {
      // Needed before any `readText` or `writeText` below, which run in the page under this
      // origin.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
      const uid = await openList(page, server);
      // 1. Newest first, pages as the user scrolls, then the end.
      await cards(page).first().waitFor();
      expect(await cards(page).count()).toBe(10);
      await scrollUntil(page, 25);
      // Each card holds one paragraph, its question, so the texts line up with the cards: index i
      // is evaluation 25 - i. Index 1 is the markdown one and is left out of the comparisons.
      const questions = await cards(page).locator("p").allTextContents();
      expect(questions).toHaveLength(25);
      expect(questions[0]).toBe(longQuestion.slice(0, 200) + "…");
      expect(questions.slice(2, 4)).toEqual(["Question 23", "Question 22"]);
      expect(questions.at(-1)).toBe("Question 01");
      // The full last page asks once more; the empty page ends the list.
      await cards(page).last().scrollIntoViewIfNeeded();
      await top(page).locator("[data-list-end]").waitFor({ state: "detached" });
      expect(await cards(page).count()).toBe(25);

      // 2. The report of the markdown evaluation.
      await cards(page).nth(1).getByRole("button", { name: "See Evaluation" }).click();
      await top(page).getByRole("region", { name: "❔ Question:" }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/answer_evaluation_single");
      // The reference is the uid and the document name joined by "|". It carries e24, not the `id`
      // field's id24.
      expect(new URL(page.url()).searchParams.get("docRef")).toBe(`${uid}|e24`);
      const region = (name: string) => top(page).getByRole("region", { name });
      expect(await region("❔ Question:").locator("p").textContent()).toBe(markdown.question);
      for (const name of ["🌟 What elements expected in answer:", "📚 Evaluation and Marks:"]) {
        // A missing text becomes "", which would pass the check for marks; the length check below
        // is what fails then. A single "*" is allowed, as the pattern looks for "#" and "**" only.
        const text = (await region(name).locator("p").textContent()) ?? "";
        expect(text).not.toMatch(/#|\*\*/);
        expect(text.length).toBeGreaterThan(10);
      }
      await screenshot(page, "answer-evaluation-single-1280-light");

      // 3. Copy, Share (the clipboard in headless chromium) and Pdf.
      const expected = answerAnalysisTextOutput(
        markdown.question,
        markdown.answer,
        markdown.elements_needed,
        markdown.evaluation,
      );
      const toast = page.getByRole("status").filter({ hasText: "Copied" });
      await button(page, "Copy").click();
      await toast.waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
      // The next wait for the toast would otherwise be met by the one that Copy raised.
      await toast.waitFor({ state: "detached" });
      // Empties the clipboard so that the text read after Share can't be what Copy left there.
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await button(page, "Share").click();
      await toast.waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
      // Starts listening before the click, since the event may come before a later wait would
      // begin.
      const downloading = page.waitForEvent("download");
      await button(page, "Pdf").click();
      const download = await downloading;
      const pages = await readPdf(new Uint8Array(fs.readFileSync(await download.path())));
      // The runs are joined by line breaks, so each phrase looked for below has to lie within a
      // single run of the PDF.
      const pdfText = pages.flatMap((p) => p.runs.map((r) => r.text)).join("\n");
      expect(pdfText).toContain("Answer Evaluation Report");
      expect(pdfText).toContain("Final Evaluation:");

      // 4. Back; "Delete" keeps the card; its report is not found.
      await button(page, "Back").click();
      await top(page).getByRole("button", { name: "Add Question" }).waitFor();
      // Index 2 is e23. Nothing before this changed the list, so the positions from the first step
      // still hold.
      await cards(page).nth(2).getByRole("button", { name: "Delete" }).click();
      await page
        .getByRole("alert")
        .filter({ hasText: "Item removed. Reload to see updated list." })
        .waitFor();
      expect(await cards(page).count()).toBe(25);
      expect(stored(server, uid)).not.toContain("e23");
      // The card outlives its document, so it still opens a report page, which must then end its
      // loading with a message instead of a lasting spinner.
      await cards(page).nth(2).getByRole("button", { name: "See Evaluation" }).click();
      await top(page).getByText("Evaluation not found.").waitFor();
      expect(await spinner(page).count()).toBe(0);
      await button(page, "Back").click();
      await top(page).getByRole("button", { name: "Add Question" }).waitFor();
      expect(await cards(page).count()).toBe(25);

      // 5. Delete all: Escape changes nothing; Confirm deletes everything and reopens.
      await button(page, "delete all").click();
      // A locator is looked up anew at each use, so this one serves both times the dialog opens.
      const dialog = page.getByRole("dialog", { name: "Alert !" });
      await dialog.getByText("Do you want to delete all.").waitFor();
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // 25 seeded less the deleted e23: the dismissed dialog removed nothing.
      expect(stored(server, uid)).toHaveLength(24);
      await button(page, "delete all").click();
      await dialog.getByRole("button", { name: "Confirm" }).click();
      await top(page).getByText("No item found").waitFor();
      expect(stored(server, uid)).toEqual([]);
      expect(new URL(page.url()).pathname).toBe("/subjective_answer_analysis_list");
      await screenshot(page, "answer-analysis-list-empty-1280-light");

      // 6. Another user's evaluation, and a reference that does not decode.
      const other = await newAccount(server);
      seedDocuments(server.cloud.documents, {
        [`users/${other.uid}/subjective_answer_evaluation/x1`]: { question: "Not yours" },
      });
      // The first reference is well formed but points to another account's document, while the
      // second has no "|" to split at. Both must give the same message, with no trace of the other
      // user's question.
      for (const docRef of [`${other.uid}|x1`, "bad"]) {
        await page.goto(
          `${server.url}/answer_evaluation_single?docRef=${encodeURIComponent(docRef)}`,
        );
        await top(page).getByText("Evaluation not found.").waitFor();
        expect(await spinner(page).count()).toBe(0);
        expect(await top(page).getByText("Not yours").count()).toBe(0);
      }
      await screenshot(page, "answer-evaluation-not-found-1280-light");
      // Covers the whole test, so it stays at the end, after the last page load.
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("an unverified user sees the card with Resend over the list", async ({ page, server }) => {
    await page.goto(`${server.url}/subjective_answer_analysis_list`);
    // `newAccount` leaves the address unverified, unlike the account that `openList` makes. The
    // verification card depends on that.
    await signInFromPage(page, await newAccount(server));
    const card = top(page).getByRole("region", { name: "Email verification" });
    await card.getByRole("button", { name: "Resend" }).waitFor();
    await card.getByText("Email not verified.").waitFor();
  });

  e2e.for([
    ["light", 390],
    ["dark", 390],
    ["light", 1280],
    ["dark", 1280],
  ] as const)("looks right at %s, %i px", async ([scheme, width], { page, server }) => {
    await page.setViewportSize({ width, height: 800 });
    await openList(page, server, scheme);
    // The tenth card closes the first page of the list, so the screenshot isn't taken while cards
    // are still missing.
    await cards(page).nth(9).waitFor();
    await screenshot(page, `answer-analysis-list-${width}-${scheme}`);
    // Opens e24, so the screenshots show how the report lays out markdown.
    await cards(page).nth(1).getByRole("button", { name: "See Evaluation" }).click();
    await top(page).getByRole("region", { name: "📚 Evaluation and Marks:" }).waitFor();
    await screenshot(page, `answer-evaluation-single-${width}-${scheme}`);
  });
});
