/*
 * Drives `storeForUpload` and `uploadHeldFiles` against fake analytics and storage, with a
 * rendered `UiHost` so that the snack bars can be read from the page. Each test gets new fakes, a
 * stopped upload clock and the user `u1`; the undo functions collect in `restores` and run
 * afterwards. The flows run inside `act`, so the bar is up to date when it is checked. The first
 * group covers picking and holding files, the second storing them, including refused and partly
 * stored uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { signInAs } from "../../auth/auth_test_support";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeStorage, setStorage, type FakeStorage } from "../../platform/storage";
import { computedColor } from "../dom_test_support";
import { argbToCss, LightModeTheme } from "../loomkit_theme";
import { LKUploadedFile } from "../uploaded_file";
import { UiHost, uiHost } from "../ui_host/ui_host";
import { setUploadClock } from "./storage_path";
import type { SelectedFile } from "./upload_data";
import { storeForUpload, uploadHeldFiles, type UploadKind } from "./upload_flow";

/**
 * The clock stands still at this value, yet paths must differ: the first one made in a test
 * carries T, the next T + 1, then T + 2.
 */
const T = 1_700_000_000_123_000;
/**
 * Passed through the same computed form as the bar's background, since `barIsRed` compares the two
 * as strings.
 */
const red = computedColor(argbToCss(new LightModeTheme().error));

let analytics: FakeAnalytics;
let storage: FakeStorage;
const restores: (() => void)[] = [];

beforeEach(async () => {
  // Loads the bar's view ahead of rendering, so the module is already there when a test looks for
  // the alert right after `act`.
  await import("../ui_host/snack_bar_view");
  analytics = fakeAnalytics();
  storage = fakeStorage();
  restores.push(
    setAnalytics(analytics),
    setStorage(storage),
    setUploadClock(() => T),
  );
  signInAs("u1");
  render(<UiHost />);
});

afterEach(() => {
  cleanup();
  uiHost.clear();
  // `splice(0)` empties the list as it hands it over; otherwise the next test would run these undo
  // functions a second time.
  for (const restore of restores.splice(0)) restore();
  signInAs("");
});

/**
 * One byte by default, because `storeForUpload` counts an item with no bytes as a failed read.
 */
const picked = (path: string, bytes: number[] = [1], dimensions?: SelectedFile["dimensions"]) => ({
  storagePath: `users/u1/uploads/${path}`,
  bytes: new Uint8Array(bytes),
  dimensions,
});

const events = () => analytics.events.map((e) => e.name);
const bar = () => screen.queryByRole("alert");
/**
 * Needs a bar on screen: with none, `getComputedStyle` gets null and throws instead of answering
 * false.
 */
const barIsRed = () => getComputedStyle(bar()!).backgroundColor === red;

async function store(kind: UploadKind, pick: () => Promise<SelectedFile[] | null>) {
  let held: LKUploadedFile[] | null = null;
  await act(async () => void (held = await storeForUpload(kind, pick)));
  // TypeScript does not follow the assignment made inside the callback and still takes `held` for
  // null, hence the cast.
  return held as LKUploadedFile[] | null;
}

