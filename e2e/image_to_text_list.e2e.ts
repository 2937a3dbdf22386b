/*
 * Drives the image-to-text list page in a browser and checks both what it shows and what the test
 * cloud stores. The seed helper creates a verified account, uploads two pictures, writes three
 * records and signs in through the page, so a test starts on a filled list. The first test is one
 * long run in which later steps depend on earlier ones: the edit saved in the sheet is the text
 * the quiz maker must receive, and that same record is then deleted. It starts its own cloud
 * because it has to decide when text extraction begins, while the other two tests take the server
 * fixture.
 */
import { describe, expect, inject } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp } from "../app/src/platform/database";
import { encodeCsvRow } from "../app/src/secure_store_extensions";
import { seedDocuments } from "../cloud/test/documents";
import { startTestCloud, storeFile, type TestCloud } from "../cloud/test/support";
import { textPng } from "../cloud/test/text_fixtures";
import { apiSignIn, newAccount, newVerifiedAccount, signInFromPage } from "./support/accounts";
import { collectionDocuments, documentFields } from "./support/cloud_state";
import { storedAppState } from "./support/exams";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

/** The page on top (the ones below stay mounted, inert). */
const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
const heading = (page: Page) => top(page).getByRole("heading", { name: "Image to text", level: 1 });
/**
 * The exact match matters: role names otherwise match as substrings, so "Images" would also find
 * the "Pdf/Images" tab and the click would fail as ambiguous.
 */
const tab = (page: Page, name: string) => top(page).getByRole("tab", { name, exact: true });
const imageCards = (page: Page) => top(page).getByRole("article", { name: "Image text" });
const multiCards = (page: Page) => top(page).getByRole("article", { name: "Multipage text" });
const action = (card: ReturnType<typeof imageCards>, label: string) =>
  card.locator(`button[aria-label="${label}"]`);
/**
 * Dialogs are looked up in the whole page, not below the top entry as the cards and tabs are.
 */
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * Reads the real browser clipboard, so the context needs the clipboard permissions for the page's
 * origin beforehand.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const bar = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

const pageTexts = ["First page about cells.", "Second page about tissues."];
const keptText = "Photosynthesis turns light into sugar.";

/**
 * withText, withoutText and multi hold document paths, while the two Url fields hold the addresses
 * of the uploaded pictures. The first kind is for reading records back, the second for checking
 * that a file is gone.
 */
interface Seeded {
  uid: string;
  withText: string;
  withoutText: string;
  withoutTextUrl: string;
  withTextUrl: string;
  multi: string;
}

/** A verified user with two photographed pages (one still waiting for its text) and one multipage job. */
async function seed(server: CloudHandle | TestCloud, page: Page): Promise<Seeded> {
  const account = await newVerifiedAccount(server);
  const { idToken } = await apiSignIn(server, account.email, account.password);
  const user = { uid: account.uid, email: account.email, idToken, refreshToken: "" };
  const withTextUrl = await storeFile(
    server.url,
    user,
    "kept.png",
    textPng(["LIGHT INTO SUGAR"]),
    "image/png",
  );
  const withoutTextUrl = await storeFile(
    server.url,
    user,
    "waiting.png",
    textPng(["READ ME NOW"]),
    "image/png",
  );
  const uid = account.uid;
  const docs = {
    withText: `users/${uid}/imageToText/kept`,
    withoutText: `users/${uid}/imageToText/waiting`,
    multi: `users/${uid}/multiImgToText/job`,
  };
  // The waiting record has no imageText field at all, which is what keeps its card on the "Still
  // working" message. Its createdAt is 100 seconds later than that of "kept" (1_700_000_100
  // against 1_700_000_000), and the tests count on that order: the waiting card comes first and
  // the kept one is at index 1.
  seedDocuments(server.cloud.documents, {
    [docs.withText]: {
      id: "kept",
      imageUrl: withTextUrl,
      imageText: keptText,
      createdAt: new Timestamp(1_700_000_000, 0),
    },
    [docs.withoutText]: {
      id: "waiting",
      imageUrl: withoutTextUrl,
      createdAt: new Timestamp(1_700_000_100, 0),
    },
    [docs.multi]: {
      id: "job",
      imageToText: pageTexts,
      imageList: [],
      createdAt: new Timestamp(1_700_000_050, 0),
    },
  });
  // The records are in place before the page is opened and signed in, so the list finds them on
  // its first load.
  await page.goto(`${server.url}/list_image_to_text`);
  await signInFromPage(page, account);
  await heading(page).waitFor();
  return { uid, withTextUrl, withoutTextUrl, ...docs };
}

