/*
 * Drives the picking functions from the recorded click on a file input to the storage paths and
 * bytes they return, and reads their messages from a rendered `UiHost`. A test starts a pick
 * without awaiting it, answers the input through `choose`, and only then awaits the result;
 * awaiting first would never finish. The recorded inputs, the upload clock, the signed-in user and
 * the host are shared, so they are set up before each test or cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { signInAs } from "../../auth/auth_test_support";
import { renderThemed } from "../../components/component_test_support";
import { computedColor } from "../dom_test_support";
import { argbToCss, DarkModeTheme } from "../loomkit_theme";
import { LKUploadedFile } from "../uploaded_file";
import { UiHost, uiHost } from "../ui_host/ui_host";
import { setImageDecoder } from "./image_resize";
import { setUploadClock } from "./storage_path";
import {
  MediaSource,
  selectedFilesFromUploadedFiles,
  selectFiles,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  validateFileFormat,
} from "./upload_data";
import { captureFileChoosers } from "./file_chooser_test_support";

/**
 * Paths built in one test count on from here: the first uses T, the second T + 1, the third T + 2.
 */
const T = 1_700_000_000_123_000; // the stopped clock, in microseconds

let opened: HTMLInputElement[] = [];
let restoreClock = () => {};

beforeEach(async () => {
  // Loads both view modules ahead, so that a later dynamic import of either one resolves from the
  // module cache instead of loading during a test.
  await Promise.all([import("../ui_host/snack_bar_view"), import("../ui_host/layer_frame")]);
  // Only the list is kept. The tests answer the input themselves, since they also need to cancel
  // it, which the helper's own `choose` does not do.
  opened = captureFileChoosers().opened;
  signInAs("u1");
  restoreClock = setUploadClock(() => T);
});

// The rendered tree is unmounted before the host is cleared. Restoring the mocks gives file inputs
// their real `click` again, and real timers return for the next test after one that used fake
// ones.
afterEach(() => {
  cleanup();
  uiHost.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  restoreClock();
  signInAs("");
});

/**
 * The type is empty by default, so tests that expect a type to be recognised show that it is taken
 * from the name.
 */
const file = (name: string, bytes: number[] = [1, 2, 3], type = "") =>
  new File([new Uint8Array(bytes)], name, { type });

/** The chooser the code opened, once it has. */
async function chooser(): Promise<HTMLInputElement> {
  // Exactly one recorded input is expected, and answering it does not take it off the list. A test
  // that picks twice must empty `opened` in between, or this wait fails.
  await vi.waitFor(() => expect(opened).toHaveLength(1));
  return opened[0];
}

/** The user picks these files, or cancels with null. */
async function choose(files: File[] | null): Promise<HTMLInputElement> {
  const input = await chooser();
  if (files === null) {
    // The chooser listens for `cancel` and `change` separately: cancelling resolves to null, while
    // a change without files resolves to an empty list.
    fireEvent(input, new Event("cancel"));
  } else {
    // An own property on this element hides the `files` accessor of the prototype, so the chooser
    // reads the test's list.
    Object.defineProperty(input, "files", { value: files, configurable: true });
    fireEvent.change(input);
  }
  return input;
}

/**
 * `capture` is null when the attribute was never set, which tells a gallery pick from a camera
 * pick.
 */
const chooserOf = (input: HTMLInputElement) => ({
  accept: input.accept,
  multiple: input.multiple,
  capture: input.getAttribute("capture"),
});

/** The computed values of a few style properties. */
function styleOf(el: Element, props: readonly string[]): Record<string, string> {
  const style = getComputedStyle(el);
  return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
}

/** Pictures of one size, each drawn again as the one byte `out`; notes what is asked. */
function pictures(width: number, height: number, out: number) {
  // Filled by `encode` alone, so an empty list means that no picture was drawn again.
  const asked: unknown[] = [];
  const restore = setImageDecoder(async () => ({
    width,
    height,
    async encode(w, h, type, quality) {
      asked.push({ width: w, height: h, type, quality });
      return new Blob([new Uint8Array([out])], { type });
    },
    close() {},
  }));
  return { asked, restore };
}

