import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { firstValueFrom, take, toArray } from "rxjs";
import {
  arrayUnion,
  doc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
} from "../../platform/database";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import type { FieldKind, FirestoreRecord } from "./firestore_record";
import {
  createExplainedTopicRecordData,
  createFeedbackRecordData,
  createFlashCardJsonRecordData,
  createFlashCardQARecordData,
  createImageToTextRecordData,
  createMultiImgToTextRecordData,
  createPublicQuizRecordData,
  createQuizJsonRecordData,
  createStudentPerformanceRecordData,
  createSubjectiveAnswerEvaluationRecordData,
  createTestContentRecordData,
  createTestExamBundleRecordData,
  createTopicsExtendedChatsRecordData,
  createUserMessageRecordData,
  createUsersActivityRecordData,
  createUsersRecordData,
  DocCounterRecord,
  ExplainedTopicRecord,
  FeedbackRecord,
  FlashCardJsonRecord,
  FlashCardQARecord,
  ImageToTextRecord,
  MultiImgToTextRecord,
  PublicQuizRecord,
  QuizJsonRecord,
  StudentPerformanceRecord,
  StudentsRecord,
  SubjectiveAnswerEvaluationRecord,
  TestContentRecord,
  TestExamBundleRecord,
  TopicsExtendedChatsRecord,
  UserMessageRecord,
  UsersActivityRecord,
  UsersRecord,
} from "./index";

type Kind = FieldKind;

/** Stored key, getter, kind: the record's table as the collections hold it. */
type Table = readonly (readonly [string, string, Kind])[];

interface RecordCase {
  readonly name: string;
  readonly cls: {
    getDocumentOnce(ref: DocumentReference): Promise<FirestoreRecord>;
    getDocument(ref: DocumentReference): import("rxjs").Observable<FirestoreRecord>;
  };
  readonly path: string;
  readonly table: Table;
  /** The builder, the keys it writes from arguments, and its fixed values, in the stored order. */
  readonly builder?: (args: Record<string, unknown>) => DocumentData;
  readonly written?: readonly string[];
  readonly fixed?: Readonly<Record<string, unknown>>;
}

const SAMPLE_TIME = new Timestamp(1_700_000_000, 0);
const SAMPLE_REF = doc("users/sample");

// Each sample fits its kind only, and each wrong value fails only its kind.
const SAMPLES: Record<Kind, unknown> = {
  text: "v",
  integer: 7,
  double: 2.5,
  boolean: true,
  dateTime: SAMPLE_TIME,
  reference: SAMPLE_REF,
  textList: ["a", "b"],
  integerList: [1, 2],
  doubleList: [0.5, 2],
};

const WRONG: Record<Kind, unknown> = {
  text: 5,
  integer: 2.5,
  double: "1.5",
  boolean: "true",
  dateTime: 5,
  reference: "users/sample",
  textList: [1],
  integerList: [1.5],
  doubleList: ["1"],
};

const DEFAULTS: Record<Kind, unknown> = {
  text: "",
  integer: 0,
  double: 0,
  boolean: false,
  dateTime: null,
  reference: null,
  textList: [],
  integerList: [],
  doubleList: [],
};

const decoded = (kind: Kind, stored: unknown) =>
  kind === "dateTime" ? SAMPLE_TIME.toDate() : stored;
const argument = (kind: Kind) => (kind === "dateTime" ? SAMPLE_TIME.toDate() : SAMPLES[kind]);

const build = (builder: (args: never) => DocumentData) =>
  builder as (args: Record<string, unknown>) => DocumentData;

