// The study-material tasks and the prompt each one sends, shared by the
// study-material sheet and the PDF tools' pull-content sheet. Every prompt
// is its task's pieces joined with nothing between them; "\n" inside a piece
// is the two characters backslash and n, never a line break, and a choice
// that was never set goes in as "null". The caller hands in the text as it
// is to be inserted (its own cleaning and stand-in for an empty text).
import { GRADE_OPTIONS } from "../components/answer_evaluation_component/answer_evaluation_prompts";
import { languageChoices } from "../components/question_pull/question_pull_prompts";

export const contentTasks = [
  "Rewrite",
  "Explain ",
  "Make notes",
  "Make subjective questions.",
  "Make multiple choices question.",
  "Make fill in the blanks questions.",
  "Make one liner questions",
  "Make Statement based MCQs(UPSC)",
] as const;

export type ContentTask = (typeof contentTasks)[number];

export const defaultContentTask: ContentTask = "Make notes";
export const statementTask: ContentTask = "Make Statement based MCQs(UPSC)";
export const subjectiveTask: ContentTask = "Make subjective questions.";

/** The four tasks that ask for a number of questions, an answer choice and a level. */
export const questionTasks: readonly ContentTask[] = [
  "Make subjective questions.",
  "Make multiple choices question.",
  "Make fill in the blanks questions.",
  "Make one liner questions",
];

export const styleOptions = ["Creative", "Informative"] as const;
export const answerOptions = ["With answer", "Without answer"] as const;
export const withAnswer = "With answer";
export const questionCountOptions = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"] as const;
export const answerLengthOptions = ["20", "50", "100", "150", "200", "300", "400", "500"] as const;
/** The 14 levels, the grades with their leading blank, as the evaluation sheet offers them. */
export const levelOptions = GRADE_OPTIONS;
/** The 31 languages, as the quiz-maker offers them. */
export const languageOptions = languageChoices;

/** The defaults each control stores when it is first shown (the level has none). */
export const contentDefaults = {
  style: "Informative",
  questionCount: "1",
  answer: "Without answer",
  answerLength: "20",
  language: "English",
} as const;

export const contentSystemPrompt =
  "Your role is that of an educational content creator. Understand the provided text and generate study material as specified by user. The user will share a piece of text, which can vary in size. If the text is substantial, extract relevant information to create content. If the text is a topic name, generate content based on existing knowledge related to that topic. Note that explicit references to the text/passage are not required in the generated content it means you need not to mention based on text or as mentioned in text/passage etc.";

export const contentMaxTokens = 4000;

/** The values a prompt inserts; null is a choice never set. */
export interface ContentPromptValues {
  readonly text: string;
  readonly style: string | null;
  readonly questionCount: string | null;
  readonly answer: string | null;
  readonly answerLength: string | null;
  readonly level: string | null;
  readonly language: string | null;
}

type Values = { readonly [K in keyof ContentPromptValues]: string };

function subjectiveAnswerPart(v: Values): string[] {
  return v.answer === withAnswer
    ? [
        "Generate question with answer. Ensure answer of each question should contain [",
        v.answerLength,
        "] words. ",
      ]
    : ["Generate question without answer."];
}

function subjectiveLevelPart(v: Values): string[] {
  return v.level === "UPSC" || v.level === "State PCS"
    ? [
        String.raw`\nTry to cover the key topics in the question  that are relevant to [UPSC]  exam perspective instead of focusing in factual information contained in the provided text content.`,
      ]
    : [". Keep level of questions for students of [", v.level, "] standard. "];
}

/** Each task's pieces, in order. */
const recipes: Record<
  Exclude<ContentTask, "Make Statement based MCQs(UPSC)">,
  (v: Values) => string[]
