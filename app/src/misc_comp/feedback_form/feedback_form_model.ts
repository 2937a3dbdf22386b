// The report sheet's state and its one action: a subject and a message
// become a new support ticket in `feedback`. The fields validate only on
// Submit; their clear icons follow the text 2 seconds after the last
// keystroke (the debouncer below), so they show or hide up to that late.
import { signedInUser } from "../../auth/signed_in_user";
import { currentUserDisplayName, currentUserUid } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createFeedbackRecordData, FeedbackRecord } from "../../backend/schema/index";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { asValidator } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import type { Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { setDoc, type DocumentData } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";

export const kSubjectMaxLength = 100;
export const kMessageMaxLength = 2000;
/** How long after the last keystroke a field's clear icon catches up. */
export const kClearIconDelayMs = 2000;
export const kSubjectTag = "_model.textController1";
export const kMessageTag = "_model.textController2";

export const submittedMessage =
  "Your message submitted successfully. Please check out your mail for response.";
export const submittedBarMs = 5400;
export const submittedBarColor: Argb = 0xff32cd32;
export const submittedTextColor: Argb = 0xffffffff;
export const notSubmittedMessage = "Your message was not submitted. Try again.";

/** The form's validators take a context, as the kit's fields declare them; none is needed. */
type ValidatorContext = unknown;

function requiredWithin(value: string | null, max: number): string | null {
  if (value === null || value === "") return "Field is required";
  // Counted in UTF-16 units, as the field's own limit counts.
  if (value.length > max) {
    return `Maximum ${max} characters allowed, currently ${value.length}.`;
  }
  return null;
}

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

export class FeedbackFormModel extends LoomkitModel {
  textFieldFocusNode1: FocusNode | null = null;
  textController1: TextEditingController | null = null;
  textController1Validator: ((text: string | null) => string | null) | null = null;
  textFieldFocusNode2: FocusNode | null = null;
  textController2: TextEditingController | null = null;
  textController2Validator: ((text: string | null) => string | null) | null = null;

  /** The errors the last Submit found, shown under their fields until the next one. */
  subjectError: string | null = null;
  messageError: string | null = null;
  /** Whether each field shows its clear icon; the debouncer brings it up to date. */
  subjectClearShown = false;
  messageClearShown = false;

  readonly debouncer = new KeyedDebouncer();

  _textController1Validator(_context: ValidatorContext, value: string | null): string | null {
    return requiredWithin(value, kSubjectMaxLength);
  }

  _textController2Validator(_context: ValidatorContext, value: string | null): string | null {
    return requiredWithin(value, kMessageMaxLength);
  }

  initState(): void {
    this.textController1Validator = asValidator(
      (c, v) => this._textController1Validator(c, v),
      null,
    );
    this.textController2Validator = asValidator(
      (c, v) => this._textController2Validator(c, v),
      null,
    );
  }

  /** Run by the view when its state is created: whatever is still unset. */
  createFields(): void {
    this.textController1 ??= new TextEditingController();
    this.textFieldFocusNode1 ??= new FocusNode();
    this.textController2 ??= new TextEditingController();
    this.textFieldFocusNode2 ??= new FocusNode();
  }

  get subject(): string {
    return this.textController1?.text ?? "";
  }

  get message(): string {
    return this.textController2?.text ?? "";
  }

  /** A keystroke: the text is the controller's at once; the clear icon follows later. */
  typed(field: "subject" | "message", text: string, host: FeedbackFormHost): void {
    const controller = field === "subject" ? this.textController1 : this.textController2;
    if (!controller) return;
    controller.text = text;
    this.debouncer.debounce(
      field === "subject" ? kSubjectTag : kMessageTag,
      kClearIconDelayMs,
      () => {
        this.refreshClearIcons();
        host.rebuild();
      },
    );
  }

  /** A field's clear icon: empties it and rebuilds. */
  clear(field: "subject" | "message", host: FeedbackFormHost): void {
    (field === "subject" ? this.textController1 : this.textController2)?.clear();
    this.refreshClearIcons();
    host.rebuild();
  }

  private refreshClearIcons(): void {
    this.subjectClearShown = this.subject !== "";
    this.messageClearShown = this.message !== "";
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

  dispose(): void {
    this.debouncer.dispose();
    this.textFieldFocusNode1?.dispose();
    this.textController1?.dispose();
    this.textFieldFocusNode2?.dispose();
    this.textController2?.dispose();
  }
}