const CASES: readonly RecordCase[] = [
  {
    name: "UsersRecord",
    cls: UsersRecord,
    path: "users/u1",
    table: [
      ["email", "email", "text"],
      ["display_name", "displayName", "text"],
      ["photo_url", "photoUrl", "text"],
      ["uid", "uid", "text"],
      ["created_time", "createdTime", "dateTime"],
      ["phone_number", "phoneNumber", "text"],
      ["termsAccepted", "termsAccepted", "boolean"],
      ["reachedThrough", "reachedThrough", "text"],
      ["role", "role", "text"],
      ["role_defined_bool", "roleDefinedBool", "boolean"],
    ],
    builder: build(createUsersRecordData),
    written: [
      "email",
      "display_name",
      "photo_url",
      "uid",
      "created_time",
      "phone_number",
      "termsAccepted",
      "role",
      "role_defined_bool",
    ],
  },
  {
    name: "QuizJsonRecord",
    cls: QuizJsonRecord,
    path: "users/u1/quiz_json/q1",
    table: [
      ["question_json", "questionJson", "text"],
      ["created_at", "createdAt", "dateTime"],
      ["quiz_name", "quizName", "text"],
      ["quiz_id", "quizId", "text"],
      ["quiz_category", "quizCategory", "text"],
    ],
    builder: build(createQuizJsonRecordData),
    written: ["question_json", "created_at", "quiz_name", "quiz_id", "quiz_category"],
  },
  {
    name: "FlashCardJsonRecord",
    cls: FlashCardJsonRecord,
    path: "users/u1/flash_card_json/f1",
    table: [
      ["id", "id", "text"],
      ["created_at", "createdAt", "dateTime"],
      ["flashcard_json_text", "flashcardJsonText", "text"],
      ["topic_name", "topicName", "text"],
      ["category", "category", "text"],
    ],
    builder: build(createFlashCardJsonRecordData),
    written: ["id", "created_at", "flashcard_json_text", "topic_name", "category"],
  },
  {
    name: "FlashCardQARecord",
    cls: FlashCardQARecord,
    path: "users/u1/flash_card_QA/f1",
    table: [
      ["id", "id", "text"],
      ["createdOn", "createdOn", "dateTime"],
      ["fc_json", "fcJson", "text"],
      ["topicName", "topicName", "text"],
      ["category", "category", "text"],
    ],
    builder: build(createFlashCardQARecordData),
    written: ["id", "createdOn", "fc_json", "topicName", "category"],
  },
  {
    name: "ExplainedTopicRecord",
    cls: ExplainedTopicRecord,
    path: "users/u1/explained_topic/e1",
    table: [
      ["explained_text", "explainedText", "text"],
      ["id", "id", "text"],
      ["created_at", "createdAt", "dateTime"],
    ],
    builder: build(createExplainedTopicRecordData),
    written: ["explained_text", "id", "created_at"],
  },
  {
    name: "TopicsExtendedChatsRecord",
    cls: TopicsExtendedChatsRecord,
    path: "users/u1/topicsExtendedChats/c1",
    table: [
      ["id", "id", "text"],
      ["date", "date", "dateTime"],
      ["responses", "responses", "textList"],
      ["heading", "heading", "text"],
    ],
    builder: build(createTopicsExtendedChatsRecordData),
    written: ["id", "date", "heading"],
  },
  {
    name: "SubjectiveAnswerEvaluationRecord",
    cls: SubjectiveAnswerEvaluationRecord,
    path: "users/u1/subjective_answer_evaluation/s1",
    table: [
      ["id", "id", "text"],
      ["date", "date", "dateTime"],
      ["question", "question", "text"],
      ["answer", "answer", "text"],
      ["evaluation", "evaluation", "text"],
      ["elements_needed", "elementsNeeded", "text"],
    ],
    builder: build(createSubjectiveAnswerEvaluationRecordData),
    written: ["id", "date", "question", "answer", "evaluation", "elements_needed"],
  },
  {
    name: "ImageToTextRecord",
    cls: ImageToTextRecord,
    path: "users/u1/imageToText/i1",
    table: [
      ["imageText", "imageText", "text"],
      ["imageUrl", "imageUrl", "text"],
      ["id", "id", "text"],
      ["createdAt", "createdAt", "dateTime"],
    ],
    builder: build(createImageToTextRecordData),
    written: ["imageText", "imageUrl", "id", "createdAt"],
  },
  {
    name: "MultiImgToTextRecord",
    cls: MultiImgToTextRecord,
    path: "users/u1/multiImgToText/m1",
    table: [
      ["id", "id", "text"],
      ["createdAt", "createdAt", "dateTime"],
      ["imageList", "imageList", "textList"],
      ["imageToText", "imageToText", "textList"],
    ],
    builder: build(createMultiImgToTextRecordData),
    written: ["id", "createdAt"],
  },
  {
    name: "UsersActivityRecord",
    cls: UsersActivityRecord,
    path: "users_activity/a1",
    table: [
      ["id", "id", "text"],
      ["user_ref", "userRef", "reference"],
      ["created_at", "createdAt", "dateTime"],
      ["application", "application", "text"],
      ["tokens_used", "tokensUsed", "integer"],
      ["task_performed", "taskPerformed", "text"],
    ],
    builder: build(createUsersActivityRecordData),
    written: ["id", "user_ref", "created_at", "application", "tokens_used", "task_performed"],
  },
  {
    name: "TestContentRecord",
    cls: TestContentRecord,
    path: "test_content/t1",
    table: [
      ["test_id", "testId", "text"],
      ["name", "name", "text"],
      ["start_time", "startTime", "integer"],
      ["end_time", "endTime", "integer"],
      ["access_code", "accessCode", "text"],
      ["mark_per_ques", "markPerQues", "integer"],
      ["negative_marks", "negativeMarks", "double"],
      ["multi_attempt", "multiAttempt", "boolean"],
      ["creator", "creator", "reference"],
      ["created_on", "createdOn", "dateTime"],
      ["category", "category", "text"],
      ["total_questions", "totalQuestions", "integer"],
      ["questions_imported", "questionsImported", "textList"],
      ["exam_bundle_id", "examBundleId", "text"],
      ["student_group_ids", "studentGroupIds", "textList"],
      ["student_ids", "studentIds", "textList"],
      ["test_duration", "testDuration", "integer"],
      ["instruction", "instruction", "text"],
      ["creator_name", "creatorName", "text"],
      ["test_message", "testMessage", "text"],
      ["result_declared", "resultDeclared", "boolean"],
    ],
    builder: build(createTestContentRecordData),
    written: [
      "test_id",
      "name",
      "start_time",
      "end_time",
      "access_code",
      "mark_per_ques",
      "negative_marks",
      "multi_attempt",
      "creator",
      "created_on",
      "category",
      "total_questions",
      "test_duration",
      "instruction",
      "creator_name",
      "test_message",
      "result_declared",
    ],
  },
  {
    name: "StudentPerformanceRecord",
    cls: StudentPerformanceRecord,
    path: "test_content/t1/student_performance/u1",
    table: [
      ["performance_id", "performanceId", "text"],
      ["student_id", "studentId", "text"],
      ["student_user_id", "studentUserId", "text"],
      ["attempted_questions", "attemptedQuestions", "textList"],
      ["QuestionAttempted", "questionAttempted", "integer"],
      ["wrong_questions", "wrongQuestions", "integer"],
      ["correct_questions", "correctQuestions", "integer"],
      ["marks_obtained", "marksObtained", "double"],
      ["category_wise_attempt", "categoryWiseAttempt", "integerList"],
      ["category_wise_correct", "categoryWiseCorrect", "integerList"],
      ["category_wise_marks", "categoryWiseMarks", "doubleList"],
      ["category_wise_wrong", "categoryWiseWrong", "integerList"],
      ["student_name", "studentName", "text"],
      ["student_rollno", "studentRollno", "text"],
      ["institute", "institute", "text"],
      ["status", "status", "text"],
      ["timeTaken", "timeTaken", "integer"],
      ["attended_on", "attendedOn", "dateTime"],
      ["contact_emai", "contactEmai", "text"],
      ["phone", "phone", "text"],
      ["content_sharing_consent", "contentSharingConsent", "boolean"],
    ],
    builder: build(createStudentPerformanceRecordData),
    written: [
      "performance_id",
      "student_id",
      "student_user_id",
      "QuestionAttempted",
      "wrong_questions",
      "correct_questions",
      "marks_obtained",
      "student_name",
      "student_rollno",
      "institute",
      "status",
      "timeTaken",
      "attended_on",
      "contact_emai",
      "phone",
      "content_sharing_consent",
    ],
  },
  {
    name: "PublicQuizRecord",
    cls: PublicQuizRecord,
    path: "public_quiz/p1",
    table: [
      ["id", "id", "text"],
      ["quiz_name", "quizName", "text"],
      ["instruction", "instruction", "text"],
      ["quiz_json", "quizJson", "text"],
      ["access_code", "accessCode", "text"],
      ["max_mark_per_qs", "maxMarkPerQs", "integer"],
      ["valid_upto", "validUpto", "dateTime"],
      ["student_info", "studentInfo", "textList"],
      ["created_by", "createdBy", "reference"],
      ["neg_mark_per_qs", "negMarkPerQs", "double"],
      ["validity", "validity", "boolean"],
      ["created_on", "createdOn", "dateTime"],
      ["student_name_info", "studentNameInfo", "boolean"],
      ["std_info", "stdInfo", "boolean"],
      ["institute_info", "instituteInfo", "boolean"],
      ["roll_no_info", "rollNoInfo", "boolean"],
    ],
    builder: build(createPublicQuizRecordData),
    written: ["id", "quiz_name", "quiz_json", "created_by"],
    fixed: { instruction: "" },
  },
  {
    name: "StudentsRecord",
    cls: StudentsRecord,
    path: "students/s1",
    table: [
      ["student_id", "studentId", "text"],
      ["name", "name", "text"],
      ["email", "email", "text"],
      ["user_id", "userId", "text"],
      ["associated_with_id", "associatedWithId", "text"],
    ],
  },
  {
    name: "TestExamBundleRecord",
    cls: TestExamBundleRecord,
    path: "test_exam_bundle/b1",
    table: [
      ["exam_id", "examId", "textList"],
      ["student_ids", "studentIds", "textList"],
      ["created_by", "createdBy", "text"],
      ["title", "title", "text"],
      ["description", "description", "text"],
      ["created_on", "createdOn", "dateTime"],
      ["students_emal", "studentsEmal", "textList"],
      ["student_group", "studentGroup", "textList"],
      ["bundle_id", "bundleId", "text"],
    ],
    builder: build(createTestExamBundleRecordData),
    written: ["created_by", "title", "description", "created_on", "bundle_id"],
  },
  {
    name: "FeedbackRecord",
    cls: FeedbackRecord,
    path: "feedback/f1",
    table: [
      ["id", "id", "text"],
      ["name", "name", "text"],
      ["email", "email", "text"],
      ["subject", "subject", "text"],
      ["message", "message", "text"],
      ["created_on", "createdOn", "dateTime"],
      ["report_about", "reportAbout", "text"],
      ["userId", "userId", "text"],
    ],
    builder: build(createFeedbackRecordData),
    written: ["id", "name", "email", "subject", "message", "created_on", "report_about", "userId"],
  },
  {
    name: "UserMessageRecord",
    cls: UserMessageRecord,
    path: "feedback/f1/UserMessage/m1",
    table: [
      ["message_id", "messageId", "text"],
      ["senderId", "senderId", "text"],
      ["senderRole", "senderRole", "text"],
      ["messageContent", "messageContent", "text"],
      ["timeStamp", "timeStamp", "integer"],
      ["readStatus", "readStatus", "boolean"],
      ["fileUrl", "fileUrl", "text"],
      ["userName", "userName", "text"],
    ],
    builder: build(createUserMessageRecordData),
    written: ["message_id", "senderId", "messageContent", "timeStamp"],
    fixed: { senderRole: "User", readStatus: false, fileUrl: "nil" },
  },
  {
    name: "DocCounterRecord",
    cls: DocCounterRecord,
    path: "doc_counter/d1",
    table: [
      ["counterId", "counterId", "text"],
      ["users", "users", "integer"],
      ["app_build", "appBuild", "text"],
      ["message", "message", "text"],
      ["messageVigibility", "messageVigibility", "boolean"],
      ["urlLink", "urlLink", "text"],
      ["htmlText", "htmlText", "text"],
      ["webVisibility", "webVisibility", "boolean"],
      ["appVisibility", "appVisibility", "boolean"],
    ],
  },
];

