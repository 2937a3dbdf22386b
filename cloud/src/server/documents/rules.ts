// Who may read and write which documents: one entry per kind of path, first
// match wins, and whatever no entry allows is refused. deploy/firestore.rules
// says the same for the hosted deployment; change both together.
import {
  allOf,
  anyOf,
  callerRef,
  callerUid,
  changedKeys,
  equalsText,
  hasEqualsFilter,
  incomingFields,
  listOf,
  refOf,
  storedFields,
  textOf,
  userPath,
  type CollectionRule,
  type Condition,
  type DocumentRequest,
  type QueryRequest,
} from "./access";
import { valueEquals, type Value } from "../../engine";

const signedIn = () => true; // every operation already needs a signed-in caller

const ownUserTree: Condition<DocumentRequest> = (r) => r.params.uid === r.caller.uid;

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

/** The caller created the attempt's test or is one of its registered students. */
function createdOrJoined(r: Scope): boolean {
  const test = r.get(`test_content/${r.params.test}`);
  return (
    refOf(test, "creator") === userPath(r.caller) ||
    listOf(test, "student_ids").some((v) => "stringValue" in v && v.stringValue === r.caller.uid)
  );
}

const namesCaller =
  (field: string): Condition<QueryRequest> =>
  (q) =>
    hasEqualsFilter(q.query, field, { stringValue: q.caller.uid });

const ticketOwner = (r: Scope) =>
  textOf(r.get(`feedback/${r.params.ticket}`), "userId") === r.caller.uid;

export const documentRules: CollectionRule[] = [
  {
    match: "users/{uid}/**",
    read: ownUserTree,
    create: ownUserTree,
    update: ownUserTree,
    delete: ownUserTree,
    list: (q) => q.params.uid === q.caller.uid,
  },
  {
    match: "users_activity/{entry}",
    create: incomingFields({ user_ref: callerRef }),
  },
  {
    match: "test_content/{test}",
    read: signedIn,
    list: signedIn,
    create: incomingFields({ creator: callerRef }),
    update: anyOf(
      allOf(storedFields({ creator: callerRef }), incomingFields({ creator: callerRef })),
      joinsTest,
    ),
    delete: storedFields({ creator: callerRef }),
  },
  {
    match: "test_content/{test}/student_performance/{attempt}",
    read: (r) =>
      (r.resource
        ? textOf(r.resource, "student_user_id") === r.caller.uid
        : r.params.attempt === r.caller.uid) || createdOrJoined(r),
    list: anyOf(namesCaller("student_user_id"), createdOrJoined),
    groupList: namesCaller("student_user_id"),
    create: incomingFields({ student_user_id: callerUid }),
    update: allOf(
      storedFields({ student_user_id: callerUid }),
      incomingFields({ student_user_id: callerUid }),
    ),
  },
  {
    match: "public_quiz/{quiz}",
    read: signedIn,
    list: signedIn,
    create: incomingFields({ created_by: callerRef }),
    delete: storedFields({ created_by: callerRef }),
  },
  { match: "students/{student}", read: signedIn, list: signedIn },
  { match: "doc_counter/{counter}", read: signedIn, list: signedIn },
  {
    match: "test_exam_bundle/{bundle}",
    read: signedIn,
    list: signedIn,
    create: incomingFields({ created_by: callerUid }),
    update: allOf(
      storedFields({ created_by: callerUid }),
      incomingFields({ created_by: callerUid }),
    ),
    delete: storedFields({ created_by: callerUid }),
  },
  {
    match: "feedback/{ticket}",
    read: storedFields({ userId: callerUid }),
    list: namesCaller("userId"),
    create: incomingFields({ userId: callerUid }),
    update: allOf(storedFields({ userId: callerUid }), incomingFields({ userId: callerUid })),
  },
  {
    match: "feedback/{ticket}/UserMessage/{message}",
    read: ticketOwner,
    list: ticketOwner,
    create: allOf(
      ticketOwner,
      incomingFields({ senderId: callerUid, senderRole: equalsText("User") }),
    ),
  },
];
