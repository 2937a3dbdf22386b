// Expression indexes for the queries the system makes: an equality on each
// filtered field and the sort key of the ordered one. A query of another
// shape still runs, over the collection's own index.
import { equalsExpression, plainName, sortKey } from "./sql";

type EqualsTag = "stringValue" | "referenceValue" | "booleanValue";

export interface SqlIndex {
  collectionId: string;
  /** Over every collection of this id (a collection group) rather than one collection. */
  group?: boolean;
  equals?: [field: string, tag: EqualsTag][];
  order?: string;
}

const userCollectionsByDate: [string, string][] = [
  ["quiz_json", "created_at"],
  ["flash_card_json", "created_at"],
  ["flash_card_QA", "createdOn"],
  ["explained_topic", "created_at"],
  ["topicsExtendedChats", "date"],
  ["subjective_answer_evaluation", "date"],
  ["imageToText", "createdAt"],
  ["multiImgToText", "createdAt"],
];

export const sqlIndexes: SqlIndex[] = [
  ...userCollectionsByDate.map(([collectionId, order]): SqlIndex => ({ collectionId, order })),
  { collectionId: "test_content", equals: [["test_id", "stringValue"]] },
  { collectionId: "test_content", equals: [["creator", "referenceValue"]], order: "created_on" },
  {
    collectionId: "test_content",
    equals: [["multi_attempt", "booleanValue"]],
    order: "created_on",
  },
  { collectionId: "student_performance", order: "marks_obtained" },
  { collectionId: "student_performance", equals: [["student_user_id", "stringValue"]] },
  {
    collectionId: "student_performance",
    group: true,
    equals: [["student_user_id", "stringValue"]],
    order: "attended_on",
  },
  { collectionId: "public_quiz", equals: [["created_by", "referenceValue"]] },
  { collectionId: "students", equals: [["student_id", "stringValue"]] },
  { collectionId: "students", equals: [["associated_with_id", "stringValue"]] },
  { collectionId: "test_exam_bundle", equals: [["created_by", "stringValue"]] },
  { collectionId: "feedback", equals: [["userId", "stringValue"]], order: "created_on" },
  { collectionId: "doc_counter", equals: [["counterId", "stringValue"]] },
];

/** The CREATE INDEX statement of one index. */
export function indexStatement(index: SqlIndex): string {
  const names = [index.collectionId, ...(index.equals ?? []).map(([f]) => f)];
  if (index.order) names.push(index.order);
  for (const n of names) {
    if (!plainName(n)) throw new Error(`An index name part is not a plain name: ${n}`);
  }
  const columns = [
    ...(index.group ? [] : ["collection_path"]),
    ...(index.equals ?? []).map(([field, tag]) => equalsExpression(field, tag)),
    // Without an order, rows of one collection are read by path.
    ...(index.order ? sortKey(index.order) : ["path"]),
  ];
  const name = `ix_${index.group ? "group_" : ""}${names.join("__")}`;
  return (
    `CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns.join(", ")}) ` +
    `WHERE collection_id = '${index.collectionId}'`
  );
}
