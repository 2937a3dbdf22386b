/*
 * Checks two functions of the report's model with plain values, without rendering the page or
 * reading a database. One table follows stored texts to what the boxes show, including the
 * fallbacks for empty fields; the other checks which references may be read for a given user id.
 */
import { describe, expect, it } from "vitest";
import { doc } from "../../platform/database";
import {
  ownEvaluationRef,
  reportBoxTexts,
  type StoredTexts,
} from "./answer_evaluation_single_model";

/**
 * The spread comes last, so a row names only the fields it cares about and the rest stay empty.
 */
const texts = (t: Partial<StoredTexts>): StoredTexts => ({
  question: "",
  answer: "",
  elements: "",
  evaluation: "",
  ...t,
});

describe("the report's boxes", () => {
  // A field of marks only, such as "###", is not empty and so skips the first placeholder;
  // cleaning then leaves nothing and the second fallback applies. The last row fixes the order of
  // replacement: "#### four" loses three marks and the remaining one becomes "-".
  it.each([
    [
      "every field empty: the placeholders",
      texts({}),
      texts({
        answer: "no evaluation found",
        elements: "no evaluation found",
        evaluation: "no evaluation found",
      }),
    ],
    [
      "the question and answer as stored, markdown and all",
      texts({
        question: "## Why? **now**",
        answer: "* one\n# two",
        elements: "x",
        evaluation: "y",
      }),
      texts({
        question: "## Why? **now**",
        answer: "* one\n# two",
        elements: "x",
        evaluation: "y",
      }),
    ],
    [
      "marks only: the boxes' own empty texts",
      texts({ question: "Q", answer: "A", elements: "###", evaluation: "***" }),
      texts({
        question: "Q",
        answer: "A",
        elements: "No element found.",
        evaluation: "No evaluation found. ",
      }),
    ],
    [
      "headings, bold and points cleaned, the longer marks first",
      texts({
        question: "Q",
        answer: "A",
        elements: "## Key\n### Sub\n#Point",
        evaluation: "**Marks:** 7\n* good\n#### four\n**** stars",
      }),
      texts({
        question: "Q",
        answer: "A",
        elements: " Key\n Sub\n-Point",
        evaluation: "Marks: 7\n• good\n- four\n• stars",
      }),
    ],
  ])("%s", (_, stored, shown) => {
    expect(reportBoxTexts(stored)).toEqual(shown);
  });
});

describe("the reference the page reads", () => {
  // Shared by input and expectation, because toBe compares identity: the function must return the
  // very reference it was given, not an equal copy.
  const own = doc("users/u1/subjective_answer_evaluation/e1");
  it.each([
    ["the user's own evaluation", own, "u1", own],
    ["another user's evaluation", doc("users/u2/subjective_answer_evaluation/e1"), "u1", null],
    ["another collection of the user", doc("users/u1/quiz_json/e1"), "u1", null],
    ["no reference", null, "u1", null],
    ["nobody signed in", own, "", null],
  ])("%s", (_, ref, uid, read) => {
    expect(ownEvaluationRef(ref, uid)).toBe(read);
  });
});
