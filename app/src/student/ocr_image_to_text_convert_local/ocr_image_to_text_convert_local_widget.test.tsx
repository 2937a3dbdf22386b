/*
 * Runs the single-image page inside the quiz app, with file choosers, storage and the debug log
 * under the tests' control. Each test pushes the page over the quiz list and presses its real
 * buttons. Results are read from the top page's DOM, the snack bar, the router's stack, the logged
 * events, the upload steps and the records stored under u1. A failure is armed before the call it
 * should hit, and a held upload keeps the page scanning long enough to be looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { kFailureBarColor } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { browserBack } from "../../loomkit/dom_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { eventNames, stack, topPage } from "../../pages/login/sign_in_test_support";
import { Timestamp } from "../../platform/database";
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
import { notRegisteredMessage } from "./ocr_image_to_text_convert_local_model";

preparePageTests();

let app: QuizApp;
let world: ExtractionWorld;
let choosers: FileChoosers;
let restoreLog: () => void;

beforeEach(async () => {
  // Awaited before any page opens, so the module is already loaded and a later import of it within
  // a test needs no fresh load.
  await import("../../loomkit/ui_host/layer_frame");
  restoreLog = captureDebugLog().restore;
  choosers = captureFileChoosers();
});

// The app is closed first, while its storage and log capture are still in place, and these are put
// back afterwards. `world` is set only once the app has opened, so the `?.` covers a first test
// that failed before that.
afterEach(async () => {
  await closeQuizApp();
  world?.restore();
  restoreLog();
  vi.restoreAllMocks();
});

/** Opens the page over the quiz list, as the chooser pushes it. */
async function openPage(): Promise<void> {
  app = await openQuizApp("/quizzes_array_list");
  world = installExtractionWorld("u1", { callsOnly: true });
  // The list has to be on screen before the push, so that the page under test lies above it in the
  // stack and closing has somewhere to return to.
  await screen.findByRole("heading", { name: "Quizzes", level: 1 });
  act(() => app.router.pushNamed("ocrImageToTextConvertLocal"));
  await onTop().findByRole("button", { name: "Upload image" });
  await settle();
}

/**
 * Looks inside the top page alone, so a control of the quiz list below cannot satisfy a query by
 * accident.
 */
const onTop = () => within(topPage());
/**
 * Gives null for a missing button instead of throwing, which lets the tests assert absence too; a
 * press adds `!` where the button must exist.
 */
const button = (name: string) => onTop().queryByRole("button", { name });
/**
 * Reads the host's state, where the bar's colour can be checked; `barText` reads what is rendered,
 * from the whole document and not just the top page.
 */
const bar = () => uiHost.getSnapshot().snackBar;
const barText = () => screen.queryByRole("alert")?.textContent ?? null;
const records = () => app.stored("users/u1/imageToText");

/** "Upload image", "Gallery", and a picture. */
async function pickPicture(name = "page.png"): Promise<void> {
  // The source dialog is searched in the whole document and the file goes in through the captured
  // chooser. "Conver to Text" is drawn only for a picture with bytes, so waiting for it proves
  // that the model holds the pick.
  fireEvent.click(button("Upload image")!);
  const source = await screen.findByRole("dialog", { name: "Choose Source" });
  fireEvent.click(within(source).getByText("Gallery"));
  await choosers.choose([pngFile(name)]);
  await onTop().findByRole("button", { name: "Conver to Text" });
}

/** The next upload waits until the returned function is called. */
function holdNextUpload(): () => Promise<void> {
  // A promise runs its executor at once, so `release` is already set when the returned function
  // can be called.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const upload = world.storage.uploadBytes;
  world.storage.uploadBytes = async (...args) => {
    // The original goes back before the wait, so one upload is held and any later one runs
    // straight through.
    world.storage.uploadBytes = upload;
    await gate;
    return upload(...args);
  };
  // Wrapped in `act` so that the page updates set off by the resumed upload are flushed before the
  // test goes on.
  return () => act(async () => release());
}

