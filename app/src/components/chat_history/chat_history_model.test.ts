/*
 * Checks the model of the saved chats sheet without rendering anything. Records are built from
 * plain data, and a host that only notes its calls takes the sheet's place. The first suite runs
 * `view` and reads the outcome from a separate app state, the listener count and the noted steps.
 * The second passes records to `savedChatTexts` and compares the texts. Stores, analytics and the
 * debug log are replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { TopicsExtendedChatsRecord } from "../../backend/schema/index";
import { turnToStoredText } from "../../custom_code/topic_turns";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { doc, Timestamp, type DocumentData } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { ChatHistoryModel, savedChatTexts, type ChatHistoryHost } from "./chat_history_model";

const undo: (() => void)[] = [];
beforeEach(() => {
  undo.push(
    setStores({ secure: memoryStore() }),
    setAnalytics(fakeAnalytics()),
    captureDebugLog().restore,
  );
});
afterEach(() => {
  // Popping undoes the replacements in reverse order and leaves the array empty for the next test.
  while (undo.length) undo.pop()!();
  uiHost.clear();
});

const record = (data: DocumentData) =>
  TopicsExtendedChatsRecord.getDocumentFromData(data, doc("users/u1/topicsExtendedChats/c1"));

function sheet() {
  const model = new ChatHistoryModel();
  model.initState();
  // Both callbacks write to one array, so a test sees their order as well as their number.
  const steps: string[] = [];
  const host: ChatHistoryHost = {
    close: () => void steps.push("close"),
    rebuild: () => void steps.push("rebuild"),
  };
  return { model, host, steps };
}

describe("View", () => {
  const quoted = { main_topic: 'The "dark" reactions', subtopics: [{ sub_topic: "a" }] };
  const plain = { main_topic: "Plain", extra: 1 };

  it.each<[string, DocumentData, unknown[]]>([
    ["a chat without responses", {}, []],
    [
      "texts saved by the chat, a quote inside one",
      { responses: [turnToStoredText(plain), turnToStoredText(quoted)] },
      [plain, quoted],
    ],
    [
      "an empty and a broken text, each an empty turn at its place",
      { responses: [turnToStoredText(plain), "", "{not json", turnToStoredText(quoted)] },
      [plain, {}, {}, quoted],
    ],
  ])("reads back %s in place of the chat", (_, data, turns) => {
    const state = new LKAppState();
    // An earlier turn is present from the start, so the row without responses also shows that the
    // old chat is cleared.
    state.topics = [{ main_topic: "Current" }];
    let notified = 0;
    state.addListener(() => notified++);
    const { model, host, steps } = sheet();
    model.view(host, record(data), state);
    expect(state.topics).toEqual(turns);
    expect(notified).toBe(turns.length);
    expect(model.loopIndex).toBe(turns.length);
    // With two turns this is rebuild, rebuild, close; with none, close alone.
    expect(steps).toEqual([...Array(turns.length).fill("rebuild"), "close"]);
  });
});

describe("a card's texts", () => {
  // Months count from zero in `Date.UTC`, so 11 is December; the division turns milliseconds into
  // the seconds a `Timestamp` takes.
  const when = new Timestamp(Date.UTC(2026, 11, 20, 7, 8) / 1000, 0).toDate();
  it.each<[string, DocumentData, string[]]>([
    ["a heading and a date", { heading: "Chat", date: when }, ["Chat", "Dec 20, 2026"]],
    ["an empty heading", { heading: "", date: when }, ["Heading", "Dec 20, 2026"]],
    ["no date", { heading: "{}" }, ["{}", "null", "null"]],
    ["a long heading", { heading: "h".repeat(250) }, ["h".repeat(200) + "…", "null", "null"]],
    ["exactly 200 characters", { heading: "h".repeat(200) }, ["h".repeat(200), "null", "null"]],
  ])("with %s", (_, data, [heading, date, time]) => {
    const texts = savedChatTexts(record(data));
    expect(texts.heading).toBe(heading);
    expect(texts.date).toBe(date);
    // Rows with a date leave out the third text. Their time is matched by pattern, which fixes the
    // minutes and leaves the hour open.
    if (time !== undefined) expect(texts.time).toBe(time);
    else expect(texts.time).toMatch(/^\d{1,2}:08\s(AM|PM)$/);
  });
});
