// The export sheet's three choices: a PDF with each answer under its
// question, a PDF with the answer key at the end, and a CSV file. Each works
// on the quiz record as the sheet's live stream last delivered it.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { QuizJsonRecord } from "../../backend/schema/index";
import { mcqCsvDownload } from "../../custom_code/actions/mcq_csv_download";
import { PdfPageLimitError } from "../../custom_code/actions/pdf_writer";
import { pdfSimpleImgText } from "../../custom_code/actions/pdf_simple_img_text";
import {
  jsontoStringPDFforMCQ,
  pdfForMCQFormated,
  stringJsonToDynamicJson,
} from "../../loomkit/custom_functions";
import { isMap, textForm, type JsonMap } from "../../loomkit/custom_functions/values";
import { LoomkitModel } from "../../loomkit/model";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showInfoDialog } from "../../loomkit/ui_host/ui_host";
import { debugPrint } from "../../platform/debug_log";

export const pdfTooLongMessage = "The quiz is too long for one PDF (at most 20 pages).";
export const pdfNotMadeMessage = "The PDF could not be made. Please try again.";

/** The seven CSV columns, in file order. */
export type QuizCsvColumns = [string[], string[], string[], string[], string[], string[], string[]];

/**
 * The CSV columns of a quiz, each row from its own question: text, the first
 * four options, answer and explanation. Null when there is no question or
 * one of them lacks a value; options after the fourth are left out.
 */
export function quizCsvColumns(quiz: JsonMap): QuizCsvColumns | null {
  const questions = quiz.questions;
  if (!Array.isArray(questions) || questions.length === 0) return null;
  const columns: QuizCsvColumns = [[], [], [], [], [], [], []];
  for (const question of questions) {
    if (!isMap(question)) return null;
    const options = Array.isArray(question.options) ? question.options : [];
    const row = [
      question.text,
      options[0],
      options[1],
      options[2],
      options[3],
      question.answer,
      question.explanation,
    ];
    if (row.some((value) => value === undefined)) return null;
    row.forEach((value, at) => columns[at].push(textForm(value)));
  }
  return columns;
}

/** What an export needs of the sheet. */
export interface ExportSheetHost {
  rebuild(): void;
}

export class ExportFileTypeModel extends LoomkitModel {
  /** The name the last CSV export was saved under. */
  csvFilePath: string | null = null;

  initState(): void {}

  dispose(): void {}

  exportFormattedPdf(quiz: QuizJsonRecord): Promise<void> {
    logFirebaseEvent("EXPORT_FILE_TYPE_COMP_filePdf_ICN_ON_TAP");
    logFirebaseEvent("IconButton_custom_action");
    return exportPdf(quiz, pdfForMCQFormated);
  }

  exportAnswerKeyPdf(quiz: QuizJsonRecord): Promise<void> {
    logFirebaseEvent("EXPORT_FILE_TYPE_picture_as_pdf_ICN_ON_T");
    logFirebaseEvent("IconButton_custom_action");
    return exportPdf(quiz, jsontoStringPDFforMCQ);
  }

  /** Writes no file and shows no dialog for a quiz the file cannot hold whole. */
  async exportCsv(
    quiz: QuizJsonRecord,
    host: ExportSheetHost,
    appState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent("EXPORT_FILE_TYPE_COMP_fileCsv_ICN_ON_TAP");
    logFirebaseEvent("IconButton_update_app_state");
    let decoded: JsonMap;
    try {
      decoded = stringJsonToDynamicJson(quiz.questionJson);
    } catch (err) {
      debugPrint(`The quiz has no CSV form: ${err}`);
      return;
    }
    appState.quizquestions = decoded;
    host.rebuild();
    const columns = quizCsvColumns(decoded);
    if (!columns) {
      debugPrint("The quiz has no questions, or a question lacks one of the CSV's values.");
      return;
    }
    logFirebaseEvent("IconButton_custom_action");
    let name: string;
    try {
      name = await mcqCsvDownload(...columns);
    } catch (err) {
      debugPrint(`The CSV file was not made: ${err}`);
      return;
    }
    this.csvFilePath = name;
    logFirebaseEvent("IconButton_alert_dialog");
    await showInfoDialog({ title: "Downloaded!", content: "Locate downloaded file at: " + name });
    host.rebuild();
  }
}

/** Nothing is made for a quiz text that is no object; a failed PDF says so. */
async function exportPdf(quiz: QuizJsonRecord, body: (quiz: JsonMap) => string): Promise<void> {
  let text: string;
  try {
    text = body(stringJsonToDynamicJson(quiz.questionJson === "" ? "null" : quiz.questionJson));
  } catch (err) {
    debugPrint(`The quiz has no PDF form: ${err}`);
    return;
  }
  try {
    await pdfSimpleImgText(quiz.quizName, text === "" ? "null" : text);
  } catch (err) {
    debugPrint(`The PDF was not made: ${err}`);
    showFailureSnackbar(err instanceof PdfPageLimitError ? pdfTooLongMessage : pdfNotMadeMessage);
  }
}
