/*
 * Drives the conversion page through the mounted app: each test opens a route, feeds files to the
 * captured file inputs and checks what the topmost page shows, which events were logged or which
 * texts reached the app state. The cloud function, storage and HTTP are in-memory fakes whose
 * ordered step list lets the tests follow a run, and a held call freezes that run midway. The app
 * has to be opened before the fakes go in, and it is closed before they are taken out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { PDFDocument } from "pdf-lib";
import { LKAppState } from "../../app_state";
import { fakeAccount } from "../../platform/fake_auth";
import { closeQuizApp, openQuizApp, settle, type QuizApp } from "../quizzes_list/quiz_test_support";
import { eventNames, plainBarText, topPage } from "../../pages/login/sign_in_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { pageRegions } from "./pdf_conversion_widget";
import {
  installExtractionWorld,
  pageText,
  type ExtractionWorld,
} from "./pdf_conversion_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { captureFileChoosers } from "../../loomkit/upload_data/file_chooser_test_support";

preparePageTests();

/**
 * Set afresh as tests run: `opened` before each one, `app` and `world` only by openPage, so a test
 * that never opens the page must not read those two.
 */
let app: QuizApp;
let world: ExtractionWorld;
let opened: HTMLInputElement[];

beforeEach(async () => {
  // Awaiting the import here means the module is already evaluated when the test body starts, so a
  // later dynamic import of it settles from the module cache.
  await import("../../loomkit/ui_host/layer_frame");
  opened = captureFileChoosers().opened;
});

afterEach(async () => {
  // The app closes while the fakes still stand, so nothing it does on the way out meets the
  // restored services. The optional call on `world` covers the region tests, which run without
  // opening a page.
  await closeQuizApp();
  world?.restore();
  vi.restoreAllMocks();
});

async function openPage(
  location = "/pdf_conversion",
  options: Parameters<typeof openQuizApp>[1] = {},
): Promise<void> {
  app = await openQuizApp(location, options);
  // The harness has already set the store, analytics and user, and `callsOnly` leaves them alone.
  // In this mode the "u1" argument signs nobody in; the account comes from openQuizApp.
  world = installExtractionWorld("u1", { callsOnly: true });
  await screen.findByRole("heading", { name: "Pdf/Image Conversion", level: 1 });
  await settle();
}

/**
 * A function rather than a stored value, so each query looks at the page on top at that moment,
 * even after another was pushed.
 */
const onTop = () => within(topPage());
const button = (name: string) => onTop().queryByRole("button", { name });

/** The user picks these files in the chooser the page opened last. */
async function choose(files: File[]): Promise<void> {
  const count = opened.length;
  await waitFor(() => expect(opened.length).toBeGreaterThan(count - 1));
  // With no chooser opened yet, `at(-1)` is undefined and the wait goes on. The input must also be
  // in the document, or its change event would not bubble up to React's root listener.
  await waitFor(() => expect(opened.at(-1)?.isConnected).toBe(true));
  const input = opened.at(-1)!;
  // A file input's `files` accepts no plain array, so an own property shadows it. `configurable`
  // lets a second pick on the same input define it again.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  await act(async () => void fireEvent.change(input));
  await settle();
}

async function pdfFile(name: string, pages: number): Promise<File> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([100, 100]);
  return new File([(await doc.save()) as BlobPart], name, { type: "application/pdf" });
}

/**
 * Only the name and type say PNG: the content is the byte 7 repeated, so these files suit checks
 * that never decode the image.
 */
const png = (name: string, bytes = 600) =>
  new File([new Uint8Array(bytes).fill(7)], name, { type: "image/png" });

/**
 * Needs "Upload pdf" on the top page. The appearance of "Process pdf" marks the file as read and
 * held; a disabled button satisfies the wait too.
 */
async function pickPdf(file: File): Promise<void> {
  fireEvent.click(button("Upload pdf")!);
  await choose([file]);
  await waitFor(() => expect(button("Process pdf")).not.toBeNull());
}

describe("the page's regions", () => {
  it.each([
    [false, false, ["upload"]],
    [false, true, ["upload", "pageTexts"]],
    [true, false, ["task"]],
    [true, true, ["reviewToolbar", "pageTexts"]],
  ] as const)("texts held %s, review %s: %j", (hasTexts, review, regions) => {
    expect(pageRegions(hasTexts, review)).toEqual(regions);
  });
});

