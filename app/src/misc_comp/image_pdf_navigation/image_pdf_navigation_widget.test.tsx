/*
 * Checks the upload chooser in two ways. Most tests open the sheet over the home page of a running
 * app, press a button and look at the dialog, the route stack and the logged events. The last
 * group calls the model's methods directly with a recording host, because the order of closing and
 * pushing cannot be told from the finished screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { eventNames, stack } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  openEvaluationApp,
  prepareEvaluationPageTests,
} from "../../student/answer_analysis_list/evaluation_app_test_support";
import { ImagePdfNavigationModel, type ImagePdfNavigationHost } from "./image_pdf_navigation_model";
import { showImagePdfNavigationSheet } from "./image_pdf_navigation_widget";

preparePageTests();
prepareEvaluationPageTests();

afterEach(closeEvaluationApp);

/**
 * Gives null when the sheet is not open, so the same helper serves to find it and to wait until it
 * is gone.
 */
const chooser = () => screen.queryByRole("dialog", { name: "Upload" });

async function openChooser() {
  const app = await openEvaluationApp("/home");
  // The sheet's promise settles only on closing, so it is dropped with void; awaiting it here
  // would hang the test.
  await act(async () => void showImagePdfNavigationSheet());
  const card = within(chooser()!).getByRole("region", { name: "Upload" });
  return { app, card };
}

describe("the upload chooser", () => {
  it("holds its three buttons in a 350 × 270 card", async () => {
    const { card } = await openChooser();
    expect([card.style.width, card.style.height]).toEqual(["350px", "270px"]);
    // Buttons come in document order, so the indexes 0, 1, 2 prove the order from top to bottom. A
    // missing label makes getByRole throw.
    const buttons = within(card).getAllByRole("button");
    const labels = ["Image to text", "Multipage image/pdf to text", "Cancel"];
    expect(
      labels.map((name) => buttons.indexOf(within(card).getByRole("button", { name }))),
    ).toEqual([0, 1, 2]);
  });

  it.each([
    ["Image to text", "IMAGE_PDF_NAVIGATION_IMAGE_TO_TEXT_BTN_O", "ocrImageToTextConvertLocal"],
    ["Multipage image/pdf to text", "IMAGE_PDF_NAVIGATION_MULTIIMAGE_PDF_TO_T", "PdfConversion"],
    ["Cancel", "IMAGE_PDF_NAVIGATION_CANCEL_BTN_ON_TAP", null],
  ])("%s closes the chooser and opens its page", async (label, event, route) => {
    const { app, card } = await openChooser();
    // Taken before the click, so the check below covers the whole stack: one route is added on
    // top, or for "Cancel" none, and home stays below.
    const before = stack(app.router);
    await act(async () => void fireEvent.click(within(card).getByRole("button", { name: label })));
    await waitFor(() => expect(chooser()).toBeNull());
    expect(stack(app.router)).toEqual(route ? [...before, route] : before);
    expect(eventNames(app.sink)).toContain(event);
    // An empty query string shows that the conversion page was opened without parameters.
    if (route === "PdfConversion") expect(location.search).toBe("");
  });

  it.each([
    ["imageToText", ["close", "push ocrImageToTextConvertLocal"]],
    ["multipageToText", ["close", "push PdfConversion"]],
    ["cancel", ["close"]],
  ] as const)("%s closes the sheet by its handle before any push", (action, steps) => {
    // Closing and pushing write to the same list, so their order can be compared. A push before
    // the close would turn the entries round and fail.
    const done: string[] = [];
    const host = {
      router: { pushNamed: (name: string) => void done.push(`push ${name}`) },
      close: () => void done.push("close"),
    };
    // The model logs events as it runs, so a fake takes them. The finally block puts the former
    // analytics back even if the method throws, which keeps the fake out of later tests.
    const restore = setAnalytics(fakeAnalytics());
    try {
      new ImagePdfNavigationModel()[action](host as unknown as ImagePdfNavigationHost);
    } finally {
      restore();
    }
    expect(done).toEqual(steps);
  });
});
