// The saved topic chats sheet in the browser, after a save of the topic
// chat: the saved chat listed with today's date, "View" putting its turns in
// place of the chat (over a reload too), "Delete", eleven seeded chats (one
// dated null) listed without scrolling, and the browser's back closing it.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp } from "../app/src/platform/database";
import { dateTimeFormat } from "../app/src/loomkit/loomkit_util";
import { seedDocuments } from "../cloud/test/documents";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot } from "./support/fixtures";
import { fontsReady, looks, showIn, signInOn, top } from "./support/flash_cards";
import type { ScriptedReply } from "./support/scripted_model";

/**
 * Both tests sign in on this page, and the last check compares the path with it after the sheet is
 * closed.
 */
const chatPath = "/topics_chats_history";
/**
 * Has the shape of a model reply: one main topic with a single subtopic. It is sent as JSON text
 * in the scripted replies.
 */
const turnOf = (main: string, sub: string) => ({
  main_topic: main,
  subtopics: [{ sub_topic: sub, description: `About ${sub}` }],
});
const first = turnOf("Volcanoes", "Magma");
const second = turnOf("Glaciers", "Ice");
const later = turnOf("Deserts", "Sand");
/**
 * Each reply is picked by the subject in the prompt, so the order of this list doesn't decide
 * which topic gets which answer.
 */
const replies: ScriptedReply[] = [
  { match: "subject [Volcanoes]", content: JSON.stringify(first), totalTokens: 10 },
  { match: "subject [Glaciers]", content: JSON.stringify(second), totalTokens: 10 },
  { match: "subject [Deserts]", content: JSON.stringify(later), totalTokens: 10 },
];

const headers = (page: Page) => top(page).getByTestId("turn-header").allTextContents();
const sheet = (page: Page) => page.getByRole("dialog", { name: "Topics Created" });
const savedCards = (page: Page) => sheet(page).getByRole("article", { name: "Saved chat" });
/**
 * Gives one array per card, its texts in document order: heading, date, time. It doesn't wait for
 * cards, so callers first make sure that they are there.
 */
const cardTexts = (page: Page) =>
  savedCards(page).evaluateAll((cards) =>
    cards.map((c) =>
      [...c.querySelectorAll("[data-testid='saved-chat-text']")].map((e) => e.textContent),
    ),
  );

/**
 * Returns once the new turn is on the page, one more header than before. That lets calls follow
 * each other without a second topic being typed while the first is still pending.
 */
async function send(page: Page, text: string) {
  const field = top(page).getByRole("textbox", { name: "Type your topic here.." });
  const count = await top(page).getByTestId("turn-header").count();
  await field.fill(text);
  const button = top(page).getByRole("button", { name: "Send" });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await expect.poll(() => top(page).getByTestId("turn-header").count()).toBe(count + 1);
}

/**
 * Waits for the sheet's heading, not for its list. Callers wait for the cards or the empty text
 * themselves.
 */
async function openSheet(page: Page) {
  await top(page).getByRole("button", { name: "Old topics." }).click();
  await sheet(page).getByRole("heading", { name: "Topics Created" }).waitFor();
}