describe("the conversion page", () => {
  it("opens on the upload panel inside the five-tab page, logging its view first", async () => {
    await openPage();
    expect(document.querySelector("[data-lk-nav-bar-page]")?.getAttribute("data-lk-tab")).toBe(
      "PdfConversion",
    );
    expect(document.title).toBe("Pdf Conversion");
    const panel = onTop().getByRole("region", { name: "Upload" });
    for (const text of [
      "Uploaded pdf or image file are not saved to Vadozed backend database.",
      "0 Kb",
      "0 Pages",
    ]) {
      expect(within(panel).getByText(text)).toBeTruthy();
    }
    expect(button("Upload pdf")).not.toBeNull();
    expect(button("Upload images")).not.toBeNull();
    expect(button("Process pdf")).toBeNull();
    expect(eventNames(app.sink).filter((n) => n === "screen_view")).toHaveLength(1);
  });

  it("shows the bare page for any other parameter", async () => {
    await openPage("/pdf_conversion?x=1");
    expect(document.querySelector("[data-lk-nav-bar-page]")).toBeNull();
  });

  it("starts on the task panel when page texts are stored", async () => {
    await openPage();
    // The texts are stored after the page has opened, so the panel has to swap in answer to the
    // state update.
    act(() => LKAppState.instance.update(() => (LKAppState.instance.pdfPageText = ["a"])));
    expect(await onTop().findByText("Select your task.")).toBeTruthy();
    expect(onTop().queryByRole("region", { name: "Upload" })).toBeNull();
  });

  // The widths 899 and 900 pin both sides of the breakpoint: at 899 the menu icon shows and the
  // side navigation is absent, at 900 the reverse.
  it.each([
    [600, true],
    [899, true],
    [900, false],
    [1280, false],
  ])(
    "at %i px the menu icon shows: %s, and the desktop navigation otherwise",
    async (width, menu) => {
      await openPage("/pdf_conversion?x=1", { width });
      expect(onTop().queryByRole("button", { name: "Open menu" }) !== null).toBe(menu);
      expect(onTop().queryByRole("navigation", { name: "Side navigation" }) !== null).toBe(!menu);
    },
  );

  it("opens the drawer from the menu icon, its entries logging this page's event", async () => {
    await openPage("/pdf_conversion?x=1", { width: 600 });
    fireEvent.click(onTop().getByRole("button", { name: "Open menu" }));
    const drawer = await screen.findByRole("dialog", { name: "Menu" });
    // Checked before the Home link is clicked, since the last two events must be the tap and then
    // the drawer's own, in that order.
    expect(eventNames(app.sink).slice(-2)).toEqual([
      "PDF_CONVERSION_PAGE_Icon_gdv5br0s_ON_TAP",
      "Icon_drawer",
    ]);
    fireEvent.click(within(drawer).getByRole("link", { name: "Home" }));
    expect(eventNames(app.sink)).toContain("PDF_CONVERSION_PAGE_contentView_1_ON_TAP");
  });

  it("lays the verification card over the body for an unverified user", async () => {
    await openPage("/pdf_conversion", { user: fakeAccount("u1", { emailVerified: false }) });
    expect(await onTop().findByRole("button", { name: "Resend" })).toBeTruthy();
  });
});

describe("the PDF on the page", () => {
  it('holds "Report.PDF" with its size and pages, and reads it batch by batch', async () => {
    await openPage();
    const file = await pdfFile("Report.PDF", 7);
    await pickPdf(file);
    expect(onTop().getByText("File uploaded successfully")).toBeTruthy();
    expect(onTop().getByText(`${Math.ceil(file.size / 1024)} Kb`)).toBeTruthy();
    expect(onTop().getByText("7 Pages")).toBeTruthy();
    // Both blanks stay, drawn as typed.
    const change = onTop().getAllByText("Change  pdf", { normalizer: (t) => t })[0];
    // The identity normalizer above keeps the query from collapsing the two blanks to one. That
    // proves only what the DOM holds; the style check covers how it is drawn.
    expect(getComputedStyle(change).whiteSpace).toMatch(/^pre/);
    expect(button("Upload pdf")).toBeNull();

    // The task panel stands once the first batch is in, the second call still out.
    const releaseFirst = world.holdNextCall();
    // The hold has to be set before the click, because a call takes its gate the moment it starts.
    fireEvent.click(button("Process pdf")!);
    const calls = () => world.steps.filter((s) => s.startsWith("PdfToTextApiCall"));
    await waitFor(() => expect(calls()).toHaveLength(1));
    // The first call has already taken its gate and cleared the slot, so this hold falls to the
    // second call even though the first is still waiting.
    const releaseSecond = world.holdNextCall();
    await act(async () => releaseFirst());
    expect(await onTop().findByText("Select your task.")).toBeTruthy();
    await waitFor(() => expect(calls()).toHaveLength(2));
    // Seven pages go out as five and then two, so with the second call held only P1X to P5X are
    // stored.
    expect(LKAppState.instance.pdfPageText).toEqual([1, 2, 3, 4, 5].map(pageText));
    await act(async () => releaseSecond());
    // The upload's removal is the last step of the run. Its name has sixteen digits, as many as
    // kClockMicros, and keeps the extension's capitals.
    await waitFor(() =>
      expect(world.steps.at(-1)).toMatch(/^delete users\/u1\/uploads\/\d{16}\.PDF$/),
    );
    expect(LKAppState.instance.pdfPageText).toEqual([1, 2, 3, 4, 5, 6, 7].map(pageText));
  });

  it('drops a file that is no PDF: red "This PDF cannot be read." and no "Process pdf"', async () => {
    await openPage();
    fireEvent.click(button("Upload pdf")!);
    // The declared type is PDF but the content is plain text, so the refusal must come from
    // reading the file.
    await choose([new File(["hello"], "notapdf.pdf", { type: "application/pdf" })]);
    await waitFor(() => expect(plainBarText()).toBe("This PDF cannot be read."));
    expect(button("Process pdf")).toBeNull();
    expect(button("Upload pdf")).not.toBeNull();
  });
});

