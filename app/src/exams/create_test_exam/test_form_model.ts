// The state and steps that the create-test and edit-test pages share: the
// nine fields with their validators, the test window picked in two
// dialogs, the question sections imported from the user's quizzes, and the
// checks a save runs before it writes, in their fixed order. Each page's
// model adds its own save and names its own events.
import { createElement } from "react";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createTestContentRecordData } from "../../backend/schema/index";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { DocumentData, DocumentReference } from "../../platform/database";
import { CreatedQuizListWidget } from "../../components/created_quiz_list/created_quiz_list_widget";
import type { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import type { ContextValidator } from "../../loomkit/form_field_controller";
import { pickDateTime } from "../../loomkit/loomkit_util";
import { LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { getCurrentTimestamp, secondsSinceEpoch } from "../../loomkit/timestamps";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showInfoDialog } from "../../loomkit/ui_host/ui_host";
import {
  markPerQuestion,
  negativeMarks,
  testDuration,
  testFieldError,
  totalQuestions,
  TEST_FORM_FIELDS,
  type TestFormField,
  type ValidatedField,
} from "./test_form_rules";

/** The last day either picker offers. */
export const LAST_PICKABLE_DAY = new Date(2050, 0, 1);
export const windowOrderAlert = "The end time must be after the start time.";

/** What the form's actions need of the page. */
export interface TestFormHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed" | "safePop">;
  /** Applies the change, then rebuilds the page while it is shown. */
  rebuild(change?: () => void): void;
}

/** The first event of each of the form's controls, as each page names them. */
export interface TestFormEvents {
  readonly back: string;
  readonly save: string;
  readonly plusIcon: string;
  readonly importLink: string;
  readonly chipTap: string;
  readonly chipClose: string;
  readonly startBox: string;
  readonly endBox: string;
}

/** The two alerts whose texts differ between the pages. */
export interface WindowAlerts {
  readonly noStart: string;
  readonly noEnd: string;
}

/** The form's handle: whether its view is there, and the messages of its last validation. */
export class TestFormKey {
  mounted = false;
  errors: Partial<Record<ValidatedField, string>> = {};
}

type Validator = ContextValidator<unknown> | null;

/** What a page adds to the stored values (the create page: id, code and result flag). */
type TestContentFields = Parameters<typeof createTestContentRecordData>[0];

export abstract class TestFormModel extends LoomkitModel {
  /** The sections, one quiz JSON text each, in the order of import. */
  importedQuestionJson: string[] = [];
  readonly formKey = new TestFormKey();
  examNameFocusNode: FocusNode | null = null;
  examNameTextController: TextEditingController | null = null;
  examNameTextControllerValidator: Validator = null;
  descriptionFocusNode: FocusNode | null = null;
  descriptionTextController: TextEditingController | null = null;
  descriptionTextControllerValidator: Validator = null;
  creatorNameFocusNode: FocusNode | null = null;
  creatorNameTextController: TextEditingController | null = null;
  creatorNameTextControllerValidator: Validator = null;
  categoryFocusNode: FocusNode | null = null;
  categoryTextController: TextEditingController | null = null;
  categoryTextControllerValidator: Validator = null;
  pickedStart: Date | null = null;
  pickedEnd: Date | null = null;
  accessCodeFocusNode: FocusNode | null = null;
  accessCodeTextController: TextEditingController | null = null;
  durationFocusNode: FocusNode | null = null;
  durationTextController: TextEditingController | null = null;
  durationTextControllerValidator: Validator = null;
  marksFocusNode: FocusNode | null = null;
  marksTextController: TextEditingController | null = null;
  marksTextControllerValidator: Validator = null;
  negativeMarksFocusNode: FocusNode | null = null;
  negativeMarksTextController: TextEditingController | null = null;
  negativeMarksTextControllerValidator: Validator = null;
  /** The last section returned through the "+" icon. */
  iconImportResult: string | null = null;
  /** The last section returned through "+ Import Questions". */
  linkImportResult: string | null = null;
  instructionsFocusNode: FocusNode | null = null;
  instructionsTextController: TextEditingController | null = null;
  instructionsTextControllerValidator: Validator = null;

