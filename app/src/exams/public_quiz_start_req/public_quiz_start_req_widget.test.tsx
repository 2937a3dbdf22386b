/*
 * Opens the start page in the running app against a seeded database and judges it by what a user
 * would meet: headings, buttons, the address bar, the router's stack and the shared app state. The
 * tests cover a start that works, quizzes that cannot be run, the two ways home and links that
 * lead to no quiz. The title and host helpers are tested alone, without a page. The hooks
 * registered below prepare the app's surroundings, and closeEvaluationApp runs after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { doc, updateDoc, type DocumentData } from "../../platform/database";
import { eventNames, stack } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../../student/answer_analysis_list/evaluation_app_test_support";
import { createdByText, quizTitle } from "./public_quiz_start_req_model";

preparePageTests();
prepareEvaluationPageTests();
afterEach(closeEvaluationApp);

/**
 * The questions differ on purpose: the first has neither marks nor attemptedOption, the second has
 * both, so a start shows which values are filled in and which are kept.
 */
const quiz = {
  quizName: "Algebra",
  questions: [
    { text: "1 + 1?", options: ["1", "2"], answer: "2" },
    { text: "2 + 2?", options: ["3", "4"], answer: "4", marks: 1, attemptedOption: "1" },
  ],
};

/**
 * The given fields are spread last and replace the defaults, which is how a test puts in its own
 * quiz_json.
 */
function published(fields: DocumentData = {}): Record<string, DocumentData> {
  return {
    "public_quiz/q1": {
      quiz_name: "Twenty characters!!!",
      quiz_json: JSON.stringify(quiz),
      access_code: "SECRET",
      created_by: doc("users/u2"),
      ...fields,
    },
  };
}

const startButton = () => onTopPage().findByRole("button", { name: "Start Quiz" });

describe("the start page's texts", () => {
  // The first name has 20 characters; the cut at 17 takes off exactly the three exclamation marks
  // and adds no ellipsis.
  it.each([
    ["Twenty characters!!!", "Twenty characters"],
    ["Short", "Short"],
    ["", ""],
  ])("titles %j as %j", (name, title) => {
    expect(quizTitle(name)).toBe(title);
  });

  // The host of a URL keeps a port that is not the scheme's default and drops the path, so 8443
  // stays and /x goes.
  it.each([
    ["https://vadozed.com", "Created by vadozed.com"],
    ["https://learn.example:8443/x", "Created by learn.example:8443"],
  ])("names the host of %s", (address, text) => {
    expect(createdByText(address)).toBe(text);
  });
});

describe("the public quiz start page", () => {
  it("shows the quiz followed live, and starts it in the runner without touching the test", async () => {
    const app = await openEvaluationApp("/public_quiz_start_req?quizRef=q1", {
      seed: published(),
    });
    const state = LKAppState.instance;
    // Both values are set before the start, so the end of the test can tell the one that is
    // replaced from the one that must survive.
    act(() => {
      state.runningTestId = "test-7";
      state.quizquestions = { quizName: "older" };
    });
    expect(
      await onTopPage().findByRole("heading", { name: "Twenty characters", level: 1 }),
    ).toBeTruthy();
    expect(document.title).toBe("Tarvo Ai Public Quiz Start");
    expect(onTopPage().getByRole("button", { name: "Go To Home" })).toBeTruthy();
    expect(onTopPage().getByRole("button", { name: "Created by vadozed.com" })).toBeTruthy();
    expect(eventNames(app.sink)).toContain("screen_view");

    // The document changes while the page is open; the new heading must come without reopening the
    // page.
    await act(() => updateDoc(doc("public_quiz/q1"), { quiz_name: "Geometry" }));
    expect(await onTopPage().findByRole("heading", { name: "Geometry", level: 1 })).toBeTruthy();

    fireEvent.click(await startButton());
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("quizdashboard"));
    expect(location.pathname + location.search).toBe("/quiz_ui_dash_desk?quizName=");
    expect(await screen.findByRole("heading", { name: "quiz name", level: 1 })).toBeTruthy();
    // The first question gains marks 0, "notattempted" and time_taken 0. The second keeps its
    // marks 1 and its attempted "1" and gains only time_taken.
    expect(state.quizquestions).toEqual({
      quizName: "Algebra",
      questions: [
        { ...quiz.questions[0], marks: 0, attemptedOption: "notattempted", time_taken: 0 },
        { ...quiz.questions[1], time_taken: 0 },
      ],
    });
    expect(state.runningTestId).toBe("test-7");
    expect(eventNames(app.sink)).toContain("PUBLIC_QUIZ_START_REQ_START_QUIZ_BTN_ON_");
  });

  it.each([
    ["null", "null"],
    ["empty", ""],
    ["not JSON", "a quiz about cells"],
    ["without a question list", '{"questions": 3}'],
  ])("keeps {} and stays for a quiz_json that is %s", async (_, quizJson) => {
    const app = await openEvaluationApp("/public_quiz_start_req?quizRef=q1", {
      seed: published({ quiz_json: quizJson }),
    });
    const state = LKAppState.instance;
    // The older quiz makes the wait below meaningful: {} can then only come from the click.
    act(() => (state.quizquestions = { quizName: "older" }));
    const start = await startButton();
    fireEvent.click(start);
    await waitFor(() => expect(state.quizquestions).toEqual({}));
    await settle();
    expect(stack(app.router).at(-1)).toBe("publicQuizStartReq");
    // A refused quiz must also end the button's spinner, so the user can press again.
    await waitFor(() =>
      expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull(),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("Go To Home replaces the page, and Created by pushes home", async () => {
    const app = await openEvaluationApp("/home", { seed: published() });
    act(() => app.router.pushNamed("publicQuizStartReq", { queryParameters: { quizRef: "q1" } }));
    fireEvent.click(await onTopPage().findByRole("button", { name: "Created by vadozed.com" }));
    // Created by pushes a second home above the start page, so one pop comes back to it; Go To
    // Home then leaves a single home.
    await waitFor(() => expect(stack(app.router)).toEqual(["home", "publicQuizStartReq", "home"]));
    act(() => app.router.pop());
    fireEvent.click(await onTopPage().findByRole("button", { name: "Go To Home" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["home"]));
  });

  it.each([
    ["without a quiz reference", "/public_quiz_start_req"],
    ["for a quiz that is gone", "/public_quiz_start_req?quizRef=gone"],
    ["for the share link's stand-in", "/public_quiz_start_req?quizRef=nodocid"],
  ])("says Quiz not found %s, with the way home", async (_, address) => {
    const app = await openEvaluationApp(address, { seed: published() });
    expect(await screen.findByText("Quiz not found")).toBeTruthy();
    // With no quiz to wait for, a spinner would never end, so its absence is checked along with
    // the message.
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["home"]));
  });
});
