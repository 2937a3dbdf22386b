/*
 * Runs the picker of extracted texts inside a real UiHost over an in-memory database, signed in as
 * one user. Most tests seed records, open the sheet, act on its cards and then await the value the
 * sheet resolves with on closing. Live behaviour is tested through the database: committing a
 * change, failing a query, or counting open listeners. The last group checks disposal on the model
 * alone, without a view. Database, sign-in and host are reset around each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { renderThemed } from "../../components/component_test_support";
import { computedColor } from "../../loomkit/dom_test_support";
import { argbToCss } from "../../loomkit/loomkit_theme";
import { FakeIntersectionObserver, scrollToEnd } from "../../loomkit/paging/paged_list_scenario";
import { UiHost, uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { doc, setDatabaseAdapter, Timestamp, type DocumentData } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { UploadedDocListModel } from "./uploaded_doc_list_model";
import {
  kIdleMarkColor,
  kImageMarkColor,
  kPdfMarkColor,
  showUploadedDocListSheet,
} from "./uploaded_doc_list_widget";

let db: MemoryDatabase;
/**
 * A stack: teardown pops from the end, so the last replacement is undone first.
 */
const undo: (() => void)[] = [];
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
/**
 * One character over the 400 a card shows, so the text has to be cut even before its page heading
 * is added.
 */
const long = "x".repeat(401);

/**
 * Each record has a purpose: i1 and i3 share one text, i2 has none yet, m2 has an empty page list,
 * and m3 has no time and a text too long for a card.
 */
const records: Record<string, DocumentData> = {
  "users/u1/imageToText/i1": { imageText: "Leaves make food.", createdAt: at(1) },
  "users/u1/imageToText/i2": { imageUrl: "a.png", createdAt: at(2) },
  "users/u1/imageToText/i3": { imageText: "Leaves make food.", createdAt: at(3) },
  "users/u1/multiImgToText/m1": { imageToText: ["Page one", "Page two"], createdAt: at(5) },
  "users/u1/multiImgToText/m2": { imageToText: [], createdAt: at(4) },
  "users/u1/multiImgToText/m3": { imageToText: [long], createdAt: null },
  // Another user's text is never listed.
  "users/u2/multiImgToText/x": { imageToText: ["Not yours"], createdAt: at(9) },
};

beforeEach(async () => {
  await Promise.all([
    import("../../loomkit/ui_host/layer_frame"),
    import("../../loomkit/ui_host/toast_view"),
  ]);
  db = new MemoryDatabase();
  const log = captureDebugLog();
  undo.push(setDatabaseAdapter(db), setAnalytics(fakeAnalytics()), log.restore);
  FakeIntersectionObserver.install();
  signInAs("u1");
});

afterEach(() => {
  // Unmounting comes first, so the sheet's live queries are stopped while the in-memory database
  // is still the one in use.
  cleanup();
  uiHost.clear();
  while (undo.length) undo.pop()!();
  vi.unstubAllGlobals();
  signInAs("");
});

/** Makes the first live query of this collection fail, through the store's own failure hook. */
function failFirstListen(collectionId: string) {
  const listen = db.listenQuery.bind(db);
  let failed = false;
  // The failure is armed right before the real listen runs, so it hits this query and not an
  // unrelated one. The flag limits it to one, and the bound original keeps its own this. Call it
  // before openPicker, because opening starts the first query.
  db.listenQuery = (q, observer) => {
    if (!failed && String(q).includes(`/${collectionId}`)) {
      failed = true;
      db.failNext("unavailable");
    }
    return listen(q, observer);
  };
}

async function openPicker(seed: Record<string, DocumentData> = records) {
  db.seed(seed);
  renderThemed(<UiHost />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showUploadedDocListSheet();
  });
  await screen.findByRole("region", { name: "Extracted texts" });
  // Returns a function instead of the promise itself: an async function would adopt a returned
  // promise, so awaiting openPicker would hang until the sheet closed.
  return () => result;
}

/**
 * getByRole throws unless exactly one tab panel is accessible, so the helpers built on this read
 * the tab in view.
 */