let memory: { db: MemoryDatabase; restore: () => void };
beforeEach(() => {
  memory = installMemoryDatabase();
});
afterEach(() => memory.restore());

const getter = (record: FirestoreRecord, name: string) =>
  (record as unknown as Record<string, unknown>)[name];

async function readStored(c: RecordCase, data: DocumentData): Promise<FirestoreRecord> {
  memory.db.seed({ [c.path]: data });
  return c.cls.getDocumentOnce(doc(c.path));
}

describe.each(CASES)("$name", (c) => {
  it("reads every key under its stored name into its getter", async () => {
    const data = Object.fromEntries(c.table.map(([key, , kind]) => [key, SAMPLES[kind]]));
    const record = await readStored(c, data);
    for (const [key, name, kind] of c.table) {
      expect({ key, value: getter(record, name) }).toEqual({
        key,
        value: decoded(kind, SAMPLES[kind]),
      });
    }
  });

  it("gives the default of its kind for every missing key", async () => {
    const record = await readStored(c, {});
    for (const [key, name, kind] of c.table) {
      expect({ key, value: getter(record, name) }).toEqual({ key, value: DEFAULTS[kind] });
    }
  });

  it("fails the whole record for a value of the wrong kind under any key", async () => {
    const valid = Object.fromEntries(c.table.map(([key, , kind]) => [key, SAMPLES[kind]]));
    for (const [key, , kind] of c.table) {
      await expect(readStored(c, { ...valid, [key]: WRONG[kind] }), key).rejects.toThrow(TypeError);
    }
  });

  it("streams a record per snapshot and reads one once", async () => {
    const [key, name] = c.table.find(([, , k]) => k === "text")!;
    const ref = doc(c.path);
    memory.db.seed({ [c.path]: { [key]: "first" } });
    expect(getter(await c.cls.getDocumentOnce(ref), name)).toBe("first");
    const two = firstValueFrom(c.cls.getDocument(ref).pipe(take(2), toArray()));
    await Promise.resolve();
    await updateDoc(ref, { [key]: "second" });
    const records = await two;
    expect(records.map((r) => getter(r, name))).toEqual(["first", "second"]);
    expect(records[0].equals(records[1])).toBe(true);
  });
});

