// The slide page's fixed texts and pure rules: the option lists, the two
// forms' prompts, the main fields' validators, the count on the batches
// card and what a download does with the collected batches.
import {
  FALLBACK_SLIDES_TEXT,
  propeParagraph,
  slideCombineJson,
  slideContentCount,
} from "../../loomkit/custom_functions";
import { GRADE_OPTIONS } from "../../components/answer_evaluation_component/answer_evaluation_prompts";
import { languageChoices } from "../../components/question_pull/question_pull_prompts";

/**
 * Picks the upper length bound, the system prompt and the wording of the user prompt. Both prompt
 * builders test for "topic" and let the other value fall to the text wording.
 */
export type SlideForm = "topic" | "text";

/**
 * Strings, because the drop-down works on strings and the prompt is joined from them; nothing here
 * parses a number.
 */
export const slideCountOptions = ["5", "10", "15", "20"] as const;

// The same grades and languages as the other AI forms offer.
export const gradeOptions = GRADE_OPTIONS;
export const slideLanguageOptions = languageChoices;

/**
 * Each entry is both the choice shown and the text sent: the whole string, description included,
 * goes into the system and the user prompt. Rewording one changes what the AI is asked. The tests
 * pick entries by index, so order matters to them.
 */
export const presentationTypeOptions = [
  "Lecture: Structured to support verbal instruction with key points in details",
  "Review and Recap: Summarizes key points from lessons for revision purposes",
  "Case Study: Involves detailed analysis of real-world examples related to the subject",
  "News Analysis: Extracts and summarizes key points from current news articles, highlighting major events, trends, and their implications",
  "Editorial Analysis: Breaks down editorials to evaluate the key arguments, relevance to current issues, and broader implications for understanding and discussion",
  "Problem-Solving: Features problems or scenarios for students to solve collaboratively",
  "Project-Based: Guides students through steps of a project or research work",
  "Demonstration: Step-by-step guides to demonstrate a process or experiment",
  "Conceptual or Theoretical: Focused on explaining complex theories or abstract concepts in detail",
  "Introduction to New Topics: Designed to introduce a new unit or topic, laying the foundation for future lessons",
  "Skill Development: Aims at teaching specific skills, such as writing techniques or analytical methods",
  "Revision Sessions: Focused on reviewing all the important points before exams, with key takeaways highlighted",
  "Historical Analysis: Detailed examination of historical events, timelines, and their significance",
  "Textual Analysis: Focused on analyzing literary texts, philosophical writings, or historical documents",
  "Clinical Case Presentation: Used in medical education to discuss patient cases, diagnoses, and treatment plans",
  "Engineering Design Review: A technical presentation focusing on the review and critique of engineering designs or prototypes",
  "Ethical Debate: Presents moral or ethical dilemmas, often used in humanities, law, or medical education",
  "Comparative Analysis: Comparing and contrasting different theories, historical periods, or case studies",
  "Interdisciplinary Integration: Combines concepts from multiple fields to provide a holistic view",
  "Practical Application: Demonstrates how theoretical knowledge is applied in real-world scenarios,",
  "Research Findings: Presenting the results and implications of original research, commonly used in academic and scientific settings",
  "Philosophical Inquiry: Explores deep philosophical questions and theories, encouraging critical thinking and debate",
] as const;

/**
 * Equal to the first entry of slideCountOptions; a default outside that list would match no choice
 * there.
 */
export const kDefaultSlideCount = "5";
export const kDefaultSlideLanguage = "English";
export const kSlideMaxTokens = 10000;
/**
 * The messages in mainTextError spell this bound and the two below out as digits, so a changed
 * constant needs its message changed too.
 */
export const kMinMainTextLength = 15;
export const kMaxTopicLength = 10000;
export const kMaxTextLength = 80000;

/**
 * The main field's message, null when it passes. Lengths are UTF-16 code
 * units of the text as typed: nothing is trimmed, so 15 blanks pass.
 */