describe("storeForUpload", () => {
  it("logs, picks and holds the files by their paths' names, then says so", async () => {
    const held = await store("media", async () => [
      picked("1_0.png", [1, 2], { height: 10, width: 20 }),
      picked("2_1.jpeg", [3]),
    ]);
    // The second item was picked without dimensions, and the held file has null for both.
    expect(held?.map((f) => [f.name, [...f.bytes!], f.height, f.width])).toEqual([
      ["1_0.png", [1, 2], 10, 20],
      ["2_1.jpeg", [3], null, null],
    ]);
    expect(events()).toEqual(["Button_store_media_for_upload"]);
    expect(bar()?.textContent).toBe("Success!");
    expect(barIsRed()).toBe(false);
  });

  it("logs the document event and does not check a document's type as media", async () => {
    // A PDF is not among `allowedMimeTypes`, so this would come back null if documents went
    // through the media check.
    const held = await store("document", async () => [picked("1.pdf", [37])]);
    expect(held?.map((f) => f.name)).toEqual(["1.pdf"]);
    expect(events()).toEqual(["Button_store_file_for_upload"]);
    expect(bar()?.textContent).toBe("Success!");
  });

  it("stops at the first media item of a type not allowed, with its message", async () => {
    // The check runs in order and ends at the first refusal: the png passes, the webp is refused,
    // and the pdf is not looked at. That is why the bar names webp and no second message is
    // queued.
    const held = await store("media", async () => [
      picked("1_0.png"),
      picked("1_1.webp"),
      picked("1_2.pdf"),
    ]);
    expect(held).toBeNull();
    expect(bar()?.textContent).toBe("Invalid file format: image/webp");
    expect(uiHost.getSnapshot().queuedSnackBars).toBe(0);
  });

  it("gives null and says nothing when nothing was picked", async () => {
    expect(await store("media", async () => null)).toBeNull();
    // The event is logged before the picker opens, so a dismissed pick still counts as one.
    expect(events()).toEqual(["Button_store_media_for_upload"]);
    expect(bar()).toBeNull();
  });

  it.each<[string, UploadKind, string]>([
    ["media", "media", "Failed to upload data"],
    ["a document", "document", "Failed to upload file"],
  ])("says in red that %s came out short when an item has no bytes", async (_l, kind, text) => {
    // The empty media item needs an allowed extension; otherwise the type check would refuse it
    // before its bytes were counted.
    const name = kind === "media" ? "1_1.png" : "1.pdf";
    // Two picked and one left after dropping the empty item: 1 < 2, so the whole pick is given up,
    // the readable file included.
    const held = await store(kind, async () => [picked("1_0.png"), picked(name, [])]);
    expect(held).toBeNull();
    expect(bar()?.textContent).toBe(text);
    expect(barIsRed()).toBe(true);
  });

  it("says in red, and prints why, when the picked files cannot be read", async () => {
    const log = captureDebugLog();
    try {
      const held = await store("document", async () => {
        throw new Error("NotReadableError");
      });
      expect(held).toBeNull();
      expect(bar()?.textContent).toBe("Failed to upload file");
      expect(barIsRed()).toBe(true);
      expect(log.lines).toEqual(["Reading the picked files failed: Error: NotReadableError"]);
    } finally {
      log.restore();
    }
  });
});

