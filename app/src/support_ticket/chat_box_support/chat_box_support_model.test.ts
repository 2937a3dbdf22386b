// The chat's thread order, the time beside each message, the stored reply,
// and Send's two outcomes on the in-memory database.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { UserMessageRecord } from "../../backend/schema/index";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { collection, doc, getDocs, type DocumentData } from "../../platform/database";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { captureDebugLog } from "../../platform/debug_log";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import {
  ChatBoxSupportModel,
  notSentMessage,
  replyData,
  sentAgo,
  threadOrder,
  type ChatBoxSupportHost,
} from "./chat_box_support_model";

/**
 * Kept at module level because the failure test has to reach the same database that `beforeEach`
 * installed.
 */
let db: MemoryDatabase;
const restores: (() => void)[] = [];
const ticket = doc("feedback/t1");

beforeEach(() => {
  const memory = installMemoryDatabase();
  db = memory.db;
  restores.push(memory.restore, captureDebugLog().restore, setAnalytics(fakeAnalytics()));
  signInAs("u1");
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no restore runs twice. They run
  // in reverse, undoing the latest installation first.
  for (const restore of restores.splice(0).reverse()) restore();
  signInAs(null);
  uiHost.clear();
  vi.useRealTimers();
});

/**
 * Builds a record from plain data without storing it. The id in the path matters, since the
 * tie-break in `threadOrder` reads it.
 */
const message = (id: string, data: DocumentData) =>
  UserMessageRecord.getDocumentFromData(data, doc(`feedback/t1/UserMessage/${id}`));

describe("the thread", () => {
  it("runs in time-stamp order, a missing one first, the same second by document id", () => {
    // Without a time stamp, z sorts as 0 and leads, then b with 10. At 20, c comes before a in the
    // input, so a stable sort on time alone would leave them as c, a; the ids turn them round.
    const thread = threadOrder([
      message("c", { timeStamp: 20 }),
      message("b", { timeStamp: 10 }),
      message("z", {}),
      message("a", { timeStamp: 20 }),
    ]);
    expect(thread.map((m) => m.reference.id)).toEqual(["z", "b", "a", "c"]);
  });

  it.each([
    [1_700_000_000 - 20, "less than a minute ago"],
    [1_700_000_000 - 5 * 60, "5 minutes ago"],
    [1_700_000_000 - 3 * 3600, "about 3 hours ago"],
    [undefined, "almost 54 years ago"],
  ])("a message sent at %s reads %j", (timeStamp, words) => {
    // The clock stands at the same instant as the table's 1_700_000_000, here in milliseconds. A
    // message without a time counts from second 0, and 1.7 billion seconds are about 53.9 years,
    // hence "almost 54 years ago".
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(sentAgo(message("m", timeStamp === undefined ? {} : { timeStamp }))).toBe(words);
  });
});

describe("Send", () => {
  function model(reply: string): ChatBoxSupportModel {
    const m = new ChatBoxSupportModel();
    // Does by hand what mounting the widget does. `createFields` must run before the text is set,
    // because the controller is null until then.
    m._init(null);
    m.createFields();
    m.textController!.text = reply;
    return m;
  }
  // Stands for the sheet's view and counts the rebuilds. `void` discards the number that `++`
  // yields, to fit the interface's return type.
  const host = (): ChatBoxSupportHost & { rebuilds: number } => {
    const h = { rebuilds: 0, close: () => {}, rebuild: () => void h.rebuilds++ };
    return h;
  };

  it("stores exactly the seven keys, the reply as typed, in whole seconds", () => {
    const data = replyData("Line one\n\nLine two ", new Date(1_700_000_000_499));
    expect(data.message_id).toMatch(/^[A-Za-z0-9]{25}$/);
    // The id is random, so it is matched against its pattern above and blanked here before the
    // exact comparison.
    expect({ ...data, message_id: "" }).toEqual({
      message_id: "",
      senderId: "u1",
      senderRole: "User",
      messageContent: "Line one\n\nLine two ",
      timeStamp: 1_700_000_000,
      readStatus: false,
      fileUrl: "nil",
    });
    // Half a second rounds up, while the 499 milliseconds above round down.
    expect(replyData("x", new Date(1_700_000_000_500)).timeStamp).toBe(1_700_000_001);
  });

  it("sends, empties the field and shows the toast", async () => {
    const m = model("More detail");
    const h = host();
    await m.send(ticket, h);
    const sent = (await getDocs(collection("feedback/t1/UserMessage"))).docs.map((d) => d.data());
    expect(sent).toMatchObject([{ messageContent: "More detail", senderId: "u1" }]);
    // The single rebuild comes after the field is cleared, on the successful path only.
    expect([m.reply, h.rebuilds]).toEqual(["", 1]);
    expect(uiHost.getSnapshot().toast).toMatchObject({ message: "Message sent", durationMs: 2000 });
  });

  it("keeps the reply when the write fails, with a red bar and no toast", async () => {
    const m = model("More detail");
    const h = host();
    // Only the next database operation fails, which is the write in `send`; the read at the end of
    // the test works again.
    db.failNext("permission-denied");
    // `send` handles the failure itself, so its promise resolves and the button's caller gets no
    // rejection.
    await expect(m.send(ticket, h)).resolves.toBeUndefined();
    expect(m.reply).toBe("More detail");
    const { snackBar, toast } = uiHost.getSnapshot();
    expect([snackBar?.content, snackBar?.backgroundColor, toast]).toEqual([
      notSentMessage,
      new LightModeTheme().error,
      null,
    ]);
    expect((await getDocs(collection("feedback/t1/UserMessage"))).size).toBe(0);
  });
});
