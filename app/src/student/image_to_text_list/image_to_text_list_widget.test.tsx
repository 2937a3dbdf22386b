/*
 * Runs the whole app on the image-to-text list page with a fake clipboard, HTTP client, account
 * and database, and checks what a user can do there. openList seeds records, opens the page by its
 * address and starts counting the queries it opens. The tests then press buttons on the cards and
 * read the outcome from the screen, the router stack, the stored records and the recorded
 * requests. Seeds list the oldest record first while the page shows the newest first, so card 0 is
 * the record with the highest number. Failures are armed on the database fake after the page has
 * opened, so that they hit the intended call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { scrollToEnd } from "../../loomkit/paging/paged_list_scenario";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { kFailureBarColor } from "../../loomkit/snackbar";
import {
  eventNames,
  plainBarText,
  snackBar,
  stack,
  type SignInApp,
} from "../../pages/login/sign_in_test_support";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { doc, Timestamp, type DocumentData, type Query } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { fakeHttp, setHttp, type FakeHttp } from "../../platform/http";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../answer_analysis_list/evaluation_app_test_support";
import {
  deleteAllFailedMessage,
  deleteFailedMessage,
  kStillWorkingText,
} from "./image_to_text_list_model";

preparePageTests();
prepareEvaluationPageTests();

/**
 * Both fakes are created afresh for each test, so a test can compare the full list of copied texts
 * or sent requests without leftovers from the one before.
 */
let clipboard: FakeClipboard;
let requests: FakeHttp;
/**
 * Holds the functions that put the previous clipboard and HTTP client back. They are popped from
 * the end, so the replacements are undone in the reverse of the order in which they were made.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  clipboard = fakeClipboard();
  requests = fakeHttp();
  undo.push(setClipboard(clipboard), setHttp(requests));
});

afterEach(async () => {
  // The app is closed while the fakes are still installed. If they were restored first, work still
  // running in the app could reach the previous clipboard or HTTP client.
  await closeEvaluationApp();
  while (undo.length) undo.pop()!();
});

const listPath = "/list_image_to_text";
/**
 * Seconds since the Unix epoch, which is 14 November 2023, 22:13:20 in UTC. Record n is created n
 * seconds later, so a higher number is a newer record.
 */
const base = 1_700_000_000;
/**
 * The storage path is one URL segment with its slashes written as %2F. The name is inserted as
 * given, so a caller that wants a blank in it passes it already encoded, as in "a%20b.png".
 */
const imageUrl = (name: string) =>
  `http://127.0.0.1/v0/b/lk/o/users%2Fu1%2Fuploads%2F${name}?alt=media&token=t`;

/** Image records i01 (oldest) to i<count>, each with its text and image, one second apart. */
function imageDocs(count: number, fields: (n: number) => DocumentData = () => ({})) {
  const docs: Record<string, DocumentData> = {};
  for (let n = 1; n <= count; n++) {
    // Two digits keep the ids in numeric order when they are compared as strings: i02 comes before
    // i10, where i2 would come after it.
    const nn = String(n).padStart(2, "0");
    // The result of fields(n) is spread last and so wins over the defaults: { imageText: null }
    // blanks the text but leaves the id, the image address and the time in place.
    docs[`users/u1/imageToText/i${nn}`] = {
      id: `i${nn}`,
      imageText: `text ${nn}`,
      imageUrl: imageUrl(`p${nn}.png`),
      createdAt: new Timestamp(base + n, 0),
      ...fields(n),
    };
  }
  return docs;
}

/** Multipage records m01 (oldest) to m<count>. */
function multiDocs(count: number, fields: (n: number) => DocumentData = () => ({})) {
  const docs: Record<string, DocumentData> = {};
  for (let n = 1; n <= count; n++) {
    const nn = String(n).padStart(2, "0");
    // Each job has two pages by default, which lets a test see how the pages are joined and
    // numbered. Unlike the image records, these carry no image address.
    docs[`users/u1/multiImgToText/m${nn}`] = {
      id: `m${nn}`,
      imageToText: [`page a ${nn}`, `page b ${nn}`],
      createdAt: new Timestamp(base + n, 0),
      ...fields(n),
    };
  }
  return docs;
}

