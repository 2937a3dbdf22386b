// Downloads a small quiz as CSV from a button, with fields that need quoting
// and letters beyond ASCII, so a test can catch the file and read it back.
import { useState } from "react";
import { mcqCsvDownload } from "../../app/src/custom_code/actions/mcq_csv_download";
import { KitThemed } from "./kit_theme";

/**
 * The entries differ in what they put in the file: commas in the first explanation, double quotes
 * in the second text, a line break in its explanation, then umlauts, padded spaces and an empty
 * explanation. The answer is a zero-based index into options, so 1 picks "4" in the first
 * question; the second gives it as the string "1".
 */
export const kitQuiz = [
  {
    text: "What is 2+2?",
    options: ["3", "4", "5", "6"],
    answer: 1,
    explanation: "Two and two, as they say, make four.",
  },
  {
    text: 'Which word means "big"?',
    options: ["small", "large", "tiny", "thin"],
    answer: "1",
    explanation: "“Large”, line one\nline two",
  },
  {
    text: "Größe der Fläche?",
    options: ["  ein  ", "zwei", "drei", "vier"],
    answer: 0,
    explanation: "",
  },
];

function DownloadButton() {
  const [status, setStatus] = useState("");
  const run = async () => {
    try {
      // Turns the rows into seven parallel columns, so index i must mean the same question in
      // each. Options are read by position, which is why a question here needs four of them.
      const name = await mcqCsvDownload(
        kitQuiz.map((q) => q.text),
        kitQuiz.map((q) => q.options[0]),
        kitQuiz.map((q) => q.options[1]),
        kitQuiz.map((q) => q.options[2]),
        kitQuiz.map((q) => q.options[3]),
        kitQuiz.map((q) => q.answer),
        kitQuiz.map((q) => q.explanation),
      );
      setStatus(`Downloaded ${name}`);
    } catch (err) {
      // A thrown value need not be an Error, so anything else is shown as its string form.
      setStatus(`Failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  return (
    <div>
      <button type="button" onClick={() => void run()}>
        Download CSV
      </button>
      <p role="status">{status}</p>
    </div>
  );
}

export function CsvDownload() {
  return (
    <KitThemed>
      <DownloadButton />
    </KitThemed>
  );
}