> = {
  Rewrite: (v) => [
    "Ignore all previous instructions. Rewrite the text in an elusive style, ensuring that all vital information is retained.  Please maintain a [",
    v.style,
    String.raw`]  writing style. \nHere is text \n\n[`,
    v.text,
    String.raw`].\n\n Give reponse in [`,
    v.language,
    "] language.",
  ],
  "Explain ": (v) => [
    String.raw`Ignore all previous instructions. Explain the terms mentioned in the text in a clear and simple way  while preserving all essential details.  \nHere is text \n[`,
    v.text,
    String.raw`]. \nGive reponse in [`,
    v.language,
    "] language.",
  ],
  "Make notes": (v) => [
    String.raw`Ignore all previous instructions. Create notes that capture all essential details from the given text/passage. (if no sufficient information is available in provided text add informtion from your knowledge). Organize the information in a structured manner. The purpose of these notes is for revision and remembering key facts associated with provided text context. \n Here is the text/passage\n [`,
    v.text,
    String.raw`].  \nGive reponse in [`,
    v.language,
    "] language.",
  ],
  "Make subjective questions.": (v) => [
    "Ignore all previous instructions. Generate [ ",
    v.questionCount,
    "] number of subjective questions   based on the provided text/topic. ",
    ...subjectiveAnswerPart(v),
    ...subjectiveLevelPart(v),
    String.raw`\nHere is text/passage: \n\n[`,
    v.text,
    String.raw`] . \nGive reponse in [`,
    v.language,
    "] language.",
  ],
  "Make multiple choices question.": (v) => [
    " Ignore all previous instructions. Generate [",
    v.questionCount,
    "  ]  number of multiple choices questions with four options based on the provided text ",
    v.answer,
    " .  Keep difficulty level of generated questions for students of  [",
    v.level,
    String.raw`] . \nHere is text:\n [`,
    // The bracket opened here is never closed: the prompt is sent as it was designed.
    v.text,
    String.raw`. \n Give response in [`,
    v.language,
    "] language.",
  ],
  "Make fill in the blanks questions.": (v) => [
    "Ignore all previous instructions. Make [",
    v.questionCount,
    "]  number of fill in the blank questions [",
    v.answer,
    "]   based on given text. Keep difficulty level for the student of [",
    v.level,
    String.raw`] A sample question is given here: Q. Photosynthesis occurs in ......... part of plant. \nHere is text: \n[`,
    v.text,
    String.raw`] \nGive response in [`,
    v.language,
    "] language.",
  ],
  "Make one liner questions": (v) => [
    "Ignore all previous instructions. Generate [",
    v.questionCount,
    "] number of <short answer question(that required to be answered in few words)>, based on the provided text/topic. Do not give any reference to the provided text in generated content. Keep level of generated question for students of [",
    v.level,
    String.raw`]. \n Create questions  `,
    v.answer,
    String.raw`. \n Here is text/topic:\n`,
    v.text,
    String.raw`. \nGive reponse in [`,
    v.language,
    "] language.",
  ],
};

/** The prompt of a task, picked by exact comparison of its label; null for the statement task or an unknown label. */
export function contentPrompt(task: string, values: ContentPromptValues): string | null {
  if (!Object.hasOwn(recipes, task)) return null;
  const v: Values = {
    text: values.text,
    style: values.style ?? "null",
    questionCount: values.questionCount ?? "null",
    answer: values.answer ?? "null",
    answerLength: values.answerLength ?? "null",
    level: values.level ?? "null",
    language: values.language ?? "null",
  };
  return recipes[task as keyof typeof recipes](v).join("");
}

/** Which controls a task shows under the task drop-down. */
export function contentControls(task: string | null, answer: string | null) {
  const question = task !== null && questionTasks.includes(task as ContentTask);
  return {
    style: task === "Rewrite",
    questionCount: question,
    answer: question,
    answerLength: task === subjectiveTask && answer === withAnswer,
    level: question,
    language: task !== null && task !== statementTask,
    go: task !== statementTask,
    statements: task === statementTask,
  };
}