/** Counts the live queries the lists open, by collection id. */
function watchListens(app: SignInApp) {
  // The original method is bound before it is replaced, because the wrapper calls it as a plain
  // function and it would otherwise lose its database.
  const listenQuery = app.db.listenQuery.bind(app.db);
  const opened: string[] = [];
  app.db.listenQuery = (q: Query, observer) => {
    // The collection is recognised by the query's string form. Anything that does not mention
    // multiImgToText is counted as "images", so another kind of query opened by the page would
    // appear under that name.
    opened.push(String(q).includes("multiImgToText") ? "multi" : "images");
    return listenQuery(q, observer);
  };
  return opened;
}

async function openList(seed: Record<string, DocumentData>, options: { verified?: boolean } = {}) {
  // Passing undefined leaves the choice of account to openEvaluationApp. The unverified account
  // has the same id, u1, under which the records are seeded, so its empty page is not due to a
  // lack of records.
  const user = options.verified === false ? fakeAccount("u1", { emailVerified: false }) : undefined;
  const app = await openEvaluationApp(listPath, { seed, user });
  // The count starts here, after the app has opened but before the heading is awaited. Queries
  // opened earlier would not be listed.
  const listens = watchListens(app);
  await screen.findByRole("heading", { name: "Image to text", level: 1 });
  return { app, listens };
}

/**
 * Several tests stack the page on itself, so the tab and card helpers search through onTopPage()
 * and not the whole screen.
 */
const tab = (name: string) => onTopPage().getByRole("tab", { name });
const imageCards = () => onTopPage().queryAllByRole("article", { name: "Image text" });
const multiCards = () => onTopPage().queryAllByRole("article", { name: "Multipage text" });
const textOf = (card: HTMLElement) => within(card).getByTestId("item-text").textContent;
/** By its exact label: "Make  vocabulary flashcard" has two blanks. */
const press = (card: HTMLElement, name: string) =>
  act(async () => {
    // The raw attribute is compared because the accessible name used by role queries has its runs
    // of blanks collapsed, and a label with two blanks would not be found that way.
    const buttons = [...card.querySelectorAll("button")];
    const button = buttons.find((b) => b.getAttribute("aria-label") === name);
    if (!button) throw new Error(`No button "${name}"`);
    fireEvent.click(button);
  });
/**
 * Searched on the whole screen, so that a null result means no page still shows a loader.
 */
const loader = () => screen.queryByTestId("loader-layer");

async function showImages() {
  // The async act lets promises started by the click settle before it returns, and void drops the
  // boolean that fireEvent.click gives back.
  await act(async () => void fireEvent.click(tab("Images")));
  await waitFor(() => expect(tab("Images").getAttribute("aria-selected")).toBe("true"));
}

async function stored(app: SignInApp, paths: string[]) {
  // Returns those of the given paths that still exist, in the order given, so a test can compare
  // the result with an exact list or just count it.
  const out: string[] = [];
  for (const path of paths) if ((await app.db.getDoc(doc(path))).exists) out.push(path);
  return out;
}

async function confirm(button: "Confirm" | "Cancel" | "Escape") {
  const dialog = await screen.findByRole("dialog", { name: "Alert!" });
  await act(async () => {
    if (button === "Escape") fireEvent.keyDown(dialog, { key: "Escape" });
    else fireEvent.click(within(dialog).getByRole("button", { name: button }));
  });
  // The dialog must be gone before returning. Otherwise a second delete-all in the same test could
  // find the old dialog, which has the same name.
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Alert!" })).toBeNull());
}

