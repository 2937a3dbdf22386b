// The notice banner over a database in memory: when it shows, what it says,
// how wide it is, and that a refused query leaves no spinner.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { renderThemed } from "../../components/component_test_support";
import { setWindowWidth } from "../../loomkit/dom_test_support";
import {
  DatabaseError,
  doc,
  setDoc,
  type QuerySnapshot,
  type SnapshotObserver,
} from "../../platform/database";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import {
  HomeNoticeBanner,
  kNoticeCounterId,
  kWelcomeText,
  noticeBoxWidth,
} from "./home_notice_banner";

/**
 * Both are assigned anew before each test, so documents seeded in one test are not there in the
 * next.
 */
let db: MemoryDatabase;
let restore: () => void;

beforeEach(() => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment to the two variables above.
  ({ db, restore } = installMemoryDatabase());
  setWindowWidth(1280);
});

// The banner is unmounted before the database is restored, so its live query ends while the
// database it listens to is still installed.
afterEach(() => {
  cleanup();
  restore();
  setWindowWidth(1024);
});

/**
 * These return null instead of throwing when nothing matches, which lets the tests assert absence.
 */
const spinner = () => screen.queryByTestId("notice-loading");
const banner = () => screen.queryByTestId("notice");

/** Renders the banner and waits until the query has answered. */
async function show() {
  renderThemed(<HomeNoticeBanner />);
  // The spinner goes with the first answer, even an empty one. After this wait a missing banner is
  // therefore a result and not just a query still under way.
  await waitFor(() => expect(spinner()).toBeNull());
}

describe("what the banner shows", () => {
  it.each([
    [
      "the flag on, a message",
      { message: "Exams start on Monday.", messageVigibility: true },
      "Exams start on Monday.",
    ],
    ["the flag on, an empty message", { message: "", messageVigibility: true }, kWelcomeText],
    ["the flag on, no message", { messageVigibility: true }, kWelcomeText],
    ["the flag off", { message: "Hidden", messageVigibility: false }, null],
    ["no flag", { message: "Hidden" }, null],
  ])("%s: %j", async (_n, fields, text) => {
    db.seed({ "doc_counter/notice": { counterId: kNoticeCounterId, ...fields } });
    await show();
    // An absent banner gives undefined through `?.`; `?? null` turns it into the null used in the
    // table.
    expect(banner()?.textContent ?? null).toBe(text);
  });

  it("nothing when no document carries the notice's id", async () => {
    // This document has its flag on and a message, so its id is the one thing that keeps it from
    // showing.
    db.seed({
      "doc_counter/other": { counterId: "another", message: "Not ours", messageVigibility: true },
    });
    await show();
    expect(banner()).toBeNull();
  });

  it("of two documents with the notice's id, one is shown", async () => {
    db.seed({
      "doc_counter/a": { counterId: kNoticeCounterId, message: "First", messageVigibility: true },
      "doc_counter/b": { counterId: kNoticeCounterId, message: "Second", messageVigibility: true },
    });
    await show();
    expect(screen.getAllByTestId("notice")).toHaveLength(1);
    // The query asks for no order and the banner takes the first document of the list, so either
    // message is accepted.
    expect(["First", "Second"]).toContain(banner()!.textContent);
  });

  it("follows the document live", async () => {
    db.seed({
      "doc_counter/n": { counterId: kNoticeCounterId, message: "One", messageVigibility: true },
    });
    await show();
    // The same document is written twice: the empty message falls back to the welcome text, then
    // the flag turned off removes the banner.
    await act(() =>
      setDoc(doc("doc_counter/n"), {
        counterId: kNoticeCounterId,
        message: "",
        messageVigibility: true,
      }),
    );
    await waitFor(() => expect(banner()!.textContent).toBe(kWelcomeText));
    await act(() =>
      setDoc(doc("doc_counter/n"), { counterId: kNoticeCounterId, messageVigibility: false }),
    );
    await waitFor(() => expect(banner()).toBeNull());
  });
});

describe("while the query has not answered, and when it fails", () => {
  it("a 40 by 40 spinner until the first result", async () => {
    // The query's answer waits until the test lets it through.
    const listen = db.listenQuery.bind(db);
    // Until the banner listens, `release` does nothing. Listening only stores a `release` that
    // starts the real listener and keeps its stop function. The unsubscribe calls `stop` through a
    // closure, so it works both before the release, when there is nothing to stop, and after it.
    let release = () => {};
    db.listenQuery = (q, observer) => {
      let stop = () => {};
      release = () => (stop = listen(q, observer));
      return () => stop();
    };
    db.seed({
      "doc_counter/n": { counterId: kNoticeCounterId, message: "Soon", messageVigibility: true },
    });
    renderThemed(<HomeNoticeBanner />);
    const progress = screen.getByRole("progressbar", { name: "Loading the notice" });
    expect([progress.style.width, progress.style.height]).toEqual(["40px", "40px"]);
    act(() => release());
    await waitFor(() => expect(banner()?.textContent).toBe("Soon"));
    expect(spinner()).toBeNull();
  });

  it("a query refused before its first result ends the spinner and shows nothing", async () => {
    // Shown, were the query not refused.
    db.seed({ "doc_counter/n": { counterId: kNoticeCounterId, messageVigibility: true } });
    // Set before rendering, so that the refusal meets the banner's query.
    db.failNext("permission-denied");
    await show();
    expect(banner()).toBeNull();
  });

  it("a failure after a result keeps what it showed", async () => {
    const listen = db.listenQuery.bind(db);
    // Keeps the banner's own observer while the query runs as usual, so the test can report an
    // error to it at a chosen moment.
    let observed: SnapshotObserver<QuerySnapshot> | null = null;
    db.listenQuery = (q, observer) => {
      observed = observer;
      return listen(q, observer);
    };
    db.seed({
      "doc_counter/n": { counterId: kNoticeCounterId, message: "Kept", messageVigibility: true },
    });
    await show();
    await waitFor(() => expect(banner()?.textContent).toBe("Kept"));
    act(() => observed!.error(new DatabaseError("unavailable", "connection lost")));
    // Lets any render caused by the error happen before checking that the message is still there.
    await act(async () => {});
    expect(banner()?.textContent).toBe("Kept");
    expect(spinner()).toBeNull();
  });
});

describe("the box's width", () => {
  // The widths lie on both sides of each limit: 478 gives 500 and 479 gives 700. The last step
  // goes down, from 1000 at 990 to 900 at 991.
  it.each([
    [478, 500],
    [479, 700],
    [899, 700],
    [900, 1000],
    [990, 1000],
    [991, 900],
  ])("at a window %i wide: %i, limited to the room there is", async (width, boxWidth) => {
    expect(noticeBoxWidth(width)).toBe(boxWidth);
    // Replaces the 1280 set before each test, and must come before the render that is measured.
    setWindowWidth(width);
    db.seed({ "doc_counter/n": { counterId: kNoticeCounterId, messageVigibility: true } });
    await show();
    // These are the styles as written, not a laid-out size. In a 478 pixel row the box asks for
    // 500, and the maximum would hold it to 438.
    expect(banner()!.style.width).toBe(`${boxWidth}px`);
    expect(banner()!.style.maxWidth).toBe("calc(100% - 40px)");
  });
});