/**
 * Turns the byte arrays into plain number lists for comparing. A null result gives undefined, so
 * it cannot pass for an empty list.
 */
const bytesOf = (items: { bytes: Uint8Array }[] | null) => items?.map((i) => [...i.bytes]);

describe("selectMedia", () => {
  it.each([
    ["a gallery image", {}, { accept: "image/*", multiple: false, capture: null }],
    [
      "a camera picture",
      { mediaSource: MediaSource.camera },
      { accept: "image/*", multiple: false, capture: "environment" },
    ],
    ["a gallery video", { isVideo: true }, { accept: "video/*", multiple: false, capture: null }],
    [
      "a camera video",
      { mediaSource: MediaSource.camera, isVideo: true },
      { accept: "video/*", multiple: false, capture: "environment" },
    ],
    ["several images", { multiImage: true }, { accept: "image/*", multiple: true, capture: null }],
  ])("opens the chooser for %s", async (_label, options, expected) => {
    const picked = selectMedia({ mediaSource: MediaSource.photoGallery, ...options });
    // Cancelling is enough here: the input's settings are already fixed when it is clicked, and
    // the same step shows that a cancelled pick gives null.
    const input = await choose(null);
    expect(chooserOf(input)).toEqual(expected);
    expect(await picked).toBeNull();
    // The chooser leaves the page with the pick.
    expect(input.isConnected).toBe(false);
  });

  // The batch is given out of alphabetical order to show that the picked order is kept. Each item
  // gets both a new time and its index, so the second of three is stored under `T + 1` with `_1`.
  // The video takes `mp4` although its name ends in `mov`.
  it.each([
    ["one image", {}, [file("scan.jpeg")], [`users/u1/uploads/${T}.jpeg`]],
    [
      "a video, stored as mp4",
      { isVideo: true },
      [file("clip.mov")],
      [`users/u1/uploads/${T}.mp4`],
    ],
    [
      "several images, in their order, each with its index",
      { multiImage: true },
      [file("b.png", [2]), file("a.jpg", [1]), file("c.gif", [3])],
      [
        `users/u1/uploads/${T}_0.png`,
        `users/u1/uploads/${T + 1}_1.jpg`,
        `users/u1/uploads/${T + 2}_2.gif`,
      ],
    ],
  ])("prepares %s", async (_label, options, files, paths) => {
    const picked = selectMedia({ mediaSource: MediaSource.photoGallery, ...options });
    await choose(files);
    const out = await picked;
    expect(out?.map((f) => f.storagePath)).toEqual(paths);
    expect(bytesOf(out)).toEqual(
      await Promise.all(files.map(async (f) => [...new Uint8Array(await f.arrayBuffer())])),
    );
    // The dimensions stay undefined for images as well as for videos.
    expect(out?.every((f) => f.dimensions === undefined)).toBe(true);
  });

  // An empty list and a file of zero bytes both end as null, just like a cancelled pick, so a
  // caller has one case to handle.
  it.each([
    ["an empty multiple pick", { multiImage: true }, []],
    ["an empty single pick", {}, []],
    ["a picked file without bytes", {}, [file("scan.png", [])]],
  ])("gives null for %s", async (_label, options, files) => {
    const picked = selectMedia({ mediaSource: MediaSource.photoGallery, ...options });
    await choose(files);
    expect(await picked).toBeNull();
  });

  it("resizes a single image to its limits, but neither a batch nor a video", async () => {
    const { asked, restore } = pictures(1200, 1000, 7);
    try {
      // Both limits halve the 1200 by 1000 picture, which gives 600 by 500, and quality 80 reaches
      // the encoder as 0.8.
      const limits = { maxWidth: 600, maxHeight: 500, imageQuality: 80 };
      const single = selectMedia({ mediaSource: MediaSource.photoGallery, ...limits });
      await choose([file("page.jpg", [1, 2])]);
      // The single byte 7 is what the encoder writes, so it proves that the redrawn bytes were
      // used and not the picked ones.
      expect(bytesOf(await single)).toEqual([[7]]);
      expect(asked).toEqual([{ width: 600, height: 500, type: "image/jpeg", quality: 0.8 }]);

      // The answered input is still on the list, and `chooser` waits for exactly one entry.
      opened.length = 0;
      const batch = selectMedia({
        mediaSource: MediaSource.photoGallery,
        ...limits,
        multiImage: true,
      });
      await choose([file("page.jpg", [1, 2])]);
      expect(bytesOf(await batch)).toEqual([[1, 2]]);

      opened.length = 0;
      const video = selectMedia({
        mediaSource: MediaSource.photoGallery,
        ...limits,
        isVideo: true,
      });
      await choose([file("page.jpg", [1, 2])]);
      expect(bytesOf(await video)).toEqual([[1, 2]]);
      // Still the one encoding from the single image: the batch and the video came through with
      // their picked bytes.
      expect(asked).toHaveLength(1);
    } finally {
      restore();
    }
  });
});

