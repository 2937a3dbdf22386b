// The report of one stored answer evaluation: what its five boxes show, the
// texts its buttons hand on (the stored ones, not the cleaned ones), and the
// check that the reference names one of the signed-in user's evaluations.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { ownUserDocRef } from "../../backend/own_document";
import { SubjectiveAnswerEvaluationRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { pdfAnswerAnalysis } from "../../custom_code/actions/pdf_answer_analysis";
import { answerAnalysisTextOutput } from "../../loomkit/custom_functions/exports";
import { modifiedStringOutput } from "../../loomkit/custom_functions/repair";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { copyText } from "../../platform/clipboard";
import type { DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { shareText } from "../../platform/share";

export const reportNote =
  "⚠️  This answer analysis report comprises four sections. The first two sections reproduce the questions and answers submitted by the candidate. The third section outlines the crucial elements necessary to enhance the answer's depth and comprehensiveness, thereby maximizing marks. The fourth section provides a thorough analysis and estimates the expected marks for the answer. ";
export const reportPdfTitle = "Answer Evaluation Report";
export const notFoundMessage = "Evaluation not found.";
const missing = "no evaluation found";

/** The stored texts, "" for a missing field: what "Pdf", "Copy" and "Share" hand on. */
export interface StoredTexts {
  readonly question: string;
  readonly answer: string;
  readonly elements: string;
  readonly evaluation: string;
}

export function storedTexts(record: SubjectiveAnswerEvaluationRecord): StoredTexts {
  return {
    question: record.question,
    answer: record.answer,
    elements: record.elementsNeeded,
    evaluation: record.evaluation,
  };
}

/** What boxes 2 to 5 show: the question and answer as stored, the other two without markdown. */
export function reportBoxTexts(texts: StoredTexts): StoredTexts {
  return {
    question: texts.question,
    answer: texts.answer || missing,
    elements: modifiedStringOutput(texts.elements || missing) || "No element found.",
    evaluation: modifiedStringOutput(texts.evaluation || missing) || "No evaluation found. ",
  };
}

/**
 * The reference when it names an evaluation of the signed-in user
 * (users/<uid>/subjective_answer_evaluation/<id>); null otherwise, so that
 * nothing is read for an absent, undecodable or foreign one.
 */
export function ownEvaluationRef(
  docRef: DocumentReference | null | undefined,
  uid: string,
): DocumentReference | null {
  return ownUserDocRef(docRef, uid, "subjective_answer_evaluation");
}

/** The record, or null when it is gone or cannot be read. */
export async function readEvaluation(
  ref: DocumentReference,
): Promise<SubjectiveAnswerEvaluationRecord | null> {
  try {
    return await SubjectiveAnswerEvaluationRecord.getDocumentOnce(ref);
  } catch (err) {
    debugPrint(`The evaluation ${ref.path} could not be read: ${describeError(err)}`);
    return null;
  }
}

export class AnswerEvaluationSingleModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
  }

  back(router: Pick<AppRouter, "safePop">): void {
    logFirebaseEvent("ANSWER_EVALUATION_SINGLE_arrow_back_outl");
    logFirebaseEvent("IconButton_navigate_back");
    router.safePop();
  }

  async exportPdf(texts: StoredTexts): Promise<void> {
    logFirebaseEvent("ANSWER_EVALUATION_SINGLE_PDF_BTN_ON_TAP");
    logFirebaseEvent("Button_custom_action");
    await pdfAnswerAnalysis(
      reportPdfTitle,
      texts.question,
      texts.answer,
      texts.elements,
      texts.evaluation,
    );
  }

  async copy(texts: StoredTexts): Promise<void> {
    logFirebaseEvent("ANSWER_EVALUATION_SINGLE_COPY_BTN_ON_TAP");
    logFirebaseEvent("Button_copy_to_clipboard");
    if (!(await copyText(reportText(texts)))) return;
    logFirebaseEvent("Button_custom_action");
    await showLKToast("Copied", 2);
  }

  async share(texts: StoredTexts): Promise<void> {
    logFirebaseEvent("ANSWER_EVALUATION_SINGLE_SHARE_BTN_ON_TA");
    logFirebaseEvent("Button_share");
    await shareText(reportText(texts));
  }
}

function reportText(texts: StoredTexts): string {
  return answerAnalysisTextOutput(texts.question, texts.answer, texts.elements, texts.evaluation);
}
