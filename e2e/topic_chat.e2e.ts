// The topic chat in the browser, against the local cloud and the scripted
// model: the empty tab page, a send in Hindi and a failed one, Expand Topic,
// Explain (and a failed Explain), Make quiz, Remove surviving a reload, the
// save dialog dismissed, saved and answered "No", the drawer and the desktop
// navigation either side of 900 px, and the verification card.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newAccount, signInFromPage } from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot } from "./support/fixtures";
import {
  acceptTermsInRecord,
  choose,
  fontsReady,
  looks,
  showIn,
  signInOn,
  takesItsCentre,
  top,
  usageEntries,
} from "./support/flash_cards";
import type { ScriptedModel, ScriptedReply } from "./support/scripted_model";

const chatPath = "/topics_chats_history";
const topic = "Photosynthesis in plants";
/**
 * The text stored with a usage entry; the checks pair it with the reply's token count.
 */
const pulled = "Chat response successfully pulled.";

const sent = {
  main_topic: "Photosynthesis",
  subtopics: [
    { sub_topic: "Light reactions", description: "Light is caught in the leaves" },
    { sub_topic: "Calvin cycle", description: "Sugar is made from air" },
  ],
};
const expanded = {
  main_topic: "Light reactions in depth",
  subtopics: [{ sub_topic: "Chlorophyll", description: "The green pigment" }],
};
const explained = {
  main_topic: "The Calvin cycle",
  subtopics: [{ sub_topic: "In brief", description: "Carbon is fixed into sugar" }],
};
const again = {
  main_topic: "Osmosis",
  subtopics: [{ sub_topic: "Water", description: "Moves across membranes" }],
};

// As models send them: in a json fence.
const fenced = (turn: object) => "```json\n" + JSON.stringify(turn) + "\n```";
/**
 * A reply is picked by what the prompt contains or matches. Each has its own token count, so a
 * usage entry shows which reply it belongs to: 120 for the first send, 80 for the expansion.
 */
const replies: ScriptedReply[] = [
  { match: `Here is main topic or subject [${topic}]`, content: fenced(sent), totalTokens: 120 },
  { match: "Here is main topic or subject [Osmosis]", content: fenced(again), totalTokens: 30 },
  {
    match: "Here is topic name and brief explanation[",
    content: fenced(expanded),
    totalTokens: 80,
  },
  { match: /^Explain in details given text/, content: fenced(explained), totalTokens: 60 },
];

const heading = (page: Page) => top(page).getByRole("heading", { name: "Topics Chat", level: 1 });
const cards = (page: Page) => top(page).getByRole("article", { name: "Topic turn" });
const headers = (page: Page) => top(page).getByTestId("turn-header").allTextContents();
const field = (page: Page) => top(page).getByRole("textbox", { name: "Type your topic here.." });
const sendButton = (page: Page) => top(page).getByRole("button", { name: "Send" });
const clearIcon = (page: Page) => top(page).getByRole("button", { name: "Clear/save chats." });
/**
 * The card number is a position on the page, newest first, so the same card moves down by one with
 * each new turn. Photosynthesis goes from 0 to 1 to 2 in the first test.
 */
const rowOf = (page: Page, card: number, title: string) =>
  cards(page).nth(card).getByRole("group", { name: title });
const empty = (page: Page) => top(page).getByText("Start with topic name");

/** The requests the model got since `from`. */
const since = (model: ScriptedModel, from: number) => model.requests.slice(from);

async function typeAndSend(page: Page, text: string) {
  await field(page).fill(text);
  // The button follows the field once typing has rested.
  await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
  await sendButton(page).click();
}

