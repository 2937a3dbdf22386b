// The choices of the two study-material sheets (the typed-text sheet and the
// PDF tools' pull-content sheet) as their models hold them: the task, the
// rewrite style, the number of questions, the answer choice, its length and
// the level. Each control's controller is made the first time the control
// shows, starting on its value or, when that is unset, on its default, which
// is stored; a control never shown leaves its value unset. The language is
// each sheet's own field, set up by the sheet beside these. "Go" of both
// sheets makes one call of the task's prompt; what follows is each sheet's.
import { TopicApiCall } from "../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../backend/firebase_analytics/analytics";
import { LoaderComponentModel } from "../components/loader_component/loader_component_model";
import { FormFieldController } from "../loomkit/form_field_controller";
import { LoomkitModel } from "../loomkit/model";
import { kFailureBarColor } from "../loomkit/snackbar";
import { uiHost } from "../loomkit/ui_host/ui_host";
import type { StatementQuestionState } from "./statement_pool";
import type { DocumentReference } from "../platform/database";
import {
  contentControls,
  contentDefaults,
  contentMaxTokens,
  contentSystemPrompt,
  defaultContentTask,
  type ContentPromptValues,
} from "./content_prompts";

export const goSucceededTask = "Topic explanation pulled successfully.";
export const goFailedTask = "Topic explanation pulled failed.";

export interface ContentChoices {
  taskValue: string | null;
  taskValueController: FormFieldController<string> | null;
  styleTextValueController: FormFieldController<string> | null;
  noOfQuestionsValue: string | null;
  noOfQuestionsValueController: FormFieldController<string> | null;
  answerconditionValueController: FormFieldController<string> | null;
  answerLengthValue: string | null;
  answerLengthValueController: FormFieldController<string> | null;
  levelValue: string | null;
  levelValueController: FormFieldController<string> | null;
  readonly styleTextValue: string | null;
  readonly answerconditionValue: string | null;
}

export type ContentControls = ReturnType<typeof contentControls>;

/**
 * What both sheets' models hold alike: the choices, the statement pool's
 * window and the last replies and items. Each sheet adds its language field,
 * its input and its actions.
 */
export abstract class ContentSheetModel
  extends LoomkitModel
  implements ContentChoices, StatementQuestionState
{
  loaderState = 0;
  windowStart = 0;
  windowEnd = 2;
  questionList: string[] = [];
  answerList: string[] = [];
  madeQuestionCount = 0;
  taskValue: string | null = null;
  taskValueController: FormFieldController<string> | null = null;
  styleTextValueController: FormFieldController<string> | null = null;
  noOfQuestionsValue: string | null = null;
  noOfQuestionsValueController: FormFieldController<string> | null = null;
  answerconditionValueController: FormFieldController<string> | null = null;
  answerLengthValue: string | null = null;
  answerLengthValueController: FormFieldController<string> | null = null;
  levelValue: string | null = null;
  levelValueController: FormFieldController<string> | null = null;
  statementQAResult: string | null = null;
  /** The item "Make Questions" wrote last. */
  statementContentRecord: DocumentReference | null = null;
  statementsApiResult: ApiCallResponse | null = null;
  contentApiResult: ApiCallResponse | null = null;
  /** The item "Go" wrote last. */
  contentRecord: DocumentReference | null = null;
  loaderComponentModel!: LoaderComponentModel;

  initState(): void {
    this.loaderComponentModel = new LoaderComponentModel();
  }

  get styleTextValue(): string | null {
    return this.styleTextValueController?.value ?? null;
  }

  get answerconditionValue(): string | null {
    return this.answerconditionValueController?.value ?? null;
  }
}

/** At each build: the controllers of the controls now shown, with their defaults; what shows. */
export function ensureContentControls(m: ContentChoices): ContentControls {
  if (m.taskValue === null && m.taskValueController === null) m.taskValue = defaultContentTask;
  m.taskValueController ??= new FormFieldController<string>(m.taskValue);
  const shown = contentControls(m.taskValue, m.answerconditionValue);
  if (shown.style) {
    m.styleTextValueController ??= new FormFieldController<string>(contentDefaults.style);
  }
  if (shown.questionCount) {
    m.noOfQuestionsValue ??= contentDefaults.questionCount;
    m.noOfQuestionsValueController ??= new FormFieldController(m.noOfQuestionsValue);
  }
  if (shown.answer) {
    m.answerconditionValueController ??= new FormFieldController<string>(contentDefaults.answer);
  }
  // The answer length shows only once the answer choice exists and says "With answer".
  const withLength = contentControls(m.taskValue, m.answerconditionValue);
  if (withLength.answerLength) {
    m.answerLengthValue ??= contentDefaults.answerLength;
    m.answerLengthValueController ??= new FormFieldController(m.answerLengthValue);
  }
  if (shown.level) m.levelValueController ??= new FormFieldController<string>(m.levelValue);
  return withLength;
}

/** The values a task's prompt inserts, with the text as the sheet cleaned it. */
export function contentPromptValues(
  m: ContentChoices,
  text: string,
  language: string | null,
): ContentPromptValues {
  return {
    text,
    style: m.styleTextValue,
    questionCount: m.noOfQuestionsValue,
    answer: m.answerconditionValue,
    answerLength: m.answerLengthValue,
    level: m.levelValue,
    language,
  };
}

/** A "Go" call's outcome: the response, its tokens (0 when none) and the text to store. */
export interface ContentCall {
  readonly response: ApiCallResponse;
  readonly tokens: number;
  /** The reply's text as it arrived, or "no text fetched." when it has none. */
  readonly text: string;
}

/** Sends a task's prompt with the study-material system prompt; never throws. */
export async function callContentTask(prompt: string): Promise<ContentCall> {
  logFirebaseEvent("Button_backend_call");
  const response = await TopicApiCall.call(prompt, contentSystemPrompt, {
    maxtoken: contentMaxTokens,
  });
  return {
    response,
    tokens: TopicApiCall.tokensused(response.jsonBody ?? "") ?? 0,
    text: TopicApiCall.promptresult(response.jsonBody ?? "") || "no text fetched.",
  };
}

/** The red bar of a failed "Go" call, with the call's status. */
export function showContentCallFailure(statusCode: number): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({
    content: "Error: There is an error in fetching information. Erroo Code:" + statusCode,
    backgroundColor: kFailureBarColor,
    durationMs: 1750,
  });
}