describe("uploadHeldFiles", () => {
  // The names carry older times than T, so a path that reused a held name would not match the
  // expected ones. Each call makes new objects.
  const held = () => [
    new LKUploadedFile({ name: "1600000000000000_0.png", bytes: new Uint8Array([1]) }),
    new LKUploadedFile({ name: "1600000000000001_1.pdf", bytes: new Uint8Array([2]) }),
  ];

  const upload = async (
    files: LKUploadedFile[],
    kind: UploadKind = "media",
    isMultiData = false,
  ) => {
    let out: string[] | null = null;
    await act(async () => void (out = await uploadHeldFiles(kind, files, { isMultiData })));
    return out as string[] | null;
  };

  // Outside a batch no index is added and the times alone keep the paths apart: T, then T + 1. In
  // a batch the position follows the time, giving `T_0` and `T + 1_1`.
  it.each([
    [false, [`users/u1/uploads/${T}.png`, `users/u1/uploads/${T + 1}.pdf`]],
    [true, [`users/u1/uploads/${T}_0.png`, `users/u1/uploads/${T + 1}_1.pdf`]],
  ])("stores each held file under a fresh path (batch: %s), typed by it", async (batch, paths) => {
    const addresses = await upload(held(), "media", batch);
    expect([...storage.objects.keys()]).toEqual(paths);
    expect([...storage.objects.values()].map((o) => [o.contentType, [...o.bytes]])).toEqual([
      ["image/png", [1]],
      ["application/pdf", [2]],
    ]);
    // Compares order as well: the addresses must follow the held files.
    expect(addresses).toEqual(await Promise.all(paths.map((p) => storage.getDownloadURL(p))));
    expect(events()).toEqual(["Button_upload_media_to_firebase"]);
    expect(bar()).toBeNull();
  });

  it("shows the spinner bar while the files are stored", async () => {
    let release = () => {};
    // Bound before the method is replaced, so the original still runs with the fake as its `this`.
    const upload = storage.uploadBytes.bind(storage);
    storage.uploadBytes = async (...args) => {
      // The upload waits here until the test calls `release`, which keeps the flow in its loading
      // state.
      await new Promise<void>((resolve) => (release = resolve));
      return upload(...args);
    };
    let done: Promise<string[] | null> = Promise.resolve(null);
    // The promise is only stored, not awaited, so `act` ends while the upload is still pending. A
    // single file is sent because `release` can hold just one resolver; with two, the first would
    // never be let go.
    await act(async () => void (done = uploadHeldFiles("document", held().slice(1))));
    expect(bar()?.textContent).toBe("Uploading file...");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => {
      release();
      await done;
    });
    expect(bar()).toBeNull();
    expect(events()).toEqual(["Button_upload_file_to_firebase"]);
  });

  it.each<[UploadKind, string]>([
    ["media", "Failed to upload data"],
    ["document", "Failed to upload file"],
  ])("gives null and says in red when one %s file is refused", async (kind, text) => {
    // Spent on a single upload: one of the two files is refused, and 1 of 2 stored already makes
    // the result null.
    storage.failNext("unauthorized");
    const files = held();
    const log = captureDebugLog();
    try {
      expect(await upload(files, kind)).toBeNull();
    } finally {
      log.restore();
    }
    expect(bar()?.textContent).toBe(text);
    expect(barIsRed()).toBe(true);
    // The held files are as they were, for another try.
    expect(files.map((f) => f.name)).toEqual(["1600000000000000_0.png", "1600000000000001_1.pdf"]);
    // The refusal is used up by now, so the same held objects go through on the second try.
    expect(await upload(files, kind)).toHaveLength(2);
  });

  it("hands exactly the stored addresses to onPartialUpload, awaited before the red bar", async () => {
    const files = [
      ...held(),
      new LKUploadedFile({ name: "1600000000000002_2.png", bytes: new Uint8Array([3]) }),
    ];
    const seen: { stored: string[]; barAtCall: string | null }[] = [];
    let finished = false;
    const onPartialUpload = async (stored: string[]) => {
      // The spinner bar is down and the red one not yet up.
      seen.push({ stored, barAtCall: (uiHost.getSnapshot().snackBar?.content as string) ?? null });
      await Promise.resolve();
      finished = true;
    };
    storage.failNext("unauthorized");
    const log = captureDebugLog();
    // Starts as an empty array, so the null expected below can only come from the flow itself.
    let out: string[] | null = [];
    try {
      await act(
        async () => void (out = await uploadHeldFiles("media", files, { onPartialUpload })),
      );
    } finally {
      log.restore();
    }
    expect(out).toBeNull();
    // The first file's upload was refused; the other two are stored.
    const paths = [`users/u1/uploads/${T + 1}.pdf`, `users/u1/uploads/${T + 2}.png`];
    // The paths of all three files are made before any upload starts, so the refused file has used
    // up T and the stored ones keep T + 1 and T + 2.
    expect([...storage.objects.keys()]).toEqual(paths);
    expect(seen).toEqual([
      { stored: await Promise.all(paths.map((p) => storage.getDownloadURL(p))), barAtCall: null },
    ]);
    expect(finished).toBe(true);
    expect(barIsRed()).toBe(true);
  });

  it("calls onPartialUpload for neither a whole success nor a whole failure", async () => {
    const onPartialUpload = vi.fn();
    await act(async () => void (await uploadHeldFiles("media", held(), { onPartialUpload })));
    // One refusal for each of the two files. With nothing stored there are no addresses to hand
    // over, and the callback is skipped.
    storage.failNext("unauthorized");
    storage.failNext("unauthorized");
    const log = captureDebugLog();
    try {
      await act(async () => void (await uploadHeldFiles("media", held(), { onPartialUpload })));
    } finally {
      log.restore();
    }
    expect(onPartialUpload).not.toHaveBeenCalled();
    // Shows that the second run did fail, so the callback's silence is not just that of two
    // successes.
    expect(barIsRed()).toBe(true);
  });

  it("takes the page's own failure text", async () => {
    // One refused file out of two is enough to bring up the failure text, here the caller's
    // instead of the media default.
    storage.failNext("quota-exceeded");
    const log = captureDebugLog();
    let out: string[] | null = [];
    try {
      await act(
        async () =>
          void (out = await uploadHeldFiles("media", held(), {
            failureMessage: "Your pages were not saved",
          })),
      );
    } finally {
      log.restore();
    }
    expect(out).toBeNull();
    expect(bar()?.textContent).toBe("Your pages were not saved");
  });
});