describe.each(CASES.filter((c) => c.builder))("the builder of $name", (c) => {
  const kindOf = (key: string) => c.table.find(([k]) => k === key)![2];
  const nameOf = (key: string) => c.table.find(([k]) => k === key)![1];

  it("writes the given keys and its fixed values in the stored order", () => {
    const args = Object.fromEntries(c.written!.map((key) => [nameOf(key), argument(kindOf(key))]));
    const data = c.builder!(args);
    const expected = c.table
      .filter(([key]) => c.written!.includes(key) || Object.hasOwn(c.fixed ?? {}, key))
      .map(([key, , kind]) => [
        key,
        Object.hasOwn(c.fixed ?? {}, key) ? c.fixed![key] : argument(kind),
      ]);
    expect(Object.entries(data)).toEqual(expected);
  });

  it("writes only its fixed values when every argument is null", () => {
    const args = Object.fromEntries(c.written!.map((key) => [nameOf(key), null]));
    expect(c.builder!(args)).toEqual(c.fixed ?? {});
  });

  it("never writes list keys or the keys it leaves to others", () => {
    const others = c.table.filter(([key]) => !c.written!.includes(key));
    const args = Object.fromEntries(others.map(([, name, kind]) => [name, argument(kind)]));
    expect(c.builder!(args)).toEqual(c.fixed ?? {});
  });

  it("makes a map that a set stores and the record decodes the same way as read back", async () => {
    const args = Object.fromEntries(c.written!.map((key) => [nameOf(key), argument(kindOf(key))]));
    const ref = doc(c.path);
    await setDoc(ref, c.builder!(args));
    const read = await c.cls.getDocumentOnce(ref);
    const kept = (c.cls as unknown as typeof UsersRecord).getDocumentFromData(
      c.builder!(args),
      ref,
    );
    for (const [, name] of c.table) expect(getter(kept, name)).toEqual(getter(read, name));
  });
});

