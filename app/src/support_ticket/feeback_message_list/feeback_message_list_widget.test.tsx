// The ticket list over the real router with services in memory: its first
// events, the live list and its spinner, the desktop navigation, the report
// sheet that files a ticket and the chat sheet that shows and sends messages.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { FeedbackRecord } from "../../backend/schema/index";
import { setWindowWidth } from "../../loomkit/dom_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { eventNames, stack } from "../../pages/login/sign_in_test_support";
import {
  DatabaseError,
  doc,
  Timestamp,
  type DocumentData,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
} from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { settings } from "../../settings";
import {
  closeQuizApp,
  findLayer,
  layer,
  onTopPage,
  openQuizApp,
  press,
  settle,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { ticketDateLine, ticketListHeading } from "./feeback_message_list_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

afterEach(async () => {
  // Mocks go back before the app closes. The spy that holdQueries sets sits on the shared
  // prototype, so left in place it would hold queries of the next test too.
  vi.restoreAllMocks();
  await closeQuizApp();
});

const user = fakeAccount("u1", { emailVerified: true, email: "ann@example.test" });
/**
 * The parts are read in local time, so the card shows 9:30 AM in whatever time zone the machine
 * runs. Months count from 0, which makes this January.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 9, 30));

/**
 * A higher number means a newer ticket: tickets(12) gives feedback/u1-01, dated 1 January, up to
 * feedback/u1-12, dated 12 January. The user id is part of the path, so the sets of two users can
 * be spread into one seed without overwriting each other.
 */
function tickets(n: number, uid = "u1"): Record<string, DocumentData> {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `feedback/${uid}-${String(i + 1).padStart(2, "0")}`,
      {
        subject: `Subject ${i + 1}`,
        message: `Message ${i + 1}`,
        created_on: at(i + 1),
        userId: uid,
      },
    ]),
  );
}

/**
 * Holds the first listen of queries whose text holds `marker`: the test then
 * lets it deliver or fail. Other listens pass.
 */
function holdQueries(marker: string) {
  // Taken before the spy is installed; read later, the pass-through below would call the mock
  // again without end.
  const listen = MemoryDatabase.prototype.listenQuery;
  let held: { run: () => void; observer: SnapshotObserver<QuerySnapshot> } | null = null;
  // Spying on the prototype catches the database whichever instance the app uses. It has to be a
  // function and not an arrow, since the real method needs the instance as its "this".
  vi.spyOn(MemoryDatabase.prototype, "listenQuery").mockImplementation(function (
    this: MemoryDatabase,
    q: Query,
    observer: SnapshotObserver<QuerySnapshot>,
  ) {
    // Just one listen is ever held. Once it is, even a second listen of the same query goes
    // straight through.
    if (held || !String(q).includes(marker)) return listen.call(this, q, observer);
    // Does nothing until the held listen has run. The returned closure reads the variable when it
    // is called, so unsubscribing works both before delivery and after it, when it stops the real
    // listener.
    let stop = () => {};
    held = { run: () => (stop = listen.call(this, q, observer)), observer };
    return () => stop();
  });
  // Both need a matching query to have been held already, so the caller opens the page or sheet
  // first. Failing reports the error to the observer and never starts the real listen. The act
  // wrapper lets React apply the resulting updates before the test goes on.
  return {
    deliver: () => act(() => held!.run()),
    fail: () => act(() => held!.observer.error(new DatabaseError("permission-denied", "Refused."))),
  };
}

async function openList(
  options: { seed?: Record<string, DocumentData>; width?: number } = {},
): Promise<QuizApp> {
  const app = await openQuizApp("/feebackMessageList", { user, ...options });
  // The heading stands above the list and does not wait for it, so callers get the page back while
  // the spinner may still be turning.
  await onTopPage().findByRole("heading", { name: ticketListHeading });
  return app;
}

const spinner = () => onTopPage().queryByRole("progressbar", { name: "Loading the tickets" });
/**
 * Relies on the subject being the first span of a card; the message and date come after it.
 * Reordering the card breaks this helper.
 */
