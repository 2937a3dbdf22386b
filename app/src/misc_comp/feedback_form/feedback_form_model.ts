// The report sheet's state and its one action: a subject and a message
// become a new support ticket in `feedback`. The fields validate only on
// Submit; their clear icons follow the text 2 seconds after the last
// keystroke (the shared two-field model), so they show or hide up to that late.
import { signedInUser } from "../../auth/signed_in_user";
import { currentUserDisplayName, currentUserUid } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createFeedbackRecordData, FeedbackRecord } from "../../backend/schema/index";
import type { Argb } from "../../loomkit/loomkit_theme";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { setDoc, type DocumentData } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { TwoFieldSheetModel } from "./two_field_sheet_model";

export { kClearIconDelayMs } from "./two_field_sheet_model";

export const kSubjectMaxLength = 100;
export const kMessageMaxLength = 2000;

export const submittedMessage =
  "Your message submitted successfully. Please check out your mail for response.";
export const submittedBarMs = 5400;
export const submittedBarColor: Argb = 0xff32cd32;
export const submittedTextColor: Argb = 0xffffffff;
export const notSubmittedMessage = "Your message was not submitted. Try again.";

/** What the sheet's actions need of its view. */
export interface FeedbackFormHost {
  /** Closes the sheet's own layer. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
}

/** What "Submit" stores: exactly the ticket's eight keys, with their placeholders. */
export function ticketData({
  subject,
  message,
  reportAbout,
  now = getCurrentTimestamp(),
}: {
  subject: string;
  message: string;
  reportAbout: string;
  now?: Date;
}): DocumentData {
  const name = currentUserDisplayName();
  // The account's own address (the one the rules check), not the editable copy in `users`.
  const email = signedInUser?.email ?? "";
  return createFeedbackRecordData({
    id: randomString(25, 25, true, false, false),
    name: name === "" ? "no name" : name,
    email: email === "" ? "null" : email,
    subject: subject === "" ? "null" : subject,
    message: message === "" ? "null" : message,
    createdOn: now,
    reportAbout: reportAbout === "" ? "refence not available" : reportAbout,
    userId: currentUserUid(),
  });
}

export class FeedbackFormModel extends TwoFieldSheetModel {
  protected readonly maxLengths = [kSubjectMaxLength, kMessageMaxLength] as const;

  /** The errors the last Submit found, shown under their fields until the next one. */
  subjectError: string | null = null;
  messageError: string | null = null;

  get subject(): string {
    return this.firstText;
  }

  get message(): string {
    return this.secondText;
  }

  get subjectClearShown(): boolean {
    return this.firstClearShown;
  }

  get messageClearShown(): boolean {
    return this.secondClearShown;
  }

  typed(field: "subject" | "message", text: string, host: FeedbackFormHost): void {
    this.typedInto(field === "subject", text, host);
  }

  clear(field: "subject" | "message", host: FeedbackFormHost): void {
    this.clearField(field === "subject", host);
  }

  /** Both validators over the current texts; true when neither finds an error. */
  validate(): boolean {
    this.subjectError = this.textController1Validator?.(this.subject) ?? null;
    this.messageError = this.textController2Validator?.(this.message) ?? null;
    return this.subjectError === null && this.messageError === null;
  }

  /** The close icon: nothing is written and nothing shown. */
  closeSheet(host: FeedbackFormHost): void {
    logFirebaseEvent("FEEDBACK_FORM_COMP_Icon_32vqxt3r_ON_TAP");
    logFirebaseEvent("Icon_navigate_back");
    host.close();
  }

  /**
   * Validates, files the ticket, closes the sheet and says so. A failed
   * write keeps the sheet and its texts and says so in a red bar.
   */
  async submit(reportAbout: string, host: FeedbackFormHost): Promise<void> {
    logFirebaseEvent("FEEDBACK_FORM_COMP_SUBMIT_BTN_ON_TAP");
    logFirebaseEvent("Button_validate_form");
    const valid = this.validate();
    host.rebuild();
    if (!valid) return;
    logFirebaseEvent("Button_backend_call");
    try {
      await setDoc(
        FeedbackRecord.collection.doc(),
        ticketData({ subject: this.subject, message: this.message, reportAbout }),
      );
    } catch (err) {
      debugPrint(`The ticket was not filed: ${err}`);
      showFailureSnackbar(notSubmittedMessage);
      return;
    }
    logFirebaseEvent("Button_navigate_back");
    host.close();
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.showSnackBar({
      content: submittedMessage,
      durationMs: submittedBarMs,
      backgroundColor: submittedBarColor,
      textColor: submittedTextColor,
    });
    host.rebuild();
  }
}
