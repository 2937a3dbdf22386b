// The Q&A assistance page in the browser, on a local cloud of its own whose
// image-text filler is off (the worker's cloud would fill the waiting image
// record at once): the form, the picker's two lists and its import, a text
// the filler writes later, Generate against the scripted model, a failed
// call that keeps the texts, and the instructions sheet.
import { describe, expect, inject } from "vitest";
import type { Page } from "playwright-core";
import {
  homeWorkPrompt,
  homeWorkSystemPrompt,
} from "../app/src/student/home_work_assistance/home_work_assistance_model";
import { DocumentReference, Timestamp } from "../app/src/platform/database";
import { toWrite } from "../app/src/platform/database_wire";
import { seedDocuments } from "../cloud/test/documents";
import { startTestCloud } from "../cloud/test/support";
import { callLog, collectionDocuments, userEvents } from "./support/cloud_state";
import { e2e, screenshot } from "./support/fixtures";
import {
  choose,
  fontsReady,
  looks,
  showIn,
  signInOn,
  top,
  usageEntries,
} from "./support/flash_cards";

const pagePath = "/home_work_assistance";
/**
 * What the import makes of the seeded record `m1`: each entry of its `imageToText` gets a "#Page
 * n" line counted from 1, a blank before the text and an empty line after it. Changing the seed
 * below means changing this string.
 */
const combined = "#Page 1\n Page one\n\n#Page 2\n Page two\n\n";
const reference = (page: Page) => top(page).getByRole("textbox", { name: "Input context text.." });
const question = (page: Page) => top(page).getByRole("textbox", { name: "Question text here.." });
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
/**
 * Searched in the whole page, so the lookup does not depend on the picker being inside the top
 * entry.
 */
const picker = (page: Page) => page.getByRole("region", { name: "Extracted texts" });
/**
 * The picker has a panel for each list. Leaving out the hidden one keeps cards of the other tab
 * out of the counts and the `nth` positions.
 */
const cards = (page: Page) =>
  picker(page).locator("[role=tabpanel]:not([aria-hidden=true]) article");

/** Opens the page from the home page's tile, as a user does (the app state stays). */
async function openFromHome(page: Page) {
  // The helper does not navigate home by itself; the caller must have got the app there. After the
  // failed call below, this wait also proves that the app went home on its own.
  await page.waitForURL((url) => url.pathname === "/");
  await top(page)
    .locator("[data-lk-tile]")
    .filter({ has: page.getByText("Q&A Assitance", { exact: true }) })
    .click();
  await page.waitForURL((url) => url.pathname === pagePath);
  await question(page).waitFor();
}