const shownSubjects = () =>
  onTopPage()
    .queryAllByRole("listitem")
    .map((item) => item.querySelector("span")!.textContent);
const field = (sheet: string, label: string) =>
  within(layer(sheet)).getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);
/**
 * Replaces the field's whole value in one change event; nothing is typed key by key or appended.
 */
const type = (sheet: string, label: string, value: string) =>
  fireEvent.change(field(sheet, label), { target: { value } });

describe("the page", () => {
  it('logs "screen_view", titles the window, and shows the heading with nothing below it', async () => {
    const app = await openList();
    expect(document.title).toBe("feebackMessageList");
    expect(onTopPage().getByRole("heading", { name: "My Message" })).toBeTruthy();
    // An unloaded list has no rows either, so the emptiness checks below count only once the
    // spinner has gone.
    await waitFor(() => expect(spinner()).toBeNull());
    expect(shownSubjects()).toEqual([]);
    expect(onTopPage().queryByText("No item found")).toBeNull();
    // Comparing the whole array also proves that the page's rebuild after its first frame does not
    // log the view a second time.
    expect(
      app.sink.events.filter((e) => e.name === "screen_view").map((e) => e.parameters),
    ).toEqual([{ screen_name: "feebackMessageList", user: "u1" }]);
  });

  it.each([
    ["delivers", "deliver"],
    ["is refused", "fail"],
  ] as const)(
    "shows the spinner until the query first %s, then the list or nothing",
    async (_n, end) => {
      // Must come before the page opens, because the list starts listening as it first appears.
      const held = holdQueries("feedback");
      await openList({ seed: tickets(1) });
      expect(spinner()).not.toBeNull();
      held[end]();
      await waitFor(() => expect(spinner()).toBeNull());
      expect(shownSubjects()).toEqual(end === "deliver" ? ["Subject 1"] : []);
    },
  );

  it("lists the user's ten newest tickets, newest first, never another user's", async () => {
    await openList({ seed: { ...tickets(12), ...tickets(2, "u2") } });
    await waitFor(() => expect(shownSubjects()).toHaveLength(10));
    // Of twelve tickets the limit keeps ten, so this runs from Subject 12 down to Subject 3.
    expect(shownSubjects()).toEqual(Array.from({ length: 10 }, (_, i) => `Subject ${12 - i}`));
    const first = onTopPage().getAllByRole("listitem")[0];
    expect(within(first).getByText("Message 12").style.fontSize).toBe("12px");
    expect(within(first).getByText("Jan 12, 2026 9:30 AM")).toBeTruthy();
    expect(within(first).getByTestId("ChevronRightRoundedIcon")).toBeTruthy();
  });

  it("gives a ticket without a date the lone blank", () => {
    const ticket = FeedbackRecord.getDocumentFromData({ subject: "s" }, doc("feedback/x"));
    expect(ticketDateLine(ticket)).toBe(" ");
  });

  it.each([
    [899, false],
    [900, true],
  ])(
    "at %i: the desktop navigation with Profile highlighted, and the spacer: %s",
    async (width, wide) => {
      await openList({ width });
      const desk = document.querySelector<HTMLElement>("[data-lk-desk-top-nav]");
      expect(desk !== null).toBe(wide);
      expect(onTopPage().queryByTestId("wide-spacer") !== null).toBe(wide);
      if (desk) {
        // The filter collects the links marked as current, so the comparison fails both when none
        // is marked and when a second one is.
        const current = within(desk)
          .getAllByRole("link")
          .filter((l) => l.getAttribute("aria-current") === "page");
        expect(current.map((l) => l.getAttribute("aria-label"))).toEqual(["Profile"]);
      }
    },
  );

  it("the back arrow logs its events and, with nothing below, goes home", async () => {
    const app = await openList();
    // Marks where the log stands, so that events from opening the page, such as the screen view,
    // stay out of the comparison.
    const from = app.sink.events.length;
    press(onTopPage(), "Back");
    expect(eventNames(app.sink).slice(from)).toEqual([
      "FEEBACK_MESSAGE_LIST_arrow_back_outlined",
      "IconButton_navigate_back",
    ]);
    await waitFor(() => expect(stack(app.router)).not.toContain("feebackMessageList"));
  });
});