export function mainTextError(form: SlideForm, text: string | null): string | null {
  // Comes before the length check, or an empty field would get the 15-character message instead.
  if (text === null || text === "") return "Field is required";
  // 14 units fail and 15 pass. A letter that takes two units counts twice, so eight of them, 16
  // units, are enough.
  if (text.length < kMinMainTextLength) return "Add at least 15 characters for better result";
  // The topic's bound is 10000; the message says so (it once said 1000).
  if (form === "topic" && text.length > kMaxTopicLength) {
    return "Text should not exceeds 10000 characters";
  }
  // The upper bounds are inclusive: 80000 units pass and 80001 fail. A text of 10001 units passes
  // here but fails as a topic.
  if (form === "text" && text.length > kMaxTextLength) {
    return "Text should not exceeds 80000 characters";
  }
  return null;
}

// In these pieces each \n and \" is two characters, sent as they stand.
const T1 =
  "Your task is to generate an educational PowerPoint presentation on the [topic] provided by the user, delivered in their preferred language. The presentation type will be";
/**
 * The backslashes are doubled in the source so that the prompt holds a backslash before each n and
 * quote; a single one would become a real line break or a bare quote. The key slides_content asked
 * for here is the one holdsSlides looks for.
 */
const T2 =
  '[type of presentation].\\n\\nKey Requirements:\\n\\n Each slide text will comprise of title and content. The title will represent the content of that slide and Content of Each slide should contain detailed information ensuring a comprehensive explanation of the title mentioned.\\n\\n2. Audience Consideration: Tailor the content to suit the target audience specified as grade by user.\\n\\n3. JSON Output: Structure the presentation content in the following JSON format:\\n\\n{\\"slides_content\\": [{\\"title\\": \\"Slide Title 1\\", \\"content\\": [\\"Point 1\\", \\"Point 2\\", \\"...\\"]}, {\\"title\\": \\"Slide Title 2\\", \\"content\\": [\\"Point 1\\", \\"Point 2\\", \\"...\\"]}]}\\n\\nEach `slides_content` object must include a `title` (string) and `content` (list of strings), with each string in `content` representing a distinct point to be included on the slide.';
/**
 * Ends with an open bracket that X2 closes with its first character, so the type stands in
 * brackets. Edit the two together.
 */
const X1 =
  "Your role is to create an educational PowerPoint presentation based on the [text context] provided by the user, in their preferred language. The presentation type will be [";
/**
 * The apostrophe in "audience's" has one backslash because the literal is single-quoted; that
 * backslash is not part of the prompt, unlike the doubled ones.
 */
const X2 =
  '].\\n\\nYour tasks include:\\n\\n1. Accurately Present Information: Ensure that every line of the provided text is accurately represented in the presentation slides.\\n\\n2. Understand and Convey Key Messages: Interpret the underlying theories, concepts, and messages within the text and effectively convey them through the slides. Adjust the content based on the type of subject matter.\\n\\n3. Detailed and Targeted Content: Ensure that each slide contains detailed content (The text of content to be broken to 4-7 point if it needed) that appropriately explains the subject matter. The content should be tailored to the target audience\'s level, whether they are beginners, intermediate learners, or advanced students.\\n\\n4. JSON Structure: Provide the content for the presentation in the following JSON structure:\\n\\n {\\"slides_content\\": [{\\"title\\": \\"Slide Title 1\\", \\"content\\": [\\"Point 1\\", \\"Point 2\\", \\"...\\"]}, {\\"title\\": \\"Slide Title 2\\", \\"content\\": [\\"Point 1\\", \\"Point 2\\", \\"...\\"]}]}\\n\\nEnsure that each `slides_content` object contains a `title` (string) and `content` (list of strings), with each string in `content` representing a detailed point to be included on the slide.';

/**
 * The values of one form as the prompt needs them. mainText and instructions are free text and get
 * cleaned; the other four are joined in unchanged.
 */
