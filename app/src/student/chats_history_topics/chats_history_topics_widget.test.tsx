/*
 * Drives the topic chat page inside the app, from opening it at its address to reading the cards
 * it draws. Turns are put straight into the shared app state, model replies are scripted, and the
 * checks look at both the screen and the state behind it. The state is a single instance shared by
 * the tests, so each opening sets the turns anew. Scripted calls are undone after a test, before
 * the app is closed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import {
  modelReply,
  scriptCalls,
} from "../../components/answer_evaluation_component/evaluation_ai_test_support";
import type { Turn } from "../../custom_code/topic_turns";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { fakeAccount } from "../../platform/fake_auth";
import { eventNames } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
} from "../answer_analysis_list/evaluation_app_test_support";

preparePageTests();
prepareEvaluationPageTests();
/**
 * Restorers of what a test replaced. They run in the hook below, so a failing test is undone too,
 * and last in goes first out, so stacked replacements unwind in the right order.
 */
const undo: (() => void)[] = [];
afterEach(async () => {
  while (undo.length) undo.pop()!();
  await closeEvaluationApp();
});

const chatPath = "/topics_chats_history?from=test";
/**
 * Each description is "About" plus the sub-topic, so a test can find a card's body by text, as
 * "About s" for the default row.
 */
const turn = (main: string, subs: string[] = ["s"]): Turn => ({
  main_topic: main,
  subtopics: subs.map((sub_topic) => ({ sub_topic, description: `About ${sub_topic}` })),
});

/**
 * The turns are set after the app has opened, inside act, so the page has redrawn with them before
 * the heading is awaited. Passing no turns still overwrites the list, which keeps an earlier
 * test's turns out.
 */
async function openChat(
  turns: Turn[] = [],
  options: { user?: ReturnType<typeof fakeAccount> } = {},
) {
  const state = LKAppState.instance;
  const app = await openEvaluationApp(chatPath, { user: options.user });
  act(() => {
    state.termsAccepted = true;
    state.update(() => (state.topics = turns));
  });
  await screen.findByRole("heading", { name: "Topics Chat", level: 1 });
  return { app, state };
}

/**
 * Looked up afresh at each call, in the order drawn: index 0 is the newest turn, the last one in
 * the state's list.
 */
const cards = () => onTopPage().queryAllByRole("article", { name: "Topic turn" });
const headers = () => cards().map((c) => within(c).getByTestId("turn-header").textContent);
/**
 * Gives null when the icon is missing instead of throwing, so its absence can be checked.
 */
const clearIcon = () => onTopPage().queryByRole("button", { name: "Clear/save chats." });

