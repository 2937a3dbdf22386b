// The two blocks that fill the app state's exam fields before another page
// opens: every start button runs `loadTestIntoExamState`, every result
// button `loadAttemptIntoAnalysisState`; no page sets the fields by hand.
// Neither notifies: the setters store and persist, their writes start in
// order without being awaited (the app state's one write queue lands them
// in that order), and the caller rebuilds and navigates.
//
// The running test says which test it belongs to (`runningTestId`): it is
// "" from the first step to the last, so a reload in between leaves no
// marker, and the exam screen refuses sections that are another test's.
import { LKAppState } from "../app_state";
import type { StudentPerformanceRecord, TestContentRecord } from "../backend/schema/index";
import { stringJsonToDynamicEnclodedJson } from "../loomkit/custom_functions/repair";

/** The four key lists emptied in their order, each stored key deleted, then written afresh. */
export function clearKeyLists(appState: LKAppState): void {
  appState.deleteExamQuesAnswer();
  appState.examQuesAnswer = [];
  appState.deleteExamQuesNotAnswer();
  appState.examQuesNotAnswer = [];
  appState.deleteMarkedForReviewNotAtmpt();
  appState.markedForReviewNotAtmpt = [];
  appState.deleteMarkedForReviewAttampted();
  appState.markedForReviewAttampted = [];
}

/** Steps 1 to 5: the four key lists emptied and the count. */
function resetAnswerLists(test: TestContentRecord, appState: LKAppState): void {
  clearKeyLists(appState);
  appState.examTotalQuestion = test.totalQuestions;
}

/** The test's sections, marks and duration as the running test, with no answer yet. */
export function loadTestIntoExamState(
  test: TestContentRecord,
  appState: LKAppState = LKAppState.instance,
): void {
  appState.runningTestId = "";
  resetAnswerLists(test, appState);
  appState.examCategoryJosn = stringJsonToDynamicEnclodedJson(test.questionsImported);
  appState.positiveMarks = test.markPerQues;
  // A test without negative marks has none (not the field's default).
  appState.negativeMarks = test.negativeMarks;
  appState.examTimerMs = test.testDuration * 60000;
  appState.runningTestId = test.reference.id;
}

/** An attempt's answered sections, with its test's marks, for the analysis pages. */
export function loadAttemptIntoAnalysisState(
  attempt: StudentPerformanceRecord,
  test: TestContentRecord,
  appState: LKAppState = LKAppState.instance,
): void {
  appState.runningTestId = "";
  resetAnswerLists(test, appState);
  appState.examCategoryJosn = stringJsonToDynamicEnclodedJson(attempt.attemptedQuestions);
  appState.positiveMarks = test.markPerQues;
  appState.negativeMarks = test.negativeMarks;
  // The duration stays as it is.
  appState.runningTestId = test.reference.id;
}