describe("the image-to-text list in the browser", () => {
  e2e(
    "lists, fills, edits, copies, hands on and deletes extracted texts",
    async ({ page, context, model }) => {
      // With the filler off, the waiting card cannot receive its text before step 3 has seen the
      // placeholder.
      const t = await startTestCloud({
        imageTextFiller: false,
        staticDir: inject("staticDir"),
        ai: { baseUrl: model.url, model: "scripted", apiKey: "test-key" },
      });
      try {
        await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: t.url });
        const s = await seed(t, page);
        // Each page gives a heading counted from 1, a line break, a space, the text and a blank
        // line, the last page included: "#Page 1\n First page about cells.\n\n#Page 2\n Second
        // page about tissues.\n\n". The clipboard has to match this to the character.
        const joined = "#Page 1\n " + pageTexts[0] + "\n\n#Page 2\n " + pageTexts[1] + "\n\n";

        // 1. The page opens on "Pdf/Images" with the job; its copy icon copies the whole text.
        expect(await tab(page, "Pdf/Images").getAttribute("aria-selected")).toBe("true");
        await multiCards(page).first().waitFor();
        expect(await multiCards(page).first().getByTestId("item-text").textContent()).toMatch(
          /^#Page 1/,
        );
        await action(multiCards(page).first(), "Copy text").click();
        // The click returns before the copy has to be finished, so the clipboard is read after the
        // page has confirmed it.
        await page.getByText("Copied", { exact: true }).waitFor();
        expect(await clipboard(page)).toBe(joined);

        // 2. Fetch: the conversion page with the job's texts. Back.
        await action(
          multiCards(page).first(),
          "Fetch extracted text to make quiz, FC and content etc..",
        ).click();
        await page.waitForURL(/\/pdf_conversion$/);
        const stored = (await storedAppState(page, "pdfPageText")) ?? "";
        // Checking for containment leaves the stored encoding of the list open. A missing entry
        // was turned into an empty string above, so it fails here as an ordinary assertion.
        for (const text of pageTexts) expect(stored).toContain(text);
        await page.goBack();
        await heading(page).waitFor();

        // 3. The waiting card fills in without a reload once the filler runs.
        await tab(page, "Images").click();
        const waiting = imageCards(page).first();
        await waiting.getByText("Still working to extract text wait.....").waitFor();
        // Started after the placeholder was seen, so the text can appear only through a live
        // update of the open page. "READ ME NOW" is the line drawn into the uploaded picture. The
        // locator is resolved again on each use and still means this card, since filling in the
        // text leaves its place in the list alone.
        t.cloud.startImageTextFiller!();
        await waiting.getByText("READ ME NOW").waitFor();

        // 4. The sheet: Save after the pause, only imageText changes; Copy takes the edit and closes.
        const kept = imageCards(page).nth(1);
        await action(kept, "View extracted text").click();
        const textSheet = sheet(page, "Extracted text");
        const field = textSheet.getByRole("textbox", { name: "Extracted text" });
        const save = textSheet.getByRole("button", { name: "Save" });
        expect(await field.inputValue()).toBe(keptText);
        expect(await save.isDisabled()).toBe(true);
        const before = await documentFields(t, s.withText);
        await field.fill(keptText + " Plants do it.");
        // Read straight after typing, while the pause before Save becomes available is still
        // running.
        expect(await save.isDisabled()).toBe(true);
        // isDisabled answers once without waiting, so the end of the pause is awaited through a
        // selector that matches nothing until the button is enabled.
        await textSheet.locator("button:not([disabled])", { hasText: "Save" }).waitFor();
        await save.click();
        await bar(page, "Updated").waitFor();
        const after = await documentFields(t, s.withText);
        // Comparing against the whole earlier record, with one field replaced, also catches a save
        // that adds, drops or touches another field.
        expect(after).toEqual({
          ...before,
          imageText: { stringValue: keptText + " Plants do it." },
        });
        // This edit must reach the clipboard but not the record, which is compared with the saved
        // state once the sheet has closed.
        await field.fill("Edited, not saved.");
        await textSheet.getByRole("button", { name: "Copy" }).click();
        await bar(page, "Copied to clipboard").waitFor();
        await textSheet.waitFor({ state: "detached" });
        expect(await clipboard(page)).toBe("Edited, not saved.");
        expect(await documentFields(t, s.withText)).toEqual(after);

        // 5. "Make quiz": the quiz maker with the text, the key terms emptied.
        await page.evaluate(() => localStorage.setItem("lk_contentKeyTerms", "old"));
        await action(kept, "Make quiz").click();
        const quiz = sheet(page, "Pull Questions");
        await quiz.waitFor();
        // all() takes whatever is there at that moment, hence the wait for the sheet before it.
        // The expected value is the saved edit, not the later text that was just copied.
        const inputs = await quiz.locator("textarea:not([aria-hidden])").all();
        const values = await Promise.all(inputs.map((i) => i.inputValue()));
        expect(values).toContain(keptText + " Plants do it.");
        // "old" was planted under this key before the click, so an empty list here shows that
        // "Make quiz" reset it.
        expect(await storedAppState(page, "contentKeyTerms")).toBe(encodeCsvRow([]));
        await quiz.getByRole("button", { name: "Close" }).first().click();
        await quiz.waitFor({ state: "detached" });

        // 6. Delete an image: the page opens again on "Pdf/Images", the file and the record gone.
        await tab(page, "Images").click();
        await action(imageCards(page).nth(1), "Delete").click();
        // The "Images" tab was selected for the delete, so this condition stays false until the
        // page has opened again on its first tab.
        await page.waitForFunction(() =>
          [...document.querySelectorAll("[data-lk-entry]:not([inert]) [role=tab]")].some(
            (t) => t.textContent === "Pdf/Images" && t.getAttribute("aria-selected") === "true",
          ),
        );
        await multiCards(page).first().waitFor();
        // File and record are each read once, without polling, so both deletions must be finished
        // by the time the list is back. The waiting record has to survive.
        expect((await fetch(s.withTextUrl)).status).toBe(404);
        expect(collectionDocuments(t, `users/${s.uid}/imageToText`).map((d) => d.path)).toEqual([
          s.withoutText,
        ]);

        // 7. The "Pdf/Images" delete-all: Escape keeps, Confirm empties.
        const sweep = top(page).getByRole("button", { name: "Delete all multipage texts" });
        await sweep.click();
        const alert = page.getByRole("dialog", { name: "Alert!" });
        await alert.getByText("Do you want to delete all multipage text items.").waitFor();
        await page.keyboard.press("Escape");
        await alert.waitFor({ state: "detached" });
        // One job was seeded, so a count of 1 after Escape means that dismissing the dialog
        // deleted nothing.
        expect(collectionDocuments(t, `users/${s.uid}/multiImgToText`)).toHaveLength(1);
        await sweep.click();
        await alert.getByRole("button", { name: "Confirm" }).click();
        await top(page).getByText("No item found").waitFor();
        expect(collectionDocuments(t, `users/${s.uid}/multiImgToText`)).toEqual([]);

        // 8. Upload: Cancel closes; the multipage way lands on the conversion page.
        const upload = top(page).getByRole("button", { name: "Upload" });
        await upload.click();
        const chooser = sheet(page, "Upload");
        await chooser.getByRole("button", { name: "Cancel" }).click();
        await chooser.waitFor({ state: "detached" });
        await upload.click();
        await chooser.getByRole("button", { name: "Multipage image/pdf to text" }).click();
        await page.waitForURL(/\/pdf_conversion$/);
        await chooser.waitFor({ state: "detached" });
      } finally {
        // Runs after a failed step too, so a broken run does not leave its cloud behind.
        await t.stop();
      }
    },
  );

  e2e("an unverified user sees only the app bar and Upload", async ({ page, server }) => {
    const account = await newAccount(server);
    await page.goto(`${server.url}/list_image_to_text`);
    await signInFromPage(page, account);
    await heading(page).waitFor();
    const upload = top(page).getByRole("button", { name: "Upload" });
    await upload.waitFor();
    // count() does not wait, and zero would also be true of a page still loading. The wait for the
    // Upload button above gives the check its meaning.
    expect(await top(page).getByRole("tab").count()).toBe(0);
    expect(await top(page).getByRole("main").textContent()).toBe("");
    await upload.click();
    await sheet(page, "Upload").getByRole("button", { name: "Image to text" }).waitFor();
    await screenshot(page, "image_to_text_unverified");
  });

  e2e("looks right, light and dark, narrow and wide", async ({ page, server }) => {
    await seed(server, page);
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Two schemes and two widths make four rounds with four pictures each. A round has to close
      // both sheets again, because the next one begins by clicking a tab on the page beneath them.
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await tab(page, "Pdf/Images").click();
        await multiCards(page).first().waitFor();
        await screenshot(page, `image_to_text_list_multi_${scheme}_${width}`);
        await tab(page, "Images").click();
        await imageCards(page).nth(1).waitFor();
        // Pictures taken before the fonts have loaded would show fallback glyphs. The empty then
        // keeps evaluate from having to pass the font set back to the test.
        await page.evaluate(() => document.fonts.ready.then(() => {}));
        await screenshot(page, `image_to_text_list_images_${scheme}_${width}`);
        await action(imageCards(page).nth(1), "View extracted text").click();
        await sheet(page, "Extracted text").getByRole("button", { name: "Save" }).waitFor();
        await screenshot(page, `image_text_sheet_${scheme}_${width}`);
        await sheet(page, "Extracted text").getByRole("button", { name: "Close" }).click();
        await sheet(page, "Extracted text").waitFor({ state: "detached" });
        await top(page).getByRole("button", { name: "Upload" }).click();
        await sheet(page, "Upload").getByRole("button", { name: "Cancel" }).waitFor();
        await screenshot(page, `image_pdf_navigation_${scheme}_${width}`);
        await sheet(page, "Upload").getByRole("button", { name: "Cancel" }).click();
        await sheet(page, "Upload").waitFor({ state: "detached" });
      }
    }
  });
});