describe("the topic chat page", () => {
  it("starts empty: the placeholder, no clear icon, its title and screen view", async () => {
    const { app } = await openChat();
    expect(onTopPage().getByText("Start with topic name")).toBeTruthy();
    expect(clearIcon()).toBeNull();
    await waitFor(() => expect(document.title).toBe("topics chats history"));
    expect(app.sink.events.find((e) => e.name === "screen_view")?.parameters).toEqual(
      expect.objectContaining({ screen_name: "chatsHistoryTopics" }),
    );
    const language = onTopPage().getByRole("group", { name: "Language" });
    expect(within(language).getByRole("combobox").textContent).toBe("English");
  });

  it("shows the newest turn on top, each value as text, with one row per sub-topic", async () => {
    // The turns go in oldest first. The last has no main topic and a text for its sub-topics, so
    // it must show "null" as its header and have no rows.
    await openChat([turn("First"), turn("<b>Second</b>", ["a", "b"]), { subtopics: "x" }]);
    expect(headers()).toEqual(["null", "<b>Second</b>", "First"]);
    // Were the tags taken as markup, an element reading just "Second" would exist.
    expect(onTopPage().queryByText("Second")).toBeNull();
    expect(within(cards()[0]).queryAllByRole("group")).toHaveLength(0);
    const rows = within(cards()[1]).getAllByRole("group");
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual(["a: ", "b: "]);
    for (const name of ["Expand Topic", "Make quiz", "Explain"]) {
      expect(within(rows[0]).getByRole("button", { name })).toBeTruthy();
    }
    expect(clearIcon()).toBeTruthy();
  });

  it("collapses on the header, not the body, and removes the very turn from the collapsed card", async () => {
    // Equal in content but two objects: only a removal by identity can tell them apart.
    const same = turn("Same");
    const twin = turn("Same");
    const { state } = await openChat([same, twin]);
    // The older turn is drawn second, so index 1 is "same". A click on its body must leave it
    // open, and an open card has no Remove button.
    fireEvent.click(within(cards()[1]).getByText("About s"));
    expect(within(cards()[1]).queryByRole("button", { name: "Remove" })).toBeNull();
    fireEvent.click(within(cards()[1]).getByTestId("turn-header"));
    fireEvent.click(await within(cards()[1]).findByRole("button", { name: "Remove" }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(state.topics).toHaveLength(1);
    // Compares by identity; a check by content would pass even if the wrong one of the two had
    // been removed.
    expect(state.topics[0]).toBe(twin);
  });

  it("enables send once typing rests, and a send adds a card on top", async () => {
    const scripted = scriptCalls(() => modelReply(JSON.stringify(turn("Answer")), 3));
    undo.push(scripted.restore);
    await openChat([turn("Old")]);
    const send = onTopPage().getByRole("button", { name: "Send" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(onTopPage().getByRole("textbox", { name: "Type your topic here.." }), {
      target: { value: "Leaves" },
    });
    // The field already holds the text, but the page has not rebuilt yet, so the button keeps its
    // old state until the debounce of 1000 ms has run out.
    expect(send.disabled).toBe(true);
    await waitFor(() => expect(send.disabled).toBe(false));
    fireEvent.click(send);
    await waitFor(() => expect(headers()).toEqual(["Answer", "Old"]));
    // The field is cleared after the usage entry has been written, which is later than the card
    // appears, so it needs a wait of its own.
    await waitFor(() =>
      expect(
        (onTopPage().getByRole("textbox", { name: "Type your topic here.." }) as HTMLInputElement)
          .value,
      ).toBe(""),
    );
  });

  it("keeps the chat when the save dialog is dismissed, and empties it on No", async () => {
    const { app, state } = await openChat([turn("Keep")]);
    fireEvent.click(clearIcon()!);
    const dialog = await screen.findByRole("dialog", { name: "Confirm!" });
    expect(within(dialog).getByText("Do you want to save this chats to cloud.")).toBeTruthy();
    // Escape closes the dialog without an answer, which must differ from "No": the first keeps the
    // turn, the second removes it.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cards()).toHaveLength(1);
    fireEvent.click(clearIcon()!);
    const again = await screen.findByRole("dialog", { name: "Confirm!" });
    fireEvent.click(within(again).getByRole("button", { name: "No" }));
    await onTopPage().findByText("Start with topic name");
    expect(state.topics).toEqual([]);
    expect(clearIcon()).toBeNull();
    // Clearing must not write the chat to the database. Steps naming users_activity are left out
    // of the check, since they are not writes of the chat.
    expect(app.steps.filter((s) => s.startsWith("db.") && !s.includes("users_activity"))).toEqual(
      [],
    );
  });

  it("lays the verification card over everything for an unverified user", async () => {
    const { app } = await openChat([], { user: fakeAccount("u1", { emailVerified: false }) });
    // The id is the one the page hands to its layers, so the two must change together.
    const layer = await screen.findByTestId("topic-chat-verify");
    const card = within(layer).getByRole("region", { name: "Email verification" });
    fireEvent.click(within(card).getByRole("button", { name: "Resend" }));
    await waitFor(() =>
      expect(eventNames(app.sink)).toContain("CHATS_HISTORY_TOPICS_RESEND_BTN_ON_TAP"),
    );
  });
});
