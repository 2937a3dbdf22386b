/*
 * Renders `UiHost`, alone or beside a `RouterView` with a real `LKRouter`, and checks what bars,
 * toasts, sheets and dialogs do to the DOM, the browser history and the promises they return. The
 * cases share the module-wide `uiHost`, so its bars, layers and attached router have to be undone
 * after each one. `start` builds the page stack and `openSheet` lays a sheet over its top page and
 * exposes the result. History moves finish later than the call that starts them, which is why
 * cases await `browserBack` or `historySettled`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { showSnackbar } from "../loomkit_util";
import { browserBack, computedColor, historySettled as settled } from "../dom_test_support";
import { argbToCss } from "../loomkit_theme";
import { LKRouter, type RouterState } from "../nav/navigator";
import { RouterView } from "../nav/router_view";
import {
  showConfirmDialog,
  showInfoDialog,
  showModalBottomSheet,
  showToast,
  UiHost,
  uiHost,
  useLayerClose,
} from "./ui_host";

// Unmounting comes first, so `clear` publishes to no mounted component. The real clock returns
// last, because `clear` must cancel pending fake timers while the fake `clearTimeout` is still
// installed.
afterEach(() => {
  cleanup();
  uiHost.clear();
  vi.useRealTimers();
});

// The views load on first use; the tests wait for them once.
beforeEach(async () => {
  // Once these modules are loaded, the host's own `import()` calls have nothing left to fetch, so
  // an awaited `act` can bring the views in even while the clock is faked.
  await Promise.all([import("./snack_bar_view"), import("./toast_view"), import("./layer_frame")]);
});

describe("snack bars on screen", () => {
  it("shows the message of a snack bar started from plain code, then takes it away", async () => {
    vi.useFakeTimers();
    render(<UiHost />);
    // The `act` is awaited so that the lazily loaded bar view can arrive; until then Suspense
    // renders nothing and there is no alert to find.
    await act(async () => showSnackbar("Quiz saved"));
    expect(screen.getByRole("alert").textContent).toBe("Quiz saved");
    // Unlike `uiHost.showSnackBar`, this call is expected to put its bar up at once in place of
    // the first. The empty screen 4000 ms later shows that nothing was left waiting behind it.
    await act(async () => showSnackbar("Quiz deleted"));
    expect(screen.getByRole("alert").textContent).toBe("Quiz deleted");
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("queues a plain show behind the bar on screen, each with its own colour and content", async () => {
    vi.useFakeTimers();
    render(<UiHost />);
    await act(async () => {
      uiHost.showSnackBar({ content: "Saving failed", backgroundColor: 0xfff80202 });
      uiHost.showSnackBar({
        content: (
          <span>
            <b>Uploading</b> file…
          </span>
        ),
        durationMs: Infinity,
      });
    });
    // Looked up again at each use, because every bar is keyed by its id and mounts a new element;
    // a stored one would go stale.
    const bar = () => screen.getByRole("alert");
    expect(bar().textContent).toBe("Saving failed");
    expect(getComputedStyle(bar()).backgroundColor).toBe(computedColor(argbToCss(0xfff80202)));

    act(() => vi.advanceTimersByTime(3999));
    expect(bar().textContent).toBe("Saving failed");
    act(() => vi.advanceTimersByTime(1));
    expect(bar().textContent).toBe("Uploading file…");
    // The content is drawn as React nodes, not flattened to text, so the bold part is still an
    // element of its own.
    expect(within(bar()).getByText("Uploading").tagName).toBe("B");
    // Without a colour of its own the bar keeps the kit's.
    expect(getComputedStyle(bar()).backgroundColor).not.toBe(computedColor(argbToCss(0xfff80202)));

    // A bar without an end stays until it is hidden; hiding lets the next one in.
    act(() => vi.advanceTimersByTime(60_000));
    expect(bar().textContent).toBe("Uploading file…");
    // This bar waits without its time running; its timer is armed when it reaches the head of the
    // queue.
    await act(async () => uiHost.showSnackBar({ content: "Upload done" }));
    expect(bar().textContent).toBe("Uploading file…");
    act(() => uiHost.hideCurrentSnackBar());
    expect(bar().textContent).toBe("Upload done");
  });
});

describe("a bar's colours and action", () => {
  it("draws the text in the given colour and hides the bar once its action is pressed", async () => {
    render(<UiHost />);
    const pressed: string[] = [];
    await act(async () =>
      uiHost.showSnackBar({
        content: "The presentation is ready.",
        textColor: 0xff14181b,
        backgroundColor: 0xffe0e3e7,
        action: { label: "Open", onPress: () => pressed.push("open") },
      }),
    );
    const bar = screen.getByRole("alert");
    expect(getComputedStyle(bar).color).toBe(computedColor(argbToCss(0xff14181b)));
    expect(getComputedStyle(bar).backgroundColor).toBe(computedColor(argbToCss(0xffe0e3e7)));
    expect(within(bar).getByText("The presentation is ready.")).toBeTruthy();
    // `fireEvent` runs inside `act`, so the press, the hiding that follows `onPress` and the new
    // render are done when it returns.
    fireEvent.click(within(bar).getByRole("button", { name: "Open" }));
    expect(pressed).toEqual(["open"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the kit's text colour and shows no button without them", async () => {
    render(<UiHost />);
    await act(async () => uiHost.showSnackBar({ content: "Saved" }));
    const bar = screen.getByRole("alert");
    // The inline style is what `SnackBarView` sets for a given colour. The kit's own colour comes
    // from its stylesheet, so an empty string here means that no override was passed.
    expect(bar.style.color).toBe("");
    expect(within(bar).queryByRole("button")).toBeNull();
  });
});

describe("toasts", () => {
  it("shows a toast for its time in its colours; a new one replaces it", async () => {
    vi.useFakeTimers();
    render(<UiHost />);
    await act(async () => showToast({ message: "Copied", durationMs: 2000 }));
    const toast = () => screen.queryByRole("status");
    expect(toast()!.textContent).toBe("Copied");
    // The request named neither colour nor size, so this grey and the 16px below are the defaults
    // filled in by `showToast`.
    expect(toast()!.style.background).toBe(computedColor(argbToCss(0xff757575)));
    expect(toast()!.style.fontSize).toBe("16px");
    act(() => vi.advanceTimersByTime(1500));
    // The first toast would end at 2000 ms, 500 ms from here. Its timer is cancelled and the new
    // toast runs from 1500 to 4500 ms.
    await act(async () => showToast({ message: "Quiz saved", durationMs: 3000 }));
    expect(screen.getAllByRole("status").map((t) => t.textContent)).toEqual(["Quiz saved"]);
    // The replaced toast's time no longer counts.
    act(() => vi.advanceTimersByTime(2999));
    expect(toast()!.textContent).toBe("Quiz saved");
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });
});

// ---- sheets and dialogs over the navigator's pages

function Page({ name }: { name: string }) {
  const [text, setText] = useState("");
  return (
    <label>
      {`Field ${name}`}
      <input value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

/** A sheet with a field, a button that closes it with the field's text, and one that pushes a page. */
function NoteSheet() {
  // The text lives in this component's state alone, so finding it again after a page covered the
  // sheet proves that the sheet stayed mounted.
  const [text, setText] = useState("");
  // The closer comes from the context that `openLayer` wraps around its content, so the sheet
  // needs no handle from whoever opened it.
  const close = useLayerClose<string>();
  return (
    <div>
      <label>
        Sheet note
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button onClick={() => close(text)}>Done</button>
      <button onClick={() => router.push("/c")}>Open page</button>
    </div>
  );
}