describe("the Q&A assistance page in the browser", () => {
  e2e(
    "imports an extracted text, answers from it, fails soft and explains itself",
    async ({ page, model }) => {
      const server = await startTestCloud({
        staticDir: inject("staticDir"),
        imageTextFiller: false,
        ai: { baseUrl: model.url, model: "scripted", apiKey: "test-key" },
      });
      // The cloud is started before the `try`, so the `finally` has a running server to stop
      // whichever step fails.
      try {
        // Comes before the seeding because the documents are stored under this user's id.
        const { uid } = await signInOn(page, server, pagePath);
        // 1. The user's extracted texts, one still waiting for its text.
        const at = (ms: number) => Timestamp.fromMillis(Date.UTC(2025, 0, 1) + ms);
        // Three cases in one seed. `m1` is one minute younger than the base time, `m2` has no date
        // and must sort last, and `i1` has a picture but no `imageText`, which is what makes it a
        // waiting record.
        seedDocuments(server.cloud.documents, {
          [`users/${uid}/multiImgToText/m1`]: {
            imageToText: ["Page one", "Page two"],
            createdAt: at(60_000),
          },
          [`users/${uid}/multiImgToText/m2`]: { imageToText: ["Undated"], createdAt: null },
          [`users/${uid}/imageToText/i1`]: { imageUrl: "page.png", createdAt: at(0) },
        });

        // 2. The form, opened by its path; Generate with no level sends nothing.
        await top(page).getByRole("heading", { name: "Q&A Assistance", level: 1 }).waitFor();
        for (const text of [
          "Answer From: ",
          "Answer Reference: ",
          "Question Text: ",
          "Specify level:",
          "Response may contain error.",
        ]) {
          await top(page).getByText(text, { exact: true }).waitFor();
        }
        // The reference source is selected from the start, so the later steps fill in the
        // reference text without choosing a source first.
        expect(await top(page).getByRole("radio", { name: "Answer Referance" }).isChecked()).toBe(
          true,
        );
        expect(await page.title()).toBe("Home Work Assistance");
        await fontsReady(page);
        for (const [scheme, width] of looks) {
          await showIn(page, scheme, width);
          await screenshot(page, `home-work-assistance-${width}-${scheme}`);
        }
        // The loop ends in whichever look is last, so the rest of the journey is put back on a
        // known layout.
        await showIn(page, "light", 1280);
        // The model's request list is compared with its length before the press and not with zero,
        // so earlier requests do not matter.
        const sent = model.requests.length;
        await button(page, "Generate").click();
        // The press is logged; no call follows it.
        await expect
          .poll(async () =>
            (await userEvents(server, uid)).some(
              (e) => e.name === "HOME_WORK_ASSISTANCE_ButtonAnswerRef_ON_",
            ),
          )
          .toBe(true);
        // An absence cannot be waited for. The logged press shows that the click was handled, and
        // only after that do an empty call log, no loader and an unchanged request count mean
        // anything.
        expect(await callLog(server, uid)).toEqual([]);
        expect(await page.getByTestId("loader-layer").count()).toBe(0);
        expect(model.requests.length).toBe(sent);

        // 3. The picker on "Pdf/Images", the undated record last; its text comes in whole.
        await question(page).fill("Where is food made?");
        // The question was typed first on purpose: after the import it must read the same, which
        // shows that this button fills the reference alone.
        await button(page, "Import reference text").click();
        // `count` does not wait, so the second card is awaited before the cards are counted.
        await cards(page).nth(1).waitFor();
        expect(await cards(page).count()).toBe(2);
        // A record without a date shows this fixed text in both places, date and time. Finding it
        // on the second card also proves the order, since `m2` is the only undated record.
        expect(await cards(page).nth(1).getByTestId("card-date").textContent()).toBe("1/1/1977");
        expect(await cards(page).nth(1).getByTestId("card-time").textContent()).toBe("1/1/1977");
        await fontsReady(page);
        await screenshot(page, "home-work-assistance-picker-1280-light");
        // Adding and importing are separate steps: the first collects the card's text, and the
        // form receives it only when "Import" is pressed.
        await cards(page).first().getByRole("button", { name: "Add text" }).click();
        await page.getByText("Text added", { exact: true }).waitFor();
        await picker(page).getByRole("button", { name: "Import" }).click();
        await expect.poll(() => reference(page).inputValue()).toBe(combined);
        expect(await question(page).inputValue()).toBe("Where is food made?");
        expect(await picker(page).count()).toBe(0);

        // 4. "Images": the waiting record, then the text written for it, without reopening.
        await button(page, "Import question text").click();
        // The name is matched exactly because the other tab, "Pdf/Images", contains the same word.
        await picker(page).getByRole("tab", { name: "Images", exact: true }).click();
        await cards(page).getByText("Still working to extract text wait.....").waitFor();
        server.cloud.documents.commit([
          toWrite({
            kind: "update",
            ref: new DocumentReference(`users/${uid}/imageToText/i1`),
            data: { imageText: "Leaves make food from light." },
          }),
        ]);
        await cards(page).getByText("Leaves make food from light.").waitFor();
        await showIn(page, "dark", 390);
        await screenshot(page, "home-work-assistance-picker-390-dark");
        await showIn(page, "light", 1280);
        // The picker was opened for the question text but is closed without importing, so neither
        // field may change.
        await page
          .getByRole("dialog", { name: "Extracted texts" })
          .getByRole("button", { name: "Close" })
          .click();
        await picker(page).waitFor({ state: "detached" });
        expect(await reference(page).inputValue()).toBe(combined);
        expect(await question(page).inputValue()).toBe("Where is food made?");

        // 5. Generate: the request, the item on the content page, the entry; back goes home.
        model.addReplies([
          { match: /^<Answer Reference:/, content: "Food is made in the leaves.", totalTokens: 64 },
        ]);
        // Without a level nothing would be sent, as step 2 showed. The scripted reply is
        // registered first, and it applies to prompts that begin with "<Answer Reference:".
        await choose(page, top(page), "Specify level:", "UPSC");
        // Marks where the new requests begin: with three requests so far, `slice(3)` starts at the
        // one this press sends.
        const from = model.requests.length;
        await button(page, "Generate").click();
        await page.waitForURL((url) => url.pathname === "/Content_single");
        const [request] = model.requests.slice(from);
        // The expected prompt is built with the app's own function, so this proves which values
        // were passed, not the wording. The literal ending checked below pins a part of the
        // wording as well.
        expect(request.prompt).toBe(
          homeWorkPrompt({
            reference: combined,
            question: "Where is food made?",
            language: "English",
            level: "UPSC",
          }),
        );
        expect(request.prompt.endsWith("for student of [UPSC]")).toBe(true);
        expect(request.systemPrompt).toBe(homeWorkSystemPrompt);
        expect((request.body as { max_tokens: number }).max_tokens).toBe(4000);
        // The item's id is the last part of its path, and the page's address joins it to the
        // user's id: `users/u1/explained_topic/d7` becomes `u1|d7`.
        const [item] = collectionDocuments(server, `users/${uid}/explained_topic`);
        const id = item.path.split("/").pop();
        expect(new URL(page.url()).searchParams.get("docRef")).toBe(`${uid}|${id}`);
        await top(page).getByText("Food is made in the leaves.").waitFor();
        // The 64 tokens are the scripted reply's `totalTokens`, so the entry records what the
        // model reported.
        expect(usageEntries(server, uid)).toEqual([
          ["Homework Answer Generated from Answer Reference", 64],
        ]);
        await button(page, "Back").click();
        await page.waitForURL((url) => url.pathname === "/");

        // 6. A failed call: the red bar with the status, the entry, and the texts kept.
        await openFromHome(page);
        // The import happened before Generate and before leaving the page, so finding the text
        // here shows that the app keeps it between visits.
        expect(await reference(page).inputValue()).toBe(combined);
        await question(page).fill("Why are leaves green?");
        await choose(page, top(page), "Specify level:", " Grade 4");
        model.failNext(400);
        await button(page, "Generate").click();
        await page
          .getByText("Error: There is an error in fetching information. Erroo Code:400", {
            exact: true,
          })
          .waitFor();
        // The failure adds an entry of its own with 0 tokens, read from the end of the list. The
        // item count below stays at 1, the one from the successful call.
        expect(usageEntries(server, uid).at(-1)).toEqual(["Topic explanation pulled failed.", 0]);
        expect(collectionDocuments(server, `users/${uid}/explained_topic`)).toHaveLength(1);
        await openFromHome(page);
        expect(await reference(page).inputValue()).toBe(combined);
        expect(await question(page).inputValue()).toBe("Why are leaves green?");

        // 7. The instructions sheet.
        await button(page, "Info").click();
        const sheet = page.getByRole("region", { name: "Instructions" });
        for (const tip of [
          "Generate answers to your questions here.",
          "Answers can be based on AI's knowledge base or on text you provide as a reference.",
          "To import text you already extracted from an image, simply click the image icon.",
        ]) {
          await sheet.getByText(tip).waitFor();
        }
        await fontsReady(page);
        await screenshot(page, "home-work-assistance-instructions-1280-light");
        await showIn(page, "dark", 390);
        await screenshot(page, "home-work-assistance-instructions-390-dark");
        await showIn(page, "light", 1280);
        await sheet.getByRole("button", { name: "I understand" }).click();
        await sheet.waitFor({ state: "detached" });

        // A second visit by its path: the back icon, with no page below, goes home.
        await page.goto(`${server.url}${pagePath}`);
        // Opening the path is a full load, so the app has no earlier page of its own to return to.
        // "Back" still has to lead somewhere, and that is the home page.
        await question(page).waitFor();
        await button(page, "Back").click();
        await page.waitForURL((url) => url.pathname === "/");
      } finally {
        await server.stop();
      }
    },
  );
});