const panel = () => screen.getByRole("tabpanel");
const cards = () => within(panel()).queryAllByRole("article");
const cardTexts = () => cards().map((c) => within(c).getByTestId("card-text").textContent);
const tab = (name: string) => screen.getByRole("tab", { name });
const marks = () => cards().map((c) => within(c).getByRole("button", { name: "Add text" }));
/**
 * Read from the icon as a computed style. Expected colours go through computedColor, so both sides
 * have the same notation.
 */
const markColour = (n: number) => getComputedStyle(marks()[n].querySelector("svg")!).color;
const toast = () => uiHost.getSnapshot().toast;

async function showTab(name: string) {
  fireEvent.click(tab(name));
  // One article, alert or paragraph is enough here, so tests that need the full list still wait
  // for its card count.
  await waitFor(() =>
    expect(screen.getByRole("tabpanel").querySelector("article, [role=alert], p")).toBeTruthy(),
  );
}

describe("the extracted-text picker", () => {
  it("opens on Pdf/Images with the user's texts newest first, the undated one last", async () => {
    await openPicker();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The heading "#Page 1", its line break and a space take 9 characters, so 391 of the long text
    // fit into 400 before the "…". The empty page list shows as the word "null".
    expect(cardTexts()).toEqual([
      "#Page 1\n Page one\n\n#Page 2\n Page two\n\n",
      "null",
      "#Page 1\n " + "x".repeat(391) + "…",
    ]);
    const last = cards()[2];
    // Without a time both fields fall back to the same fixed text, even the one for the clock
    // time.
    expect(within(last).getByTestId("card-date").textContent).toBe("1/1/1977");
    expect(within(last).getByTestId("card-time").textContent).toBe("1/1/1977");
    // The day's last digit and the hour are left open, so the check holds whichever time zone the
    // stamp is printed in.
    expect(within(cards()[0]).getByTestId("card-date").textContent).toMatch(/^Nov 1\d, 2023$/);
    expect(within(cards()[0]).getByTestId("card-time").textContent).toMatch(/^\d+:\d\d [AP]M$/);
    await showTab("Images");
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Order is i3, i2, i1. The middle record has no text yet and shows the waiting line in its
    // place.
    expect(cardTexts()).toEqual([
      "Leaves make food.",
      "Still working to extract text wait.....",
      "Leaves make food.",
    ]);
  });

  it("Import before any mark returns the default text", async () => {
    const result = await openPicker();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    expect(await result()).toBe("Input your text here");
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
  ])("%s returns no value, whatever was marked", async (_, dismiss) => {
    // A card is marked before the sheet is dismissed, so undefined proves that the mark is dropped
    // and not merely missing.
    const result = await openPicker();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(marks()[0]);
    act(dismiss);
    expect(await result()).toBeUndefined();
  });

  it("marks one text at a time, in its tab's colour, with its toast, across tabs", async () => {
    const result = await openPicker();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const idle = computedColor(argbToCss(kIdleMarkColor));
    expect([0, 1, 2].map(markColour)).toEqual([idle, idle, idle]);

    fireEvent.click(marks()[1]);
    // The two tabs differ in their toast: this one has no full stop, the one for images does. The
    // 2 seconds given by the model arrive as 2000 ms.
    expect(toast()).toEqual(expect.objectContaining({ message: "Text added", durationMs: 2000 }));
    expect(markColour(1)).toBe(computedColor(argbToCss(kPdfMarkColor)));
    fireEvent.click(marks()[0]);
    expect(markColour(0)).toBe(computedColor(argbToCss(kPdfMarkColor)));
    expect(markColour(1)).toBe(idle);

    // Two image cards with one text both show marked.
    await showTab("Images");
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Marks are found by comparing texts, and no image has the text picked on the other tab, so
    // this card starts idle.
    expect(markColour(0)).toBe(idle);
    fireEvent.click(marks()[0]);
    expect(toast()).toEqual(expect.objectContaining({ message: "Text added.", durationMs: 2000 }));
    const green = computedColor(argbToCss(kImageMarkColor));
    expect([0, 1, 2].map(markColour)).toEqual([green, idle, green]);

    // The mark made on one tab is the one returned from the other.
    fireEvent.click(marks()[1]);
    await showTab("Pdf/Images");
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    // The card marked last has no text yet, so the result is the empty string, not the waiting
    // line shown on the card and not the undefined of a dismissed sheet.
    expect(await result()).toBe("");
  });

  // The full text must come back, including the characters cut from the card and the line breaks
  // after the page. The empty page list returns the word "null" as a string.
  it.each([
    [2, "#Page 1\n " + long + "\n\n"],
    [1, "null"],
  ])("the card at %i returns its whole text: %j", async (n, text) => {
    const result = await openPicker();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(marks()[n]);
    expect(markColour(n)).toBe(computedColor(argbToCss(kPdfMarkColor)));
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    expect(await result()).toBe(text);
  });

  it("shows a text the extraction fills in later without reopening", async () => {
    await openPicker();
    await showTab("Images");
    await waitFor(() => expect(cards()).toHaveLength(3));
    await act(async () => {
      await db.commit([
        {
          kind: "update",
          ref: doc("users/u1/imageToText/i2"),
          data: { imageText: "Roots take water." },
        },
      ]);
    });
    // The update leaves createdAt alone, so the card keeps its place at index 1 while its text
    // changes.
    await waitFor(() => expect(cardTexts()[1]).toBe("Roots take water."));
  });

  it("shows the empty placeholder in both tabs for a user without texts", async () => {
    const result = await openPicker({});
    await within(panel()).findByTestId("empty-list-box");
    await showTab("Images");
    await within(panel()).findByTestId("empty-list-box");
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    expect(await result()).toBe("Input your text here");
  });

  it.each([
    ["Pdf/Images", "multiImgToText", "Images"],
    ["Images", "imageToText", "Pdf/Images"],
  ])(
    "a failing first page of %s ends in the error line, the other list unharmed",
    async (failing, collectionId, other) => {
      // Wrapped before the sheet opens, since "Pdf/Images" is the first tab and its query would
      // otherwise already be running. That is also why just the "Images" case needs a tab click
      // below.
      failFirstListen(collectionId);
      await openPicker();
      if (failing === "Images") await showTab("Images");
      await within(panel()).findByText("This list could not be loaded.");
      expect(within(panel()).queryByRole("progressbar")).toBeNull();
      await showTab(other);
      await waitFor(() => expect(cards()).toHaveLength(3));
    },
  );

  it("loads each list once per opening, 10 a page, and stops its live pages when closed", async () => {
    const many: Record<string, DocumentData> = {};
    for (let n = 1; n <= 12; n++) {
      many[`users/u1/multiImgToText/p${String(n).padStart(2, "0")}`] = {
        imageToText: [`text ${n}`],
        createdAt: at(n),
      };
    }
    const listens: string[] = [];
    const listen = db.listenQuery.bind(db);
    let open = 0;
    // Records each query and counts the listeners still open: up by one on listen, down by one
    // when its stop function is called.
    db.listenQuery = (q, observer) => {
      listens.push(String(q));
      open++;
      const stop = listen(q, observer);
      return () => {
        open--;
        stop();
      };
    };
    await openPicker(many);
    await waitFor(() => expect(cards()).toHaveLength(10));
    // One listener covers the first 10 cards although the sheet has rendered more than once by
    // now. Scrolling then adds a second page with the remaining 2 of 12.
    expect(listens.filter((q) => q.includes("/multiImgToText"))).toHaveLength(1);
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(listens.filter((q) => q.includes("/multiImgToText"))).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Reaching zero means both pages were stopped on closing, not just the latest one.
    await waitFor(() => expect(open).toBe(0));
  });
});

describe("the picker's model", () => {
  it("disposes its tab controller and both lists' subscriptions", () => {
    const model = new UploadedDocListModel();
    expect(model.pickedText).toBe("Input your text here");
    // The controllers stay null until a list query is set, so a model without a view has nothing
    // loaded.
    expect([model.pagingController1, model.pagingController2]).toEqual([null, null]);
    const dispose = vi.fn();
    model.tabController = { dispose } as never;
    const unsubscribed: string[] = [];
    // Pushing works because the getter returns the slot's own array; with a copy, dispose would
    // not see this entry. The expected order, images before pdf, is the order in which dispose
    // handles the slots.
    model.pagingSubscriptions1.push({ unsubscribe: () => unsubscribed.push("images") } as never);
    model.pagingSubscriptions2.push({ unsubscribe: () => unsubscribed.push("pdf") } as never);
    model.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    expect(unsubscribed).toEqual(["images", "pdf"]);
  });
});
