import { subCollectionRecord, dataBuilder } from "./firestore_record";

const SUBJECTIVE_ANSWER_EVALUATION_FIELDS = {
  id: "text",
  date: "dateTime",
  question: "text",
  answer: "text",
  evaluation: "text",
  elements_needed: "text",
} as const;

/** An evaluated answer. */
export class SubjectiveAnswerEvaluationRecord extends subCollectionRecord(
  "SubjectiveAnswerEvaluationRecord",
  "subjective_answer_evaluation",
  SUBJECTIVE_ANSWER_EVALUATION_FIELDS,
) {}

export const createSubjectiveAnswerEvaluationRecordData = dataBuilder(
  SUBJECTIVE_ANSWER_EVALUATION_FIELDS,
);