export interface SlideRequest {
  readonly mainText: string;
  readonly type: string;
  readonly count: string;
  readonly grade: string;
  readonly language: string;
  /**
   * May be empty, in which case slideUserPrompt puts kNoInstruction in its place.
   */
  readonly instructions: string;
}

const kNoInstruction = "no instruction provided";
const kNoTopic = "not topic provided";

/**
 * Keeps the quotes and line breaks of free text out of the prompt: "simple" in quotes, then a line
 * break, a blank and the word words, comes out as simple words. When nothing is left the result is
 * kNoTopic, whichever field the text came from.
 */
function cleaned(text: string): string {
  return propeParagraph(text) || kNoTopic;
}

/**
 * Joins the fixed pieces around the type and adds no separator of its own; any blank or bracket
 * there comes from the pieces.
 */
export function slideSystemPrompt(form: SlideForm, type: string): string {
  return form === "topic" ? T1 + type + T2 : X1 + type + X2;
}

/**
 * Both wordings carry the same six values in the same order: count, grade, type, language,
 * instructions, main text.
 */
export function slideUserPrompt(form: SlideForm, r: SlideRequest): string {
  // The default applies to an empty string only. Three blanks are truthy, so they pass this step,
  // come out of the cleaning empty and end as "not topic provided".
  const instructions = cleaned(r.instructions || kNoInstruction);
  // A main text of 15 blanks passes mainTextError and can arrive here, where it becomes kNoTopic.
  const main = cleaned(r.mainText);
  if (form === "topic") {
    return (
      "Make ppt slide content for [" +
      r.count +
      "] number of slides for powerpoint  presentation for grade [" +
      r.grade +
      "] student in defined JSON Formate. The tone will be of type  [" +
      r.type +
      "] and the language of output should be [" +
      r.language +
      "]. Also keep in mind this instruction -" +
      instructions +
      "]. The topic is [" +
      main +
      "]"
    );
  }
  return (
    "Make content for [" +
    r.count +
    "] number of slides for powerpoint  presentation for grade [" +
    r.grade +
    "] student in defined JSON Formate. The powerpoint will be of type [" +
    r.type +
    "] and the language of output should be [" +
    r.language +
    "]. Also keep in mind this instruction -[" +
    instructions +
    "]. Here is text context on which content to be generated [" +
    main +
    "]"
  );
}

/** The slides on the batches card: those of the merged deck (1 when the merge falls back). */
export function storedSlideCount(batches: readonly unknown[]): number {
  // Counting the merged deck instead of adding up the batches keeps the card in step with what the
  // merge yields: 5 and 10 give 15, but 5 beside 2 slides without content give 1. The spread hands
  // the merge a mutable copy, so it can't reorder the caller's list.
  return slideContentCount(slideCombineJson([...batches]));
}

/** Whether some batch holds a slide list. */
function holdsSlides(batches: readonly unknown[]): boolean {
  // typeof null is "object", so null must be ruled out before the key is read. An empty list
  // counts as a slide list too, while {} does not.
  return batches.some(
    (b) =>
      typeof b === "object" &&
      b !== null &&
      Array.isArray((b as Record<string, unknown>).slides_content),
  );
}

/**
 * The body a download sends, or null when the merge fell back to its one
 * slide although slides were collected: sending that would swap the
 * teacher's slides for "No title". Batches that are only empty maps still
 * send the one slide.
 */
export function downloadBody(batches: readonly unknown[]): string | null {
  const body = slideCombineJson([...batches]);
  // The fallback is recognised by comparing the whole text with the constant, so the merge must
  // return exactly that string. Two empty maps give the fallback and hold no list, so it is sent;
  // 5 slides beside one without content give the same fallback, but holdsSlides is true and the
  // result is null.
  return body === FALLBACK_SLIDES_TEXT && holdsSlides(batches) ? null : body;
}
