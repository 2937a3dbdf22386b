/*
 * Drives the multipage image-to-text page through a whole quiz app, with the clipboard, file
 * choosers and extraction backend replaced by fakes. Setup prepares the clipboard and choosers,
 * then each test calls `openPage`, which opens the app and installs the extraction world, and only
 * after that picks images and presses the page's buttons. The fake world appends storage and
 * reading calls to `world.steps`, so the tests check the order of work by reading that list as
 * well as what the screen shows. Teardown closes the app while the fakes still stand and then
 * undoes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { combineTextList } from "../../loomkit/custom_functions/chunking";
import { kFailureBarColor, kFailureTextColor } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { browserBack } from "../../loomkit/dom_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { eventNames, stack, topPage } from "../../pages/login/sign_in_test_support";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { captureDebugLog } from "../../platform/debug_log";
import {
  captureFileChoosers,
  pngFile,
  type FileChoosers,
} from "../../loomkit/upload_data/file_chooser_test_support";
import { closeQuizApp, openQuizApp, settle, type QuizApp } from "../quizzes_list/quiz_test_support";
import {
  installExtractionWorld,
  type ExtractionWorld,
} from "../pdf_conversion/pdf_conversion_test_support";
import {
  notSavedMessage,
  notUploadedMessage,
  tooManyImagesMessage,
} from "./ocr_image_to_text_convert_multipage_model";

preparePageTests();

let app: QuizApp;
let world: ExtractionWorld;
let clipboard: FakeClipboard;
let choosers: FileChoosers;
/**
 * Undo functions gathered during setup. `afterEach` empties the array as it runs them, so nothing
 * carries over into the next test.
 */
const restores: (() => void)[] = [];

beforeEach(async () => {
  // Loads the module before the test body runs. Modules are cached, so a later dynamic import of
  // the same one finds it already evaluated instead of adding a load in the middle of a test.
  await import("../../loomkit/ui_host/layer_frame");
  clipboard = fakeClipboard();
  restores.push(captureDebugLog().restore, setClipboard(clipboard));
  choosers = captureFileChoosers();
});

afterEach(async () => {
  // The app closes first, so whatever it does while closing still meets the fake world and the
  // fake clipboard rather than the real ones.
  await closeQuizApp();
  // The `?.` covers a first test that failed before `openPage` could assign `world`.
  world?.restore();
  // `splice(0)` hands over the whole list and leaves it empty. Reversing undoes the latest
  // replacement first: the clipboard, then the debug log.
  for (const restore of restores.splice(0).reverse()) restore();
  vi.restoreAllMocks();
});

/**
 * `app` and `world` are assigned here, so a test must await this before it uses `records`,
 * `uploads` or `deletes`. Finding "Upload image" proves the page has rendered with no picks.
 */
async function openPage(): Promise<void> {
  app = await openQuizApp("/ocr_image_to_text_convert_multipage");
  world = installExtractionWorld("u1", { callsOnly: true });
  await onTop().findByRole("button", { name: "Upload image" });
  await settle();
}

/**
 * A function, not a stored value: the top page is looked up again at each query, so the helpers
 * stay right after a page change.
 */
const onTop = () => within(topPage());
/**
 * Gives null when no such button is there, which lets the same helper serve for clicks (with `!`)
 * and for checks that a button has gone.
 */
const button = (name: string) => onTop().queryByRole("button", { name });
const bar = () => uiHost.getSnapshot().snackBar;
/**
 * Searches the whole screen, since the snack bar is not looked for inside the top page. Null means
 * no bar is showing.
 */
const barText = () => screen.queryByRole("alert")?.textContent ?? null;
/**
 * The anchored pattern matches "Image 1" or "Image 12" but not "Upload image" or "Change image",
 * so the length is the number of picks.
 */
const thumbnails = () => onTop().queryAllByRole("button", { name: /^Image \d+$/ });
const records = () => app.stored("users/u1/multiImgToText");

/** "Upload image" and `count` gallery images. */
async function pick(count: number): Promise<void> {
  fireEvent.click(button("Upload image")!);
  // Files are named from 1: a count of 3 gives p1.png, p2.png and p3.png, which appear as "Image
  // 1" to "Image 3".
  await choosers.choose(Array.from({ length: count }, (_, i) => pngFile(`p${i + 1}.png`)));
  await waitFor(() => expect(thumbnails()).toHaveLength(count));
}

/** The storage step of each upload's object name ("_0", "_1", …) in `world.steps`. */
const uploads = () => world.steps.filter((s) => s.startsWith("upload "));
const deletes = () => world.steps.filter((s) => s.startsWith("delete "));

