/*
 * Runs the page text editors against a real app state, with a fake clock, an in-memory store and a
 * recorded event log, so that the moment and the number of writes can be checked exactly. Most
 * cases render a small host page that lists one editor per page text and keeps their models; a
 * test types, moves the clock or removes an editor, then reads the app state's list. The clock,
 * store and logger are installed before each test and taken down after it, once the editors are
 * unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LKAppState, LKAppStateProvider } from "../../app_state";
import { setKitEventLogger } from "../../loomkit/event_log";
import { LoomkitThemeProvider, ThemeModeStore } from "../../loomkit/loomkit_theme";
import {
  LoomkitDynamicModels,
  LoomkitModel,
  useDynamicModels,
  usePageModel,
  useSafeSetState,
} from "../../loomkit/model";
import { memoryStore, setStores, type MemoryStore } from "../../platform/key_value_store";
import { flushTextFieldUpdateModels, TextFieldUpdateModel } from "./text_field_update_model";
import { pageTextEditors, TextFieldUpdateWidget } from "./text_field_update_widget";

let secure: MemoryStore;
let state: LKAppState;
let events: string[];
/**
 * Holds the functions that put back the previous store and logger; they are run last in, first
 * out.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  // Must come before any typing, so that the 2 s timers are made on the fake clock and move only
  // when a test advances it.
  vi.useFakeTimers();
  secure = memoryStore();
  undo.push(setStores({ secure }));
  events = [];
  undo.push(setKitEventLogger((name) => void events.push(name)));
  // Made after the store is swapped, so that what it persists lands in this test's store.
  state = new LKAppState();
  state.pdfPageText = ["alpha", "", "gamma"];
});

afterEach(() => {
  // Unmounting comes first because it flushes waiting editors, which writes to the app state and
  // logs events. Those late writes must still meet this test's store and logger, not the ones put
  // back below.
  cleanup();
  vi.useRealTimers();
  while (undo.length) undo.pop()!();
});

class PdfPageModel extends LoomkitModel {
  readonly textFieldUpdateModels = new LoomkitDynamicModels(() => new TextFieldUpdateModel());
  initState(): void {}
  dispose(): void {
    this.textFieldUpdateModels.dispose();
  }
}

/**
 * Set anew on each render of the host, so a test can use the model and the rebuild function only
 * after it has rendered.
 */
let pageModel: PdfPageModel;
let rebuildHost: () => void = () => {};

// The page that lists the page texts, as the PDF page does.
function Host() {
  pageModel = usePageModel(PdfPageModel);
  const safeSetState = useSafeSetState();
  // Lets a test that has replaced the page list directly make the host read it again.
  rebuildHost = () => safeSetState();
  useDynamicModels(pageModel.textFieldUpdateModels);
  return (
    <div>
      {pageTextEditors({
        models: pageModel.textFieldUpdateModels,
        pageTexts: state.pdfPageText,
        updateCallback: () => safeSetState(),
      })}
    </div>
  );
}

function themed(view: React.ReactNode) {
  return render(
    <LoomkitThemeProvider store={new ThemeModeStore("light")}>
      <LKAppStateProvider state={state}>{view}</LKAppStateProvider>
    </LoomkitThemeProvider>,
  );
}

/**
 * Takes the zero-based page index, while the accessible name counts from one: editor(0) finds
 * "Page 1". It throws when the editor is absent, so absence is checked with queryByRole instead.
 */
const editor = (page: number) => screen.getByRole("textbox", { name: `Page ${page + 1}` });
/**
 * Replaces the whole value in one change event, so each call counts as a single keystroke to the
 * debounce.
 */
const type = (page: number, text: string) =>
  act(() => void fireEvent.change(editor(page), { target: { value: text } }));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * One write logs exactly this pair, so comparing the log with it also counts the writes: two pairs
 * mean two writes.
 */
const writeEvents = ["TEXT_FIELD_UPDATE_TextField_rxlwmhss_ON_", "TextField_update_app_state"];

