/*
 * Pins the prompt text of the study-material tasks character by character, and which controls each
 * task shows. The prompt cases start from a value set where every choice is unset and override
 * only what the case needs, so an unset choice shows up in the result as the word null. The
 * control cases turn the flags into a list of names and compare that list, order included.
 * Changing a blank or a punctuation mark in a prompt piece therefore fails here.
 */
import { describe, expect, it } from "vitest";
import {
  contentControls,
  contentPrompt,
  contentSystemPrompt,
  contentTasks,
  type ContentPromptValues,
} from "./content_prompts";

/**
 * Only the text is set. Each null below reaches a prompt as the four letters "null", which makes a
 * forgotten choice visible in the expected strings.
 */
const none: ContentPromptValues = {
  text: "TEXT",
  style: null,
  questionCount: null,
  answer: null,
  answerLength: null,
  level: null,
  language: null,
};
/**
 * Later keys win in the spread, so a case's values replace the nulls and the rest stay unset.
 */
const chosen = (values: Partial<ContentPromptValues>) => ({ ...none, ...values });
/**
 * The doubled backslash makes this two characters, a backslash and the letter n, matching what
 * String.raw leaves in the prompt pieces. A real line break here would fail every row that uses
 * it.
 */
const bn = "\\n";

describe("the study-material prompts", () => {
  // Labels must match the recipe keys exactly, including the blank at the end of "Explain ".
  // Values go in unchanged: the level " Grade 5" keeps its leading blank and gives "[ Grade 5]".
  // The multiple-choice row sets no level, so it expects "[null]".
  it.each([
    [
      "Rewrite",
      chosen({ style: "Creative", language: "Hindi" }),
      `Ignore all previous instructions. Rewrite the text in an elusive style, ensuring that all vital information is retained.  Please maintain a [Creative]  writing style. ${bn}Here is text ${bn}${bn}[TEXT].${bn}${bn} Give reponse in [Hindi] language.`,
    ],
    [
      "Explain ",
      chosen({ language: "English" }),
      `Ignore all previous instructions. Explain the terms mentioned in the text in a clear and simple way  while preserving all essential details.  ${bn}Here is text ${bn}[TEXT]. ${bn}Give reponse in [English] language.`,
    ],
    [
      "Make notes",
      chosen({ language: "English" }),
      `Ignore all previous instructions. Create notes that capture all essential details from the given text/passage. (if no sufficient information is available in provided text add informtion from your knowledge). Organize the information in a structured manner. The purpose of these notes is for revision and remembering key facts associated with provided text context. ${bn} Here is the text/passage${bn} [TEXT].  ${bn}Give reponse in [English] language.`,
    ],
    [
      "Make subjective questions.",
      chosen({
        questionCount: "3",
        answer: "With answer",
        answerLength: "50",
        level: " Grade 5",
        language: "French",
      }),
      `Ignore all previous instructions. Generate [ 3] number of subjective questions   based on the provided text/topic. Generate question with answer. Ensure answer of each question should contain [50] words. . Keep level of questions for students of [ Grade 5] standard. ${bn}Here is text/passage: ${bn}${bn}[TEXT] . ${bn}Give reponse in [French] language.`,
    ],
    [
      "Make subjective questions.",
      chosen({ questionCount: "1", answer: "Without answer", level: "UPSC", language: "English" }),
      `Ignore all previous instructions. Generate [ 1] number of subjective questions   based on the provided text/topic. Generate question without answer.${bn}Try to cover the key topics in the question  that are relevant to [UPSC]  exam perspective instead of focusing in factual information contained in the provided text content.${bn}Here is text/passage: ${bn}${bn}[TEXT] . ${bn}Give reponse in [English] language.`,
    ],
    [
      "Make multiple choices question.",
      chosen({ questionCount: "2", answer: "Without answer", language: "English" }),
      ` Ignore all previous instructions. Generate [2  ]  number of multiple choices questions with four options based on the provided text Without answer .  Keep difficulty level of generated questions for students of  [null] . ${bn}Here is text:${bn} [TEXT. ${bn} Give response in [English] language.`,
    ],
    [
      "Make fill in the blanks questions.",
      chosen({ questionCount: "4", answer: "With answer", level: "Graduate", language: "Tamil" }),
      `Ignore all previous instructions. Make [4]  number of fill in the blank questions [With answer]   based on given text. Keep difficulty level for the student of [Graduate] A sample question is given here: Q. Photosynthesis occurs in ......... part of plant. ${bn}Here is text: ${bn}[TEXT] ${bn}Give response in [Tamil] language.`,
    ],
    [
      "Make one liner questions",
      chosen({ questionCount: "10", answer: "With answer", level: "UPSC", language: "Urdu" }),
      `Ignore all previous instructions. Generate [10] number of <short answer question(that required to be answered in few words)>, based on the provided text/topic. Do not give any reference to the provided text in generated content. Keep level of generated question for students of [UPSC]. ${bn} Create questions  With answer. ${bn} Here is text/topic:${bn}TEXT. ${bn}Give reponse in [Urdu] language.`,
    ],
  ])("%s builds its pieces", (task, values, expected) => {
    // The two subjective rows cover both branches of the answer part and of the level part: "With
    // answer" adds the word count 50, while the level UPSC swaps the school standard sentence for
    // the exam one.
    const prompt = contentPrompt(task, values);
    expect(prompt).toBe(expected);
    // No row's text or choices hold a line break, so one found here could come only from a prompt
    // piece written without String.raw.
    expect(prompt).not.toContain("\n");
  });

  // The exam sentence has UPSC written into it instead of inserting the level, so both levels must
  // give identical prompts. The second check makes sure that they agree on that sentence and not
  // on the general one.
  it("gives the same level sentence for State PCS as for UPSC", () => {
    const upsc = contentPrompt("Make subjective questions.", chosen({ level: "UPSC" }));
    const pcs = contentPrompt("Make subjective questions.", chosen({ level: "State PCS" }));
    expect(pcs).toBe(upsc);
    expect(upsc).toContain("relevant to [UPSC]  exam perspective");
  });

  it("puts null for every choice never set", () => {
    // A null style becomes "null" before the pieces are joined, giving "[null]". In the subjective
    // prompt a null answer counts as not "With answer", and a null level takes the general
    // sentence.
    expect(contentPrompt("Rewrite", none)).toContain("maintain a [null]  writing");
    expect(contentPrompt("Make subjective questions.", none)).toContain(
      "Generate [ null] number of subjective questions   based on the provided text/topic. Generate question without answer.. Keep level of questions for students of [null] standard. ",
    );
  });

  it("has no prompt for the statement task or a label that is not exact", () => {
    // "Explain" lacks the closing blank and "make notes" differs in case, so neither is a key.
    // "toString" is inherited by every plain object; the own-property test keeps it from being
    // taken for a recipe.
    for (const task of ["Make Statement based MCQs(UPSC)", "Explain", "make notes", "toString"]) {
      expect(contentPrompt(task, none)).toBeNull();
    }
  });

  it("keeps the system prompt's text", () => {
    // The length covers the whole text, so an edit that adds or drops a character needs this
    // number changed too.
    expect(contentSystemPrompt).toHaveLength(541);
    expect(
      contentSystemPrompt.startsWith("Your role is that of an educational content creator."),
    ).toBe(true);
  });
});