describe("the image-to-text list", () => {
  it("opens on Pdf/Images, Images first, and reads each list once over its slot", async () => {
    const { app, listens } = await openList({ ...imageDocs(2), ...multiDocs(2) });
    expect(
      onTopPage()
        .getAllByRole("tab")
        .map((t) => t.textContent),
    ).toEqual(["Images", "Pdf/Images"]);
    expect(tab("Pdf/Images").getAttribute("aria-selected")).toBe("true");
    await waitFor(() => expect(multiCards()).toHaveLength(2));
    // Every page contributes its heading, a line break, a blank, the text and two line breaks, the
    // last page included. The text is below the 500-character limit, so no ellipsis follows.
    expect(textOf(multiCards()[0])).toBe("#Page 1\n page a 02\n\n#Page 2\n page b 02\n\n");
    expect(document.title).toBe("imageToTextList");
    const views = app.sink.events.filter((e) => e.name === "screen_view");
    expect(views.map((e) => e.parameters?.screen_name)).toEqual(["imageToTextList"]);

    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(2));
    expect(imageCards().map(textOf)).toEqual(["text 02", "text 01"]);
    // Back and forth, and a rebuild after a sheet: no list reads again.
    await act(async () => void fireEvent.click(tab("Pdf/Images")));
    await waitFor(() => expect(multiCards()).toHaveLength(2));
    await showImages();
    await settle();
    // Two entries after several tab switches, with "images" second: the page opens on the other
    // tab, and the image query starts when its own tab is first shown.
    expect(listens).toEqual(["multi", "images"]);
    // Six actions on an image card, named by their tooltips, in order.
    const names = within(imageCards()[0])
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    // "Copy text" leads the list because its button sits on the date line, which comes before the
    // row of actions in the document.
    expect(names).toEqual([
      "Copy text",
      "View extracted text",
      "Make quiz",
      "Generate content",
      "Make  vocabulary flashcard",
      "Make Q&A flashcard",
      "Delete",
    ]);
  });

  it("shows the cards' texts: the 500-character cut, the waiting line, no time, null", async () => {
    // The two lengths sit on either side of the limit: 501 characters are cut to 500 plus an
    // ellipsis, and exactly 500 are shown unchanged.
    const long = "x".repeat(501);
    const exact = "y".repeat(500);
    // On screen the image cards read i04 exact, i03 too long, i02 empty, i01 null. For the
    // multipage jobs, m03 has no pages, m02 has one page of 600 characters and m01 keeps the
    // default texts.
    await openList({
      ...imageDocs(4, (n) =>
        n === 4
          ? { imageText: exact }
          : n === 3
            ? { imageText: long }
            : n === 2
              ? { imageText: "" }
              : { imageText: null, createdAt: null },
      ),
      ...multiDocs(3, (n) =>
        n === 3 ? { imageToText: [] } : n === 2 ? { imageToText: ["z".repeat(600)] } : {},
      ),
    });
    await waitFor(() => expect(multiCards()).toHaveLength(3));
    const multi = multiCards().map(textOf);
    // A job with an empty page list shows the word "null", the same text that copying a job
    // without texts puts on the clipboard.
    expect(multi[0]).toBe("null");
    // The heading counts towards the limit. "#Page 1\n " takes 9 characters, so 491 of the 600
    // letters remain before the ellipsis.
    expect(multi[1]).toBe(("#Page 1\n " + "z".repeat(600)).slice(0, 500) + "…");
    const img = multiCards()[0].querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/assets/images/multiimageicon.png");

    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(4));
    // An empty text and a null text both read as still being worked on. The record without a
    // creation time comes last, since null sorts below every timestamp.
    expect(imageCards().map(textOf)).toEqual([
      exact,
      "x".repeat(500) + "…",
      kStillWorkingText,
      kStillWorkingText,
    ]);
    // The record without a creation time reads "1/1/1977" as its date and as its time.
    expect(imageCards()[3].textContent).toContain("1/1/1977 1/1/1977");
    expect(imageCards()[0].textContent).toContain("Nov 14, 2023");
  });

  it("copies the whole text with the toast; a multipage job without texts copies null", async () => {
    const long = "w".repeat(700);
    await openList({
      ...imageDocs(2, (n) => (n === 2 ? { imageText: long } : { imageText: null })),
      ...multiDocs(1, () => ({ imageToText: null })),
    });
    await waitFor(() => expect(multiCards()).toHaveLength(1));
    await press(multiCards()[0], "Copy text");
    await waitFor(() => expect(uiHost.getSnapshot().toast?.message).toBe("Copied"));
    expect(uiHost.getSnapshot().toast?.durationMs).toBe(2000);
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(2));
    await press(imageCards()[0], "Copy text");
    await press(imageCards()[1], "Copy text");
    // The calls are listed in the order of the presses. A multipage job without texts gives
    // "null", the long text arrives uncut though its card shows 500 characters, and an image
    // record without text gives an empty string.
    await waitFor(() => expect(clipboard.texts).toEqual(["null", long, ""]));
    // Refuses only the copy that follows, after the successful ones have been checked, so the red
    // bar can be tied to this press.
    clipboard.refuseNext();
    await press(imageCards()[0], "Copy text");
    await waitFor(() => expect(snackBar().entry?.backgroundColor).toBe(kFailureBarColor));
  });

  it("Fetch hands the job's texts to the conversion page; a job without texts hands none", async () => {
    const { app } = await openList(multiDocs(2, (n) => (n === 1 ? { imageToText: null } : {})));
    await waitFor(() => expect(multiCards()).toHaveLength(2));
    await press(multiCards()[0], "Fetch extracted text to make quiz, FC and content etc..");
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("PdfConversion"));
    // The page receives the texts as an array, one entry per page and without the "#Page" headings
    // that the card adds for display.
    expect(LKAppState.instance.pdfPageText).toEqual(["page a 02", "page b 02"]);
    act(() => app.router.pop());
    await waitFor(() => expect(multiCards()).toHaveLength(2));
    await press(multiCards()[1], "Fetch extracted text to make quiz, FC and content etc..");
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("PdfConversion"));
    // The empty list must also replace the two texts left by the first job. A leftover would show
    // another job's pages on the conversion page.
    expect(LKAppState.instance.pdfPageText).toEqual([]);
  });

  it("Make quiz empties the key terms, then opens the quiz maker with the whole text", async () => {
    const { app } = await openList(imageDocs(1, () => ({ imageText: "Cells divide." })));
    // The app state is a shared instance, so a stale term is planted after the app has opened. The
    // empty list found later can then only come from the button's action.
    LKAppState.instance.contentKeyTerms = ["old"];
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(1));
    await press(imageCards()[0], "Make quiz");
    const sheet = await screen.findByRole("dialog", { name: "Pull Questions" });
    expect(LKAppState.instance.contentKeyTerms).toEqual([]);
    expect(within(sheet).getByDisplayValue("Cells divide.")).toBeTruthy();
    expect(eventNames(app.sink)).toContain("IMAGE_TO_TEXT_LIST_Container_w5peqes2_ON");
  });

  it.each([
    ["Generate content", "Pull content"],
    ["Make  vocabulary flashcard", "Vocab Flash Card"],
    ["Make Q&A flashcard", "Flash Card"],
    ["View extracted text", "Extracted text"],
  ])("%s opens its sheet with the record's text", async (button, sheetName) => {
    await openList(imageDocs(1, () => ({ imageText: "Mitosis has four phases." })));
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(1));
    await press(imageCards()[0], button);
    const sheet = await screen.findByRole("dialog", { name: sheetName });
    // getByDisplayValue reads form fields, so the record's text has to be inside an input or text
    // area of the sheet and not merely printed on it.
    expect(within(sheet).getByDisplayValue("Mitosis has four phases.")).toBeTruthy();
  });

  it("Delete: the loader, the file's request, the record gone, the page opened again on Pdf/Images", async () => {
    const { app } = await openList(
      imageDocs(2, (n) => (n === 1 ? { imageUrl: null } : { imageUrl: imageUrl("a%20b.png") })),
    );
    // With a second copy on top, the deletion has a page to pop. The stack has two entries before
    // and after, one popped and one pushed, so it is the return to the Pdf/Images tab that shows
    // the page to be new.
    act(() => app.router.pushNamed("imageToTextList"));
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(2));
    await press(imageCards()[0], "Delete");
    await waitFor(() => expect(stack(app.router)).toEqual(["imageToTextList", "imageToTextList"]));
    expect(loader()).toBeNull();
    expect(tab("Pdf/Images").getAttribute("aria-selected")).toBe("true");
    expect(await stored(app, ["users/u1/imageToText/i02", "users/u1/imageToText/i01"])).toEqual([
      "users/u1/imageToText/i01",
    ]);
    // The path is encoded whole; the ID token goes with it.
    expect(requests.requests.map((r) => [r.url.split("/").pop(), r.withIdToken])).toEqual([
      ["deleteFiles?filePath=users%2Fu1%2Fuploads%2Fa%20b.png", true],
    ]);

    // A record without an image address still asks, for "noimageurl".
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(1));
    await press(imageCards()[0], "Delete");
    // The recorded requests add up within a test, so the second deletion is awaited as a total of
    // two and read at index 1.
    await waitFor(() => expect(requests.requests).toHaveLength(2));
    expect(requests.requests[1].url).toMatch(/filePath=users%2Fu1%2Fuploads%2Fnoimageurl$/);
    await showImages();
    await waitFor(() => expect(screen.getByTestId("images-empty")).toBeTruthy());
  });

  it("a failed deletion takes the loader down with the red bar and keeps the page", async () => {
    const { app } = await openList(multiDocs(1));
    await waitFor(() => expect(multiCards()).toHaveLength(1));
    // Armed once the card is on screen, so the list's own read has succeeded and the failure falls
    // on the deletion.
    app.db.failNext("unavailable");
    await press(multiCards()[0], "Delete");
    await waitFor(() => expect(plainBarText()).toBe(deleteFailedMessage));
    expect(snackBar().entry?.backgroundColor).toBe(kFailureBarColor);
    expect(loader()).toBeNull();
    // A single entry means the page was not opened again, which happens only after a deletion that
    // succeeds.
    expect(stack(app.router)).toEqual(["imageToTextList"]);
    expect(await stored(app, ["users/u1/multiImgToText/m01"])).toHaveLength(1);
    // No delete-file request for a multipage job.
    expect(requests.requests).toEqual([]);
  });

  // The last column is the number of file requests expected: one for each of the 12 image records,
  // and none for multipage jobs.
  it.each([
    ["Images", "Delete all images", "Do you want to delete all items.", "imageToText", 12],
    [
      "Pdf/Images",
      "Delete all multipage texts",
      "Do you want to delete all multipage text items.",
      "multiImgToText",
      0,
    ],
  ])(
    "delete-all on %s: Escape and Cancel keep all; Confirm deletes 12 records across two pages",
    async (tabName, button, question, collection, fileRequests) => {
      const { app } = await openList({ ...imageDocs(12), ...multiDocs(12) });
      const paths = Object.keys(collection === "imageToText" ? imageDocs(12) : multiDocs(12));
      if (tabName === "Images") await showImages();
      const cards = tabName === "Images" ? imageCards : multiCards;
      // A page of the list holds 10 records, so 12 leave two that are not loaded yet. Delete-all
      // has to reach those as well.
      await waitFor(() => expect(cards()).toHaveLength(10));
      const deleteAll = () =>
        act(async () => void fireEvent.click(onTopPage().getByRole("button", { name: button })));

      await deleteAll();
      expect(await screen.findByText(question)).toBeTruthy();
      await confirm("Escape");
      await deleteAll();
      await confirm("Cancel");
      expect(await stored(app, paths)).toHaveLength(12);

      await deleteAll();
      await confirm("Confirm");
      // Opened by its address, nothing is below to pop: the new page goes on top.
      await waitFor(() =>
        expect(stack(app.router)).toEqual(["imageToTextList", "imageToTextList"]),
      );
      await waitFor(() => expect(loader()).toBeNull());
      expect(await stored(app, paths)).toEqual([]);
      // The last piece after %2F is the bare file name, for example "p07.png".
      const files = requests.requests.map((r) => r.url.split("%2F").pop());
      expect(files).toHaveLength(fileRequests);
      // Comparing sets leaves the order of the requests open, while the length checked above rules
      // out a file asked for twice. The pattern is greedy and runs to the last "/i", so
      // "users/u1/imageToText/i07" becomes "p07" and then "p07.png".
      if (fileRequests)
        expect(new Set(files)).toEqual(new Set(paths.map((p) => p.replace(/.*\/i/, "p") + ".png")));
      // The other tab's records stay.
      const other = Object.keys(collection === "imageToText" ? multiDocs(12) : imageDocs(12));
      expect(await stored(app, other)).toHaveLength(12);
      // The page opened again, and the emptied tab shows the placeholder.
      if (tabName === "Images") await showImages();
      const empty = tabName === "Images" ? "images-empty" : "multi-empty";
      await waitFor(() => expect(screen.getByTestId(empty)).toBeTruthy());
      expect(within(screen.getByTestId(empty)).getByText("No item found")).toBeTruthy();
    },
  );

  it("a delete-all that fails half-way stops there, with the loader down and the red bar", async () => {
    const { app } = await openList(imageDocs(3));
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(3));
    // As in watchListens, the original is bound first because its place on the database object is
    // taken by the wrapper.
    const commit = app.db.commit.bind(app.db);
    let commits = 0;
    app.db.commit = async (writes) => {
      commits += 1;
      // The failure is armed just before the second commit is passed on, so no other database call
      // can use it up.
      if (commits === 2) app.db.failNext("unavailable");
      return commit(writes);
    };
    await act(async () =>
      fireEvent.click(onTopPage().getByRole("button", { name: "Delete all images" })),
    );
    await confirm("Confirm");
    await waitFor(() => expect(plainBarText()).toBe(deleteAllFailedMessage));
    expect(loader()).toBeNull();
    expect(stack(app.router)).toEqual(["imageToTextList"]);
    // Each record is deleted in a commit of its own: the first of three succeeds, the second fails
    // and the third is not tried, which leaves two.
    expect(await stored(app, Object.keys(imageDocs(3)))).toHaveLength(2);
  });

  it("an empty tab still asks, then opens the page again", async () => {
    const { app } = await openList({});
    await waitFor(() => expect(screen.getByTestId("multi-empty")).toBeTruthy());
    act(() => app.router.pushNamed("imageToTextList"));
    // Two pages are on the stack, yet the whole screen holds one empty box, so the covered copy no
    // longer adds its own.
    await waitFor(() => expect(screen.getAllByTestId("multi-empty")).toHaveLength(1));
    await act(async () =>
      fireEvent.click(onTopPage().getByRole("button", { name: "Delete all multipage texts" })),
    );
    await confirm("Confirm");
    await waitFor(() => expect(stack(app.router)).toEqual(["imageToTextList", "imageToTextList"]));
  });

  it("a failing first page shows No item found; a failing later page keeps the cards", async () => {
    const { app } = await openList(imageDocs(12));
    // Armed before the tab is switched, so that the first read of the image list takes the error
    // and no cards have arrived yet.
    app.db.failNext("permission-denied");
    await showImages();
    await waitFor(() => expect(screen.getByTestId("images-empty")).toBeTruthy());
    expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull();
  });

  it("keeps the loaded cards when a later page fails", async () => {
    const { app } = await openList(imageDocs(12));
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(10));
    app.db.failNext("unavailable");
    // Reaching the end asks for the second page, which holds the remaining 2 of the 12 records and
    // is the read that fails.
    scrollToEnd();
    await settle();
    await waitFor(() =>
      expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull(),
    );
    expect(imageCards()).toHaveLength(10);
    expect(screen.queryByTestId("images-empty")).toBeNull();
  });

  it("a listed record that changes is replaced in place; a new one waits for a reopen", async () => {
    const { app } = await openList(imageDocs(2, (n) => (n === 2 ? { imageText: "" } : {})));
    await showImages();
    await waitFor(() => expect(imageCards()).toHaveLength(2));
    expect(textOf(imageCards()[0])).toBe(kStillWorkingText);
    await act(async () => {
      app.db.seed({ ...imageDocs(2, (n) => (n === 2 ? { imageText: "filled in" } : {})) });
      // i03 is newer than both listed records, so a fresh read would put it first. The running
      // list leaves it out although it is live for the records it already holds.
      app.db.seed({ "users/u1/imageToText/i03": imageDocs(3)["users/u1/imageToText/i03"] });
    });
    await waitFor(() => expect(textOf(imageCards()[0])).toBe("filled in"));
    expect(imageCards()).toHaveLength(2);
  });

  it("an unverified user sees only the app bar and Upload, which still opens the chooser", async () => {
    await openList(imageDocs(1), { verified: false });
    await settle();
    expect(onTopPage().queryAllByRole("tab")).toEqual([]);
    // The card that offers to resend the verification mail is absent too, so the page under the
    // app bar is really empty.
    expect(onTopPage().queryByRole("button", { name: "Resend" })).toBeNull();
    await act(
      async () => void fireEvent.click(onTopPage().getByRole("button", { name: "Upload" })),
    );
    const chooser = await screen.findByRole("dialog", { name: "Upload" });
    await act(
      async () => void fireEvent.click(within(chooser).getByRole("button", { name: "Cancel" })),
    );
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Upload" })).toBeNull());
  });

  it("Back opened by its address goes home", async () => {
    const { app } = await openList({});
    await act(async () => void fireEvent.click(onTopPage().getByRole("button", { name: "Back" })));
    await waitFor(() => expect(location.pathname).toBe("/"));
    // Home takes the place of the list instead of lying on top of it, since there was no earlier
    // page to go back to.
    expect(stack(app.router)).toHaveLength(1);
    expect(eventNames(app.sink)).toContain("IMAGE_TO_TEXT_LIST_arrow_back_outlined_I");
  });
});
