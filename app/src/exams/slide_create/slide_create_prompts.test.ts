/*
 * Pins the texts and rules of the slide page to exact values, without rendering anything. One base
 * request is spread with small changes, so a prompt case lists just what it alters. The last
 * suites feed hand-made batches to the count and the download body, which run through the real
 * merge in custom_functions and not a mock. Expected prompts keep their odd blanks and spellings,
 * because whole strings are compared.
 */
import { describe, expect, it } from "vitest";
import { FALLBACK_SLIDES_TEXT } from "../../loomkit/custom_functions";
import {
  downloadBody,
  gradeOptions,
  mainTextError,
  presentationTypeOptions,
  slideLanguageOptions,
  slideSystemPrompt,
  slideUserPrompt,
  storedSlideCount,
  type SlideRequest,
} from "./slide_create_prompts";

const lecture = presentationTypeOptions[0];
/**
 * The base values for the prompt cases. The grade keeps the leading blank of its option, which is
 * why the expected prompts read [ Grade 7].
 */
const request: SlideRequest = {
  mainText: "Photosynthesis in green plants",
  type: lecture,
  count: "5",
  grade: " Grade 7",
  language: "English",
  instructions: "",
};

describe("the option lists", () => {
  it("hold the listed entries, with their blanks and the trailing comma", () => {
    // An added, dropped or split entry changes one of these lengths: 22 types, 14 grades, 31
    // languages.
    expect([
      presentationTypeOptions.length,
      gradeOptions.length,
      slideLanguageOptions.length,
    ]).toEqual([22, 14, 31]);
    expect(presentationTypeOptions[19].endsWith("scenarios,")).toBe(true);
    expect(gradeOptions.slice(0, 9).every((g) => g.startsWith(" Grade "))).toBe(true);
    expect(slideLanguageOptions.slice(-4)).toEqual(["Gujrati", "Kannada", "Udiya", "Malyalam"]);
  });
});

describe("the prompts", () => {
  it.each<[string, "topic" | "text", Partial<SlideRequest>, string]>([
    [
      "the topic form",
      "topic",
      {},
      "Make ppt slide content for [5] number of slides for powerpoint  presentation for grade [ Grade 7] student in defined JSON Formate. The tone will be of type  [" +
        lecture +
        "] and the language of output should be [English]. Also keep in mind this instruction -no instruction provided]. The topic is [Photosynthesis in green plants]",
    ],
    [
      "the text form, instructions cleaned",
      "text",
      { instructions: ' Use "simple"\n words\t ', count: "10" },
      "Make content for [10] number of slides for powerpoint  presentation for grade [ Grade 7] student in defined JSON Formate. The powerpoint will be of type [" +
        lecture +
        "] and the language of output should be [English]. Also keep in mind this instruction -[Use simple words]. Here is text context on which content to be generated [Photosynthesis in green plants]",
    ],
    [
      "blanks only, in both free texts",
      "topic",
      { mainText: " ".repeat(15), instructions: "   " },
      "Make ppt slide content for [5] number of slides for powerpoint  presentation for grade [ Grade 7] student in defined JSON Formate. The tone will be of type  [" +
        lecture +
        "] and the language of output should be [English]. Also keep in mind this instruction -not topic provided]. The topic is [not topic provided]",
    ],
  ])("the user prompt of %s", (_, form, changes, prompt) => {
    // The changes are spread last and win over the base. In the third row the instructions are
    // three blanks, not an empty string, so they miss the "no instruction provided" default and
    // end as "not topic provided".
    expect(slideUserPrompt(form, { ...request, ...changes })).toBe(prompt);
  });

  it("puts the type into each system prompt, with its escapes as two characters", () => {
    const topic = slideSystemPrompt("topic", lecture);
    expect(
      topic.startsWith("Your task is to generate an educational PowerPoint presentation"),
    ).toBe(true);
    expect(topic).toContain(
      "The presentation type will be" + lecture + "[type of presentation].\\n\\nKey",
    );
    expect(topic).toContain('{\\"slides_content\\": [{\\"title\\"');
    // A real line break here would mean that an escape in the source had lost a backslash; the
    // prompt has to hold the backslash and the n as two characters.
    expect(topic).not.toContain("\n");
    const text = slideSystemPrompt("text", lecture);
    expect(text.startsWith("Your role is to create an educational PowerPoint presentation")).toBe(
      true,
    );
    expect(text).toContain("will be [" + lecture + "].\\n\\nYour tasks include:");
    expect(text).toContain("audience's level");
  });
});

describe("the main fields' validators", () => {
  it.each<["topic" | "text", string, string | null]>([
    ["topic", "", "Field is required"],
    ["topic", "Photosynthes", "Add at least 15 characters for better result"],
    ["topic", "x".repeat(14), "Add at least 15 characters for better result"],
    ["topic", " ".repeat(15), null],
    ["topic", "x".repeat(10000), null],
    ["topic", "x".repeat(10001), "Text should not exceeds 10000 characters"],
    ["text", "x".repeat(10001), null],
    ["text", "x".repeat(80000), null],
    ["text", "x".repeat(80001), "Text should not exceeds 80000 characters"],
    // Code units: seven two-unit letters are 14.
    ["text", "𝒜".repeat(7), "Add at least 15 characters for better result"],
  ])("%s of %# gives %j", (form, text, message) => {
    expect(mainTextError(form, text)).toBe(message);
  });
});

/**
 * Builds a batch of n slides titled S0, S1 and so on, with one point each. With withContent false
 * the content key is absent, which makes the merge fall back to its single slide.
 */
const slides = (n: number, withContent = true) => ({
  slides_content: Array.from({ length: n }, (_, i) =>
    withContent ? { title: `S${i}`, content: [`p${i}`] } : { title: `S${i}` },
  ),
});

describe("the count on the batches card", () => {
  it.each<[string, unknown[], number]>([
    ["batches of 5 and 10", [slides(5), slides(10)], 15],
    ["an empty batch beside one of 5", [{}, slides(5)], 5],
    ["only empty batches", [{}], 1],
    ["a slide without content", [slides(5), slides(2, false)], 1],
  ])("%s", (_, batches, count) => {
    // 5 and 10 add up to 15, and an empty batch adds nothing beside a filled one. The last row
    // gives 1, not 7: slides without content cost the whole merge.
    expect(storedSlideCount(batches)).toBe(count);
  });
});

describe("the download body", () => {
  it("sends every batch's slides, the first batch first, as prefixed lines", () => {
    const body = JSON.parse(downloadBody([slides(2), slides(1)])!);
    // Titles restart at S0 in each batch, so S0, S1, S0 shows that the two-slide batch comes
    // first.
    expect(body.slides_content.map((s: { title: string }) => s.title)).toEqual(["S0", "S1", "S0"]);
    expect(body.slides_content[0].content).toBe("⚫ p0");
  });

  it("sends the one-slide stand-in for empty batches, and nothing when slides would be lost", () => {
    expect(downloadBody([{}, {}])).toBe(FALLBACK_SLIDES_TEXT);
    // Six slides went in and the merge would give one, hence null in place of a body.
    expect(downloadBody([slides(5), slides(1, false)])).toBeNull();
  });
});
