// The stored keys of every record, by collection: key to kind, in the order
// the record decodes and its builder writes. The record classes are made
// from these tables, and so are the access rules' key lists: a write may
// hold only its record's keys, each of its kind (cloud/src/server/documents/
// rules.ts here, deploy/firestore.rules in the hosted deployment, kept in
// step by a test). A screen that must write a key its record lacks adds it
// here, in the same change. No imports: the local cloud reads this file too.

export type FieldKind =
  | "text"
  | "integer"
  | "double"
  | "boolean"
  | "dateTime"
  | "reference"
  | "textList"
  | "integerList"
  | "doubleList";

/** Stored key to kind, in the order the record decodes and its builder writes. */
export type FieldTable = Readonly<Record<string, FieldKind>>;

/** users/{uid}: the user's own document; its id is the user id. */
export const USERS_FIELDS = {
  email: "text",
  display_name: "text",
  photo_url: "text",
  uid: "text",
  created_time: "dateTime",
  phone_number: "text",
  termsAccepted: "boolean",
  reachedThrough: "text",
  role: "text",
  role_defined_bool: "boolean",
} as const satisfies FieldTable;

/** users/{uid}/quiz_json: a saved quiz. */
export const QUIZ_JSON_FIELDS = {
  question_json: "text",
  created_at: "dateTime",
  quiz_name: "text",
  quiz_id: "text",
  quiz_category: "text",
} as const satisfies FieldTable;

/** users/{uid}/flash_card_json: a vocabulary flash-card set. */
export const FLASH_CARD_JSON_FIELDS = {
  id: "text",
  created_at: "dateTime",
  flashcard_json_text: "text",
  topic_name: "text",
  category: "text",
} as const satisfies FieldTable;

/** users/{uid}/flash_card_QA: a question-and-answer flash-card set. */
export const FLASH_CARD_Q_A_FIELDS = {
  id: "text",
  createdOn: "dateTime",
  fc_json: "text",
  topicName: "text",
  category: "text",
} as const satisfies FieldTable;

/** users/{uid}/explained_topic: a content item. */
export const EXPLAINED_TOPIC_FIELDS = {
  explained_text: "text",
  id: "text",
  created_at: "dateTime",
} as const satisfies FieldTable;

/** users/{uid}/topicsExtendedChats: a saved topic chat. */
export const TOPICS_EXTENDED_CHATS_FIELDS = {
  id: "text",
  date: "dateTime",
  responses: "textList",
  heading: "text",
} as const satisfies FieldTable;

/** users/{uid}/subjective_answer_evaluation: an evaluated answer. */
export const SUBJECTIVE_ANSWER_EVALUATION_FIELDS = {
  id: "text",
  date: "dateTime",
  question: "text",
  answer: "text",
  evaluation: "text",
  elements_needed: "text",
} as const satisfies FieldTable;

/** users/{uid}/imageToText: a photographed page; the server fills "imageText". */
export const IMAGE_TO_TEXT_FIELDS = {
  imageText: "text",
  imageUrl: "text",
  id: "text",
  createdAt: "dateTime",
} as const satisfies FieldTable;

/** users/{uid}/multiImgToText: the texts of several images or of a PDF's pages. */
export const MULTI_IMG_TO_TEXT_FIELDS = {
  id: "text",
  createdAt: "dateTime",
  imageList: "textList",
  imageToText: "textList",
} as const satisfies FieldTable;

/** users_activity: one entry of the usage log. */
export const USERS_ACTIVITY_FIELDS = {
  id: "text",
  user_ref: "reference",
  created_at: "dateTime",
  application: "text",
  tokens_used: "integer",
  task_performed: "text",
} as const satisfies FieldTable;

/** test_content: a test. */
export const TEST_CONTENT_FIELDS = {
  test_id: "text",
  name: "text",
  start_time: "integer",
  end_time: "integer",
  access_code: "text",
  mark_per_ques: "integer",
  negative_marks: "double",
  multi_attempt: "boolean",
  creator: "reference",
  created_on: "dateTime",
  category: "text",
  total_questions: "integer",
  questions_imported: "textList",
  exam_bundle_id: "text",
  student_group_ids: "textList",
  student_ids: "textList",
  test_duration: "integer",
  instruction: "text",
  creator_name: "text",
  test_message: "text",
  result_declared: "boolean",
} as const satisfies FieldTable;

