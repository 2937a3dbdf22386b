// The variable parts of the prompts the screens send to the model.

const TOKEN_FACTORS = new Map<string, number>([
  ["English", 1.0],
  ["Hindi", 7.7],
  ["Spanish", 1.9],
  ["French", 2.0],
  ["German", 2.3],
  ["Italian", 2.5],
  ["Portuguese", 1.9],
  ["Dutch", 1.9],
  ["Russian", 5.6],
  ["Chinese", 3.1],
  ["Japanese", 2.9],
  ["Korean", 4.9],
  ["Arabic", 4.2],
  ["Urdu", 6.5],
  ["Turkish", 2.5],
  ["Swedish", 2.5],
  ["Norwegian", 2.5],
  ["Danish", 2.0],
  ["Finnish", 2.2],
  ["Polish", 2.5],
  ["Greek", 6.3],
  ["Vietnamese", 4.7],
  ["Indonesian", 2.1],
]);

/** Tokens per word of a language, as the language pickers name it; 2.5 for any other name. */
export function gpt3TokenFactor(language: string): number {
  return TOKEN_FACTORS.get(language) ?? 2.5;
}

const QUESTION_WEIGHTS = new Map<string, number>([
  ["MCQs", 200],
  ["Fill in the blanks", 70],
  ["True & False", 60],
  ["Open Question", 300],
]);

/** The token budget of `count` questions of a type (100 each for an unknown type). */
export function questionWeightage(type: string, count: number): number {
  return count * (QUESTION_WEIGHTS.get(type) ?? 100);
}

const MCQ_SUFFIX = " numbers of multiple choice questions with four options]";
const TRUE_FALSE_SUFFIX = " numbers of True and False questions]";
const FILL_SUFFIX = " numbers of Fill in the blanks questions]";
const SUBJECTIVE_SUFFIX =
  " numbers of subjective questions open to answer in detail to estimate the understanding of student on given topic/text. Try to cover the key concepts in the question that are relevant to exam perspective instead of only focusing on factual information contained in the provided text content. Answer should be comprehensive and in details covering all relevant information.]";

/**
 * The per-request question counts of a worksheet: each type's remaining
 * count shared over the requests still to send, rounded up. Empty when no
 * request is left.
 */
export function questionsforprompt(
  total: number,
  done: number,
  mcq: number,
  fill: number,
  trueFalse: number,
  subjective: number,
): string {
  if (total === done) return "";
  const remaining = total - done;
  const parts: string[] = [];
  const types: [number, string][] = [
    [mcq, MCQ_SUFFIX],
    [trueFalse, TRUE_FALSE_SUFFIX],
    [fill, FILL_SUFFIX],
    [subjective, SUBJECTIVE_SUFFIX],
  ];
  for (const [count, suffix] of types) {
    if (count > 0) parts.push(" [" + Math.ceil(count / remaining) + suffix);
  }
  return parts.join(", ");
}

const MCQ_TEMPLATE =
  '"mcqs":[{"question":"question text","options":["option1","option2","option3","option4"],"answer":"correct answer"}],';
const FILL_TEMPLATE =
  '"fill_in_the_blanks":{"questions":["list of questions"],"answers":["list of answers in same order"]},';
const TRUE_FALSE_TEMPLATE =
  '"true_false":{"questions":["list of questions"],"answers":["list of answers in same order"]},';
const SUBJECTIVE_TEMPLATE =
  '"subjective_questions":["list of open questions"],"subjective_questions_answer":["list of answer to open questions"]';

/**
 * The output template of the worksheet prompt, its quotes escaped because it
 * is written inside the prompt's own quoted text. The last part keeps its
 * comma when no subjective part follows, as the model has always been shown.
 */
export function questionJsonPrompt(
  mcq: number,
  fill: number,
  trueFalse: number,
  subjective: number,
): string {
  let parts = "";
  if (mcq >= 1) parts += MCQ_TEMPLATE;
  if (fill > 0) parts += FILL_TEMPLATE;
  if (trueFalse > 0) parts += TRUE_FALSE_TEMPLATE;
  if (subjective > 0) parts += SUBJECTIVE_TEMPLATE;
  const template = '{"questions":{ ' + parts + " }}";
  return template.replaceAll('"', '\\"');
}

/** The key-term clause of the quiz prompt. */
export function joinKeyTerms(terms: string[]): string {
  if (terms.length === 0) return ". ";
  return "covering information related to key terms <" + terms.join(", ") + ">.";
}

/** Batch n (from 1) of seven items, numbered within the batch; "no text" past the end. */
export function stringBatchForQuesTrack(items: string[], batch: number): string {
  if (!Number.isInteger(batch) || batch < 1) {
    throw new RangeError("Invalid batch number: " + batch);
  }
  const start = 7 * (batch - 1);
  if (start >= items.length) return "no text";
  const end = Math.min(7 * batch, items.length);
  let text = "";
  for (let i = start; i < end; i++) text += i - start + 1 + ". " + items[i] + "\n";
  return text;
}
