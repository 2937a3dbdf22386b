// Who may read and write which documents: one entry per kind of path, first
// match wins, and whatever no entry allows is refused. Every create and
// update holds only its record's keys (recordKeys, from the client's record
// field tables). deploy/firestore.rules says the same for the hosted
// deployment; change both together.
import {
  FEEDBACK_FIELDS,
  PUBLIC_QUIZ_FIELDS,
  STUDENT_PERFORMANCE_FIELDS,
  TEST_CONTENT_FIELDS,
  TEST_EXAM_BUNDLE_FIELDS,
  USER_MESSAGE_FIELDS,
  USER_SUB_COLLECTION_FIELDS,
  USERS_ACTIVITY_FIELDS,
  USERS_FIELDS,
  type FieldTable,
} from "../../../../app/src/backend/schema/field_tables";
import {
  absent,
  allOf,
  anyOf,
  callerRef,
  callerUid,
  changedKeys,
  equalsBoolean,
  equalsText,
  hasAllKeys,
  hasEqualsFilter,
  incomingFields,
  listOf,
  refOf,
  storedFields,
  textAtMost,
  textOf,
  userPath,
  type CollectionRule,
  type Condition,
  type DocumentRequest,
  type FieldCondition,
  type QueryRequest,
} from "./access";
import { recordKeys } from "./record_keys";
import { numberOf, valueEquals, type Value } from "../../engine";

const signedIn = () => true; // every operation already needs a signed-in caller

const ownUserTree: Condition<DocumentRequest> = (r) => r.params.uid === r.caller.uid;
const listsOwnUserTree: Condition<QueryRequest> = (q) => q.params.uid === q.caller.uid;

/** A document of a user's sub-collection holds the keys of that collection's record. */
const userRecordKeys: Condition<DocumentRequest> = (r) => {
  const tables: Readonly<Record<string, FieldTable>> = USER_SUB_COLLECTION_FIELDS;
  const table = Object.hasOwn(tables, r.params.collection) ? tables[r.params.collection] : null;
  return table !== null && recordKeys(table)(r);
};

/** A change of `student_ids` alone that appends the caller's uid, if it was not there. */
const joinsTest: Condition<DocumentRequest> = (r) => {
  if (changedKeys(r.resource, r.incoming).some((k) => k !== "student_ids")) return false;
  const before = listOf(r.resource, "student_ids");
  const after = listOf(r.incoming, "student_ids");
  const uid: Value = { stringValue: r.caller.uid };
  const expected = before.some((v) => valueEquals(v, uid)) ? before : [...before, uid];
  return after.length === expected.length && after.every((v, i) => valueEquals(v, expected[i]));
};

// What a rule on a document or a query can see: the caller, the ids and other documents.
type Scope = Pick<QueryRequest, "caller" | "params" | "get">;

const holdsCaller = (test: ReturnType<Scope["get"]>, uid: string) =>
  listOf(test, "student_ids").some((v) => "stringValue" in v && v.stringValue === uid);

/** The caller created the attempt's test. */
const createdTest = (r: Scope) =>
  refOf(r.get(`test_content/${r.params.test}`), "creator") === userPath(r.caller);

/** The caller is one of the attempt's test's registered students. */
const joinedTest = (r: Scope) => holdsCaller(r.get(`test_content/${r.params.test}`), r.caller.uid);

/** The caller's own attempt, or the place of it while it does not exist. */
const ownAttempt: Condition<DocumentRequest> = (r) =>
  r.resource
    ? textOf(r.resource, "student_user_id") === r.caller.uid
    : r.params.attempt === r.caller.uid;

// An attempt's status only moves forward; a "Finished" attempt never changes.
const attemptStatusOrder = ["started", "attempted", "Finished"];

/** The stored status is still open, and the new one is the same or later. */
const statusMovesForward: Condition<DocumentRequest> = (r) => {
  const before = attemptStatusOrder.indexOf(textOf(r.resource, "status") ?? "");
  const after = attemptStatusOrder.indexOf(textOf(r.incoming, "status") ?? "");
  return before >= 0 && before < 2 && after >= before;
};

