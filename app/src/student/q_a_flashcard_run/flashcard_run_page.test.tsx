/*
 * Renders both runners in the app test harness and checks what is on screen: titles, card faces,
 * the ring's count, the bars and the way back. openRunner opens a path with an app state filled by
 * the test's callback and waits for the heading; the tests then press buttons and read the top
 * page again. Behaviour common to both kinds, such as turning, marking and drawing, is tested
 * through the question-and-answer runner, while the vocabulary cases check that kind's titles and
 * face texts.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, within } from "@testing-library/react";
import type { LKAppState } from "../../app_state";
import { stack, topPage } from "../../pages/login/sign_in_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import {
  openFlashCardApp,
  kAppTestMs,
  withFlashCardApp,
} from "../q_a_flash_card_list/flash_card_app_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

withFlashCardApp(
  () => import("./q_a_flashcard_run_widget"),
  () => import("../vocab_flash_card/vocab_flash_card_widget"),
);

/**
 * A function rather than a constant, so each query looks in the page that is on top at that
 * moment.
 */
const page = () => within(topPage());
const face = (side: "front" | "back") => page().getByTestId(`card-${side}`);
/**
 * Both faces stay in the DOM while a card is shown, so finding one proves nothing; the side turned
 * away is the one with aria-hidden set to "true".
 */
const shownFace = () =>
  page()
    .getAllByTestId(/^card-(front|back)$/)
    .find((el) => el.getAttribute("aria-hidden") !== "true")!;

async function openRunner(path: string, prepare: (s: LKAppState) => void) {
  const app = await openFlashCardApp(path, { prepare });
  // The heading is there even for a run set without cards, so this wait serves the empty case as
  // well.
  await page().findByRole("heading", { level: 1 });
  return app;
}

