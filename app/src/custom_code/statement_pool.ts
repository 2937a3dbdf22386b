// The statement pool of the two statement sheets (the study-material sheet
// and the PDF tools' pull-content sheet): the fetch prompt, the app state's
// three lists that fetched replies append to, "Make Questions", which cuts
// the shuffled picks into windows of three and builds one question from each
// with no model call, and "Clear Statements". The sheets keep their own
// visibility rules, usage entries and what they do after a step.
import type { LKAppState } from "../app_state";
import { TopicApiCall } from "../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../backend/api_requests/api_manager";
import {
  contentNotSavedMessage,
  contentPageParams,
  writeContentItem,
} from "../backend/content_items";
import { logFirebaseEvent } from "../backend/firebase_analytics/analytics";
import { getJsonField } from "../loomkit/json_field";
import { stringtojson } from "../loomkit/custom_functions/repair";
import {
  combineStringwithSeperator,
  jsonStatementsToListString,
  shuffledList,
  statementAnswerFormate,
  statementCreate,
  statementListCombine,
  statementsQuestionFormat,
  sublistBetweenIndices,
} from "../loomkit/custom_functions/statements";
import { isMap, type JsonMap } from "../loomkit/custom_functions/values";
import type { AppRouter } from "../loomkit/nav/nav";
import { kFailureBarColor, kFailureTextColor, showFailureSnackbar } from "../loomkit/snackbar";
import { uiHost } from "../loomkit/ui_host/ui_host";
import type { DocumentReference } from "../platform/database";
import { debugPrint, describeError } from "../platform/debug_log";
import { statementsQAGenerate } from "./actions/statements_qa_generate";

export const statementFetchSystemPrompt = String.raw`You are a good text analyser and text rewriter. Act as an educational content creator who create educational content for various exams like UPSC Exams in India and State Civil Services Exams, based on provided text or topic in defined JSON format: {\"statements\":[{\"correct\": \"correct facts contained in the text\", \"incorrect\": \"incorrect facts of the same correct fact\"}, ......]} and continue the pattern accordingly.  Follow following rules- 1. Generate maximum number of factual information/statements contained in given text or based on given topic name as provided by user in square bracket, along with equal number of incorrect or distorted versions[PLAUSIBLE DISTRACTOR] of the same information to test the knowledge of UPSC candidate. 2. Each of statements should be self explanatory means it should not contain pronoun or require reference of other source to explain it. 3. Present both the correct and incorrect statements in the following [JSON] format: 4. Keep both correct and incorrect information smaller having few words. 5. It should be precise and looks informative as far as possible whether it is correct or incorrect information. 6. Do not give any reference or mention about the source text provided here in your generated json. 7. Give result in SAME LANGUAGE of provided text in square bracket.`;

export const statementFetchMaxTokens = 4000;
export const statementsFetchedTask = "statements for questions fetched successfully";
export const statementsFetchFailedTask = "statements for questions fetch failed.";

/** The fetch's user prompt around the text as the caller inserts it. */
export function statementFetchPrompt(text: string): string {
  return "Here is text /topic: [" + text + "]";
}

/**
 * The reply with only the pairs whose two sides are both texts: the three
 * lists must stay aligned by position, since an answer finds a correction at
 * the position of the false statement, and one half-broken pair would shift
 * every later pairing.
 */
export function wholePairs(statementJson: JsonMap): JsonMap {
  const statements = statementJson.statements;
  if (!Array.isArray(statements)) return statementJson;
  return {
    ...statementJson,
    statements: statements.filter(
      (s) => isMap(s) && typeof s.correct === "string" && typeof s.incorrect === "string",
    ),
  };
}

/** A fetch call's outcome: the response, its tokens (0 when none) and the reply's text. */
export interface StatementFetchCall {
  readonly response: ApiCallResponse;
  readonly tokens: number;
  readonly reply: string | null;
}

/** Asks for the statements of one text, as the caller cleaned it; never throws. */
export async function callStatementFetch(text: string): Promise<StatementFetchCall> {
  logFirebaseEvent("Button_backend_call");
  const response = await TopicApiCall.call(statementFetchPrompt(text), statementFetchSystemPrompt, {
    maxtoken: statementFetchMaxTokens,
  });
  return {
    response,
    tokens: TopicApiCall.tokensused(response.jsonBody ?? "") ?? 0,
    reply: TopicApiCall.promptresult(response.jsonBody ?? ""),
  };
}

/** The red bar of a failed fetch call, with the call's status. */
export function showStatementFetchFailure(statusCode: number): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({
    content: "There is an error in fetching info. Try again. Error code: " + statusCode,
    textColor: kFailureTextColor,
    backgroundColor: kFailureBarColor,
    durationMs: 2700,
  });
}

