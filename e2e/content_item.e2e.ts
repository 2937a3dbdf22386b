// The content item page in the browser: the item made plain, the editor with
// its resting wait, copy, the three generator sheets, the PDF, and the
// not-found line for what is not the user's or is gone.
import fs from "node:fs";
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { readPdf, textLines } from "../app/src/custom_code/actions/pdf_test_support";
import { DocumentReference, Timestamp } from "../app/src/platform/database";
import { encodeCsvRow } from "../app/src/secure_store_extensions";
import { toWrite } from "../app/src/platform/database_wire";
import { seedDocuments } from "../cloud/test/documents";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { fontsReady, looks, showIn, signInOn, stored, top } from "./support/flash_cards";

/**
 * Holds one of each mark that the page rewrites. In shownText "# " has become "- ", "## " a single
 * space, the double stars are gone and each single star is a "•". As the two texts differ, the
 * checks below can tell which one a feature works on.
 */
const storedText = "# GDP\n## Parts\n**Bold** and *one*";
const shownText = "- GDP\n Parts\nBold and •one•";
/**
 * A fixed moment, since the test compares the stored timestamp exactly after an edit. Months count
 * from 0 in Date.UTC, so this is 1 January.
 */
const createdAt = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
const textPane = (page: Page) => top(page).getByTestId("content-text");
const notFound = (page: Page) => top(page).getByText("This content item was not found.");
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * Takes the whole document path, so an item can also be put under another user.
 */
function seedItem(server: CloudHandle, path: string, text = storedText) {
  seedDocuments(server.cloud.documents, {
    [path]: { explained_text: text, id: "abcdefghij", created_at: createdAt },
  });
}

/**
 * A null docRef leaves the parameter out altogether. Encoding turns "u1|c1" into "u1%7Cc1". The
 * heading is awaited and not the item, so this serves the not-found cases too.
 */
async function openItem(page: Page, server: CloudHandle, docRef: string | null) {
  const query = docRef === null ? "" : `?docRef=${encodeURIComponent(docRef)}`;
  await page.goto(`${server.url}/Content_single${query}`);
  await top(page).getByRole("heading", { name: "Content", level: 1 }).waitFor();
}

