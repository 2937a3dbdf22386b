/*
 * Tests what the export model does with a stored quiz: the columns it derives for a CSV, the CSV
 * download with its dialog, and the two PDF layouts. Fakes for downloads, analytics, storage and
 * the debug log are installed before each test and undone after it, so results are read from what
 * the fakes recorded and from the layers and snack bar of the shared UI host. Quizzes reach the
 * model as records whose question_json is text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { QuizJsonRecord } from "../../backend/schema/index";
import { installPdfFakes, offeredPdf } from "../../custom_code/actions/pdf_test_support";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { doc } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeDownloads, setDownloads, type FakeDownloads } from "../../platform/download";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { ExportFileTypeModel, pdfTooLongMessage, quizCsvColumns } from "./export_file_type_model";

const pdf = installPdfFakes();
let downloads: FakeDownloads;
const restores: (() => void)[] = [];
beforeEach(() => {
  downloads = fakeDownloads();
  restores.push(
    setDownloads(downloads),
    setAnalytics(fakeAnalytics()),
    setStores({ secure: memoryStore() }),
    captureDebugLog().restore,
  );
});
afterEach(() => {
  // splice(0) empties the list as it hands back the entries, so the next test starts with no old
  // restore functions to run again.
  restores.splice(0).forEach((restore) => restore());
  uiHost.clear();
});

const question = (text: string, options: unknown[], answer: string, explanation = "Because.") => ({
  text,
  options,
  answer,
  explanation,
});

/**
 * A string goes into question_json unchanged, which lets a test store text that is not a quiz;
 * anything else is serialised first.
 */
function quizRecord(questionJson: unknown, quizName = "Planets") {
  return QuizJsonRecord.getDocumentFromData(
    {
      quiz_name: quizName,
      question_json: typeof questionJson === "string" ? questionJson : JSON.stringify(questionJson),
    },
    doc("users/u1/quiz_json/q1"),
  );
}

const host = { rebuild: () => {} };

describe("the CSV columns", () => {
  // Expected columns run in the order question, four options, answer, explanation, with one array
  // per column and one element per question. A null means there is nothing to export.
  it.each([
    [
      "a question missing its text",
      [{ options: ["a", "b", "c", "d"], answer: "0", explanation: "e" }],
      null,
    ],
    ["a question with three options", [question("Q", ["a", "b", "c"], "0")], null],
    [
      "a question with six options: the first four go",
      [question("Q", ["a", "b", "c", "d", "e", "f"], "5")],
      [["Q"], ["a"], ["b"], ["c"], ["d"], ["5"], ["Because."]],
    ],
    [
      "each row from its own question",
      [question("Q1", ["a", "b", "c", "d"], "b"), question("Q2", [1, 2, 3, 4], "2", "")],
      [
        ["Q1", "Q2"],
        ["a", "1"],
        ["b", "2"],
        ["c", "3"],
        ["d", "4"],
        ["b", "2"],
        ["Because.", ""],
      ],
    ],
    ["no question", [], null],
  ])("%s", (_n, questions, columns) => {
    // The answer is copied as it stands: "5" stays "5" although only options a to d were kept.
    // Numeric options become text, so 1 turns into "1".
    expect(quizCsvColumns({ questions })).toEqual(columns);
  });
});

describe("the CSV export", () => {
  it("loads the quiz into the app state, downloads the file and says where", async () => {
    const appState = LKAppState.instance;
    const model = new ExportFileTypeModel();
    const quiz = { questions: [question('Say "hi"', ["a", "b", "c", "d"], "b")] };
    // Not awaited: the test waits for the dialog's layer to appear instead, and nothing here
    // closes that dialog.
    void model.exportCsv(quizRecord(quiz), host, appState);
    await expect.poll(() => uiHost.getSnapshot().rootLayers.length).toBe(1);
    expect(appState.quizquestions).toEqual(quiz);
    const [file] = downloads.saved;
    // The digits differ between runs, so only the shape of the name is checked.
    expect(file.name).toMatch(/^quiz_data_\d+\.csv$/);
    // A field with quotes is wrapped in quotes and its own are doubled, so Say "hi" becomes "Say
    // ""hi""". Rows are parted by a carriage return and line feed, with none after the last.
    expect(new TextDecoder().decode(file.bytes)).toBe(
      'question,option1,option2,option3,option4,answerindex,explanation\r\n"Say ""hi""",a,b,c,d,b,Because.',
    );
    expect(model.csvFilePath).toBe(file.name);
  });

  it("writes no file and shows no dialog for a quiz with a question of three options", async () => {
    const appState = LKAppState.instance;
    const model = new ExportFileTypeModel();
    const quiz = { questions: [question("Q", ["a", "b", "c"], "0")] };
    await model.exportCsv(quizRecord(quiz), host, appState);
    // The quiz is loaded into the app state even though no file follows. Its question differs from
    // the previous test's, so a leftover value in the shared instance would not pass.
    expect(appState.quizquestions).toEqual(quiz);
    expect(downloads.saved).toEqual([]);
    expect(uiHost.getSnapshot().rootLayers).toEqual([]);
  });
});

describe("the PDF exports", () => {
  const planets = ["Venus", "Earth", "Mercury", "Mars"];
  // Joins the text runs of all pages of the offered PDF, so a test can look for a phrase without
  // knowing its page.
  const texts = async () =>
    (await offeredPdf(pdf)).flatMap((p) => p.runs.map((r) => r.text)).join("\n");

  it("the first layout puts each answer under its question; the second ends with the key", async () => {
    const model = new ExportFileTypeModel();
    const quiz = { questions: [question("Closest?", planets, "b")] };
    await model.exportFormattedPdf(quizRecord(quiz));
    // The answer "b" is resolved to the second option, Earth, and printed with its capital letter.
    expect(await texts()).toContain("Answer: (B): Earth");
    await model.exportAnswerKeyPdf(quizRecord(quiz));
    expect(await texts()).toContain("1. (B): Earth");
  });

  it("makes nothing for a quiz text that is no object", async () => {
    const model = new ExportFileTypeModel();
    await model.exportFormattedPdf(quizRecord(""));
    // "[1]" parses as JSON but is an array, so it yields no PDF either.
    await model.exportAnswerKeyPdf(quizRecord("[1]"));
    expect(pdf.port.offered).toEqual([]);
    // The export gives up silently, unlike the page limit below, which shows a bar.
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });

  it("a quiz too long for 20 pages shows the page-limit bar in red", async () => {
    const model = new ExportFileTypeModel();
    const many = Array.from({ length: 100 }, (_, i) => question(`Question ${i}`, planets, "0"));
    await model.exportAnswerKeyPdf(quizRecord({ questions: many }));
    // Past the limit nothing is offered at all, not even a shortened PDF.
    expect(pdf.port.offered).toEqual([]);
    const bar = uiHost.getSnapshot().snackBar;
    expect(bar?.content).toBe(pdfTooLongMessage);
    expect(bar?.backgroundColor).toBe(new LightModeTheme().error);
  });
});