describe("selectFiles", () => {
  it("offers the allowed extensions and prepares the picked document", async () => {
    const picked = selectFiles(["pdf"]);
    // The extension is matched without regard to case, yet the storage path keeps `PDF` as the
    // file's name has it.
    const input = await choose([file("Notes.PDF", [37, 80])]);
    expect(chooserOf(input)).toEqual({ accept: ".pdf", multiple: false, capture: null });
    expect(await picked).toEqual([
      { storagePath: `users/u1/uploads/${T}.PDF`, bytes: new Uint8Array([37, 80]) },
    ]);
  });

  it("joins several extensions in the chooser's filter", async () => {
    const picked = selectFiles(["pdf", "png"]);
    expect((await choose(null)).accept).toBe(".pdf,.png");
    expect(await picked).toBeNull();
  });

  // The chooser's filter is not relied on: the picked name is checked again. A PNG is refused
  // because only `pdf` was allowed, not because its type is unknown. The bare name `pdf` has no
  // dot and is refused too; the message says null where no type is known for the name.
  it.each([
    ["notes.txt", "Invalid file format: text/plain"],
    ["photo.png", "Invalid file format: image/png"],
    ["notes.zzz", "Invalid file format: null"],
    ["pdf", "Invalid file format: null"],
  ])("refuses %s after picking, with %j", async (name, message) => {
    render(<UiHost />);
    const picked = selectFiles(["pdf"]);
    // The refusal puts a message on the rendered host, so the pick is answered inside `act` to let
    // React apply that update before the alert is read.
    await act(async () => void (await choose([file(name)])));
    expect(await picked).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe(message);
  });

  it.each([
    ["a cancelled pick", null],
    ["an empty pick", []],
    ["a document without bytes", [file("empty.pdf", [])]],
  ])("gives null, and says nothing, for %s", async (_label, files) => {
    render(<UiHost />);
    const picked = selectFiles(["pdf"]);
    // The host is rendered so that a message would be visible; without it, the absence of an alert
    // would prove nothing.
    await act(async () => void (await choose(files)));
    expect(await picked).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("selectedFilesFromUploadedFiles", () => {
  // Files already held by the page, named by older times. The first also has a size, so the
  // comparison below would fail if its height and width were carried into the result.
  const held = [
    new LKUploadedFile({
      name: "1600000000000000_0.png",
      bytes: new Uint8Array([1]),
      height: 10,
      width: 20,
    }),
    new LKUploadedFile({ name: "1600000000000001_1.jpeg", bytes: new Uint8Array([2]) }),
  ];

  it.each([
    [false, [`users/u1/uploads/${T}.png`, `users/u1/uploads/${T + 1}.jpeg`]],
    [true, [`users/u1/uploads/${T}_0.png`, `users/u1/uploads/${T + 1}_1.jpeg`]],
  ])(
    "gives fresh paths, indexed only for a batch (%s), keeping the extensions",
    (isMultiData, paths) => {
      // The old names give only their extensions. The times are new, and the `_0` and `_1` in the
      // held names are not copied: an index appears only when `isMultiData` is true.
      const out = selectedFilesFromUploadedFiles(held, { isMultiData });
      expect(out).toEqual([
        { storagePath: paths[0], bytes: held[0].bytes },
        { storagePath: paths[1], bytes: held[1].bytes },
      ]);
    },
  );
});

describe("validateFileFormat", () => {
  // The extension decides, whatever its case: `JPG` passes like `jpg`.
  it.each([
    "users/u1/uploads/1.png",
    "users/u1/uploads/1_0.jpeg",
    "users/u1/uploads/1.jpg",
    "users/u1/uploads/1.JPG",
    "users/u1/uploads/1.mp4",
    "users/u1/uploads/1.gif",
  ])("lets %s through without a word", (path) => {
    render(<UiHost />);
    expect(validateFileFormat(path)).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // WebP is refused here although `resizeImage` can write it, so the two lists of types are
  // separate. An unknown extension and an empty one both read as null in the message.
  it.each([
    ["users/u1/uploads/1.pdf", "Invalid file format: application/pdf"],
    ["users/u1/uploads/1.webp", "Invalid file format: image/webp"],
    ["users/u1/uploads/1.scan", "Invalid file format: null"],
    ["users/u1/uploads/1.", "Invalid file format: null"],
  ])("refuses %s, replacing the bar on screen with %j for 4 s", async (path, message) => {
    // Fake timers go in before anything is shown, so that the bar's timeout is set on the clock
    // the test advances.
    vi.useFakeTimers();
    render(<UiHost />);
    // This bar would never leave by itself, so its disappearance can only come from being
    // replaced.
    await act(async () => void uiHost.showSnackBar({ content: "Earlier", durationMs: Infinity }));
    // Starts as true, so the check below fails unless the call really returned false.
    let valid = true;
    await act(async () => void (valid = validateFileFormat(path)));
    expect(valid).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe(message);
    // An empty queue shows that the old bar was removed and the new one shown at once, not lined
    // up behind it.
    expect(uiHost.getSnapshot().queuedSnackBars).toBe(0);
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("showUploadMessage", () => {
  it("replaces the bar on screen; with the spinner it stays until replaced", async () => {
    vi.useFakeTimers();
    render(<UiHost />);
    await act(async () => void uiHost.showSnackBar({ content: "Earlier", durationMs: Infinity }));
    await act(async () => showUploadMessage("Uploading file...", { showLoading: true }));
    const bar = () => screen.getByRole("alert");
    expect(bar().textContent).toBe("Uploading file...");
    expect(within(bar()).getByRole("progressbar")).toBeTruthy();
    expect(uiHost.getSnapshot().queuedSnackBars).toBe(0);
    // One millisecond short of a day (24 × 60 × 60 × 1000 = 86,400,000), the longest time that a
    // loading message stays.
    act(() => vi.advanceTimersByTime(86_399_999));
    expect(bar().textContent).toBe("Uploading file...");

    await act(async () => showUploadMessage("Success!"));
    expect(bar().textContent).toBe("Success!");
    expect(within(bar()).queryByRole("progressbar")).toBeNull();
    // The 4 seconds run from the moment this message replaced the other. Stepping 3999 ms and then
    // 1 ms pins the exact end.
    act(() => vi.advanceTimersByTime(3999));
    expect(bar().textContent).toBe("Success!");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Staying until replaced has this upper bound: without a second message, the loading bar still
  // goes after 86,400,000 ms.
  it("takes the spinner after a day all the same", async () => {
    vi.useFakeTimers();
    render(<UiHost />);
    await act(async () => showUploadMessage("Uploading file...", { showLoading: true }));
    act(() => vi.advanceTimersByTime(86_400_000));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["dark", computedColor(argbToCss(new DarkModeTheme().accent4))],
    ["light", computedColor("#1976d2")],
  ] as const)("colours the spinner in %s mode", async (mode, color) => {
    renderThemed(<UiHost />, mode);
    await act(async () => showUploadMessage("Uploading file...", { showLoading: true }));
    expect(getComputedStyle(screen.getByRole("progressbar")).color).toBe(color);
  });
});

describe("selectMediaWithSourceBottomSheet", () => {
  it("shows the source sheet in its fixed colours", async () => {
    // Rendered in dark mode on purpose: the sheet must show its light background and dark text
    // there too.
    renderThemed(<UiHost />, "dark");
    // The result is left pending, since this test only looks at the sheet; clearing the host
    // afterwards removes the layer.
    void selectMediaWithSourceBottomSheet();
    const sheet = await screen.findByRole("dialog", { name: "Choose Source" });
    expect(getComputedStyle(sheet).backgroundColor).toBe(computedColor("#f5f5f5"));
    const title = within(sheet).getByRole("heading", { name: "Choose Source" });
    expect(
      styleOf(title, ["font-family", "font-size", "font-weight", "color", "text-align"]),
    ).toEqual({
      "font-family": `"Roboto", sans-serif`,
      "font-size": "20px",
      "font-weight": "500",
      color: computedColor(argbToCss(0xa6111417)),
      "text-align": "center",
    });
    const choices = within(sheet).getAllByRole("button");
    expect(choices.map((c) => c.textContent)).toEqual(["Gallery", "Camera"]);
    for (const choice of choices) {
      expect(styleOf(choice, ["font-family", "font-size", "font-weight", "color"])).toEqual({
        "font-family": `"Roboto", sans-serif`,
        "font-size": "20px",
        "font-weight": "600",
        color: computedColor("#111417"),
      });
    }
    // One line under the title, one between the choices and one below the last.
    expect(within(sheet).getAllByRole("separator")).toHaveLength(3);
  });

  it.each([
    ["Gallery", null],
    ["Camera", "environment"],
  ])("picks one image from the %s with the limits given", async (choice, capture) => {
    // A width limit of 200 halves the 400 by 400 picture in both directions. The quality of 98 is
    // passed on but has no effect, because a PNG is encoded without one.
    const { asked, restore } = pictures(400, 400, 5);
    try {
      render(<UiHost />);
      const picked = selectMediaWithSourceBottomSheet({ maxWidth: 200, imageQuality: 98 });
      fireEvent.click(await screen.findByRole("button", { name: choice }));
      const input = await choose([file("page.png", [1])]);
      expect(chooserOf(input)).toEqual({ accept: "image/*", multiple: false, capture });
      expect(await picked).toEqual([
        { storagePath: `users/u1/uploads/${T}.png`, bytes: new Uint8Array([5]) },
      ]);
      expect(asked).toEqual([{ width: 200, height: 200, type: "image/png", quality: undefined }]);
      // The sheet has closed by the time the pick is done, so it does not stay over the page.
      expect(screen.queryByRole("dialog")).toBeNull();
    } finally {
      restore();
    }
  });

  it("gives null when the sheet is dismissed, and opens no chooser", async () => {
    render(<UiHost />);
    const picked = selectMediaWithSourceBottomSheet();
    await screen.findByRole("dialog", { name: "Choose Source" });
    // A tap on the barrier closes the sheet without a source, and the pick ends there with null.
    fireEvent.click(screen.getByTestId("lk-barrier"));
    expect(await picked).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe("MediaSource", () => {
  it.each([
    [MediaSource.photoGallery, "MediaSource.photoGallery"],
    [MediaSource.videoGallery, "MediaSource.videoGallery"],
    [MediaSource.camera, "MediaSource.camera"],
  ])("reads as %s", (source, text) => {
    // `String` goes through `toString`, so this pins the text that a source shows in messages and
    // logs.
    expect(String(source)).toBe(text);
  });
});