describe("the report sheet", () => {
  async function openReport(app: QuizApp) {
    const from = app.sink.events.length;
    press(onTopPage(), "New report");
    await findLayer("Report");
    // Compares just the two events the button itself logs, leaving room for others that may follow
    // once the sheet is open.
    expect(eventNames(app.sink).slice(from, from + 2)).toEqual([
      "FEEBACK_MESSAGE_LIST_FloatingActionButto",
      "FloatingActionButton_bottom_sheet",
    ]);
    return within(layer("Report"));
  }

  it("names the support address, and refuses empty fields without writing", async () => {
    const app = await openList();
    const sheet = await openReport(app);
    // Exactly, blanks and all.
    expect(layer("Report").querySelector("[data-lk-report-notice]")!.textContent).toBe(
      `⚠️ Alternatively you can send email  to ${settings.supportEmail} to get instant response.`,
    );
    expect(field("Report", "Subject").placeholder).toBe("Enter subject here");
    expect(field("Report", "Message").placeholder).toBe("Enter your message here");
    expect(field("Report", "Subject").maxLength).toBe(100);
    expect(field("Report", "Message").maxLength).toBe(2000);
    press(sheet, "Submit");
    // One message for each of the two empty fields; waiting for both shows that validation does
    // not stop at the first.
    await waitFor(() => expect(sheet.getAllByText("Field is required")).toHaveLength(2));
    expect(app.steps.filter((s) => s.startsWith("db.set feedback"))).toEqual([]);
    expect(layer("Report")).toBeTruthy();
  });

  it("files the ticket: the sheet closes, the lime bar shows and the ticket stands first", async () => {
    const app = await openList({ seed: tickets(2) });
    await waitFor(() => expect(shownSubjects()).toHaveLength(2));
    const sheet = await openReport(app);
    type("Report", "Subject", "Login issue");
    type("Report", "Message", "Cannot open quiz.");
    press(sheet, "Submit");
    await waitForNoLayer("Report");
    expect(uiHost.getSnapshot().snackBar).toMatchObject({
      content: "Your message submitted successfully. Please check out your mail for response.",
      backgroundColor: 0xff32cd32,
    });
    // The page is not reopened: the live query has to bring the new ticket in. It comes first only
    // if its stored date is later than the seeded ones of 1 and 2 January 2026.
    await waitFor(() => expect(shownSubjects()[0]).toBe("Login issue"));
    const stored = (await app.stored("feedback")).find((t) => t.data.subject === "Login issue")!;
    // The page passes the text "null" to the form, and it is stored as that four-letter string,
    // not as an empty value.
    expect(stored.data).toMatchObject({
      email: "ann@example.test",
      report_about: "null",
      userId: "u1",
    });
  });

  it("the close icon writes nothing and shows nothing", async () => {
    const app = await openList();
    const sheet = await openReport(app);
    // With text in the field, the close has something to discard, which gives the checks for no
    // bar and no stored ticket their meaning.
    type("Report", "Subject", "Login issue");
    const from = app.sink.events.length;
    press(sheet, "Close");
    await waitForNoLayer("Report");
    expect(eventNames(app.sink).slice(from)).toEqual([
      "FEEDBACK_FORM_COMP_Icon_32vqxt3r_ON_TAP",
      "Icon_navigate_back",
    ]);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
    expect(await app.stored("feedback")).toEqual([]);
  });
});

