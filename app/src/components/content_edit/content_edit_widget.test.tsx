/*
 * Tests the content editor inside a real sheet, on an in-memory database and with a clock the
 * tests move by hand. `openEditor` shows the sheet; the small helpers type, let time pass, and
 * read the stored document and the message bar. Together they follow an edit from keystroke
 * through the 2 s wait to the saved document. Failed saves and a sheet removed in the middle of
 * the wait are covered as well.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { UiHost, uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { doc, getDoc, setDatabaseAdapter, Timestamp } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { renderThemed } from "../component_test_support";
import { contentEditDebounceMs, contentNotSavedText } from "./content_edit_model";
import { ContentEditWidget } from "./content_edit_widget";

const path = "users/u1/explained_topic/c1";
const createdAt = new Timestamp(1_700_000_000, 0);
let db: MemoryDatabase;
let analytics: FakeAnalytics;
const undo: (() => void)[] = [];

// Both view modules are loaded while real time still runs, so that opening the sheet later need
// not wait for them under the fake clock.
beforeEach(async () => {
  await Promise.all([
    import("../../loomkit/ui_host/snack_bar_view"),
    import("../../loomkit/ui_host/layer_frame"),
  ]);
  vi.useFakeTimers();
  db = new MemoryDatabase();
  db.seed({ [path]: { explained_text: "Hello", id: "abc", created_at: createdAt } });
  analytics = fakeAnalytics();
  undo.push(setDatabaseAdapter(db), setAnalytics(analytics));
  signInAs("u1");
});

afterEach(() => {
  // The view is unmounted and the host cleared first, while the fake database, analytics and clock
  // are still in place.
  cleanup();
  uiHost.clear();
  while (undo.length) undo.pop()!();
  signInAs("");
  vi.useRealTimers();
});

async function openEditor(text = "Hello") {
  renderThemed(<UiHost />);
  await act(async () => {
    // Not awaited: the promise resolves only when the sheet closes, so waiting here would hang the
    // test.
    void showFullHeightSheet(<ContentEditWidget text={text} docRef={doc(path)} />, {
      label: "Edit content",
    });
  });
}

const field = () => screen.getByRole("textbox", { name: "Content text" }) as HTMLTextAreaElement;
const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
/**
 * Replaces the whole field value in one change event, which counts as one keystroke for the
 * debouncer.
 */
const type = (text: string) =>
  act(() => void fireEvent.change(field(), { target: { value: text } }));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const stored = async () => (await getDoc(doc(path))).data();
/**
 * Looks for an alert first and then for a status; with neither, the result is undefined.
 */
const bar = () =>
  screen.queryByRole("alert")?.textContent ?? screen.queryByRole("status")?.textContent;

describe("the content editor", () => {
  it("opens focused with the text and Save disabled, logging its start", async () => {
    await openEditor();
    expect(field().value).toBe("Hello");
    expect(document.activeElement).toBe(field());
    expect(save().disabled).toBe(true);
    expect(analytics.events.map((e) => e.name)).toContain("CONTENT_EDIT_contentEdit_ON_INIT_STATE");
  });

  it("enables Save 2 s after the last key, keeps it while typing goes on, disables it after a save", async () => {
    await openEditor();
    await type("Hello M");
    await wait(contentEditDebounceMs - 1);
    // Typed at 1999 ms, this restarts the wait. At 3998 ms "Save" is still locked, though the
    // first wait would have ended at 2000; it unlocks at 3999.
    await type("Hello Mo");
    await wait(contentEditDebounceMs - 1);
    expect(save().disabled).toBe(true);
    await wait(1);
    expect(save().disabled).toBe(false);
    await type("Hello More.");
    // A new keystroke restarts the wait but does not lock a button that is already unlocked.
    expect(save().disabled).toBe(false);
    await act(async () => void fireEvent.click(save()));
    // Comparing the whole document shows that the update changes the text and leaves the id and
    // creation time alone.
    expect(await stored()).toEqual({
      explained_text: "Hello More.",
      id: "abc",
      created_at: createdAt,
    });
    expect(save().disabled).toBe(true);
    expect(bar()).toBe("Updated");
    // The sheet stays open for more edits.
    expect(field().value).toBe("Hello More.");
  });

  it("stores an empty field as the empty text", async () => {
    await openEditor();
    await type("");
    await wait(contentEditDebounceMs);
    await act(async () => void fireEvent.click(save()));
    // An empty string is written as a value, not dropped as a missing field.
    expect((await stored())?.explained_text).toBe("");
  });

  it("keeps the text and Save enabled with a red bar when the update fails", async () => {
    const log = captureDebugLog();
    undo.push(() => log.restore());
    await openEditor();
    await type("Hello again");
    await wait(contentEditDebounceMs);
    // Set just before the click, so it strikes the update; the read that follows works and finds
    // the old text.
    db.failNext("unavailable");
    await act(async () => void fireEvent.click(save()));
    expect((await stored())?.explained_text).toBe("Hello");
    expect(bar()).toBe(contentNotSavedText);
    expect(field().value).toBe("Hello again");
    expect(save().disabled).toBe(false);
  });

  it("runs nothing after the sheet is gone", async () => {
    await openEditor();
    await type("Hello!");
    // The sheet goes while the wait begun by the keystroke is still pending; disposing the model
    // also disposes its debouncer.
    act(() => uiHost.clear());
    await wait(contentEditDebounceMs);
    expect(vi.getTimerCount()).toBe(0);
  });
});