describe("sub-collections", () => {
  const userCollections = [
    [QuizJsonRecord, "quiz_json"],
    [FlashCardJsonRecord, "flash_card_json"],
    [FlashCardQARecord, "flash_card_QA"],
    [ExplainedTopicRecord, "explained_topic"],
    [TopicsExtendedChatsRecord, "topicsExtendedChats"],
    [SubjectiveAnswerEvaluationRecord, "subjective_answer_evaluation"],
    [ImageToTextRecord, "imageToText"],
    [MultiImgToTextRecord, "multiImgToText"],
  ] as const;

  it.each(userCollections)(
    "%o lies under the user, or under every user without one",
    async (cls, id) => {
      const u1 = doc("users/u1");
      expect(cls.collection(u1).path).toBe(`users/u1/${id}`);
      expect(cls.createDoc(u1).parent.path).toBe(`users/u1/${id}`);
      memory.db.seed({
        [`users/u1/${id}/a`]: {},
        [`users/u2/${id}/b`]: {},
        [`users/u2/other/c`]: {},
      });
      const all = await getDocs(cls.collection());
      expect(all.docs.map((d) => d.ref.path).sort()).toEqual([
        `users/u1/${id}/a`,
        `users/u2/${id}/b`,
      ]);
    },
  );

  it("finds a student's attempts at every test, each leading back to its test", async () => {
    memory.db.seed({
      "test_content/t1/student_performance/u1": { student_user_id: "u1" },
      "test_content/t2/student_performance/u1": { student_user_id: "u1" },
      "test_content/t2/student_performance/u2": { student_user_id: "u2" },
    });
    const snapshot = await getDocs(
      query(StudentPerformanceRecord.collection(), where("student_user_id", "==", "u1")),
    );
    const attempts = snapshot.docs.map((d) => StudentPerformanceRecord.fromSnapshot(d));
    expect(attempts.map((a) => a.parentReference.path).sort()).toEqual([
      "test_content/t1",
      "test_content/t2",
    ]);
  });

  it("gives the reference of a student's attempt under a test by the student's uid", () => {
    const test = doc("test_content/t1");
    expect(StudentPerformanceRecord.attemptReference(test, "u9").path).toBe(
      "test_content/t1/student_performance/u9",
    );
    expect(StudentPerformanceRecord.collection(test).path).toBe(
      "test_content/t1/student_performance",
    );
  });

  it("keeps a ticket's messages under their ticket only", () => {
    const ticket = doc("feedback/f1");
    expect(UserMessageRecord.collection(ticket).path).toBe("feedback/f1/UserMessage");
    expect(UserMessageRecord.createDoc(ticket).parent.path).toBe("feedback/f1/UserMessage");
    expect(() => (UserMessageRecord.collection as (p?: DocumentReference) => unknown)()).toThrow(
      TypeError,
    );
  });

  it.each([
    [UsersRecord, "users"],
    [UsersActivityRecord, "users_activity"],
    [TestContentRecord, "test_content"],
    [PublicQuizRecord, "public_quiz"],
    [StudentsRecord, "students"],
    [TestExamBundleRecord, "test_exam_bundle"],
    [FeedbackRecord, "feedback"],
    [DocCounterRecord, "doc_counter"],
  ] as const)("%o is the top-level collection %s", (cls, id) => {
    expect(cls.collection.path).toBe(id);
  });
});