  abstract readonly events: TestFormEvents;
  /** The practice-mode checkbox, under each page's own field name. */
  abstract practiceMode: boolean | null;

  initState(_context: ModelContext): void {
    this.examNameTextControllerValidator = this._examNameTextControllerValidator;
    this.descriptionTextControllerValidator = this._descriptionTextControllerValidator;
    this.creatorNameTextControllerValidator = this._creatorNameTextControllerValidator;
    this.categoryTextControllerValidator = this._categoryTextControllerValidator;
    this.durationTextControllerValidator = this._durationTextControllerValidator;
    this.marksTextControllerValidator = this._marksTextControllerValidator;
    this.negativeMarksTextControllerValidator = this._negativeMarksTextControllerValidator;
    this.instructionsTextControllerValidator = this._instructionsTextControllerValidator;
  }

  /** Releases the focus nodes and the text controllers that exist. */
  dispose(): void {
    for (const field of TEST_FORM_FIELDS) {
      this.focusNodeOf(field)?.dispose();
      this.controllerOf(field)?.dispose();
    }
  }

  _examNameTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("examName", text);
  }

  _descriptionTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("description", text);
  }

  _creatorNameTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("creatorName", text);
  }

  _categoryTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("category", text);
  }

  _durationTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("duration", text);
  }

  _marksTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("marks", text);
  }

  _negativeMarksTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("negativeMarks", text);
  }

  _instructionsTextControllerValidator(_context: unknown, text: string | null): string | null {
    return testFieldError("instructions", text);
  }

  controllerOf(field: TestFormField): TextEditingController | null {
    return this[`${field}TextController`];
  }

  focusNodeOf(field: TestFormField): FocusNode | null {
    return this[`${field}FocusNode`];
  }

  validatorOf(field: ValidatedField): Validator {
    return this[`${field}TextControllerValidator`];
  }

  /** The text of a field as it stands; "" before its controller exists. */
  textOf(field: TestFormField): string {
    return this.controllerOf(field)?.text ?? "";
  }

  addToImportedQuestionJson(section: string): void {
    this.importedQuestionJson.push(section);
  }

  /** Removes and returns the section at `index`; out of range, nothing changes. */
  removeAtIndexFromImportedQuestionJson(index: number): string | undefined {
    if (index < 0 || index >= this.importedQuestionJson.length) return undefined;
    return this.importedQuestionJson.splice(index, 1)[0];
  }

  /** Runs the eight validators, keeping their messages for the fields; true when all pass. */
  validateForm(): boolean {
    if (!this.formKey.mounted) return false;
    const errors: TestFormKey["errors"] = {};
    for (const field of TEST_FORM_FIELDS) {
      if (field === "accessCode") continue;
      const message = this.validatorOf(field)?.(null, this.controllerOf(field)?.text ?? null);
      if (message) errors[field] = message;
    }
    this.formKey.errors = errors;
    return Object.keys(errors).length === 0;
  }

  back(host: TestFormHost): void {
    logFirebaseEvent(this.events.back);
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** "+" and "+ Import Questions": the picker sheet's section, when it gives one, is appended. */
  async importSection(host: TestFormHost, via: "icon" | "link"): Promise<void> {
    logFirebaseEvent(via === "icon" ? this.events.plusIcon : this.events.importLink);
    logFirebaseEvent(via === "icon" ? "Icon_bottom_sheet" : "Text_bottom_sheet");
    const result = await showFullHeightSheet<string>(createElement(CreatedQuizListWidget), {
      label: "Import questions",
    });
    const section = typeof result === "string" ? result : null;
    if (via === "icon") this.iconImportResult = section;
    else this.linkImportResult = section;
    if (section === null) return;
    host.rebuild(() => this.addToImportedQuestionJson(section));
  }

  /** A tap on a chip itself: logged, nothing else. */
  tapSection(): void {
    logFirebaseEvent(this.events.chipTap);
  }

  removeSection(host: TestFormHost, index: number): void {
    logFirebaseEvent(this.events.chipClose);
    logFirebaseEvent("Icon_update_page_state");
    host.rebuild(() => this.removeAtIndexFromImportedQuestionJson(index));
  }

  /** "Start on:": a day from today on, then a time from now's hour and minute. */
  async pickStart(host: TestFormHost): Promise<void> {
    logFirebaseEvent(this.events.startBox);
    logFirebaseEvent("startDate_date_time_picker");
    const now = getCurrentTimestamp();
    const picked = await pickDateTime({ first: now, last: LAST_PICKABLE_DAY, initial: now });
    if (picked) host.rebuild(() => (this.pickedStart = picked));
  }

  /**
   * "Expire on:": only once a start is picked, a day from the start's on and
   * a time from the start's. The end is not compared here; a save does that.
   */
  async pickEnd(host: TestFormHost): Promise<void> {
    logFirebaseEvent(this.events.endBox);
    const start = this.pickedStart;
    if (!start) {
      logFirebaseEvent("endDate_alert_dialog");
      await showInfoDialog({ title: "Start time!", content: "Specify start time first. " });
      return;
    }
    logFirebaseEvent("endDate_date_time_picker");
    const picked = await pickDateTime({ first: start, last: LAST_PICKABLE_DAY, initial: start });
    if (picked) host.rebuild(() => (this.pickedEnd = picked));
  }

  /**
   * The checks before a save, in order: the fields, the start, the end, the
   * end after the start, at least one section. Each refusal shows its
   * message and gives false.
   */
  async readyToSave(host: TestFormHost, alerts: WindowAlerts): Promise<boolean> {
    logFirebaseEvent("Button_validate_form");
    const valid = this.validateForm();
    host.rebuild();
    if (!valid) return false;
    const alert = (title: string, content: string) => {
      logFirebaseEvent("Button_alert_dialog");
      return showInfoDialog({ title, content }).then(() => false);
    };
    const start = this.pickedStart;
    const end = this.pickedEnd;
    if (!start) return alert("Alert!", alerts.noStart);
    if (!end) return alert("Alert!", alerts.noEnd);
    // A window that closes before it opens could never be taken.
    if (end.getTime() <= start.getTime()) return alert("Alert!", windowOrderAlert);
    if (this.importedQuestionJson.length === 0) {
      return alert("Add question", "Add at least one question category");
    }
    return true;
  }

  /**
   * The stored values both pages write, with the page's own additions:
   * built by the test record's builder (absent values left out), and the
   * sections as they stand.
   */
  storedData(creator: DocumentReference, extra: TestContentFields = {}): DocumentData {
    return {
      ...createTestContentRecordData({
        name: this.textOf("examName"),
        startTime: this.pickedStart ? secondsSinceEpoch(this.pickedStart) : null,
        endTime: this.pickedEnd ? secondsSinceEpoch(this.pickedEnd) : null,
        markPerQues: markPerQuestion(this.textOf("marks")),
        negativeMarks: negativeMarks(this.textOf("negativeMarks")),
        multiAttempt: this.practiceMode,
        creator,
        createdOn: getCurrentTimestamp(),
        category: this.textOf("category"),
        totalQuestions: totalQuestions(this.importedQuestionJson),
        testDuration: testDuration(this.textOf("duration")),
        instruction: this.textOf("instructions"),
        creatorName: this.textOf("creatorName"),
        testMessage: this.textOf("description"),
        ...extra,
      }),
      questions_imported: [...this.importedQuestionJson],
    };
  }

  /** After a save: this page leaves when it can, and the teacher's test list opens at once. */
  openTestList(host: TestFormHost): void {
    logFirebaseEvent("Button_navigate_to");
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("ExamListPrivate", {
      extra: { [kTransitionInfoKey]: TransitionInfo.instantFade },
    });
  }
}