let router: LKRouter;
/**
 * Does nothing until `start` attaches a router, so the cleanup can also run after cases that start
 * none.
 */
let detach = () => {};

function start(location: string): void {
  // The URL is set before the router is built, so the case begins at its own page and not where
  // the previous one ended. `location` is the parameter here, not the window's object.
  history.replaceState(null, "", location);
  const page = (s: RouterState) => ({ key: s.pageKey, child: <Page name={s.name ?? "?"} /> });
  router = new LKRouter({
    routes: [
      {
        name: "root",
        path: "/",
        pageBuilder: page,
        routes: ["a", "b", "c"].map((n) => ({ name: n, path: n, pageBuilder: page })),
      },
    ],
    errorPageBuilder: page,
  });
  // With a navigator attached, `openLayer` lays sheets and dialogs over the router's top page, and
  // `RouterView` draws them. `UiHost` then has just bars and toasts to show.
  detach = uiHost.attachNavigator(router);
  render(
    <>
      <RouterView router={router} />
      <UiHost />
    </>,
  );
}

// `uiHost.clear()` leaves the navigator attached, so without `detach` a later case that renders
// the host alone would add its sheet to a disposed router. `router` is unset until the first
// `start`, hence the optional call.
afterEach(() => {
  detach();
  router?.dispose();
});