/** A number field that is absent (it reads as 0) or 0. */
const zeroOrAbsent: FieldCondition = (v) => v === undefined || numberOf(v) === 0;

/** A field that is absent or holds the caller's uid. */
const callerUidOrAbsent: FieldCondition = (v, r) => v === undefined || callerUid(v, r);

/** A list field that is absent or empty. */
const emptyListOrAbsent: FieldCondition = (v) =>
  v === undefined || ("arrayValue" in v && (v.arrayValue.values ?? []).length === 0);

/** A fresh attempt: "started", no marks or counts, no answers. */
const freshAttempt = incomingFields({
  student_user_id: callerUid,
  student_id: callerUidOrAbsent,
  status: equalsText("started"),
  QuestionAttempted: zeroOrAbsent,
  wrong_questions: zeroOrAbsent,
  correct_questions: zeroOrAbsent,
  marks_obtained: zeroOrAbsent,
  timeTaken: zeroOrAbsent,
  attempted_questions: emptyListOrAbsent,
});

/** A document read as the result of a query, not by itself. */
const inQueryResult: Condition<DocumentRequest> = (r) => r.query !== undefined;

const limitAtMost =
  (n: number): Condition<QueryRequest> =>
  (q) =>
    q.query.limit !== undefined && q.query.limit <= n;

const namesCaller =
  (field: string): Condition<QueryRequest> =>
  (q) =>
    hasEqualsFilter(q.query, field, { stringValue: q.caller.uid });

const ticketOwner = (r: Scope) =>
  textOf(r.get(`feedback/${r.params.ticket}`), "userId") === r.caller.uid;

/** Most tokens one usage entry may count: two of the relay's largest calls. */
export const MAX_USAGE_TOKENS = 5_000_000;
/** Longest task text of a usage entry. */
export const MAX_USAGE_TASK = 500;

const usageTokens: FieldCondition = (v) => {
  if (v === undefined) return true; // an entry written without a count holds none
  if (!("integerValue" in v)) return false;
  const n = Number(v.integerValue);
  return n >= 0 && n <= MAX_USAGE_TOKENS;
};

/** Longest subject and message of a support ticket. */
export const MAX_TICKET_SUBJECT = 100;
export const MAX_TICKET_MESSAGE = 2000;

/** The ticket's "email" is the caller's account address ("null" without one), never a copy. */
const callerEmail: FieldCondition = (v, r) =>
  equalsText(r.caller.email === "" ? "null" : r.caller.email)(v, r);

/** What a client's message holds; "userName" is the support side's alone. */
const CLIENT_MESSAGE_KEYS = Object.keys(USER_MESSAGE_FIELDS).filter((k) => k !== "userName");

const usageTask: FieldCondition = (v) =>
  v === undefined || ("stringValue" in v && v.stringValue.length <= MAX_USAGE_TASK);