describe("images on the page", () => {
  it('holds "IMG_1.JPG" and a PNG as thumbnails with their count and size', async () => {
    await openPage();
    fireEvent.click(button("Upload images")!);
    await choose([
      new File([new Uint8Array(1500)], "IMG_1.JPG", { type: "image/jpeg" }),
      png("b.png", 600),
    ]);
    const thumbnails = await onTop().findByRole("list", { name: "Picked images" });
    expect(within(thumbnails).getAllByRole("listitem")).toHaveLength(2);
    expect(onTop().getByText("2 Pages")).toBeTruthy();
    // The files hold 1500 and 600 bytes. Rounding up gives 3 either on the sum, 2100 / 1024 being
    // about 2.05, or per file as 2 + 1.
    expect(onTop().getByText("3 Kb")).toBeTruthy();
    expect(button("Process image")).not.toBeNull();
    expect(button("Change images")).not.toBeNull();
    fireEvent.click(button("Change images")!);
    await waitFor(() => expect(button("Upload images")).not.toBeNull());
    // Going back to the upload button does not drop the images already held.
    expect(onTop().getByText("2 Pages")).toBeTruthy();
  });

  it("refuses the whole pick when one file is WebP", async () => {
    await openPage();
    fireEvent.click(button("Upload images")!);
    // The second file has no type and only zero bytes, so the image/webp in the message can come
    // only from its extension. The valid PNG ahead of it is dropped as well, leaving 0 Pages.
    await choose([png("a.png"), new File([new Uint8Array(10)], "page.webp")]);
    await waitFor(() => expect(plainBarText()).toBe("Invalid file format: image/webp"));
    expect(onTop().getByText("0 Pages")).toBeTruthy();
    expect(onTop().queryByRole("list", { name: "Picked images" })).toBeNull();
  });
});

describe("a run and the pages that watch it", () => {
  it("blocks a second run on a page opened meanwhile, which redraws as the texts arrive", async () => {
    await openPage();
    await pickPdf(await pdfFile("a.pdf", 3));
    // Three pages fit in one batch, so holding this single call keeps the whole run open while the
    // second page is used.
    const release = world.holdNextCall();
    fireEvent.click(button("Process pdf")!);
    await waitFor(() =>
      expect(world.steps.some((s) => s.startsWith("PdfToTextApiCall"))).toBe(true),
    );
    // The drawer's entry opens a new instance over this one.
    act(() => app.router.pushNamed("PdfConversion", { queryParameters: { again: "1" } }));
    await waitFor(() => expect(topPage().querySelector("[aria-label=Upload]")).not.toBeNull());
    await pickPdf(await pdfFile("b.pdf", 2));
    // Picking a file is still allowed during the run; only starting it is blocked.
    expect(button("Process pdf")!.hasAttribute("disabled")).toBe(true);
    await act(async () => release());
    // The first page's run stores the texts in the shared app state, and the page on top swaps to
    // the task panel without having run anything itself.
    expect(await onTop().findByText("Select your task.")).toBeTruthy();
    expect(uiHost.getSnapshot().snackBar?.content).not.toBe("This PDF cannot be read.");
  });
});