const here = () => location.pathname + location.search;
const entryBox = (name: string) => document.querySelector<HTMLElement>(`[data-lk-route="${name}"]`);
/**
 * A covered page keeps its box in the DOM, so being present is not enough. A page without a box
 * gives false as well.
 */
const shown = (name: string) => entryBox(name)?.style.visibility === "visible";
const sheetField = () => screen.getByLabelText("Sheet note") as HTMLInputElement;

/** Opens the note sheet from plain code; the promise settles with its result. */
async function openSheet(options: Parameters<typeof showModalBottomSheet>[1] = {}) {
  // Null means still open, and `{ value: undefined }` means closed without a result. A bare value
  // could not tell the two apart, since a dismissal resolves with undefined.
  let result: { value: string | undefined } | null = null;
  let sheet!: Promise<string | undefined>;
  await act(async () => {
    // The promise is stored and not awaited inside `act`: it settles when the sheet closes, so
    // waiting for it here would hang.
    sheet = showModalBottomSheet<string>(<NoteSheet />, { label: "Notes", ...options });
    void sheet.then((value) => (result = { value }));
  });
  await screen.findByRole("dialog", { name: "Notes" });
  // The promise travels inside an object, because an async function that returned it bare would
  // itself wait for the sheet to close.
  return { sheet, settled: () => result };
}

/**
 * `settled` is the imported history helper here. Inside several cases the same name is taken from
 * `openSheet` and reads the sheet's result instead.
 */
const historySettled = () => settled(router);