/** Runs `act` and tells whether the loader was ever in the page meanwhile, however briefly. */
async function loaderShownDuring(page: Page, act: () => Promise<void>): Promise<boolean> {
  // The loader may come and go between two polls, so an observer inside the page notes it instead.
  // The flag lives on the window and would be lost if the action reloaded the page.
  await page.evaluate(() => {
    const w = window as unknown as { __sawLoader: boolean; __loaderWatch: MutationObserver };
    w.__sawLoader = false;
    w.__loaderWatch = new MutationObserver(() => {
      if (document.querySelector("[data-testid='loader-layer']")) w.__sawLoader = true;
    });
    w.__loaderWatch.observe(document.body, { childList: true, subtree: true });
  });
  // The observer must already be watching when the action starts, and the action must wait for its
  // own result, since watching ends right after it.
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { __sawLoader: boolean; __loaderWatch: MutationObserver };
    w.__loaderWatch.disconnect();
    return w.__sawLoader;
  });
}

describe("the topic chat in the browser", () => {
  e2e("sends, expands, explains, removes, saves and clears", async ({ page, server, model }) => {
    model.addReplies(replies);
    const { uid } = await signInOn(page, server, chatPath);
    // A function, so each use reads the collection as it stands at that moment.
    const saved = () => collectionDocuments(server, `users/${uid}/topicsExtendedChats`);

    // 1. The tab page, empty.
    await heading(page).waitFor();
    await empty(page).waitFor();
    await expect.poll(() => page.title()).toBe("topics chats history");
    expect(await page.locator("[data-lk-nav-bar-page]").getAttribute("data-lk-tab")).toBe(
      "chatsHistoryTopics",
    );
    expect(await clearIcon(page).count()).toBe(0);
    await fontsReady(page);
    await screenshot(page, "topic-chat-empty-1280-light");

    // 2. A send in Hindi.
    const from = model.requests.length;
    // Typed step by step rather than through the helper, because the language is chosen between
    // filling the field and sending.
    await field(page).fill(topic);
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await choose(page, top(page), "Language", "Hindi");
    await sendButton(page).click();
    await cards(page).first().waitFor();
    // Only requests after the noted count are looked at, so the first one here is this send.
    const [request] = since(model, from);
    // The user prompt carries just the topic; the chosen language goes into the system prompt. The
    // double space in the expected text is part of the match.
    expect(request.prompt).toBe(`Here is main topic or subject [${topic}]`);
    expect(request.systemPrompt).toContain("[Hindi] language. 4. Generate  result");
    expect((request.body as { max_tokens: number }).max_tokens).toBe(4000);

    // 3. The card, expanded, one row per sub-topic; the field emptied; the usage entry.
    expect(await headers(page)).toEqual(["Photosynthesis"]);
    for (const title of ["Light reactions: ", "Calvin cycle: "]) {
      for (const name of ["Expand Topic", "Make quiz", "Explain"]) {
        await rowOf(page, 0, title).getByRole("button", { name }).waitFor();
      }
    }
    await expect.poll(() => field(page).inputValue()).toBe("");
    // The usage entry may be written after the card appears, so it is polled for.
    await expect.poll(() => usageEntries(server, uid)).toEqual([[pulled, 120]]);
    // Makes the next model call fail. A failed send must add no card and no usage entry, and must
    // leave the typed text in place for another try.
    model.failNext(500);
    await typeAndSend(page, "A second topic");
    await page.getByRole("status").filter({ hasText: "Error: 500" }).waitFor();
    expect(await cards(page).count()).toBe(1);
    expect(await field(page).inputValue()).toBe("A second topic");
    expect(usageEntries(server, uid)).toHaveLength(1);
    // Clears the text left by the failed send.
    await field(page).fill("");

    // 4. Expand Topic on row 1, Explain on row 2, and a failed Explain.
    const before = model.requests.length;
    await rowOf(page, 0, "Light reactions: ").getByRole("button", { name: "Expand Topic" }).click();
    await expect.poll(() => headers(page)).toEqual(["Light reactions in depth", "Photosynthesis"]);
    // The prompt joins the card's main topic, the row's title and its description. The expansion
    // is sent as a new turn and lands on top of the list.
    expect(since(model, before)[0].prompt).toBe(
      "Here is topic name and brief explanation[Photosynthesis: Light reactions: Light is caught in the leaves]",
    );
    await expect
      .poll(() => usageEntries(server, uid))
      .toEqual([
        [pulled, 120],
        [pulled, 80],
      ]);
    // The expansion pushed the Photosynthesis card down, so it is now card 1.
    await rowOf(page, 1, "Calvin cycle: ").getByRole("button", { name: "Explain" }).click();
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await headers(page)).toEqual([
      "The Calvin cycle",
      "Light reactions in depth",
      "Photosynthesis",
    ]);
    // Unlike an expansion, an explanation sends only the two titles, without the row's
    // description.
    expect(since(model, before)[1].prompt).toMatch(
      /^Explain in details given text .* Here is text: \[Photosynthesis: Calvin cycle\]$/,
    );
    model.failNext(500);
    await rowOf(page, 2, "Calvin cycle: ").getByRole("button", { name: "Explain" }).click();
    await page.getByRole("status").filter({ hasText: "Error: 500" }).waitFor();
    // The row's spinner ends with the call, and the chat stays as it was.
    await rowOf(page, 2, "Calvin cycle: ").getByRole("button", { name: "Explain" }).waitFor();
    expect(await cards(page).count()).toBe(3);
    // Still the two entries of the send and the expansion: neither the successful explanation nor
    // the failed one has added any.
    expect(usageEntries(server, uid)).toHaveLength(2);

    for (const [scheme, width] of looks) {
      await showIn(page, scheme, width);
      // From the top, with the language row.
      await top(page)
        .getByTestId("topic-chat-turns")
        .evaluate((el) => el.scrollTo(0, 0));
      await screenshot(page, `topic-chat-${width}-${scheme}`);
    }
    // Back to the wide light view, as the loop leaves the page in the last look it tried.
    await showIn(page, "light", 1280);

    // 5. Make quiz: the quiz-maker with the row's text; closing it changes nothing.
    await rowOf(page, 2, "Light reactions: ").getByRole("button", { name: "Make quiz" }).click();
    const sheet = page.getByRole("dialog", { name: "Pull Questions", exact: true });
    const quizField = sheet.getByRole("textbox", { name: "Start writing or paste your text...." });
    // The same text as in the expansion's prompt, without the sentence around it.
    await expect
      .poll(() => quizField.inputValue())
      .toBe("Photosynthesis: Light reactions: Light is caught in the leaves");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await headers(page)).toEqual([
      "The Calvin cycle",
      "Light reactions in depth",
      "Photosynthesis",
    ]);

    // 6. Collapse the top card, remove it; a reload brings back the others.
    await cards(page).first().getByTestId("turn-header").click();
    // The removed card is the explanation, the newest turn. That is why the saved document later
    // holds two responses, not three.
    await cards(page).first().getByRole("button", { name: "Remove" }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    // The remaining turns must come back from what the browser kept, as nothing has been saved to
    // the cloud yet.
    await page.reload();
    await heading(page).waitFor();
    await expect.poll(() => headers(page)).toEqual(["Light reactions in depth", "Photosynthesis"]);

    // 7. The save dialog: dismissed, then "Yes".
    const dialog = page.getByRole("dialog", { name: "Confirm!" });
    await clearIcon(page).click();
    await dialog.getByText("Do you want to save this chats to cloud.").waitFor();
    // Dismissing is a third outcome beside "Yes" and "No": it neither saves nor clears, so both
    // cards stay.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await cards(page).count()).toBe(2);
    await clearIcon(page).click();
    // The click and the wait for the emptied chat both run under the observer, so a loader shown
    // for a moment in between still counts.
    const sawLoader = await loaderShownDuring(page, async () => {
      await dialog.getByRole("button", { name: "Yes" }).click();
      await empty(page).waitFor();
    });
    expect(sawLoader).toBe(true);
    await page.getByTestId("loader-layer").waitFor({ state: "detached" });
    expect(await clearIcon(page).count()).toBe(0);
    // The document is read once the loader has gone and the chat is empty.
    const docs = saved();
    expect(docs).toHaveLength(1);
    const fields = docs[0].fields as {
      heading: { stringValue: string };
      id: { stringValue: string };
      responses: { arrayValue: { values: { stringValue: string }[] } };
    };
    // The heading comes from the first turn sent, not from the card on top of the page.
    expect(fields.heading.stringValue).toBe("Photosynthesis");
    expect(fields.id.stringValue).toMatch(/^[a-z0-9]{15}$/);
    // Responses are stored oldest first, the reverse of the order on the page. They are compared
    // as JSON strings, so the order of keys matters too.
    expect(fields.responses.arrayValue.values.map((v) => v.stringValue)).toEqual([
      JSON.stringify(sent),
      JSON.stringify(expanded),
    ]);

    // 8. Another send, then "No": the chat empties and nothing more is stored.
    await typeAndSend(page, "Osmosis");
    // The chat was emptied by the save, so this turn stands alone and none of the saved ones
    // return.
    await expect.poll(() => headers(page)).toEqual(["Osmosis"]);
    await clearIcon(page).click();
    await dialog.getByRole("button", { name: "No" }).click();
    await empty(page).waitFor();
    // The one document is the earlier save; "No" has cleared the chat without adding another.
    expect(saved()).toHaveLength(1);
  });

  e2e(
    "shows the drawer below 900 px and the desktop navigation from 900",
    async ({ page, server }) => {
      const { uid } = await signInOn(page, server, chatPath);
      // The navigation's groups show for a user whose record holds the accepted terms.
      acceptTermsInRecord(server, uid);
      // One pixel below the limit; the later resize to 900 tests the limit itself, which already
      // belongs to the desktop side.
      await page.setViewportSize({ width: 899, height: 800 });
      await heading(page).waitFor();
      const nav = top(page).locator("[data-lk-desk-top-nav]");
      await top(page).getByRole("button", { name: "Open menu" }).click();
      await page.locator("[data-lk-side-drawer='chatsHistoryTopics']").waitFor();
      expect(await nav.count()).toBe(0);
      // The browser's back button closes the drawer, not the page.
      await page.goBack();
      await page
        .locator("[data-lk-side-drawer='chatsHistoryTopics']")
        .waitFor({ state: "detached" });
      // The page is resized without a reload, so the layout has to switch while it is running.
      await page.setViewportSize({ width: 900, height: 800 });
      await nav.waitFor();
      await nav.getByRole("button", { name: "Practice & Performance", exact: true }).click();
      // The link sits inside the group opened above, so it is looked up only after that click.
      const entry = nav.getByRole("link", { name: "Topic chat", exact: true });
      expect(await entry.getAttribute("aria-current")).toBe("page");
      expect(await top(page).getByRole("button", { name: "Open menu" }).count()).toBe(0);
    },
  );

  e2e("an unverified user sees the e-mail card over the terms popup", async ({ page, server }) => {
    // The chat is opened before signing in, since the sign-in runs from a page that is already
    // loaded.
    await page.goto(`${server.url}${chatPath}`);
    await signInFromPage(page, await newAccount(server));
    const card = page.getByTestId("topic-chat-verify");
    await card.getByRole("button", { name: "Resend" }).waitFor();
    // The popup has to be present before the next check, or the card would be on top with nothing
    // to cover.
    await page.getByRole("dialog").first().waitFor();
    expect(await takesItsCentre(card)).toBe(true);
    // The card has to cover the whole 1280 by 800 window, so that the popup beneath it cannot be
    // reached at the edges either.
    const whole = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [box.width, box.height];
    });
    expect(whole).toEqual([1280, 800]);
    await fontsReady(page);
    await screenshot(page, "topic-chat-unverified-1280-light");
  });
});