describe("the question-and-answer runner", { timeout: kAppTestMs }, () => {
  it("shows card 0 front up with the count and legend; a tap turns it to its answer", async () => {
    const app = await openRunner("/QA_sinigle_flashcard", (s) => {
      s.QAflashCardToRun = {
        ITEMS: [
          { QUESTION: "What is H2O?", ANSWER: "Water." },
          { QUESTION: "q1", ANSWER: "a1" },
          { QUESTION: "q2", ANSWER: "a2" },
        ],
      };
      s.masteredvocabindex = [];
    });
    expect(document.title).toBe("Questions Answer Flashcard");
    expect(app.sink.events.find((e) => e.name === "screen_view")?.parameters.screen_name).toBe(
      "QAFlashcardRun",
    );
    expect(page().getByRole("heading", { level: 1 }).textContent).toBe("QA Flsahcard");
    expect(page().getByTestId("mastered-count").textContent).toBe("0/3");
    expect(shownFace()).toBe(face("front"));
    // textContent joins the heading and the text with nothing between them, hence "Question"
    // directly before the card's question.
    expect(face("front").textContent).toBe("QuestionWhat is H2O?");
    expect(page().getByText("Total FC")).toBeTruthy();
    expect(page().getByText("Mastered FC")).toBeTruthy();

    // aria-hidden changes with the state, not with the animation, so the other face can be checked
    // straight after the click.
    fireEvent.click(page().getByTestId("flip-card"));
    expect(shownFace()).toBe(face("back"));
    expect(face("back").textContent).toBe("AnswerWater.");

    // Marks card 0: one of three is 33.3 percent, which the ring rounds to 33.
    fireEvent.click(page().getByRole("button", { name: "Mastered" }));
    expect(page().getByTestId("mastered-count").textContent).toBe("1/3");
    expect(
      page().getByRole("progressbar", { name: "Mastered cards" }).getAttribute("aria-valuenow"),
    ).toBe("33");
  });

  it.each([
    ["missing", {}, "QuestionNo Word", "Answerno answer provided"],
    ["empty", { QUESTION: "", ANSWER: "" }, "QuestionNo Word", "Answerno answer provided"],
    ["markup", { QUESTION: "<b>x</b>", ANSWER: "<i>y</i>" }, "Question<b>x</b>", "Answer<i>y</i>"],
  ])("texts %s: %s", async (_l, card, front, back) => {
    await openRunner("/QA_sinigle_flashcard", (s) => (s.QAflashCardToRun = { ITEMS: [card] }));
    expect(face("front").textContent).toBe(front);
    expect(face("back").textContent).toBe(back);
    // Had the texts been read as markup, b and i elements would exist here.
    expect(topPage().querySelector("b, i")).toBeNull();
  });

  it("a run set without cards shows the app bar and an empty box; opened alone, back goes to /", async () => {
    const app = await openRunner("/QA_sinigle_flashcard", (s) => (s.QAflashCardToRun = {}));
    expect(page().getByTestId("run-box").childElementCount).toBe(0);
    expect(page().queryByRole("progressbar")).toBeNull();
    expect(page().queryByRole("button", { name: "Mastered" })).toBeNull();
    fireEvent.click(page().getByRole("button", { name: "Back" }));
    // Lets the navigation started by the press settle before the stack and the path are read.
    await act(async () => {});
    expect(stack(app.router).at(-1)).not.toBe("QAFlashcardRun");
    expect(location.pathname).toBe("/");
  });

  it("a card left by an arrow shows its front when it comes back", async () => {
    await openRunner("/QA_sinigle_flashcard", (s) => {
      s.QAflashCardToRun = { ITEMS: [{ QUESTION: "q0" }, { QUESTION: "q1" }] };
      s.masteredvocabindex = [];
    });
    fireEvent.click(page().getByTestId("flip-card"));
    expect(shownFace()).toBe(face("back"));
    // Draw until the other card shows, then until card 0 is back.
    const draw = () => fireEvent.click(page().getByRole("button", { name: "Right arrow" }));
    // A draw may repeat the card shown, so one press is not enough; the cap of 50 ends the loop if
    // the card never changes. Were card 0 never left, it would still lie on its answer side and
    // the last check would fail.
    for (let i = 0; i < 50 && face("front").textContent === "Questionq0"; i++) draw();
    for (let i = 0; i < 50 && face("front").textContent !== "Questionq0"; i++) draw();
    expect(face("front").textContent).toBe("Questionq0");
    expect(shownFace()).toBe(face("front"));
  });

  it("the brain's bars show in the primary text colour on the secondary colour", async () => {
    await openRunner("/QA_sinigle_flashcard", (s) => {
      s.QAflashCardToRun = { ITEMS: [{ QUESTION: "q0" }] };
      // The only card is already mastered, so the count of 1 out of 1 brings up the all-mastered
      // bar.
      s.masteredvocabindex = [0];
    });
    fireEvent.click(page().getByRole("button", { name: "Mastered" }));
    const bar = uiHost.getSnapshot().snackBar!;
    expect(bar.content).toBe("Remembered all items");
    expect([bar.textColor, bar.backgroundColor]).toEqual([0xff57636c, 0xffffffff]);
  });
});

describe("the vocabulary runner", { timeout: kAppTestMs }, () => {
  // A missing word and an empty one share the front "NO WORD" but differ behind: the missing one
  // starts the back with "NULL", while the card with an empty word and no result has an empty
  // back.
  it.each([
    [
      "an antonyms card",
      { INPUT: "benevolent", RESULT: "kind", ANTONYMS: "cruel" },
      "BENEVOLENT",
      "BENEVOLENTAns: kind\nAntonyms: cruel\n",
    ],
    ["no word", { RESULT: "r" }, "NO WORD", "NULLAns: r\n"],
    ["an empty word", { INPUT: "" }, "NO WORD", ""],
  ])("%s: the word in upper case in front, the lines behind", async (_l, card, front, back) => {
    await openRunner(
      "/vocab_sinigle_flashcard",
      (s) => (s.vocabFlashCartToRun = { ITEMS: [card] }),
    );
    expect(document.title).toBe("vocabFlashCard");
    expect(page().getByRole("heading", { level: 1 }).textContent).toBe("Flash Card");
    expect(face("front").textContent).toBe(front);
    expect(face("back").textContent).toBe(back);
    expect(face("back").textContent).not.toContain("Synonyms:");
  });
});