describe("stored shapes the collections rely on", () => {
  it("reads a bundle's creator as a text and a published quiz's as a reference", async () => {
    memory.db.seed({
      "test_exam_bundle/b1": { created_by: SAMPLE_REF },
      "public_quiz/p1": { created_by: "u1" },
    });
    await expect(TestExamBundleRecord.getDocumentOnce(doc("test_exam_bundle/b1"))).rejects.toThrow(
      TypeError,
    );
    await expect(PublicQuizRecord.getDocumentOnce(doc("public_quiz/p1"))).rejects.toThrow(
      TypeError,
    );
    const bundle = createTestExamBundleRecordData({ createdBy: "u1" });
    expect(bundle).toEqual({ created_by: "u1" });
  });

  it("leaves the other keys of a user as stored when an update gives only the role", async () => {
    const ref = doc("users/u1");
    memory.db.seed({
      "users/u1": { role: "Student", role_defined_bool: true, display_name: "Ann" },
    });
    await updateDoc(ref, createUsersRecordData({ role: "Teacher" }));
    const user = await UsersRecord.getDocumentOnce(ref);
    expect([user.role, user.roleDefinedBool, user.displayName]).toEqual(["Teacher", true, "Ann"]);
  });

  it("stores a chat turn once however often it is added", async () => {
    const ref = TopicsExtendedChatsRecord.createDoc(doc("users/u1"));
    await setDoc(
      ref,
      createTopicsExtendedChatsRecordData({ id: "c", date: new Date(1), heading: "{}" }),
    );
    for (const turn of ['{"q":1}', '{"q":1}', '{"q":2}'])
      await updateDoc(ref, { responses: arrayUnion(turn) });
    expect((await TopicsExtendedChatsRecord.getDocumentOnce(ref)).responses).toEqual([
      '{"q":1}',
      '{"q":2}',
    ]);
  });

  it("always writes a message as the user's, unread and without a file", () => {
    const data = createUserMessageRecordData({
      messageId: "m",
      senderId: "u1",
      messageContent: "hi",
      timeStamp: 5,
    });
    expect(data).toEqual({
      message_id: "m",
      senderId: "u1",
      senderRole: "User",
      messageContent: "hi",
      timeStamp: 5,
      readStatus: false,
      fileUrl: "nil",
    });
  });

  it("writes a published quiz's instruction as the empty text", () => {
    expect(createPublicQuizRecordData()).toEqual({ instruction: "" });
  });
});