describe("the chat sheet", () => {
  // Needs a page opened with exactly one ticket. Messages are seeded before the card is tapped, so
  // the thread's first listen already finds them. The name pattern would match Subject 10 as well,
  // another reason to keep to a single ticket.
  async function openChat(app: QuizApp, messages: Record<string, DocumentData> = {}) {
    app.db.seed(messages);
    await waitFor(() => expect(shownSubjects()).toHaveLength(1));
    const from = app.sink.events.length;
    fireEvent.click(onTopPage().getAllByRole("button", { name: /Subject 1/ })[0]);
    await findLayer("Support");
    expect(eventNames(app.sink).slice(from, from + 2)).toEqual([
      "FEEBACK_MESSAGE_LIST_Container_wstise71_",
      "Container_bottom_sheet",
    ]);
    return within(layer("Support"));
  }
  const sendButton = (chat: ReturnType<typeof within>) =>
    chat.getByRole("button", { name: "Send" }) as HTMLButtonElement;

  it("shows the placeholder for a ticket without messages; Send waits for a reply", async () => {
    const app = await openList({ seed: tickets(1) });
    const chat = await openChat(app);
    expect(await chat.findByText("Under consideration..")).toBeTruthy();
    expect(
      chat.getByText("The issue raised by you is being examined. You will be replied soon."),
    ).toBeTruthy();
    expect(sendButton(chat).disabled).toBe(true);
    type("Support", "Leave reply here...", "More detail");
    expect(sendButton(chat).disabled).toBe(false);
  });

  it("a refused thread ends its spinner with the placeholder", async () => {
    // This marker is in the thread's query and not in the ticket list's, so the list loads as
    // usual and only the chat waits.
    const held = holdQueries("UserMessage");
    const app = await openList({ seed: tickets(1) });
    const chat = await openChat(app);
    expect(chat.getByRole("progressbar", { name: "Loading the messages" })).toBeTruthy();
    held.fail();
    expect(await chat.findByText("Under consideration..")).toBeTruthy();
    expect(chat.queryByRole("progressbar")).toBeNull();
  });

  it("sends a reply: the toast, an empty field, and the message as the user's, after the support side's", async () => {
    const app = await openList({ seed: tickets(1) });
    // The thread's time stamps are whole seconds, not milliseconds. Taking off 600 puts the
    // support message ten minutes back, which the row is expected to say below.
    const now = Math.round(Date.now() / 1000);
    const chat = await openChat(app, {
      "feedback/u1-01/UserMessage/zz": {
        senderId: "support",
        senderRole: "Support",
        userName: "<b>Rosa</b>",
        messageContent: "Which quiz?",
        timeStamp: now - 600,
      },
    });
    await chat.findByText("Which quiz?");
    type("Support", "Leave reply here...", "More detail");
    const from = app.sink.events.length;
    press(chat, "Send");
    await chat.findByText("More detail");
    expect(eventNames(app.sink).slice(from, from + 2)).toEqual([
      "CHAT_BOX_SUPPORT_COMP_SEND_BTN_ON_TAP",
      "Button_backend_call",
    ]);
    expect(uiHost.getSnapshot().toast).toMatchObject({ message: "Message sent" });
    expect(field("Support", "Leave reply here...").value).toBe("");
    const rows = [...layer("Support").querySelectorAll<HTMLElement>("[data-lk-message]")];
    // The sender's name contains bold tags on purpose. Here they must come back as plain text, and
    // the later search for a bold element must find none, so the name is never turned into markup.
    expect(rows.map((r) => [r.dataset.lkMessage, r.querySelector("strong")!.textContent])).toEqual([
      ["other", "<b>Rosa</b>"],
      ["own", "You"],
    ]);
    expect(within(rows[0]).getByText("10 minutes ago")).toBeTruthy();
    expect(layer("Support").querySelector("b")).toBeNull();
    const [other, own] = rows.map((r) => within(r).getByTestId("message-avatar").style.borderColor);
    expect([other, own]).toEqual(["rgb(76, 175, 80)", "rgb(64, 224, 208)"]);
  });

  it("the close button closes the sheet and the page stays", async () => {
    const app = await openList({ seed: tickets(1) });
    const chat = await openChat(app);
    press(chat, "Close");
    await waitForNoLayer("Support");
    // Lets pending work finish first, so that a close which also popped the page would show up in
    // the stack.
    await settle();
    expect(stack(app.router).at(-1)).toBe("feebackMessageList");
    setWindowWidth(1024);
  });
});
