// The custom-function library: pure functions over texts and decoded JSON
// that the screens call between a model reply and a stored record.
export {
  stringtojson,
  stringJsonToDynamicJson,
  stringJsonToDynamicEnclodedJson,
  jsonListToStringList,
  termsList,
  modifiedStringOutput,
} from "./repair";
export {
  combineMcqs,
  combineFlashCard,
  ccombineWorksheetJson,
  slideCombineJson,
  mcqSlideContent,
  combineListToList,
  FALLBACK_SLIDES_TEXT,
} from "./merging";
export { getjsonlength, questionCount, slideContentCount } from "./counting";
export {
  gpt3TokenFactor,
  questionWeightage,
  questionsforprompt,
  questionJsonPrompt,
  joinKeyTerms,
  stringBatchForQuesTrack,
} from "./prompts";
export {
  propeParagraph,
  processListString,
  combineTextList,
  pdfPageNumList,
  subListOfPages,
} from "./chunking";
export { extractPdfUrl, getImageId, imagesSize, type SizedFile } from "./storage_paths";
export {
  createQuizQuestion,
  modifyQuizJson,
  removeJsonObjByIndex,
  addkeystoJson,
  addMarksOptionsKeys,
  jsonEncodeToFB,
} from "./quiz_editing";
export {
  updateAttemptedQuestion,
  updAttmptOptionExam,
  processOptionsInput,
  correctAttemptCheckAnswerBlock,
  correctAttemptCheck,
  type OptionColour,
} from "./scoring";
export {
  getLengthOfListOfJson,
  listOfJsonKeyValueDouble,
  listOfJsonKeyValueString,
  jsonLengthwithKeyValue,
  sumofDoubleArray,
  listDynamicToDouble,
  listDynamicToInt,
  milisecondToTime,
} from "./statistics";
export {
  jsonStatementsToListString,
  statementCreate,
  shuffledList,
  sublistBetweenIndices,
  statementsQuestionFormat,
  statementAnswerFormate,
  statementListCombine,
  combineStringwithSeperator,
  breakParagraphToList,
} from "./statements";
export {
  jsontoStringPDFforMCQ,
  pdfForMCQFormated,
  formatQuestions,
  formatWorksheetAnswer,
  jsonToStringForPDFQAFC,
  jsonToStringForPDF,
  vocabJsonOutput,
  answerAnalysisTextOutput,
} from "./exports";
export { generateRandomNumber, randomColor } from "./random_picks";