describe("the content item page in the browser", () => {
  e2e("shows, edits, copies, exports and reuses an item", async ({ page, server }) => {
    // Signing in comes first because the item's path needs the uid; openItem then loads the page
    // again with the item in the store.
    const { uid } = await signInOn(page, server, "/Content_single");
    const path = `users/${uid}/explained_topic/c1`;
    seedItem(server, path);
    // 1. The item made plain.
    await openItem(page, server, `${uid}|c1`);
    await textPane(page).getByText("GDP").waitFor();
    expect(await textPane(page).textContent()).toBe(shownText);
    await fontsReady(page);
    for (const [scheme, width] of looks) {
      await showIn(page, scheme, width);
      await screenshot(page, `content-item-${width}-${scheme}`);
    }
    await showIn(page, "light", 1280);

    // 2. The editor: Save waits for typing to rest, saves, and the page follows.
    await button(page, "Copy edit").click();
    const editor = dialog(page, "Edit content");
    const field = editor.getByRole("textbox", { name: "Content text" });
    await field.waitFor();
    const save = editor.getByRole("button", { name: "Save" });
    expect(await save.isDisabled()).toBe(true);
    // The caret must be at the end, or the typed words would land elsewhere and the stored text
    // would not be storedText plus " More.".
    await field.press("Control+End");
    await field.pressSequentially(" More.");
    // Read once, right after the last key, while the resting wait still runs; the next line then
    // waits for the button to become enabled.
    expect(await save.isDisabled()).toBe(true);
    await editor.locator("button:not([disabled])", { hasText: "Save" }).waitFor();
    for (const [scheme, width] of [looks[1], looks[2]]) {
      await showIn(page, scheme, width);
      await screenshot(page, `content-editor-${width}-${scheme}`);
    }
    await showIn(page, "light", 1280);
    await save.click();
    await page.getByText("Updated", { exact: true }).waitFor();
    // With the edit saved, the button goes back to disabled.
    await editor.locator("button[disabled]", { hasText: "Save" }).waitFor();
    const [document] = collectionDocuments(server, `users/${uid}/explained_topic`);
    // Comparing all fields shows that saving changes the text alone and leaves id and created_at
    // as they were. The text keeps its marks, so the editor works on the stored form.
    expect(document.fields).toEqual({
      explained_text: { stringValue: storedText + " More." },
      id: { stringValue: "abcdefghij" },
      created_at: { timestampValue: "2025-01-01T00:00:00.000000000Z" },
    });
    await editor.getByRole("button", { name: "Close" }).click();
    await editor.waitFor({ state: "detached" });
    expect(await textPane(page).textContent()).toBe(shownText + " More.");

    // 3. Copy.
    await button(page, "Copy text").click();
    await page.getByRole("status").filter({ hasText: "Copied" }).waitFor();
    // Copying gives the plain text as shown, without the stored marks.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shownText + " More.");

    // 4. The three generator sheets.
    const raw = storedText + " More.";
    await button(page, "FCQ").click();
    // The name matches as part of a longer one, so "Flash Card" would also find "Vocab Flash
    // Card". This sheet therefore has to be gone before the next one opens.
    const qa = dialog(page, "Flash Card");
    expect(await qa.locator("textarea").first().inputValue()).toBe(raw);
    await qa.getByRole("button", { name: "Close" }).click();
    await qa.waitFor({ state: "detached" });
    await button(page, "FCV").click();
    const vocab = dialog(page, "Vocab Flash Card");
    expect(await vocab.locator("textarea").first().inputValue()).toBe(raw);
    await vocab.getByRole("button", { name: "Close" }).click();
    await vocab.waitFor({ state: "detached" });
    // An old value is planted so that the check below can show that opening the quiz sheet
    // replaces it with an empty list.
    await page.evaluate(() => localStorage.setItem("lk_contentKeyTerms", "old"));
    await button(page, "Quiz").click();
    const quiz = dialog(page, "Pull Questions");
    await quiz.locator("textarea").first().waitFor();
    const values = await quiz
      .locator("textarea")
      .evaluateAll((all) => all.map((t) => (t as HTMLTextAreaElement).value));
    // The quiz sheet gets the stored text with its marks, but with line breaks turned into spaces:
    // "# GDP\n## Parts" arrives as "# GDP ## Parts". One of the text areas must hold exactly this,
    // whichever it is.
    expect(values).toContain("# GDP ## Parts **Bold** and *one* More.");
    expect(await stored(page, "lk_contentKeyTerms")).toBe(encodeCsvRow([]));
    await quiz.getByRole("button", { name: "Close" }).click();
    await quiz.waitFor({ state: "detached" });

    // 5. The PDF.
    const downloading = page.waitForEvent("download");
    await button(page, "Download pdf").click();
    // The wait for the event began before the click, so a quick download cannot be missed.
    const download = await downloading;
    const pages = await readPdf(new Uint8Array(fs.readFileSync(await download.path())));
    expect(textLines(pages[0])[0].text).toBe("VadozED");

    // 7. Deleted through the cloud: the page turns to not found.
    server.cloud.documents.commit([toWrite({ kind: "delete", ref: new DocumentReference(path) })]);
    // There is no reload here: the open page has to notice the deletion by itself.
    await notFound(page).waitFor();
    expect(await top(page).getByRole("progressbar").count()).toBe(0);
  });

  e2e("shows not found for what is not the user's, and goes home", async ({ page, server }) => {
    const { uid } = await signInOn(page, server, "/Content_single");
    // Both documents exist, so the not-found line below cannot come from an empty store.
    seedItem(server, "users/someone-else/explained_topic/c1");
    seedItem(server, `users/${uid}/explained_topic/c1`);
    // Three ways to miss: another user's item, an id without its user part although the signed-in
    // user has a c1, and no docRef at all.
    for (const docRef of ["someone-else|c1", "c1", null]) {
      await openItem(page, server, docRef);
      await notFound(page).waitFor();
      expect(await top(page).getByRole("progressbar").count()).toBe(0);
    }
    await fontsReady(page);
    await showIn(page, "dark", 390);
    await screenshot(page, "content-item-not-found-390-dark");
    await button(page, "Back").click();
    // Back leads to the home path here, even though the browser history holds the item addresses
    // just visited.
    await page.waitForURL((url) => url.pathname === "/");
  });
});
