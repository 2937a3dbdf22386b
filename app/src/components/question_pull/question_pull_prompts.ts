// What the quiz-maker sheet sends the model, and the fixed texts and
// choices of its form. The system prompts hold backslash-quote and
// backslash-n pairs as characters (the model is shown JSON as escaped text),
// so they are written raw: no backslash in them is an escape of this source.
import { joinKeyTerms, propeParagraph } from "../../loomkit/custom_functions";

/**
 * The brackets named in the text are those questionPrompt writes: [ ] around the topic and the
 * language, < > around the key terms. Changing a delimiter in one place means changing it in the
 * other. String.raw still ends at a backtick and still fills in a dollar sign followed by a brace,
 * so neither can be added to the text as it is.
 */
export const questionsSystemPrompt = String.raw`Your role is that of an educational content creator who create multiple choices question based on provided information in JSON format. The user will share a piece of text/information or just topic name provided in square bracket like [ ], which can vary in size. Criteria for MCQ Generation: 1. If the provided information is sufficient to generate MCQs, you should create questions based directly on the provided content. 2. If the provided information is just the name of the topic, you should utilize your own knowledge to generate relevant MCQs.3. Ensure that each MCQ has maximum [four options only] and only one correct answer. 4. Each MCQ should consist of a stem (question), followed by multiple options. 5.Ensure only one option is correct out of four options provided by you. 6. Ensure that the options are relevant and logically connected to the stem. 7. Keep the language clear and concise to avoid ambiguity. 8. Each question should have four options with a [randomized correct option]. Ensure that the correct answer/option is not consistently placed at the zero index of the options array in the given JSON format. 9. The provided text may associate with <key terms> mention within <>. Make question containing relevant information related to <key terms> as far as possible. If no key terms are provided make questions based on text/information/topic. 10. Generate response in LANGUAGE specified by user in squire bracket like []. Strictly adhere to the specified [JSON format] without fail. The JSON format is as follows: {\"questions\":[\n{\n\"text\":\"Question text\",\n\"options\": [\n\"option1\",\n\"option2\",\n\"option3\",\n\"option4\"\n],\n\"answer\": \"[Index of correct options from 0 to 3(as string)]\",\n\"explanation\": \"two-three points about answer\",\n\"marks\": 0(int),\n\"attemptedOption\":\"notattempted\"\n},//additional questions follow the same structure\n]}`;

/**
 * Asks for an object whose "items" array holds the terms. The sheet's tests treat a reply without
 * "items" as unreadable, so this key and the code that reads the reply must change together.
 */
export const keyTermsSystemPrompt = String.raw`Your role is that of an text analyser. The user will share a piece of text in a square bracket like [], which can vary in size. If the text itself contains sufficient information to generate deisred contant, extract relevant information based on provided text. If the text is a topic name, generate content based on YOUR existing knowledge related on that topic. Note that explicit references to the text/passage are not required in the generated content. Always give response as json array like valid json: {\"items\":[\"term1\", \"term2\", \"term3\", \"term4\"]}`;

/** Piece 7 of the question prompt with the switch on, up to the sample questions. */
const sampleInstructions =
  ">. Here are some sample question is provided. Follow these instructions in respect of sample questions while generating question- 1. Create new questions with altered data, options, or conditions but keep the structure and difficulty level consistent with the sample. 2.Numerical Questions: For calculation-based problems, modify the values while maintaining the question’s intent and difficulty. 3. Scenario-Based Questions: Develop situation-based questions by altering the context while assessing the same core concepts. 4. Case-Based or Analytical Questions: For case-based problems, create a new case or example with different details but ensure the conceptual focus remains the same. The sample questions are- <";

/**
 * Sent as maxtoken with the question request; the key-terms request carries the smaller limit
 * below.
 */
export const kQuestionsMaxTokens = 10000;
export const kKeyTermsMaxTokens = 4000;

/**
 * Strings, not numbers, because the chosen one is pasted unchanged between the brackets of the
 * prompt and is also the label in the drop-down.
 */
export const questionCountChoices = ["3", "5", "7", "10"] as const;
/**
 * Stands in when the count is null or empty, so the prompt does not go out with "[]" as its
 * number.
 */
export const kDefaultQuestionCount = "3";

/**
 * The array order is the order of the drop-down, and the chosen string goes into both prompts
 * exactly as spelled here. Correcting a spelling therefore changes what the model is told, and the
 * tests pin several of these spellings along with the length.
 */
export const languageChoices = [
  "English",
  "Hindi",
  "Spanish",
  "French",
  "German",
  "Italian",
  "Portuguese",
  "Dutch",
  "Russian",
  "Chinese",
  "Japanese",
  "Korean",
  "Arabic",
  "Urdu",
  "Turkish",
  "Swedish",
  "Norwegian",
  "Danish",
  "Finnish",
  "Polish",
  "Greek",
  "Vietnamese",
  "Indonesian",
  "Bengali",
  "Marathi",
  "Telugu",
  "Tamil",
  "Gujrati",
  "Kannada",
  "Udiya",
  "Malyalam",
] as const;
/**
 * Has to be one of languageChoices, as it is the drop-down's value when the sheet opens.
 */