describe("bottom sheets", () => {
  it("lies over the page that opened it and gives what it closes with", async () => {
    start("/a");
    const { sheet } = await openSheet();
    const dialog = screen.getByRole("dialog", { name: "Notes" });
    expect(entryBox("a")!.contains(dialog)).toBe(true);
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(dialog);
    // The page under the sheet takes no input while it is open.
    expect(screen.getByLabelText("Field a").closest("[inert]")).not.toBeNull();
    // The sheet lies in the same page box as the field, so `inert` must sit on the page's content
    // and not on the box, or the sheet would be dead too.
    expect(dialog.closest("[inert]")).toBeNull();

    fireEvent.change(sheetField(), { target: { value: "cells divide" } });
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await expect(sheet).resolves.toBe("cells divide");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByLabelText("Field a").closest("[inert]")).toBeNull();
    // `entries` counts pages alone, and a sheet is not one of them. Starting at the nested path
    // `/a` also gives a single entry, with no `root` below it.
    expect([router.entries.length, here()]).toEqual([1, "/a"]);
  });

  it("is covered by a page pushed from it and found open, as it was, when that page is popped", async () => {
    start("/a");
    const { settled } = await openSheet();
    fireEvent.change(sheetField(), { target: { value: "half written" } });
    fireEvent.click(screen.getByRole("button", { name: "Open page" }));
    await historySettled();
    expect(here()).toBe("/c");
    expect([shown("a"), shown("c")]).toEqual([false, true]);
    expect(entryBox("a")!.hasAttribute("inert")).toBe(true);
    // Role queries skip hidden elements, so null means covered here, not removed. The text found
    // after going back confirms it.
    expect(screen.queryByRole("dialog")).toBeNull();

    await browserBack();
    expect(here()).toBe("/a");
    expect(router.entries.map((e) => e.state.name)).toEqual(["a"]);
    expect(screen.getByRole("dialog", { name: "Notes" })).toBeTruthy();
    expect(sheetField().value).toBe("half written");
    expect(settled()).toBeNull();

    // The next back closes the sheet, and only the sheet.
    await browserBack();
    expect(settled()).toEqual({ value: undefined });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([router.entries.length, here()]).toEqual([1, "/a"]);
  });

  it("closes on the back button before any page is popped, one layer a press", async () => {
    start("/a");
    act(() => router.push("/b"));
    const first = await openSheet();
    let answer: { value: boolean | undefined } | null = null;
    await act(async () => {
      void showConfirmDialog({ title: "Confirm!", content: "Are your sure?" }).then(
        (value) => (answer = { value }),
      );
    });
    await screen.findByRole("dialog", { name: "Confirm!" });
    await historySettled();
    // Only the top layer takes input.
    expect(screen.getByRole("dialog", { name: "Notes" }).closest("[inert]")).not.toBeNull();

    // Page `b`, the sheet and the confirmation lie above page `a`, so three presses take them off
    // from the top: confirmation, sheet, page.
    await browserBack();
    expect(answer).toEqual({ value: undefined });
    expect(first.settled()).toBeNull();
    expect(screen.getByRole("dialog", { name: "Notes" }).closest("[inert]")).toBeNull();
    await browserBack();
    expect(first.settled()).toEqual({ value: undefined });
    expect([router.entries.length, here()]).toEqual([2, "/b"]);
    await browserBack();
    expect([router.entries.length, here()]).toEqual([1, "/a"]);
  });

  it("gives its history entry back when it closes itself, so the next back pops the page", async () => {
    start("/a");
    act(() => router.push("/b"));
    await openSheet();
    await historySettled();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    // Giving the entry back is a history move of its own and must finish first. Were the entry
    // left behind, the next back would be spent on it and page `b` would stay.
    await historySettled();
    expect(here()).toBe("/b");
    await browserBack();
    expect([router.entries.length, here()]).toEqual([1, "/a"]);
  });

  // Both ways of dismissing are crossed with both values of `isDismissible`, which makes four
  // cases.
  it.each([
    ["a tap on the barrier", true],
    ["Escape", true],
    ["a tap on the barrier", false],
    ["Escape", false],
  ] as const)(
    "%s (dismissible: %s) closes it without a result, or does nothing; no page is popped",
    async (how, dismissible) => {
      start("/a");
      act(() => router.push("/b"));
      const { settled } = await openSheet({ isDismissible: dismissible });
      const dialog = screen.getByRole("dialog", { name: "Notes" });
      if (how === "Escape") fireEvent.keyDown(sheetField(), { key: "Escape" });
      else fireEvent.click(within(dialog.parentElement!).getByTestId("lk-barrier"));
      // An empty async `act` lets pending promise callbacks run, so that `settled()` can see a
      // result if there is one.
      await act(async () => {});
      expect(settled()).toEqual(dismissible ? { value: undefined } : null);
      expect(screen.queryByRole("dialog") === null).toBe(dismissible);
      await historySettled();
      expect([router.entries.length, here()]).toEqual([2, "/b"]);
    },
  );

  it("goes with its page when the page leaves the stack", async () => {
    start("/a");
    const { settled } = await openSheet();
    // `go` replaces the stack, so page `a` leaves and takes its sheet along. The navigator reports
    // this through `onDismissed`, which resolves the promise without removing the view a second
    // time.
    act(() => router.go("/b"));
    await act(async () => {});
    expect(settled()).toEqual({ value: undefined });
    expect(document.querySelector('[data-lk-layer="sheet"]')).toBeNull();
    expect(here()).toBe("/b");
  });

  it("is as tall as the window when scroll-controlled, else at most 9/16 of it, in its colours", async () => {
    start("/a");
    // Zero is a real colour here, fully transparent, and not a missing one: the default barrier is
    // filled in with `??`, which keeps 0 where `||` would replace it.
    await openSheet({ backgroundColor: 0x00000000, barrierColor: 0x00000000 });
    const dialog = () => screen.getByRole("dialog", { name: "Notes" });
    // 9 / 16 = 0.5625, hence 56.25%.
    expect(dialog().style.maxHeight).toBe("56.25%");
    expect(dialog().style.background).toBe(computedColor("#00000000"));
    expect(screen.getByTestId("lk-barrier").style.background).toBe(computedColor("#00000000"));
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    // The first sheet has to be gone before the second opens, or two dialogs would carry the name
    // `Notes` and the lookup would fail.
    await act(async () => {});
    await openSheet({ isScrollControlled: true });
    expect(dialog().style.maxHeight).toBe("100%");
    expect(screen.getByTestId("lk-barrier").style.background).toBe(
      computedColor(argbToCss(0x8a000000)),
    );
  });

  it("shows at the root when no navigator is attached", async () => {
    // No `start` here, so `openLayer` finds no navigator and keeps the sheet in `rootLayers`,
    // which `UiHost` draws itself.
    render(<UiHost />);
    const { sheet } = await openSheet();
    fireEvent.change(sheetField(), { target: { value: "kit" } });
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await expect(sheet).resolves.toBe("kit");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("a sheet that may not close", () => {
  it("stays through Escape, the barrier and the back button while mayClose is false", async () => {
    start("/a");
    act(() => router.push("/b"));
    let allowed = false;
    // The spy reads `allowed` at the time of the call, so the same open sheet can refuse first and
    // agree later.
    const asked = vi.fn(() => allowed);
    const { settled } = await openSheet({ mayClose: asked });
    await historySettled();
    fireEvent.change(sheetField(), { target: { value: "unsaved" } });
    // Taken once the sheet's own entry is in the history, so an equal length afterwards means that
    // the entry was neither lost nor doubled.
    const length = history.length;

    fireEvent.keyDown(sheetField(), { key: "Escape" });
    fireEvent.click(screen.getByTestId("lk-barrier"));
    await browserBack();
    // A browser back cannot be refused before it happens: the sheet's entry has already been left
    // and has to be restored, which takes another history move to wait for.
    await historySettled();
    // Escape, the barrier and the back button ask once each.
    expect(asked).toHaveBeenCalledTimes(3);
    expect(settled()).toBeNull();
    expect(sheetField().value).toBe("unsaved");
    // Page and URL stay, and the sheet has its one history entry again.
    expect([router.entries.length, here(), history.length]).toEqual([2, "/b", length]);

    // Allowed now: the next back closes the sheet, and the one after pops the page.
    allowed = true;
    await browserBack();
    expect(settled()).toEqual({ value: undefined });
    expect([router.entries.length, here()]).toEqual([2, "/b"]);
    await browserBack();
    expect([router.entries.length, here()]).toEqual([1, "/a"]);
  });

  it.each(["Escape", "the barrier"] as const)(
    "closes by %s once mayClose allows it",
    async (how) => {
      start("/a");
      const { settled } = await openSheet({ mayClose: () => true });
      if (how === "Escape") fireEvent.keyDown(sheetField(), { key: "Escape" });
      else fireEvent.click(screen.getByTestId("lk-barrier"));
      await act(async () => {});
      expect(settled()).toEqual({ value: undefined });
    },
  );

  it("closes by its own button and goes with its page, never asking", async () => {
    start("/a");
    act(() => router.push("/b"));
    // The answer would be no, so a sheet that closes anyway was not asking. The check at the end
    // covers both sheets opened below.
    const asked = vi.fn(() => false);
    const own = await openSheet({ mayClose: asked });
    fireEvent.change(sheetField(), { target: { value: "saved" } });
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(await own.sheet).toBe("saved");
    await historySettled();
    expect(here()).toBe("/b");

    const withPage = await openSheet({ mayClose: asked });
    act(() => router.go("/c"));
    await act(async () => {});
    expect(withPage.settled()).toEqual({ value: undefined });
    expect(asked).not.toHaveBeenCalled();
  });
});

describe("a sheet closed by code while a page covers it", () => {
  it("leaves no history entry behind: one back shows the opener, the next leaves it", async () => {
    start("/a");
    act(() => router.push("/b"));
    let closeByCode = () => {};
    function PushingSheet() {
      const close = useLayerClose();
      // Handed out of the component so that the case can close the sheet while page `c` covers it
      // and its own controls are out of reach.
      closeByCode = () => close("done later");
      return <button onClick={() => router.push("/c")}>Open page</button>;
    }
    let sheet!: Promise<unknown>;
    await act(async () => {
      sheet = showModalBottomSheet(<PushingSheet />, { label: "Pusher" });
    });
    await screen.findByRole("dialog", { name: "Pusher" });
    await historySettled();
    fireEvent.click(screen.getByRole("button", { name: "Open page" }));
    await historySettled();
    expect(here()).toBe("/c");
    // The history now holds `/a`, `/b`, the sheet's entry and `/c`. An entry below the current one
    // cannot be deleted on its own, so the leftover must not cost the user an extra press on the
    // way back.
    act(() => closeByCode());
    expect(await sheet).toBe("done later");
    await historySettled();

    await browserBack();
    await historySettled();
    expect([router.entries.map((e) => e.state.name), here()]).toEqual([["a", "b"], "/b"]);
    // `hidden: true` widens the search to covered dialogs, so null means that the sheet is really
    // gone.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
    await browserBack();
    await historySettled();
    expect([router.entries.map((e) => e.state.name), here()]).toEqual([["a"], "/a"]);
  });
});

describe("dialogs", () => {
  it.each([
    ["Confirm", true],
    ["Cancel", false],
    ["Escape", undefined],
    ["the barrier", undefined],
  ] as const)("a confirmation closed by %s gives %s", async (how, expected) => {
    start("/a");
    // Assigned inside `act` without being returned, as the dialog stays open until the case closes
    // it further down.
    let answer: Promise<boolean | undefined> | null = null;
    await act(async () => {
      answer = showConfirmDialog({ title: "Alert !", content: "Do you want to delete all. " });
    });
    const dialog = await screen.findByRole("dialog", { name: "Alert !" });
    expect(within(dialog).getByRole("heading").textContent).toBe("Alert !");
    // The text query trims white space, so it is given the sentence without its trailing space.
    // `textContent` is raw and shows that the caller's text was kept as it is.
    expect(within(dialog).getByText("Do you want to delete all.").textContent).toBe(
      "Do you want to delete all. ",
    );
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel", "Confirm"]);
    if (how === "Escape") fireEvent.keyDown(dialog, { key: "Escape" });
    else if (how === "the barrier") fireEvent.click(screen.getByTestId("lk-barrier"));
    else fireEvent.click(within(dialog).getByRole("button", { name: how }));
    // Cancelling gives false and a dismissal gives undefined, so a caller that tests for falsy
    // values would treat the two alike.
    await expect(answer!).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([router.entries.length, here()]).toEqual([1, "/a"]);
  });

  it("names a confirmation's buttons as the caller asks", async () => {
    start("/a");
    let answer: Promise<boolean | undefined> | null = null;
    await act(async () => {
      answer = showConfirmDialog({
        title: "Note:",
        content: "Do you want to save extracted text?",
        cancelText: "No",
        confirmText: "Yes",
      });
    });
    const dialog = await screen.findByRole("dialog", { name: "Note:" });
    // The label changes but the value does not: the cancelling button still gives false.
    fireEvent.click(within(dialog).getByRole("button", { name: "No" }));
    await expect(answer!).resolves.toBe(false);
  });

  it("an information dialog has one Ok, which closes it, and gives the focus back", async () => {
    start("/a");
    const field = screen.getByLabelText("Field a");
    // The field must hold the focus before the dialog opens; otherwise there would be nothing to
    // give it back to at the end.
    field.focus();
    let closed = false;
    await act(async () => {
      // `showInfoDialog` resolves without a value, so a flag is what records that it has.
      void showInfoDialog({ title: "Alert!", content: "Access code is wrong." }).then(
        () => (closed = true),
      );
    });
    const dialog = await screen.findByRole("dialog", { name: "Alert!" });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Ok"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    // `showInfoDialog` awaits the dialog's promise before its own resolves, so the flag is set a
    // little after the click and needs this flush.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(document.activeElement).toBe(field);
  });
});