export const documentRules: CollectionRule[] = [
  {
    match: "users/{uid}",
    read: ownUserTree,
    create: allOf(ownUserTree, recordKeys(USERS_FIELDS)),
    update: allOf(ownUserTree, recordKeys(USERS_FIELDS)),
    delete: ownUserTree,
    list: listsOwnUserTree,
  },
  {
    match: "users/{uid}/{collection}/{doc}",
    read: ownUserTree,
    create: allOf(ownUserTree, userRecordKeys),
    update: allOf(ownUserTree, userRecordKeys),
    delete: ownUserTree,
    list: listsOwnUserTree,
  },
  // Deeper documents have no record: the owner may read and remove them only.
  {
    match: "users/{uid}/**",
    read: ownUserTree,
    delete: ownUserTree,
    list: listsOwnUserTree,
  },
  {
    // The system's own log: written once, naming the caller; never read, changed or removed.
    match: "users_activity/{entry}",
    create: allOf(
      incomingFields({ user_ref: callerRef, tokens_used: usageTokens, task_performed: usageTask }),
      recordKeys(USERS_ACTIVITY_FIELDS),
    ),
  },
  {
    match: "test_content/{test}",
    read: signedIn,
    list: signedIn,
    create: allOf(incomingFields({ creator: callerRef }), recordKeys(TEST_CONTENT_FIELDS)),
    update: allOf(
      anyOf(
        allOf(storedFields({ creator: callerRef }), incomingFields({ creator: callerRef })),
        joinsTest,
      ),
      recordKeys(TEST_CONTENT_FIELDS),
    ),
    delete: storedFields({ creator: callerRef }),
  },
  {
    // A registered student sees their own attempt, and of the others only
    // the top one (the rank badge's query, limit 1); the creator sees all.
    match: "test_content/{test}/student_performance/{attempt}",
    read: anyOf(ownAttempt, createdTest, allOf(inQueryResult, joinedTest)),
    list: anyOf(namesCaller("student_user_id"), createdTest, allOf(joinedTest, limitAtMost(1))),
    groupList: namesCaller("student_user_id"),
    // Fresh, at the caller's uid, in a test that holds the caller once the
    // batch is written (the join writes both together). A set over an
    // existing attempt is an update, so there is never a second one.
    create: allOf(
      (r) => r.params.attempt === r.caller.uid,
      freshAttempt,
      (r) => holdsCaller(r.getAfter(`test_content/${r.params.test}`), r.caller.uid),
      recordKeys(STUDENT_PERFORMANCE_FIELDS),
    ),
    update: allOf(
      storedFields({ student_user_id: callerUid }),
      incomingFields({ student_user_id: callerUid }),
      statusMovesForward,
      recordKeys(STUDENT_PERFORMANCE_FIELDS),
    ),
  },
  {
    match: "public_quiz/{quiz}",
    read: signedIn,
    list: signedIn,
    create: allOf(incomingFields({ created_by: callerRef }), recordKeys(PUBLIC_QUIZ_FIELDS)),
    delete: storedFields({ created_by: callerRef }),
  },
  { match: "students/{student}", read: signedIn, list: signedIn },
  { match: "doc_counter/{counter}", read: signedIn, list: signedIn },
  {
    match: "test_exam_bundle/{bundle}",
    read: signedIn,
    list: signedIn,
    create: allOf(incomingFields({ created_by: callerUid }), recordKeys(TEST_EXAM_BUNDLE_FIELDS)),
    update: allOf(
      storedFields({ created_by: callerUid }),
      incomingFields({ created_by: callerUid }),
      recordKeys(TEST_EXAM_BUNDLE_FIELDS),
    ),
    delete: storedFields({ created_by: callerUid }),
  },
  {
    // Filed once and never changed by a client: an update would get round the checks of the filing.
    match: "feedback/{ticket}",
    read: storedFields({ userId: callerUid }),
    list: namesCaller("userId"),
    create: allOf(
      incomingFields({
        userId: callerUid,
        email: callerEmail,
        subject: textAtMost(MAX_TICKET_SUBJECT),
        message: textAtMost(MAX_TICKET_MESSAGE),
      }),
      hasAllKeys(Object.keys(FEEDBACK_FIELDS)),
      recordKeys(FEEDBACK_FIELDS),
    ),
  },
  {
    // The support side's answers are written past the rules (the administrator's task).
    match: "feedback/{ticket}/UserMessage/{message}",
    read: ticketOwner,
    list: ticketOwner,
    create: allOf(
      ticketOwner,
      incomingFields({
        senderId: callerUid,
        senderRole: equalsText("User"),
        readStatus: equalsBoolean(false),
        fileUrl: equalsText("nil"),
        userName: absent,
      }),
      hasAllKeys(CLIENT_MESSAGE_KEYS),
      recordKeys(USER_MESSAGE_FIELDS),
    ),
  },
];
