/*
 * Pairs the record class for evaluated answers, kept in a subcollection, with a builder of their
 * write data over the same field table.
 */
import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { SUBJECTIVE_ANSWER_EVALUATION_FIELDS } from "./field_tables";

/** An evaluated answer. */
export class SubjectiveAnswerEvaluationRecord extends subCollectionRecord(
  "SubjectiveAnswerEvaluationRecord",
  "subjective_answer_evaluation",
  SUBJECTIVE_ANSWER_EVALUATION_FIELDS,
) {}

export const createSubjectiveAnswerEvaluationRecordData = dataBuilder(
  SUBJECTIVE_ANSWER_EVALUATION_FIELDS,
);