describe("the single-image page", () => {
  it("has no app bar, logs its view, and holds a picked picture without uploading it", async () => {
    await openPage();
    expect(document.title).toBe("ocr image text covert ui local");
    expect(onTop().getByRole("heading", { name: "Image to Text", level: 1 })).toBeTruthy();
    expect(onTop().queryByRole("banner")).toBeNull();
    expect(onTop().getByLabelText("No picture")).toBeTruthy();
    // Other pages may log a view of their own, so the last `screen_view` is the one compared.
    expect(
      app.sink.events.filter((e) => e.name === "screen_view").at(-1)?.parameters,
    ).toMatchObject({
      screen_name: "ocrImageToTextConvertLocal",
    });

    await pickPicture();
    await waitFor(() => expect(barText()).toBe("Success!"));
    expect(onTop().getByRole("img", { name: "Picked picture" })).toBeTruthy();
    expect(button("Change image")).not.toBeNull();
    expect(button("Upload image")).toBeNull();
    // "Success!" has already been shown by now, yet no storage step exists: that message belongs
    // to holding the file, not to sending it.
    expect(world.steps).toEqual([]);

    // A tap opens it full screen; the browser's back closes it again.
    fireEvent.click(button("Open the picture")!);
    await screen.findByTestId("expanded-image-view");
    expect(eventNames(app.sink)).toContain("OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_Image_d2");
    await browserBack();
    await waitFor(() => expect(screen.queryByTestId("expanded-image-view")).toBeNull());

    // Back to the placeholder; the picker does not open by itself.
    fireEvent.click(button("Change image")!);
    await onTop().findByRole("button", { name: "Upload image" });
    expect(onTop().queryByRole("img", { name: "Picked picture" })).toBeNull();
    await settle();
    expect(screen.queryByRole("dialog", { name: "Choose Source" })).toBeNull();
    // The first chooser was answered in `pickPicture`, so zero here means that no new one is
    // waiting.
    expect(choosers.opened).toHaveLength(0);
    expect(eventNames(app.sink)).toEqual(
      expect.arrayContaining([
        "OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_UPLOAD_I",
        "OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_CHANGE_I",
      ]),
    );
  });

  it("plays the scanner while it uploads, registers the record, and opens the list in place of itself", async () => {
    await openPage();
    await pickPicture();
    // Must be set before the press; otherwise the upload could finish before the scanner is looked
    // for.
    const release = holdNextUpload();
    fireEvent.click(button("Conver to Text")!);
    await onTop().findByTestId("scanner");
    expect(barText()).toBe("Uploading file...");
    await release();
    // The page pops itself and then pushes the list, so two entries remain instead of three.
    await waitFor(() => expect(stack(app.router)).toEqual(["QuizzesList", "imageToTextList"]));

    // One upload, without an index in its name.
    expect(world.steps).toHaveLength(1);
    expect(world.steps[0]).toMatch(/^upload users\/u1\/uploads\/\d+\.png$/);
    const stored = await records();
    expect(stored).toHaveLength(1);
    const data = stored[0].data;
    expect(Object.keys(data).sort()).toEqual(["createdAt", "id", "imageUrl"]);
    // The storage path is one encoded segment of the address, so each slash in it appears as
    // `%2F`.
    expect(data.imageUrl).toMatch(/\/o\/users%2Fu1%2Fuploads%2F\d+\.png\?alt=media&token=/);
    // Matches `randomString(25, 25, true, true, false)` in the model: exactly 25 characters,
    // letters without digits.
    expect(data.id).toMatch(/^[A-Za-z]{25}$/);
    expect(data.id).toBe(LKAppState.instance.ocrRecordId);
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // The `id` field and the document's own key are separate values, so a record cannot be looked
    // up by using `id` as its path.
    expect(stored[0].path.endsWith(`/${String(data.id)}`)).toBe(false);
  });

  it("stops the scanner after a failed upload, keeps the picture and writes nothing; a second press goes through", async () => {
    await openPage();
    await pickPicture();
    world.storage.failNext("unknown");
    fireEvent.click(button("Conver to Text")!);
    await waitFor(() => expect(barText()).toBe("Failed to upload data"));
    expect(bar()?.backgroundColor).toBe(kFailureBarColor);
    await waitFor(() => expect(onTop().queryByTestId("scanner")).toBeNull());
    expect(onTop().getByRole("img", { name: "Picked picture" })).toBeTruthy();
    expect(await records()).toEqual([]);

    // The picture was kept, so the second press needs no new pick; the armed failure was used up
    // by the first.
    await waitFor(() => expect(button("Conver to Text")).not.toBeNull());
    fireEvent.click(button("Conver to Text")!);
    await waitFor(() => expect(stack(app.router)).toEqual(["QuizzesList", "imageToTextList"]));
    expect(await records()).toHaveLength(1);
  });

  it("catches a failed record write: the red bar, the scanner stopped, the picture kept", async () => {
    await openPage();
    await pickPicture();
    const release = holdNextUpload();
    fireEvent.click(button("Conver to Text")!);
    await onTop().findByTestId("scanner");
    // The write right after the upload is refused.
    app.db.failNext("permission-denied");
    // The upload is let through only after the database failure is armed, so the refusal falls on
    // the record and not on an earlier step.
    await release();
    await waitFor(() => expect(barText()).toBe(notRegisteredMessage));
    expect(bar()?.backgroundColor).toBe(kFailureBarColor);
    await waitFor(() => expect(onTop().queryByTestId("scanner")).toBeNull());
    expect(onTop().getByRole("img", { name: "Picked picture" })).toBeTruthy();
    expect(button("Conver to Text")).not.toBeNull();
    // The page is still on top because the model returns from its catch before it reaches the pop
    // and the push.
    expect(stack(app.router)).toEqual(["QuizzesList", "ocrImageToTextConvertLocal"]);
    expect(await records()).toEqual([]);
  });

  it("closes by its icon, back to the page below", async () => {
    await openPage();
    fireEvent.click(onTop().getByRole("button", { name: "Close" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["QuizzesList"]));
    expect(eventNames(app.sink)).toContain("OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_Icon_sex");
  });
});
