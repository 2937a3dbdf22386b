/*
 * Renders the real sheet inside UiHost and drives it as a user would, by typing, waiting and
 * pressing buttons. Around it stand an in-memory database, a fake clipboard and fake analytics, so
 * a case can check both what the sheet shows and what reached the outside. Time is faked as well,
 * which makes the 2 s typing rest exact to the millisecond. The helpers wrap their events in act,
 * so React has rendered the outcome before the next expectation reads it. Each case starts from a
 * newly seeded record, and the fakes are taken out again afterwards.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { renderThemed } from "../../components/component_test_support";
import { kFailureBarColor, kSuccessBarColor } from "../../loomkit/snackbar";
import { UiHost, uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { doc, getDoc, setDatabaseAdapter, Timestamp } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { imageTextDebounceMs, updateFailedMessage } from "./image_text_model";
import { showImageTextSheet } from "./image_text_widget";

const path = "users/u1/imageToText/r1";
const createdAt = new Timestamp(1_700_000_000, 0);
const imageUrl = "http://127.0.0.1/v0/b/lk/o/users%2Fu1%2Fuploads%2Fp.png?alt=media";
let db: MemoryDatabase;
let analytics: FakeAnalytics;
let clipboard: FakeClipboard;
/**
 * The promise of the open sheet, kept instead of awaited: it settles only when the sheet closes,
 * so awaiting it in openSheet would hang.
 */
let closed: Promise<unknown> | null = null;
const undo: (() => void)[] = [];

beforeEach(async () => {
  // Both modules are loaded before the fake clock starts, so a later import of either finds it
  // ready.
  await Promise.all([
    import("../../loomkit/ui_host/snack_bar_view"),
    import("../../loomkit/ui_host/layer_frame"),
  ]);
  vi.useFakeTimers();
  db = new MemoryDatabase();
  // The fields besides imageText are there to show whether a save leaves them alone.
  db.seed({ [path]: { imageText: "Helo wrld", imageUrl, id: "r1", createdAt } });
  analytics = fakeAnalytics();
  clipboard = fakeClipboard();
  undo.push(setDatabaseAdapter(db), setAnalytics(analytics), setClipboard(clipboard));
  signInAs("u1");
});

afterEach(() => {
  // Unmounted first, while the fakes are still in place; uiHost is shared between cases, so a bar
  // left in it would show up in the next one.
  cleanup();
  uiHost.clear();
  // Last in, first out, so a restore pushed inside a case runs before those of beforeEach.
  while (undo.length) undo.pop()!();
  signInAs("");
  closed = null;
  vi.useRealTimers();
});

async function openSheet(text = "Helo wrld") {
  renderThemed(<UiHost />);
  await act(async () => {
    closed = showImageTextSheet(text, doc(path));
  });
}

const sheet = () => screen.queryByRole("dialog", { name: "Extracted text" });
const field = () => screen.getByRole("textbox", { name: "Extracted text" }) as HTMLTextAreaElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Replaces the whole value rather than adding to it; one call counts as one keystroke for the
 * debouncer.
 */
const type = (text: string) =>
  act(() => void fireEvent.change(field(), { target: { value: text } }));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The async act also lets the promises started by the click settle, such as the database write
 * behind Save.
 */
const press = (name: string) => act(async () => void fireEvent.click(button(name)));
const stored = async () => (await getDoc(doc(path))).data();
const bar = () => uiHost.getSnapshot().snackBar;
const events = () => analytics.events.map((e) => e.name);

