/*
 * Checks that a prompt reaches the generative model unchanged and that its text comes back, while
 * a failure turns into null plus a snack bar. The model is a fake built from a function, so a test
 * scripts an answer by returning and a failure by throwing; the snack bar is read from the shared
 * UI host, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import {
  fakeGenerativeModel,
  GenerativeModelError,
  setGenerativeModel,
} from "../../platform/generative_model";
import { geminiGenerateText } from "./gemini";

const restores: Array<() => void> = [];
// splice(0) empties the list as it hands the functions over, so no undo runs again after a later
// test.
afterEach(() => {
  restores.splice(0).forEach((restore) => restore());
  uiHost.clear();
});

describe("geminiGenerateText", () => {
  it("gives the model's text and shows nothing", async () => {
    const model = fakeGenerativeModel((prompt) => `Analysis of ${prompt}`);
    restores.push(setGenerativeModel(model));
    expect(await geminiGenerateText("quiz 1")).toBe("Analysis of quiz 1");
    expect(model.prompts).toEqual(["quiz 1"]);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });

  // An Error is shown as its name and message, a thrown string as it is. The 502 appears only
  // because the message contains it.
  it.each([
    [
      new GenerativeModelError("The text generator answered 502: unreachable", 502),
      "GenerativeModelError: The text generator answered 502: unreachable",
    ],
    [
      new GenerativeModelError("The text generator's reply has no text."),
      "GenerativeModelError: The text generator's reply has no text.",
    ],
    [new TypeError("x is undefined"), "TypeError: x is undefined"],
    ["plain failure", "plain failure"],
  ])("shows the failure %s as a 4 s snack bar and gives null", async (error, text) => {
    restores.push(
      setGenerativeModel(
        fakeGenerativeModel(() => {
          throw error;
        }),
      ),
    );
    expect(await geminiGenerateText("p")).toBeNull();
    expect(uiHost.getSnapshot().snackBar).toMatchObject({ content: text, durationMs: 4000 });
  });
});