export const kDefaultLanguage = "English";

/** The main text the sheet starts with, and "Reset" brings back, when its opener hands none. */
export const kFallbackPresetText = "Gross Domestic Product";

/** "Sample text": a paragraph of our own, 1013 characters. */
export const sampleParagraph =
  "Association football grew out of the many ball games played in English towns and schools, where the rules changed from one field to the next. In 1863 a group of London clubs met at a tavern and formed the Football Association, which wrote a single set of laws that banned carrying the ball and hacking at the shins of opponents. The new code spread quickly through clubs, factories and railway towns. The first international match, between Scotland and England, was played in Glasgow in 1872 and ended goalless, 0-0. Professional players were allowed in England in 1885, and a national league of twelve clubs began three years later. British sailors, engineers and teachers carried the game to Europe and South America, where local clubs soon matched their teachers. In 1904 seven national associations founded an international federation in Paris, and the first World Cup was held in Uruguay in 1930, won by the home team. Today, the game is played in almost every country and city, by women and men of all ages.";

/**
 * Both limits are inclusive: 15 and 100000 characters pass. They are also written out as words in
 * the validator's messages, so a new value here needs a new message there.
 */
export const kMinTextLength = 15;
export const kMaxTextLength = 100000;

/** The main text's message, or null when it is valid; the length is the untrimmed length. */
export function mainTextValidator(text: string | null | undefined): string | null {
  // Comes before the length check, since an empty text has length 0 and would otherwise be
  // reported as too short.
  if (text === null || text === undefined || text === "") return "Field is required";
  // Length counts UTF-16 units, so a character outside the basic plane, such as many emoji, counts
  // as two.
  if (text.length < kMinTextLength) return "Add at least 15 characters ";
  if (text.length > kMaxTextLength) return "Keep text length less than 100K Characters..";
  return null;
}

/** The cleaned main text, or "no text" when cleaning leaves nothing. */
function cleanedMainText(text: string): string {
  // Fifteen blanks pass the validator but clean to an empty string; the fallback keeps the prompt
  // from ending in empty brackets.
  return propeParagraph(text) || "no text";
}

export interface QuestionPromptInput {
  /**
   * Null or an empty string means no choice, and kDefaultQuestionCount is used.
   */
  questionCount: string | null;
  language: string;
  /**
   * Joined in the given order with repeats kept: GDP, GDP, Recession appears in the prompt as
   * exactly that.
   */
  keyTerms: string[];
  sampleQuestionOn: boolean;
  /**
   * Ignored while sampleQuestionOn is false, so text left in a hidden field stays out of the
   * prompt.
   */
  sampleQuestions: string;
  /**
   * The raw text of the field; cleaning happens while the prompt is built.
   */
  mainText: string;
}

/** The sample questions as the prompt carries them. */
function sampleQuestionsPiece(sample: string): string {
  // The two fallbacks differ by a full stop. An untouched field gives "No sample question
  // provided>." once the caller adds its ending, while a field holding just blanks or quotes gives
  // "No sample question provided.>.".
  if (sample === "") return "No sample question provided";
  return propeParagraph(sample) || "No sample question provided.";
}

/**
 * Builds the prompt from pieces in a fixed order. The "<" before the key terms is closed by the
 * piece after them, so both branches of the switch begin with ">". With no terms and the switch
 * off, that stretch reads "Key Terms are: <. >. > Here is topic name".
 */
export function questionPrompt(input: QuestionPromptInput): string {
  // Joined with an empty separator, so the blanks between pieces are those written inside the
  // strings; trimming one changes the prompt.
  return [
    "Ignore all previous instruction. Generate [",
    input.questionCount || kDefaultQuestionCount,
    "] number of multiple choices questions in provided [JSON]. Generate response in  [",
    input.language,
    "] language.  Key Terms are: <",
    joinKeyTerms(input.keyTerms),
    input.sampleQuestionOn
      ? sampleInstructions + sampleQuestionsPiece(input.sampleQuestions) + ">."
      : ">. ",
    "> Here is topic name or detailed information: [",
    cleanedMainText(input.mainText),
    "]",
  ].join("");
}

/** The key-terms prompt: the language runs straight into "language.", and no count. */
export function keyTermsPrompt(language: string, mainText: string): string {
  // Shares cleanedMainText with the question prompt, so a blank text arrives as "passage:[no
  // text]" here too.
  return (
    "Print all important key terms discussed in given text/passages and give response in given  [JSON] format. Give final response in [" +
    language +
    "language. Here is text/passage:[" +
    cleanedMainText(mainText) +
    "]"
  );
}