describe("the extracted-text sheet", () => {
  it("opens with the text, 17 lines high, Save disabled, after logging its start", async () => {
    await openSheet();
    expect(field().value).toBe("Helo wrld");
    expect(field().getAttribute("rows")).toBe("17");
    expect(button("Save").disabled).toBe(true);
    expect(button("Copy").disabled).toBe(false);
    expect(events()).toContain("IMAGE_TEXT_COMP_imageText_ON_INIT_STATE");
  });

  it("enables Save 2000 ms after the last keystroke, not at 1999", async () => {
    await openSheet("");
    await type("H");
    // "H" waits 1999 ms, then "Hello" restarts the count and waits 1999 ms more. That is 3998 ms
    // after the first keystroke and Save is still locked; the single millisecond below completes
    // the 2000.
    await wait(imageTextDebounceMs - 1);
    await type("Hello");
    await wait(imageTextDebounceMs - 1);
    expect(button("Save").disabled).toBe(true);
    expect(events()).not.toContain("IMAGE_TEXT_TextField_ob4uc40l_ON_TEXTFIE");
    await wait(1);
    expect(button("Save").disabled).toBe(false);
    expect(events()).toContain("IMAGE_TEXT_TextField_ob4uc40l_ON_TEXTFIE");
  });

  it("Save writes only imageText, locks again and shows Updated on green; the sheet stays", async () => {
    await openSheet();
    await type("Hello world");
    await wait(imageTextDebounceMs);
    await press("Save");
    // Compares the whole record, so a write that replaced it instead of updating one field would
    // fail here.
    expect(await stored()).toEqual({ imageText: "Hello world", imageUrl, id: "r1", createdAt });
    expect(button("Save").disabled).toBe(true);
    expect(bar()?.content).toBe("Updated");
    expect(bar()?.durationMs).toBe(1200);
    expect(bar()?.backgroundColor).toBe(kSuccessBarColor);
    expect(sheet()).not.toBeNull();
    // Each save needs a new edit and its wait.
    await type("Hello world!");
    await wait(imageTextDebounceMs - 1);
    expect(button("Save").disabled).toBe(true);
  });

  it("a failed Save shows Failed to update on red and keeps the text and Save", async () => {
    const log = captureDebugLog();
    undo.push(log.restore);
    await openSheet();
    await type("Hello world");
    await wait(imageTextDebounceMs);
    // Fails one operation only, so the second press goes through; it needs no new typing because
    // the failed save left editState at 1.
    db.failNext("unavailable");
    await press("Save");
    expect(bar()?.content).toBe(updateFailedMessage);
    expect(bar()?.backgroundColor).toBe(kFailureBarColor);
    expect(button("Save").disabled).toBe(false);
    expect(field().value).toBe("Hello world");
    expect((await stored())?.imageText).toBe("Helo wrld");
    await press("Save");
    expect((await stored())?.imageText).toBe("Hello world");
  });

  it("Copy puts the edited text on the clipboard, shows the green bar and closes without saving", async () => {
    await openSheet();
    // No wait follows: Copy reads the controller, which has the new text at once, while the
    // debounce is still pending.
    await type("Hello world, edited");
    await press("Copy");
    expect(clipboard.texts).toEqual(["Hello world, edited"]);
    expect(bar()?.content).toBe("Copied to clipboard");
    expect(bar()?.durationMs).toBe(4000);
    expect(bar()?.backgroundColor).toBe(kSuccessBarColor);
    expect(sheet()).toBeNull();
    await expect(closed).resolves.toBeUndefined();
    expect((await stored())?.imageText).toBe("Helo wrld");
    // The debounce of the closed sheet runs nothing.
    await wait(imageTextDebounceMs);
    expect(events()).not.toContain("IMAGE_TEXT_TextField_ob4uc40l_ON_TEXTFIE");
  });

  it("a refused clipboard keeps the sheet open with a red bar", async () => {
    await openSheet();
    clipboard.refuseNext();
    await press("Copy");
    expect(bar()?.backgroundColor).toBe(kFailureBarColor);
    expect(sheet()).not.toBeNull();
  });

  it("the close icon drops unsaved edits", async () => {
    await openSheet();
    await type("Not kept");
    // Lets the edit count as unsaved, so Save is unlocked when the sheet closes and the record
    // still keeps its old text.
    await wait(imageTextDebounceMs);
    await press("Close");
    expect(sheet()).toBeNull();
    expect(events()).toContain("IMAGE_TEXT_COMP_Icon_rhomd8my_ON_TAP");
    expect((await stored())?.imageText).toBe("Helo wrld");
  });
});
