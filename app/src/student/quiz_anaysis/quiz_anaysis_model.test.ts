/*
 * Checks the pure functions behind the quiz analysis page with plain question maps, without
 * rendering anything. Status, percentage and score come from the page's model; the option colours
 * come from the details sheet, by building its props and asking for the colour of each option in
 * turn. The tables mix the forms an answer may take, an index, a letter or the option's text, with
 * missing and unmatched values. No state is shared between cases except the constant option list
 * and one light theme.
 */
import { describe, expect, it } from "vitest";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import {
  detailsOptionColour,
  kDetailsGreen,
  kDetailsRed,
  questionDetailsProps,
} from "../../components/question_details_attempted/question_details_attempted_widget";
import { percentText, questionStatus, quizScore } from "./quiz_anaysis_model";

const planets = ["Venus", "Earth", "Mercury", "Mars"];

describe("a question's status on the analysis page", () => {
  // `attemptedOption` is a zero-based index kept as text, so "2" picks Mercury, and the answers
  // "2", "c" and "Mercury" all name that option. Only the text "notattempted" gives
  // `notAttempted`; a missing choice is wrong.
  it.each([
    ["answered correctly by index", { answer: "2", attemptedOption: "2" }, "correct"],
    ["answered correctly by letter", { answer: "c", attemptedOption: "2" }, "correct"],
    ["answered correctly by text", { answer: "Mercury", attemptedOption: "2" }, "correct"],
    ["no answer stored: the first option", { attemptedOption: "0" }, "correct"],
    ["answered wrongly", { answer: "2", attemptedOption: "0" }, "wrong"],
    ["not attempted", { answer: "2", attemptedOption: "notattempted" }, "notAttempted"],
    ["no attemptedOption at all", { answer: "2" }, "wrong"],
  ])("%s: %s", (_n, q, status) => {
    expect(questionStatus({ options: planets, ...q })).toBe(status);
  });
});

describe("the gauge's percentage", () => {
  // 2 of 3 is 66.666…, rounded to two decimals as 66.67, while whole results carry no decimals. 0
  // of 0 returns before the division, which would give NaN.
  it.each([
    [7, 10, "70 %"],
    [1, 3, "33.33 %"],
    [2, 3, "66.67 %"],
    [3, 3, "100 %"],
    [0, 3, "0 %"],
    [0, 0, "0 %"],
  ])("%i of %i reads %s", (score, count, text) => {
    expect(percentText(score, count)).toBe(text);
  });
});

describe("the score", () => {
  it("sums marks given as numbers and as numeric texts; anything else counts 0", () => {
    // 1 + "1" + 0 + "0" makes 2; "x" and the missing mark are caught one by one, so neither stops
    // the sum.
    expect(
      quizScore([{ marks: 1 }, { marks: "1" }, { marks: 0 }, { marks: "0" }, { marks: "x" }, {}]),
    ).toBe(2);
  });
});

describe("the details sheet's option colours", () => {
  const theme = new LightModeTheme();
  const gray = theme.secondaryBackground;
  // The colours come back in option order: Venus, Earth, Mercury, Mars.
  const colours = (q: Record<string, unknown>) => {
    const props = questionDetailsProps({ options: planets, ...q }, 0);
    return props.quesOptions.map((_, i) => detailsOptionColour(props, i, theme));
  };
  // Green marks the correct option even when nothing was chosen; red marks a wrong choice. "Pluto"
  // matches no option, so nothing is green, yet the chosen Mars is still red.
  it.each([
    [
      "an unanswered question",
      { answer: "1", attemptedOption: "notattempted" },
      [gray, kDetailsGreen, gray, gray],
    ],
    [
      "a letter answer, chosen wrongly",
      { answer: "c", attemptedOption: "0" },
      [kDetailsRed, gray, kDetailsGreen, gray],
    ],
    [
      "a text answer, chosen rightly",
      { answer: "Earth", attemptedOption: "1" },
      [gray, kDetailsGreen, gray, gray],
    ],
    [
      "an answer naming no option",
      { answer: "Pluto", attemptedOption: "3" },
      [gray, gray, gray, kDetailsRed],
    ],
  ])("%s", (_n, q, expected) => {
    expect(colours(q)).toEqual(expected);
  });

  // Three options have the indices 0 to 2, so "3" lies just past the end; among the four planets
  // it would name Mars.
  it('an answer of "3" with three options marks nothing green', () => {
    const props = questionDetailsProps(
      { options: ["a", "b", "c"], answer: "3", attemptedOption: "notattempted" },
      0,
    );
    expect([0, 1, 2].map((i) => detailsOptionColour(props, i, theme))).toEqual([gray, gray, gray]);
  });

  it("hands the opener's placeholders for missing values", () => {
    // The placeholders differ by field: the empty question text and the missing explanation become
    // "nil", the missing answer and choice become the text "null". The numeric option 1 is handed
    // on as "1".
    expect(questionDetailsProps({ text: "", options: [1, "b"] }, 2)).toEqual({
      quesIndex: 2,
      quesText: "nil",
      quesOptions: ["1", "b"],
      quesExplanation: "nil",
      quesAnswer: "null",
      quesAttemptedOption: "null",
    });
  });
});
