// A quiz as a CSV file in the user's download folder: a header row, then one
// row per question with its own four options, answer and explanation.
import { textForm } from "../../loomkit/custom_functions/values";
import { downloads } from "../../platform/download";
import { encodeCsvRow } from "../../secure_store_extensions";

export const CSV_HEADER = [
  "question",
  "option1",
  "option2",
  "option3",
  "option4",
  "answerindex",
  "explanation",
] as const;

/** The CSV text: rows written as the app state writes its lists, joined by CRLF, no line end after the last. */
export function quizCsvText(columns: readonly (readonly unknown[])[]): string {
  const [questions] = columns;
  const rows = [encodeCsvRow(CSV_HEADER)];
  for (let i = 0; i < questions.length; i++) {
    rows.push(encodeCsvRow(columns.map((column) => textForm(column[i]))));
  }
  return rows.join("\r\n");
}

/**
 * Downloads the quiz as "quiz_data_<ms since the epoch>.csv" and yields that
 * name. A list shorter than the questions stops it before anything is made.
 */
export async function mcqCsvDownload(
  questions: readonly unknown[],
  firstOptions: readonly unknown[],
  secondOptions: readonly unknown[],
  thirdOptions: readonly unknown[],
  fourthOptions: readonly unknown[],
  answers: readonly unknown[],
  explanations: readonly unknown[],
): Promise<string> {
  const columns = [
    questions,
    firstOptions,
    secondOptions,
    thirdOptions,
    fourthOptions,
    answers,
    explanations,
  ];
  columns.forEach((column, at) => {
    if (column.length < questions.length) {
      throw new RangeError(
        `The ${CSV_HEADER[at]} list has ${column.length} entries for ${questions.length} questions.`,
      );
    }
  });
  const text = quizCsvText(columns);
  const name = `quiz_data_${Date.now()}.csv`;
  // TextEncoder writes UTF-8 with no byte-order mark.
  const bytes = new TextEncoder().encode(text);
  await downloads().save({ name, type: "text/csv;charset=utf-8", bytes });
  return name;
}
