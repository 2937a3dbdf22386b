// One content item of the user's library: the texts each use makes of its
// stored text (each with its own stand-ins for an empty text, before and after
// its transformation), and the page's actions. The page keeps no copy of the
// item: every action is handed the text of the last snapshot.
import { createElement } from "react";
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { ContentEditWidget } from "../../components/content_edit/content_edit_widget";
import { QuestionPullWidget } from "../../components/question_pull/question_pull_widget";
import { pdfSaveSimple } from "../../custom_code/actions/pdf_save_simple";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { showQAFlashCardInputSheet } from "../../misc_comp/q_a_flash_card_input/q_a_flash_card_input_widget";
import { showVocabFlashInputSheet } from "../../misc_comp/vocab_flash_input/vocab_flash_input_widget";
import { propeParagraph } from "../../loomkit/custom_functions/chunking";
import { modifiedStringOutput } from "../../loomkit/custom_functions/repair";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { copyText } from "../../platform/clipboard";
import type { DocumentReference } from "../../platform/database";
import { shareText } from "../../platform/share";

/**
 * Shared with the page and its tests, so the wording is kept in one place.
 */
export const contentNotFoundText = "This content item was not found.";
export const contentPdfTitle = "VadozED";

/** What each use of the page makes of the stored `explained_text`. */
export interface ContentTexts {
  readonly shown: string;
  readonly copy: string;
  readonly pdf: string;
  readonly share: string;
  readonly quiz: string;
  readonly qaFlashCards: string;
  /**
   * Unlike its neighbors, stays an empty string when the stored text is empty.
   */
  readonly vocabFlashCards: string;
  readonly edit: string;
}

export function contentTexts(explainedText: string): ContentTexts {
  // `||` and not `??`, because an empty string has to be replaced too.
  const orNull = explainedText || "null";
  return {
    shown: modifiedStringOutput(explainedText || "No text found.") || "No text",
    copy: modifiedStringOutput(orNull) || "No text found.",
    pdf: modifiedStringOutput(orNull) || "no text found.",
    share: orNull,
    quiz: propeParagraph(orNull) || "No text provided. ",
    qaFlashCards: orNull,
    vocabFlashCards: explainedText,
    edit: orNull,
  };
}

/** What the page's actions need of the page: a rebuild. */
export interface ContentHost {
  rebuild(): void;
}

/**
 * Keeps only the navigation's model. Texts, reference and host arrive as arguments, so an action
 * works on what was on the page when it was pressed.
 */
export class ContentModel extends LoomkitModel {
  /**
   * Assigned in initState; reading it or calling dispose before then meets undefined.
   */
  deskTopNavModel!: DeskTopNavModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
  }

  back(router: Pick<AppRouter, "safePop">): void {
    logFirebaseEvent("CONTENT_arrow_back_rounded_ICN_ON_TAP");
    logFirebaseEvent("IconButton_navigate_back");
    router.safePop();
  }

  async downloadPdf(texts: ContentTexts): Promise<void> {
    logFirebaseEvent("CONTENT_PAGE_DOWNLOAD_PDF_ICN_ON_TAP");
    logFirebaseEvent("IconButton_custom_action");
    await pdfSaveSimple(contentPdfTitle, texts.pdf);
  }

  /**
   * A copy that reports failure ends here, with neither the second event nor the toast, so
   * "Copied" is shown only after copyText succeeded. The 2 is in seconds.
   */
  async copy(texts: ContentTexts): Promise<void> {
    logFirebaseEvent("CONTENT_PAGE_COPY_TEXT_ICN_ON_TAP");
    logFirebaseEvent("IconButton_copy_to_clipboard");
    if (!(await copyText(texts.copy))) return;
    logFirebaseEvent("IconButton_custom_action");
    await showLKToast("Copied", 2);
  }

  /**
   * Passes the document reference along with the text, so the editor knows which item it edits.
   * The rebuild waits for the sheet's promise and is skipped if that promise rejects.
   */
  async edit(texts: ContentTexts, docRef: DocumentReference, host: ContentHost): Promise<void> {
    logFirebaseEvent("CONTENT_PAGE_COPY_EDIT_ICN_ON_TAP");
    logFirebaseEvent("IconButton_bottom_sheet");
    await showFullHeightSheet(createElement(ContentEditWidget, { text: texts.edit, docRef }), {
      label: "Edit content",
      liftAboveKeyboard: true,
    });
    host.rebuild();
  }

  /**
   * The default for `appState` is evaluated on each call, so it picks up the instance current at
   * that moment; a caller may pass another.
   */
  async quiz(
    texts: ContentTexts,
    host: ContentHost,
    appState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent("CONTENT_PAGE_QUIZ_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    // The key terms are emptied and the page rebuilt before the sheet opens, so the list is
    // already empty when the quiz-maker appears.
    appState.deleteContentKeyTerms();
    appState.contentKeyTerms = [];
    host.rebuild();
    logFirebaseEvent("Button_bottom_sheet");
    await showFullHeightSheet(createElement(QuestionPullWidget, { presetText: texts.quiz }), {
      safeArea: true,
      label: "Pull Questions",
      liftAboveKeyboard: true,
    });
    // A second rebuild, after the sheet has closed, draws whatever changed in the app state
    // meanwhile.
    host.rebuild();
  }

  async qaFlashCards(texts: ContentTexts, host: ContentHost): Promise<void> {
    logFirebaseEvent("CONTENT_PAGE_FCQ_BTN_ON_TAP");
    logFirebaseEvent("Button_bottom_sheet");
    await showQAFlashCardInputSheet(texts.qaFlashCards);
    host.rebuild();
  }

  /**
   * Hands over the stored text as it is, so for an empty item the sheet receives an empty preset
   * and not the word "null".
   */
  async vocabFlashCards(texts: ContentTexts, host: ContentHost): Promise<void> {
    logFirebaseEvent("CONTENT_PAGE_FCV_BTN_ON_TAP");
    logFirebaseEvent("Button_bottom_sheet");
    await showVocabFlashInputSheet(texts.vocabFlashCards);
    host.rebuild();
  }

  async share(texts: ContentTexts): Promise<void> {
    logFirebaseEvent("CONTENT_PAGE_SHARE_BTN_ON_TAP");
    logFirebaseEvent("Button_share");
    await shareText(texts.share);
  }
}