/** test_content/{test}/student_performance: one student's attempt; its id is the student's uid. */
export const STUDENT_PERFORMANCE_FIELDS = {
  performance_id: "text",
  student_id: "text",
  student_user_id: "text",
  attempted_questions: "textList",
  QuestionAttempted: "integer",
  wrong_questions: "integer",
  correct_questions: "integer",
  marks_obtained: "double",
  category_wise_attempt: "integerList",
  category_wise_correct: "integerList",
  category_wise_marks: "doubleList",
  category_wise_wrong: "integerList",
  student_name: "text",
  student_rollno: "text",
  institute: "text",
  status: "text",
  timeTaken: "integer",
  attended_on: "dateTime",
  contact_emai: "text",
  phone: "text",
  content_sharing_consent: "boolean",
} as const satisfies FieldTable;

/** public_quiz: a published quiz. */
export const PUBLIC_QUIZ_FIELDS = {
  id: "text",
  quiz_name: "text",
  instruction: "text",
  quiz_json: "text",
  access_code: "text",
  max_mark_per_qs: "integer",
  valid_upto: "dateTime",
  student_info: "textList",
  created_by: "reference",
  neg_mark_per_qs: "double",
  validity: "boolean",
  created_on: "dateTime",
  student_name_info: "boolean",
  std_info: "boolean",
  institute_info: "boolean",
  roll_no_info: "boolean",
} as const satisfies FieldTable;

/** students: a student entry; only read. */
export const STUDENTS_FIELDS = {
  student_id: "text",
  name: "text",
  email: "text",
  user_id: "text",
  associated_with_id: "text",
} as const satisfies FieldTable;

/** test_exam_bundle: a bundle of tests; "created_by" is the creator's uid as a text. */
export const TEST_EXAM_BUNDLE_FIELDS = {
  exam_id: "textList",
  student_ids: "textList",
  created_by: "text",
  title: "text",
  description: "text",
  created_on: "dateTime",
  students_emal: "textList",
  student_group: "textList",
  bundle_id: "text",
} as const satisfies FieldTable;

/** feedback: a support ticket. */
export const FEEDBACK_FIELDS = {
  id: "text",
  name: "text",
  email: "text",
  subject: "text",
  message: "text",
  created_on: "dateTime",
  report_about: "text",
  userId: "text",
} as const satisfies FieldTable;

/** feedback/{ticket}/UserMessage: one message of a ticket's chat. */
export const USER_MESSAGE_FIELDS = {
  message_id: "text",
  senderId: "text",
  senderRole: "text",
  messageContent: "text",
  timeStamp: "integer",
  readStatus: "boolean",
  fileUrl: "text",
  userName: "text",
} as const satisfies FieldTable;

/** doc_counter: the notice document; only read. */
export const DOC_COUNTER_FIELDS = {
  counterId: "text",
  users: "integer",
  app_build: "text",
  message: "text",
  messageVigibility: "boolean",
  urlLink: "text",
  htmlText: "text",
  webVisibility: "boolean",
  appVisibility: "boolean",
} as const satisfies FieldTable;

/** The records below a user's document, by collection id. */
export const USER_SUB_COLLECTION_FIELDS = {
  quiz_json: QUIZ_JSON_FIELDS,
  flash_card_json: FLASH_CARD_JSON_FIELDS,
  flash_card_QA: FLASH_CARD_Q_A_FIELDS,
  explained_topic: EXPLAINED_TOPIC_FIELDS,
  topicsExtendedChats: TOPICS_EXTENDED_CHATS_FIELDS,
  subjective_answer_evaluation: SUBJECTIVE_ANSWER_EVALUATION_FIELDS,
  imageToText: IMAGE_TO_TEXT_FIELDS,
  multiImgToText: MULTI_IMG_TO_TEXT_FIELDS,
} as const satisfies Readonly<Record<string, FieldTable>>;