describe("the multipage page", () => {
  it("holds picked images as thumbnails, uploads nothing, and empties them on Change image", async () => {
    await openPage();
    expect(document.title).toBe("ocr image text covert multipage");
    expect(onTop().getByRole("heading", { name: "Image to Text", level: 1 })).toBeTruthy();
    await pick(3);
    await waitFor(() => expect(barText()).toBe("Success!"));
    // An empty step list after the success bar shows that picking alone reaches neither storage
    // nor the reading call.
    expect(world.steps).toEqual([]);
    fireEvent.click(button("Image 2")!);
    await screen.findByTestId("expanded-image-view");
    expect(eventNames(app.sink)).toContain("OCR_IMAGE_TO_TEXT_CONVERT_MULTIImage_mnd");
    // The expanded view closes on browser back while the page below keeps its picks, as the click
    // on "Change image" next relies on.
    await browserBack();
    await waitFor(() => expect(screen.queryByTestId("expanded-image-view")).toBeNull());
    fireEvent.click(button("Change image")!);
    await onTop().findByRole("button", { name: "Upload image" });
    expect(thumbnails()).toHaveLength(0);
    expect(onTop().getByLabelText("No picture")).toBeTruthy();
    expect(world.steps).toEqual([]);
  });

  it("reads the images one at a time under the loader, deleting each upload after its read, then shows the pages", async () => {
    await openPage();
    await pick(3);
    // `nth` counts from 1. The three replies cover a text, a failed status, and a success without
    // `imageText`; the last two lead to different fallback wordings in the cards below.
    world.imageReply = (_path, nth) =>
      nth === 1
        ? { statusCode: 200, body: { imageText: "The first page" } }
        : nth === 2
          ? { statusCode: 500, body: { error: "failed" } }
          : { statusCode: 200, body: {} };
    // Keeps the first reading call pending, so the loader is sure to be on screen when it is
    // looked for. Without the hold the run could finish before the check.
    const release = world.holdNextCall();
    fireEvent.click(button("Conver to Text")!);
    await screen.findByTestId("loader-layer");
    await act(async () => release());
    const pages = await onTop().findByRole("list", { name: "Pages" });
    expect(screen.queryByTestId("loader-layer")).toBeNull();
    expect(
      within(pages)
        .getAllByRole("listitem")
        .map((card) => [
          within(card).getByRole("heading").textContent,
          within(card).getByText(/./, { selector: "p" }).textContent,
        ]),
    ).toEqual([
      ["Page: 1", "The first page"],
      ["Page: 2", "no text extracted."],
      ["Page: 3", "not text extracted."],
    ]);

    // All uploads at once, each name with its index; then read, delete, read, delete…
    const names = uploads().map((s) => s.replace(/^upload users\/u1\/uploads\/\d+/, ""));
    // The pattern strips the folder and the leading digits: "upload
    // users/u1/uploads/1234567890123_0.png" becomes "_0.png". What remains is the image's index,
    // counted from 0.
    expect(names).toEqual(["_0.png", "_1.png", "_2.png"]);
    const rest = world.steps.slice(3).map((s) => s.replace(/\d{10,}/, "T"));
    // The three uploads are the first three steps, so six remain. Strict alternation shows that a
    // read starts only after the previous image's copy has been deleted.
    expect(rest.map((s) => s.split(" ")[0])).toEqual([
      "VisionApiDevCall",
      "delete",
      "VisionApiDevCall",
      "delete",
      "VisionApiDevCall",
      "delete",
    ]);
    // Same names in the same order: each uploaded object is deleted once, first image first.
    expect(deletes().map((s) => s.slice("delete ".length))).toEqual(
      uploads().map((s) => s.slice("upload ".length)),
    );
    // Picking and converting are gone under the panel.
    expect(button("Conver to Text")).toBeNull();
    expect(button("Change image")).toBeNull();
    expect(button("Upload image")).toBeNull();

    // Copy: the joined texts.
    fireEvent.click(button("Copy")!);
    await waitFor(() => expect(barText()).toBe("Copied to clipboard."));
    expect(bar()?.durationMs).toBe(1800);
    expect(clipboard.texts).toEqual([
      combineTextList(["The first page", "no text extracted.", "not text extracted."]),
    ]);

    // Save to Cloud twice: two documents, different ids, the same lists.
    fireEvent.click(button("Save to Cloud")!);
    await waitFor(() => expect(barText()).toBe("Saved to cloud"));
    expect(bar()?.durationMs).toBe(2500);
    // The label is missing while the action runs, and a click on a disabled button does nothing.
    // Both must be back to normal before the second save can count.
    await waitFor(() => expect(button("Save to Cloud")).not.toBeNull());
    await waitFor(() =>
      expect((button("Save to Cloud") as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(button("Save to Cloud")!);
    await waitFor(async () => expect(await records()).toHaveLength(2));
    const saved = (await records()).map((r) => r.data);
    expect(saved[0].id).not.toBe(saved[1].id);
    for (const data of saved) {
      expect(data.id).toMatch(/^[A-Za-z0-9]{15}$/);
      expect(Object.keys(data).sort()).toEqual(["createdAt", "id", "imageList", "imageToText"]);
      expect(data.imageToText).toEqual([
        "The first page",
        "no text extracted.",
        "not text extracted.",
      ]);
      // A download address holds the object path with its slashes encoded as %2F. Taking the last
      // piece and cutting at "?" turns "users%2Fu1%2Fuploads%2F123_0.png?alt=media" into
      // "123_0.png", comparable with the last segment of the deleted path.
      expect((data.imageList as string[]).map((a) => a.split("%2F").pop()!.split("?")[0])).toEqual(
        deletes().map((s) => s.split("/").pop()),
      );
    }
    // `arrayContaining` ignores order and extra events, so other logging does not break the test.
    expect(eventNames(app.sink)).toEqual(
      expect.arrayContaining([
        "OCR_IMAGE_TO_TEXT_CONVERT_MULTICONVER_TO",
        "OCR_IMAGE_TO_TEXT_CONVERT_MULTICOPY_BTN_",
        "OCR_IMAGE_TO_TEXT_CONVERT_MULTISAVE_TO_C",
      ]),
    );
  });

  // The two sides of the limit: 11 picks are refused, 10 still go through.
  it.each([
    [11, true],
    [10, false],
  ])("with %i picks refuses the conversion: %s", async (count, refused) => {
    await openPage();
    await pick(count);
    fireEvent.click(button("Conver to Text")!);
    if (refused) {
      await waitFor(() => expect(barText()).toBe(tooManyImagesMessage));
      expect(bar()).toMatchObject({
        durationMs: 3300,
        backgroundColor: kFailureBarColor,
        textColor: kFailureTextColor,
      });
      // Gives a wrongly started upload time to show itself before the empty step list is checked.
      await settle();
      expect(world.steps).toEqual([]);
      expect(thumbnails()).toHaveLength(count);
    } else {
      await onTop().findByRole("list", { name: "Pages" });
      expect(uploads()).toHaveLength(10);
    }
  });

  // Each row holds the title's wording, the failing uploads counted from 1, and how many copies
  // reach storage and must be deleted: with upload 2 of 3 failing, two remain.
  it.each([
    ["the second of three", [2], 2],
    ["all three", [1, 2, 3], 0],
  ])(
    "deletes the stored copies when %s uploads fail, says so in red and keeps the picks",
    async (_, failing, stored) => {
      await openPage();
      await pick(3);
      // Storage calls of an upload: its bytes, then its address. The uploads
      // start together, so their bytes go first, in order.
      const upload = world.storage.uploadBytes;
      let n = 0;
      // Wraps the fake's upload to count calls and arms the failure just before the chosen one, so
      // it strikes that call and not its neighbours.
      world.storage.uploadBytes = (...args) => {
        n += 1;
        if (failing.includes(n)) world.storage.failNext("unknown");
        return upload(...args);
      };
      fireEvent.click(button("Conver to Text")!);
      await waitFor(() => expect(barText()).toBe(notUploadedMessage));
      expect(bar()?.backgroundColor).toBe(kFailureBarColor);
      expect(deletes()).toHaveLength(stored);
      // `uploads()` lists failed attempts too, so they are dropped by position. With `[2]`
      // failing, index 1 goes and the "_0" and "_2" names stay.
      const storedNames = uploads()
        .filter((_, i) => !failing.includes(i + 1))
        .map((s) => s.slice("upload ".length));
      expect(deletes().map((s) => s.slice("delete ".length))).toEqual(storedNames);
      expect(world.steps.some((s) => s.startsWith("VisionApiDevCall"))).toBe(false);
      expect(thumbnails()).toHaveLength(3);
      // The bar shows a render before the button's spinner gives way to its label.
      await waitFor(() => expect(button("Conver to Text")).not.toBeNull());
      expect(screen.queryByTestId("loader-layer")).toBeNull();
    },
  );

  it("says in red when Save to Cloud fails, and keeps the panel", async () => {
    await openPage();
    await pick(1);
    fireEvent.click(button("Conver to Text")!);
    await onTop().findByRole("list", { name: "Pages" });
    // Armed only once the panel is showing, so the failure meets the save and not an earlier
    // database call.
    app.db.failNext("permission-denied");
    fireEvent.click(button("Save to Cloud")!);
    await waitFor(() => expect(barText()).toBe(notSavedMessage));
    expect(bar()?.backgroundColor).toBe(kFailureBarColor);
    expect(await records()).toEqual([]);
    expect(onTop().getByRole("list", { name: "Pages" })).toBeTruthy();
    await waitFor(() => expect(button("Save to Cloud")).not.toBeNull());
  });

  // Opened by its address, the page has no earlier page to return to, so Back must land on "/".
  it("leaves by its back arrow; opened by its address it goes home", async () => {
    await openPage();
    fireEvent.click(onTop().getByRole("button", { name: "Back" }));
    await waitFor(() => expect(stack(app.router)).not.toContain("ocrImageToTextConvertMultipage"));
    expect(app.router.location).toBe("/");
    expect(eventNames(app.sink)).toContain("OCR_IMAGE_TO_TEXT_CONVERT_MULTIIcon_knh4");
  });
});