/** Appends a fetched reply's pairs to the three lists, each stored; a reply of another shape adds nothing. */
export function appendStatementReply(replyText: string | null, appState: LKAppState): void {
  const statementJson = wholePairs(stringtojson(replyText || "null"));
  appState.correctStatements = [
    ...appState.correctStatements,
    ...jsonStatementsToListString(statementJson, "correct"),
  ];
  appState.incorrectStatements = [
    ...appState.incorrectStatements,
    ...jsonStatementsToListString(statementJson, "incorrect"),
  ];
  appState.randomPickedStatements = [
    ...appState.randomPickedStatements,
    ...statementCreate(statementJson),
  ];
}

/** How many questions the picked statements make: one per three. */
export function statementQuestionCount(appState: LKAppState): number {
  return Math.floor(appState.randomPickedStatements.length / 3);
}

/** The status line shown while the pool holds more than two picks. */
export function statementPoolLine(count: number): string {
  return (
    "Statement to make question upto " +
    count +
    " number have been successfully fetched and stored. Fetch more statements from different text/topic to generate more difficult questions."
  );
}

/** What a sheet's model holds of "Make Questions". */
export interface StatementQuestionState {
  windowStart: number;
  windowEnd: number;
  questionList: string[];
  answerList: string[];
  madeQuestionCount: number;
  statementQAResult: string | null;
}

function textAt(json: JsonMap, path: string): string {
  const value = getJsonField(json, path);
  return typeof value === "string" && value !== "" ? value : "null";
}

/**
 * "Make Questions" up to the content text: shuffles the picks (stored), then
 * builds one question and answer per window of three, reading the lists
 * afresh at every step; `rebuild` runs after each step.
 */
export async function makeStatementQuestions(
  state: StatementQuestionState,
  appState: LKAppState,
  rebuild: () => void,
): Promise<string> {
  appState.randomPickedStatements = shuffledList(appState.randomPickedStatements);
  rebuild();
  state.windowStart = 0;
  state.windowEnd = 2;
  state.questionList = [];
  state.answerList = [];
  state.madeQuestionCount = 0;
  rebuild();
  while (state.madeQuestionCount < statementQuestionCount(appState)) {
    const result = statementsQAGenerate(
      appState.correctStatements,
      appState.incorrectStatements,
      sublistBetweenIndices(state.windowStart, state.windowEnd, appState.randomPickedStatements),
    );
    state.statementQAResult = typeof result === "string" ? result : JSON.stringify(result);
    const decoded = stringtojson(state.statementQAResult);
    state.questionList.push(statementsQuestionFormat(textAt(decoded, "$.Question")) || "null");
    state.answerList.push(statementAnswerFormate(textAt(decoded, "$.Answer")) || "null");
    rebuild();
    state.windowStart += 3;
    state.windowEnd += 3;
    state.madeQuestionCount += 1;
    rebuild();
  }
  return statementContentText(state.questionList, state.answerList);
}

/** What "Make Questions" needs of the open sheet. */
export interface StatementQuestionsHost {
  readonly router: Pick<AppRouter, "pushNamed">;
  rebuild(): void;
}

/**
 * "Make Questions" whole: the questions made, stored as one item, and the
 * content page pushed over the sheet, which stays open below. A failed write
 * opens nothing and says so; the pool keeps its statements, in their new order.
 */
export async function saveStatementQuestions(
  state: StatementQuestionState & { statementContentRecord: DocumentReference | null },
  appState: LKAppState,
  host: StatementQuestionsHost,
): Promise<void> {
  const text = await makeStatementQuestions(state, appState, () => host.rebuild());
  try {
    state.statementContentRecord = await writeContentItem(text);
  } catch (err) {
    debugPrint(`The statement questions could not be written: ${describeError(err)}`);
    showFailureSnackbar(contentNotSavedMessage);
    return;
  }
  host.rebuild();
  logFirebaseEvent("Button_navigate_to");
  host.router.pushNamed("Content", {
    queryParameters: contentPageParams(state.statementContentRecord),
  });
  host.rebuild();
}

/** The stored text of a statement question set: the questions, "Answer", the answers. */
export function statementContentText(
  questions: readonly string[],
  answers: readonly string[],
): string {
  const text = combineStringwithSeperator(
    statementListCombine(questions) || "Question",
    statementListCombine(answers) || "Answer",
  );
  return text || "No text generated.";
}

/** Empties the pool: each list's stored key removed, then the empty list stored. */
export function clearStatements(appState: LKAppState): void {
  appState.deleteCorrectStatements();
  appState.correctStatements = [];
  appState.deleteIncorrectStatements();
  appState.incorrectStatements = [];
  appState.deleteRandomPickedStatements();
  appState.randomPickedStatements = [];
}