describe("the saved topic chats sheet in the browser", () => {
  e2e("lists, views and deletes a saved chat", async ({ page, server, model }) => {
    // Added before anything is sent, as the three topics below are answered from these replies.
    model.addReplies(replies);
    const { uid } = await signInOn(page, server, chatPath);
    await send(page, "Volcanoes");
    await send(page, "Glaciers");
    await top(page).getByRole("button", { name: "Clear/save chats." }).click();
    await page
      .getByRole("dialog", { name: "Confirm!" })
      .getByRole("button", { name: "Yes" })
      .click();
    await top(page).getByText("Start with topic name").waitFor();

    // 1. The saved chat, with its heading and today's date and time.
    await openSheet(page);
    await savedCards(page).first().waitFor();
    const [[heading, date, time]] = await cardTexts(page);
    // The saved chat carries the topic that was sent first, though the chat itself lists the
    // newest turn on top.
    expect(heading).toBe("Volcanoes");
    expect(date).toBe(dateTimeFormat("yMMMd", new Date()));
    // \s is used because some versions of the locale data put a narrow no-break space before AM or
    // PM, which a plain space wouldn't match.
    expect(time).toMatch(/^\d{1,2}:\d{2}\s(AM|PM)$/);
    await fontsReady(page);
    for (const [scheme, width] of looks) {
      await showIn(page, scheme, width);
      await screenshot(page, `saved-topic-chats-${width}-${scheme}`);
    }
    // The loop leaves the page in the last of the looks, so the wide light one is put back for the
    // steps that follow.
    await showIn(page, "light", 1280);
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await sheet(page).waitFor({ state: "detached" });

    // 2. View replaces the chat by the saved turns, over a reload too.
    await send(page, "Deserts");
    await openSheet(page);
    await savedCards(page).first().getByRole("button", { name: "View" }).click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await headers(page)).toEqual(["Glaciers", "Volcanoes"]);
    await page.reload();
    await top(page).getByRole("heading", { name: "Topics Chat", level: 1 }).waitFor();
    // Polled, because after the reload the heading can be there before the restored turns.
    await expect.poll(() => headers(page)).toEqual(["Glaciers", "Volcanoes"]);

    // 3. Delete closes the sheet; opened again it is empty.
    await openSheet(page);
    await savedCards(page).first().getByRole("button", { name: "Delete" }).click();
    await sheet(page).waitFor({ state: "detached" });
    // Not polled: the document must already be deleted on the server by the time the sheet has
    // closed.
    expect(collectionDocuments(server, `users/${uid}/topicsExtendedChats`)).toEqual([]);
    await openSheet(page);
    await sheet(page).getByText("No item found").waitFor();
    // The empty list has to be a finished state, with no progress bar left beside the text.
    expect(await sheet(page).getByRole("progressbar").count()).toBe(0);
  });

  e2e(
    "lists eleven chats without scrolling, the one dated null last, and closes on back",
    async ({ page, server }) => {
      const { uid } = await signInOn(page, server, chatPath);
      await page.setViewportSize({ width: 390, height: 800 });
      const docs: Record<string, Record<string, unknown>> = {};
      for (let n = 1; n <= 10; n++) {
        const nn = String(n).padStart(2, "0");
        docs[`users/${uid}/topicsExtendedChats/c${nn}`] = {
          id: `id${nn}`,
          heading: `Chat ${nn}`,
          date: Timestamp.fromMillis(Date.UTC(2025, 5, n, 9, 30)),
          responses: [],
        };
      }
      docs[`users/${uid}/topicsExtendedChats/undated`] = {
        id: "undated",
        heading: "",
        date: null,
        responses: [],
      };
      // Seeded after signing in, since the paths need the uid, and before the sheet is opened.
      seedDocuments(server.cloud.documents, docs as never);
      await openSheet(page);
      // Nothing scrolls the sheet, so the cards below the visible part must be loaded unprompted
      // for the count to reach 11.
      await expect.poll(() => savedCards(page).count()).toBe(11);
      const shown = await cardTexts(page);
      // Newest first: i = 0 gives "Chat 10" and i = 9 gives "Chat 01". The chat without a date
      // comes after the dated ones.
      expect(shown.map(([h]) => h)).toEqual([
        ...Array.from({ length: 10 }, (_, i) => `Chat ${String(10 - i).padStart(2, "0")}`),
        "Heading",
      ]);
      expect(shown[0][1]).toBe(dateTimeFormat("yMMMd", new Date(Date.UTC(2025, 5, 10, 9, 30))));
      // A null date is shown as the word "null" in both the date and the time place, and the card
      // is still listed.
      expect(shown[10]).toEqual(["Heading", "null", "null"]);
      await sheet(page).getByRole("progressbar").waitFor({ state: "detached" });
      await fontsReady(page);
      await screenshot(page, "saved-topic-chats-eleven-390-light-top");

      // The browser's back closes the sheet and leaves the chat page.
      await page.goBack();
      await sheet(page).waitFor({ state: "detached" });
      await top(page).getByRole("heading", { name: "Topics Chat", level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe(chatPath);
    },
  );
});