describe("TextFieldUpdateWidget", () => {
  // Typing at 0 and at 1500 ms moves the deadline from 2000 to 3500. The check at 3499 finds
  // nothing written, and one more millisecond brings the write.
  it("writes the whole text 2 s after the last keystroke; typing on postpones it", async () => {
    themed(<Host />);
    type(0, "alpha b");
    await wait(1500);
    type(0, "alpha be");
    await wait(1999);
    expect(state.pdfPageText).toEqual(["alpha", "", "gamma"]);
    expect(events).toEqual([]);
    await wait(1);
    expect(state.pdfPageText).toEqual(["alpha be", "", "gamma"]);
    expect(events).toEqual(writeEvents);
    // Persisted as the whole list.
    await act(async () => {});
    // The empty second page shows as two commas in a row.
    expect(secure.data.get("lk_pdfPageText")).toBe("alpha be,,gamma");
    await wait(10_000);
    expect(events).toEqual(writeEvents);
  });

  // Page 1 is typed at 0 and due at 2000; page 3 is typed at 1000 and due at 3000. A timer shared
  // by both would have pushed the first write back to 3000.
  it("debounces each editor on its own", async () => {
    themed(<Host />);
    type(0, "one");
    await wait(1000);
    type(2, "three");
    await wait(1000);
    expect(state.pdfPageText).toEqual(["one", "", "gamma"]);
    await wait(999);
    expect(state.pdfPageText).toEqual(["one", "", "gamma"]);
    await wait(1);
    expect(state.pdfPageText).toEqual(["one", "", "three"]);
    expect(events).toEqual([...writeEvents, ...writeEvents]);
  });

  // The placeholder is handed to the editor as its text, but only a change event schedules a
  // write, so waiting alone never puts "no text" into the list.
  it('shows "no text" for an empty page and leaves the page list alone until it is edited', async () => {
    themed(<Host />);
    expect((editor(1) as HTMLTextAreaElement).value).toBe("no text");
    expect((editor(0) as HTMLTextAreaElement).value).toBe("alpha");
    await wait(5000);
    expect(state.pdfPageText).toEqual(["alpha", "", "gamma"]);
    type(1, "beta");
    await wait(2000);
    expect(state.pdfPageText).toEqual(["alpha", "beta", "gamma"]);
  });

  // Each row is a way to force the write 500 ms into the wait. The later 5 s run past the original
  // deadline and show that the timer was cancelled, not merely overtaken.
  it.each([
    ["the editor goes away", () => cleanup()],
    ["the browser hides the page", () => void window.dispatchEvent(new Event("pagehide"))],
    [
      "the model is flushed",
      () => pageModel.textFieldUpdateModels.childrenModels.get("Keyhn1_0")!.flush(),
    ],
    [
      "the host flushes all its editors",
      () => flushTextFieldUpdateModels(pageModel.textFieldUpdateModels),
    ],
  ])("writes at once when %s, and only once", async (_name, flush) => {
    themed(<Host />);
    type(0, "edited");
    await wait(500);
    act(flush);
    expect(state.pdfPageText).toEqual(["edited", "", "gamma"]);
    expect(events).toEqual(writeEvents);
    await wait(5000);
    expect(events).toEqual(writeEvents);
  });

  it("a flush of all writes every waiting editor, each with its own text", () => {
    themed(<Host />);
    type(0, "first");
    type(2, "third");
    act(() => flushTextFieldUpdateModels(pageModel.textFieldUpdateModels));
    expect(state.pdfPageText).toEqual(["first", "", "third"]);
  });

  // The list shrinks twice. At two pages the second editor stays, and still shows "beta" because
  // its controller was made at first mount and ignores the new "beta?". At one page that editor
  // unmounts and flushes to index 1, which no longer exists.
  it("a page that leaves the list writes its waiting text as its editor goes, outside the list now", async () => {
    themed(<Host />);
    type(1, "beta");
    // Fetched while the key is still present, as the model is examined after the map has dropped
    // it.
    const model = pageModel.textFieldUpdateModels.childrenModels.get("Keyhn1_1")!;
    expect(model.hasPendingWrite).toBe(true);
    state.pdfPageText = ["alpha", "beta?"];
    act(() => rebuildHost());
    // The editor that stays is the one at its position, with its own text.
    expect(screen.queryByRole("textbox", { name: "Page 3" })).toBeNull();
    expect((editor(1) as HTMLTextAreaElement).value).toBe("beta");
    expect(model.hasPendingWrite).toBe(true);
    state.pdfPageText = ["alpha"];
    act(() => rebuildHost());
    expect(pageModel.textFieldUpdateModels.childrenModels.has("Keyhn1_1")).toBe(false);
    expect(model.hasPendingWrite).toBe(false);
    // Its index is outside the list now: nothing changed.
    expect(state.pdfPageText).toEqual(["alpha"]);
  });

  it("keys the editors by position: a written text neither renames nor remounts its editor", async () => {
    themed(<Host />);
    // Keeps the DOM element itself: the identity check below would fail if the editor were
    // remounted, even with the same text.
    const field = editor(0);
    act(() => field.focus());
    type(0, "alpha, edited");
    await wait(2000);
    act(() => rebuildHost());
    expect(editor(0)).toBe(field);
    expect(document.activeElement).toBe(field);
    expect([...pageModel.textFieldUpdateModels.childrenModels.keys()]).toEqual([
      "Keyhn1_0",
      "Keyhn1_1",
      "Keyhn1_2",
    ]);
    expect(
      pageModel.textFieldUpdateModels.childrenModels.get("Keyhn1_0")!.textFieldFocusNode!.hasFocus,
    ).toBe(true);
  });

  it("a rebuilt editor whose model was kept shows the edited text, not its pageText", async () => {
    // Kept by its host while the editor is gone, as a page's list keeps it.
    const models = new LoomkitDynamicModels(() => new TextFieldUpdateModel());
    // The models are created outside this component and it never calls useDynamicModels, so hiding
    // the editor does not drop its model.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <div>
          <button onClick={() => setShown(!shown)}>toggle</button>
          {shown &&
            pageTextEditors({
              models,
              pageTexts: ["from the page"],
              updateCallback: () => {},
            })}
        </div>
      );
    }
    themed(<Toggle />);
    type(0, "typed by the user");
    act(() => screen.getByRole("button", { name: "toggle" }).click());
    // Gone: the waiting text was written on the way out.
    expect(state.pdfPageText[0]).toBe("typed by the user");
    act(() => screen.getByRole("button", { name: "toggle" }).click());
    expect((editor(0) as HTMLTextAreaElement).value).toBe("typed by the user");
  });

  // Rendered without a host, so the editor gets its model through useComponentModel alone. Index 7
  // lies beyond the three pages, and the label becomes "Page 8".
  it("an index outside the page list changes nothing", async () => {
    themed(<TextFieldUpdateWidget pageText="stray" pageIndex={7} />);
    type(7, "stray edit");
    await wait(2000);
    expect(state.pdfPageText).toEqual(["alpha", "", "gamma"]);
    await act(async () => {});
    expect(secure.data.get("lk_pdfPageText")).toBe("alpha,,gamma");
  });

  // Its height in lines is measured in the browser.
  it("is a multi-line field without autofocus, in Overpass", () => {
    // The style sits on the input's root, so the font and colour read from the text area are
    // inherited ones. The padded wrapper is two levels up: text area, root, wrapper.
    themed(<TextFieldUpdateWidget pageText="some text" pageIndex={0} />);
    const field = editor(0);
    expect(field.tagName).toBe("TEXTAREA");
    expect(document.activeElement).not.toBe(field);
    const css = getComputedStyle(field);
    expect(css.fontFamily).toBe('"Overpass", sans-serif');
    expect(css.color).toBe("rgb(103, 108, 114)");
    expect(field.parentElement!.parentElement!.style.paddingInline).toBe("8px");
  });
});