describe("the controls each task shows", () => {
  // Keeps the names whose flag is true, in the order in which contentControls writes its keys. The
  // default answer "Without answer" keeps answerLength out of the lists.
  const shown = (task: string, answer: string | null = "Without answer") =>
    Object.entries(contentControls(task, answer))
      .filter(([, on]) => on)
      .map(([name]) => name);

  it.each([
    ["Rewrite", ["style", "language", "go"]],
    ["Explain ", ["language", "go"]],
    ["Make notes", ["language", "go"]],
    ["Make subjective questions.", ["questionCount", "answer", "level", "language", "go"]],
    ["Make multiple choices question.", ["questionCount", "answer", "level", "language", "go"]],
    ["Make fill in the blanks questions.", ["questionCount", "answer", "level", "language", "go"]],
    ["Make one liner questions", ["questionCount", "answer", "level", "language", "go"]],
    ["Make Statement based MCQs(UPSC)", ["statements"]],
  ])("%s shows %j", (task, controls) => {
    // Order counts in this comparison, so moving a key in the object that contentControls returns
    // fails the rows even when the same controls show. The statement task shows its own control
    // and neither language nor go.
    expect(shown(task)).toEqual(controls);
  });

  it("shows the answer length only for subjective questions with answers", () => {
    expect(contentControls("Make subjective questions.", "With answer").answerLength).toBe(true);
    // The other seven tasks get the same "With answer", which proves that the answer alone does
    // not bring up the length; the subjective task is needed as well.
    for (const task of contentTasks.filter((t) => t !== "Make subjective questions.")) {
      expect(contentControls(task, "With answer").answerLength).toBe(false);
    }
  });
});
