/*
 * Opens the runner and the analysis page by address in the test app and checks what they show for
 * a quiz placed in the shared app state. The cases cover query parameters that are present, empty
 * or absent, and a quiz without questions. Queries go through onTopPage, and the app is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { closeQuizApp, onTopPage, openQuizApp } from "../quizzes_list/quiz_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();
afterEach(closeQuizApp);

const oneQuestion = {
  questions: [
    {
      text: "Closest?",
      options: ["Venus", "Mercury"],
      answer: "1",
      attemptedOption: "notattempted",
    },
  ],
};

async function openWithQuiz(location: string, quiz: unknown) {
  const app = await openQuizApp(location);
  // Set after the app has opened, through update and inside act, so the mounted page has redrawn
  // before a test looks at it.
  act(() => LKAppState.instance.update(() => (LKAppState.instance.quizquestions = quiz)));
  return app;
}

describe("the runner and the analysis page by their addresses", () => {
  // An absent and an empty name both give the fallback. The long name is cut to its first 15
  // characters, which include the trailing space.
  it.each([
    ["/quiz_ui_dash_desk", "quiz name"],
    ["/quiz_ui_dash_desk?quizName=", "quiz name"],
    ["/quiz_ui_dash_desk?quizName=Planets%20of%20the%20solar%20system", "Planets of the "],
  ])("%s is titled %j", async (location, title) => {
    await openWithQuiz(location, oneQuestion);
    const heading = await onTopPage().findByRole("heading", { level: 1 });
    expect(heading.textContent).toBe(title);
    expect(document.title).toBe("quizdashboard");
    expect(onTopPage().getByText("1/1")).toBeTruthy();
    expect(onTopPage().getByRole("button", { name: "Submit" })).toBeTruthy();
    // A single question is also the last one, so Submit stands where Next would be.
    expect(onTopPage().queryByRole("button", { name: "Next >>" })).toBeNull();
  });

  it("with no quiz loaded the runner shows No item found and no bar", async () => {
    await openWithQuiz("/quiz_ui_dash_desk", {});
    expect(await onTopPage().findByText("No item found")).toBeTruthy();
    expect(onTopPage().queryByRole("button", { name: "<< Prev.." })).toBeNull();
  });

  // %3A is the encoded colon, so the page receives 1:20.
  it.each([
    ["/quiz_analysis?timeTaken=1%3A20", "1:20"],
    ["/quiz_analysis", "time"],
  ])("%s shows the time taken as %j", async (location, time) => {
    await openWithQuiz(location, oneQuestion);
    const tile = await onTopPage().findByRole("group", { name: "Time Taken" });
    expect(within(tile).getByTestId("tile-value").textContent).toBe(time);
    expect(document.title).toBe("quizAnaysis");
  });

  it("an analysis of no question shows 0 % and No item found", async () => {
    await openWithQuiz("/quiz_analysis", {});
    expect((await onTopPage().findByTestId("gauge-percent")).textContent).toBe("0 %");
    expect(onTopPage().getByText("No item found")).toBeTruthy();
  });
});
