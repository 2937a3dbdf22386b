/*
 * Drives the single-question editor from a seeded quiz to the saved result. The seeded quiz is
 * opened in Edit Quiz first, and the editor is then reached by its address. An image picked in the
 * upload sheet becomes a link in the question's text, Save puts the changed question into the
 * browser's local storage, and Save Quiz writes the quiz to the server. The last group of tests
 * takes pictures of the editor and the sheet in two colour schemes and two widths.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { textPdf, textPng } from "../cloud/test/text_fixtures";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import {
  buttonIn,
  heading,
  layer,
  openQuizListAsNewUser,
  pathOf,
  seedQuizzes,
  storedQuizzes,
  top,
  twoPlanetQuestions,
} from "./support/quizzes";

const questions = twoPlanetQuestions;

/**
 * Seeds one quiz for a new user, passes through Edit Quiz and then loads the editor by address.
 * questionIndex counts from zero, so 1 opens the second question, the one about the Red Planet.
 * The account is returned because its uid is part of the upload path and of the quiz reference.
 */
async function openFromEdit(page: Page, server: CloudHandle) {
  const account = await openQuizListAsNewUser(page, server, (a) =>
    seedQuizzes(server, a.uid, [
      { id: "planets", name: "Planets", category: "Space", questions, createdAt: 1_700_000_000 },
    ]),
  );
  await top(page)
    .getByRole("article", { name: "Planets" })
    .getByRole("button", { name: "Edit quiz questions" })
    .click();
  await heading(page, "Edit Quiz").waitFor();
  await page.goto(`${server.url}/questionEditNew?questionIndex=1`);
  await top(page).getByRole("heading", { name: "Edit question" }).waitFor();
  // The empty then drops the font set that the promise resolves to, so nothing has to be passed
  // back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return account;
}

/**
 * Exact, because "Question" would otherwise also match labels such as "Add an image to the
 * question".
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** Presses "Select image" in the sheet and picks the file in the chooser it opens. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const sheet = layer(page, "Upload file");
  // The wait for the chooser starts before the click; the other way round, the event could fire
  // before anyone listens.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    buttonIn(sheet, "Select image").click(),
  ]);
  await chooser.setFiles(file);
}

describe("the single-question editor in the browser", () => {
  e2e(
    "opened by its address, an uploaded image joins the question, and Save keeps it for the quiz",
    async ({ page, server }) => {
      const account = await openFromEdit(page, server);
      expect(await field(page, "Question").inputValue()).toBe("Which planet is the Red Planet?");
      // entries() counts from 0 and the labels from 1: "Mars" has n = 1 and is checked in "Option
      // 2", the one marked correct below.
      for (const [n, text] of ["Venus", "Mars", "Earth", "Jupiter"].entries()) {
        expect(await field(page, `Option ${n + 1}`).inputValue()).toBe(text);
      }
      await top(page).getByRole("img", { name: "Option 2 is correct" }).waitFor();
      const address = pathOf(page);

      await top(page).getByRole("button", { name: "Add an image to the question" }).click();
      const sheet = layer(page, "Upload file");
      await buttonIn(sheet, "Select image").waitFor();
      // Real PDF bytes under the PDF type. The sheet must name the refused type and stay open for
      // another pick.
      const pdf = Buffer.from(await textPdf(["Not a picture"]));
      await pickFile(page, { name: "notes.pdf", mimeType: "application/pdf", buffer: pdf });
      await shown(page, "Invalid file format: application/pdf").waitFor();
      await buttonIn(sheet, "Select image").waitFor();

      await pickFile(page, { name: "mars.png", mimeType: "image/png", buffer: textPng(["MARS"]) });
      await sheet.getByRole("img", { name: "Picked image" }).waitFor();
      await screenshot(page, "upload-file-sheet-picked");
      await buttonIn(sheet, "Upload image").click();
      await sheet.waitFor({ state: "detached" });
      const amended = await field(page, "Question").inputValue();
      // The link is appended after two spaces. The question itself has single spaces only, so the
      // split gives exactly the old text and the link.
      const [text, link] = amended.split("  ");
      expect(text).toBe("Which planet is the Red Planet?");
      expect(new URL(link).origin).toBe(new URL(server.url).origin);
      expect(new URL(link).hostname).toBe("127.0.0.1");
      // The path is decoded first, since slashes in the stored file's name may be percent-encoded.
      // The name must be 16 digits with the picked file's extension, inside the user's own folder.
      expect(decodeURIComponent(new URL(link).pathname)).toMatch(
        new RegExp(`/users/${account.uid}/uploads/\\d{16}\\.png$`),
      );
      expect(pathOf(page)).toBe(address);

      // A second sheet closed by its icon changes nothing.
      await top(page).getByRole("button", { name: "Add an image to the explanation" }).click();
      await buttonIn(layer(page, "Upload file"), "Close").click();
      await layer(page, "Upload file").waitFor({ state: "detached" });
      expect(await field(page, "Question").inputValue()).toBe(amended);
      expect(await field(page, "Explanation").inputValue()).toBe("Iron.");

      await top(page).getByRole("button", { name: "Save", exact: true }).click();
      await shown(
        page,
        "Question updated. Don't forget to save quiz after final update.",
      ).waitFor();
      // Polled because leaving the editor may come after the message.
      await expect.poll(() => pathOf(page)).toBe("/");
      // Save changes the local copy: the question at index 1 has the link, and its neighbour at
      // index 0 is as before.
      const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("lk_quizquestions")!));
      expect(kept.questions[1].text).toBe(amended);
      expect(kept.questions[0].text).toBe("Which planet is closest to the Sun?");

      // %7C is an encoded "|", so the reference reads as the uid, a bar and the quiz id.
      await page.goto(
        `${server.url}/edit_quiz_and_questions?quizDocumentReference=${account.uid}%7Cplanets`,
      );
      const card = top(page).getByRole("article", { name: "Question 2" });
      const picture = card.getByRole("img", { name: "Picture" });
      await picture.waitFor();
      // naturalWidth stays 0 until the picture has loaded, so a value above 0 shows that the link
      // really delivers an image.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await top(page).getByRole("button", { name: "Save Quiz" }).click();
      await shown(page, "Quiz saved").waitFor();
      // Read from the server, to show that Save Quiz carried the local change into the stored
      // quiz.
      const [stored] = storedQuizzes(server, account.uid);
      expect((stored.json.questions as { text: string }[])[1].text).toBe(amended);
    },
  );

  e2e.for([
    ["light", 390],
    ["dark", 390],
    ["light", 1280],
    ["dark", 1280],
  ] as const)("looks right at %s, %i px", async ([scheme, width], { page, server }) => {
    // Size and scheme are set before the app is opened, so it is laid out for them from the start.
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: scheme });
    await openFromEdit(page, server);
    await screenshot(page, `question-edit-new-${width}-${scheme}`);
    await top(page).getByRole("button", { name: "Add an image to the question" }).click();
    const sheet = layer(page, "Upload file");
    await pickFile(page, { name: "mars.png", mimeType: "image/png", buffer: textPng(["MARS"]) });
    await sheet.getByRole("img", { name: "Picked image" }).waitFor();
    await screenshot(page, `upload-file-sheet-${width}-${scheme}`);
  });
});
