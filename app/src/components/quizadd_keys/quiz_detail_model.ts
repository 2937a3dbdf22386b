// The two fields the naming sheet and the blank-quiz sheet share: the quiz's
// name and category, neither validated, and what both sheets ask of the
// view that hosts them.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { randomString } from "../../loomkit/random_data_util";

/** The longest name or category a field takes. */
export const kQuizDetailMaxLength = 40;

/** What a quiz-detail sheet's actions need of its view. */
export interface QuizDetailSheetHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed">;
  /** Closes the sheet's own layer. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
}

export abstract class QuizDetailModel extends LoomkitModel {
  quizNameTextController: TextEditingController | null = null;
  quizNameFocusNode: FocusNode | null = null;
  quizCategoryTextController: TextEditingController | null = null;
  quizCategoryFocusNode: FocusNode | null = null;

  /** The first event of the sheet's "Cancel". */
  protected abstract readonly cancelEvent: string;

  /** "Create": the sheet's own action. */
  abstract create(host: QuizDetailSheetHost): Promise<void>;

  /** "Cancel" closes the sheet; nothing else changes. */
  cancel(host: QuizDetailSheetHost): void {
    logFirebaseEvent(this.cancelEvent);
    logFirebaseEvent("Button_navigate_back");
    host.close();
  }

  initState(): void {}

  /** Run by the view when its state is created: whatever is still unset. */
  createFields(): void {
    this.quizNameTextController ??= new TextEditingController();
    this.quizNameFocusNode ??= new FocusNode();
    this.quizCategoryTextController ??= new TextEditingController();
    this.quizCategoryFocusNode ??= new FocusNode();
  }

  get quizName(): string {
    return this.quizNameTextController?.text ?? "";
  }

  get quizCategory(): string {
    return this.quizCategoryTextController?.text ?? "";
  }

  dispose(): void {
    this.quizNameFocusNode?.dispose();
    this.quizNameTextController?.dispose();
    this.quizCategoryFocusNode?.dispose();
    this.quizCategoryTextController?.dispose();
  }
}

/** A random id of lower-case letters: 15 inside the quiz JSON, 25 on the record. */
export function lowerCaseId(length: 15 | 25): string {
  return randomString(length, length, true, false, false);
}
