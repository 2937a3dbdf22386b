// Lists of stored documents, read only through these functions: a live query
// (a stream of record lists), a one-shot query, and a paged query that feeds
// an infinite list one page at a time and can keep each page live. One thin
// wrapper per collection and use fixes the decoder, page size and liveness.
// Also the creation of the user's document at the first sign-in.
import { Observable, ReplaySubject, type Subscription } from "rxjs";
import {
  doc,
  getDoc,
  getDocs,
  limit as limitTo,
  onSnapshot,
  query,
  setDoc,
  startAfter,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from "../platform/database";
import { debugPrint } from "../platform/debug_log";
import { getCurrentTimestamp } from "../loomkit/timestamps";
import type { PagingController } from "../loomkit/paging/paging_controller";
import { setSignedInUserRecord } from "../auth/signed_in_user_record";
import type { FirestoreRecord } from "./schema/firestore_record";
import { safeGet } from "./schema/util/firestore_util";
import {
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
  UsersRecord,
  createUsersRecordData,
} from "./schema/index";

export type QueryBuilder = (query: Query) => Query;
export type RecordBuilder<R> = (snapshot: DocumentSnapshot) => R;

/** Paged lists load this many documents a page unless a list says otherwise. */
export const DEFAULT_PAGE_SIZE = 10;

const identity: QueryBuilder = (q) => q;

/** One page of a paged query. */
export class LKFirestorePage<R> {
  constructor(
    /** The decoded documents in query order; those that fail to decode are left out. */
    readonly records: readonly R[],
    /** For a live page, the page's query as decoded lists, the current one first; else null. */
    readonly recordStream: Observable<R[]> | null,
    /** The last document of the page, after which the next starts; null for an empty page. */
    readonly nextPageMarker: DocumentSnapshot | null,
  ) {}
}

function decodeDocs<R>(snapshot: QuerySnapshot, recordBuilder: RecordBuilder<R>): R[] {
  const records: R[] = [];
  for (const document of snapshot.docs) {
    const record = safeGet(
      () => recordBuilder(document),
      (err) => debugPrint(`Error serializing doc ${document.ref.path}:\n${err}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

function printQueryError(q: Query, err: unknown): void {
  debugPrint(`Error querying ${q}: ${err}`);
}

function limited(q: Query, limit: number, singleRecord: boolean): Query {
  if (singleRecord) return query(q, limitTo(1));
  return limit > 0 ? query(q, limitTo(limit)) : q;
}

export interface QueryOptions {
  readonly queryBuilder?: QueryBuilder;
  /** Above 0, at most this many; otherwise no limit. */
  readonly limit?: number;
  /** At most one record, whatever the limit. */
  readonly singleRecord?: boolean;
}

/**
 * The query's live lists of records. A failing query prints a line and goes
 * quiet; when it fails before its first list it delivers one empty list, so
 * the screen shows its empty state instead of waiting for ever.
 */
export function queryCollection<R>(
  collection: Query,
  recordBuilder: RecordBuilder<R>,
  { queryBuilder = identity, limit = -1, singleRecord = false }: QueryOptions = {},
): Observable<R[]> {
  const q = limited(queryBuilder(collection), limit, singleRecord);
  return new Observable<R[]>((subscriber) => {
    let delivered = false;
    return onSnapshot(
      q,
      (snapshot) => {
        delivered = true;
        subscriber.next(decodeDocs(snapshot, recordBuilder));
      },
      (err) => {
        printQueryError(q, err);
        if (!delivered) {
          delivered = true;
          subscriber.next([]);
        }
      },
    );
  });
}

/** The query's records, read once. A failed read reaches the caller. */
export async function queryCollectionOnce<R>(
  collection: Query,
  recordBuilder: RecordBuilder<R>,
  { queryBuilder = identity, singleRecord = false }: Omit<QueryOptions, "limit"> = {},
): Promise<R[]> {
  const q = limited(queryBuilder(collection), -1, singleRecord);
  return decodeDocs(await getDocs(q), recordBuilder);
}

/**
 * Listens to a query and waits for its first snapshot; a first event that is
 * an error fails the wait. The stream replays the latest snapshot to each
 * subscriber; the listener stops when the last subscriber leaves.
 */
function openLiveQuery(
  q: Query,
): Promise<{ first: QuerySnapshot; snapshots: Observable<QuerySnapshot> }> {
  return new Promise((resolve, reject) => {
    const latest = new ReplaySubject<QuerySnapshot>(1);
    let stop: Unsubscribe = () => {};
    let subscribers = 0;
    let started = false;
    const snapshots = new Observable<QuerySnapshot>((subscriber) => {
      subscribers++;
      const inner = latest.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        if (--subscribers === 0) stop();
      };
    });
    stop = onSnapshot(
      q,
      (snapshot) => {
        latest.next(snapshot);
        if (!started) {
          started = true;
          resolve({ first: snapshot, snapshots });
        }
      },
      (err) => {
        if (!started) {
          started = true;
          reject(err);
        } else {
          printQueryError(q, err);
        }
      },
    );
  });
}

export interface PageOptions {
  readonly queryBuilder?: QueryBuilder;
  /** The marker of the page to load; null or absent for the first page. */
  readonly nextPageMarker?: DocumentSnapshot | null;
  readonly pageSize: number;
  readonly isStream: boolean;
}

/**
 * One page: the query limited to the page size, after the marker. A live
 * page's stream must be subscribed, or its listener stays open. A failed
 * read, or a live page whose first event is an error, reaches the caller.
 */
export async function queryCollectionPage<R>(
  collection: Query,
  recordBuilder: RecordBuilder<R>,
  { queryBuilder = identity, nextPageMarker = null, pageSize, isStream }: PageOptions,
): Promise<LKFirestorePage<R>> {
  let q = query(queryBuilder(collection), limitTo(pageSize));
  if (nextPageMarker) q = query(q, startAfter(nextPageMarker));
  const lastOf = (snapshot: QuerySnapshot) => snapshot.docs[snapshot.docs.length - 1] ?? null;
  if (!isStream) {
    const snapshot = await getDocs(q);
    return new LKFirestorePage(decodeDocs(snapshot, recordBuilder), null, lastOf(snapshot));
  }
  const { first, snapshots } = await openLiveQuery(q);
  const recordStream = new Observable<R[]>((subscriber) =>
    snapshots.subscribe({
      next: (snapshot) => subscriber.next(decodeDocs(snapshot, recordBuilder)),
    }),
  );
  return new LKFirestorePage(decodeDocs(first, recordBuilder), recordStream, lastOf(first));
}

/**
 * A live page's new list put into the controller: each record takes the place
 * of the item of the same document; documents new to the query are not
 * added, deleted ones stay until a refresh. Ignored once the controller was
 * refreshed.
 */
function applyLivePage<R extends FirestoreRecord>(
  controller: PagingController<DocumentSnapshot | null, R>,
  records: readonly R[],
): void {
  const current = controller.itemList;
  if (current === null) return;
  const items = [...current];
  for (const record of records) {
    // By path, not id: one student's attempts at several tests share an id.
    const at = items.findIndex((item) => item.reference.path === record.reference.path);
    if (at >= 0) items[at] = record;
  }
  const byDocument = new Map<string, R>();
  for (const item of items) byDocument.set(item.reference.path, item);
  controller.itemList = [...byDocument.values()];
}

type RecordPagingController<R> = PagingController<DocumentSnapshot | null, R>;

interface PagedQuery<R> {
  readonly controller: RecordPagingController<R>;
  readonly nextPageMarker?: DocumentSnapshot | null;
  readonly queryBuilder?: QueryBuilder;
}

interface LivePagedQuery<R> extends PagedQuery<R> {
  /** The screen's subscriptions, cancelled when it is disposed; each live page adds one. */
  readonly streamSubscriptions: Subscription[];
}

async function queryPage<R extends FirestoreRecord>(
  collection: Query,
  recordBuilder: RecordBuilder<R>,
  request: PagedQuery<R> & { readonly streamSubscriptions?: Subscription[] },
  pageSize: number,
  isStream: boolean,
): Promise<LKFirestorePage<R>> {
  const { controller, nextPageMarker, queryBuilder, streamSubscriptions } = request;
  const generation = controller.generation;
  const page = await queryCollectionPage(collection, recordBuilder, {
    queryBuilder,
    nextPageMarker,
    pageSize,
    isStream,
  });
  // A page read for the list before a refresh would mix into the new list.
  if (controller.generation !== generation) return page;
  controller.appendPage(page.records, page.nextPageMarker);
  if (page.recordStream) {
    const subscription = page.recordStream.subscribe((records) =>
      applyLivePage(controller, records),
    );
    if (streamSubscriptions) streamSubscriptions.push(subscription);
    else subscription.unsubscribe();
  }
  return page;
}

// ---- live queries

const decodeWith =
  <R>(recordClass: { fromSnapshot(snapshot: DocumentSnapshot): R }): RecordBuilder<R> =>
  (snapshot) =>
    recordClass.fromSnapshot(snapshot);

interface Built {
  readonly queryBuilder?: QueryBuilder;
}

interface SubCollection<R> {
  collection(parent?: DocumentReference | null): Query;
  fromSnapshot(snapshot: DocumentSnapshot): R;
}

interface UnderParent {
  /** The parent document; without one, the sub-collection of every parent. */
  readonly parent?: DocumentReference | null;
}

export function queryTestContentRecord({ queryBuilder }: Built = {}) {
  return queryCollection(
    TestContentRecord.collection,
    decodeWith<TestContentRecord>(TestContentRecord),
    {
      queryBuilder,
      singleRecord: true,
    },
  );
}

export function queryDocCounterRecord({ queryBuilder }: Built = {}) {
  return queryCollection(
    DocCounterRecord.collection,
    decodeWith<DocCounterRecord>(DocCounterRecord),
    {
      queryBuilder,
      singleRecord: true,
    },
  );
}

export function queryStudentsRecord({ queryBuilder }: Built = {}) {
  return queryCollection(StudentsRecord.collection, decodeWith(StudentsRecord), {
    queryBuilder,
    singleRecord: true,
  });
}

export function queryTestExamBundleRecord({ queryBuilder }: Built = {}) {
  return queryCollection(TestExamBundleRecord.collection, decodeWith(TestExamBundleRecord), {
    queryBuilder,
  });
}

export function queryFeedbackRecord({ queryBuilder }: Built = {}) {
  return queryCollection(FeedbackRecord.collection, decodeWith(FeedbackRecord), {
    queryBuilder,
    limit: 10,
  });
}

/** The messages of one ticket. */
export function queryUserMessageRecord({ parent }: { readonly parent: DocumentReference }) {
  return queryCollection(UserMessageRecord.collection(parent), decodeWith(UserMessageRecord));
}

export function queryStudentPerformanceRecord({
  parent,
  queryBuilder,
  limit = -1,
  singleRecord = false,
}: UnderParent & QueryOptions = {}) {
  return queryCollection(
    StudentPerformanceRecord.collection(parent),
    decodeWith(StudentPerformanceRecord),
    { queryBuilder, limit, singleRecord },
  );
}

// ---- one-shot queries

export function queryTestContentRecordOnce({ queryBuilder }: Built = {}) {
  return queryCollectionOnce(
    TestContentRecord.collection,
    decodeWith<TestContentRecord>(TestContentRecord),
    {
      queryBuilder,
      singleRecord: true,
    },
  );
}

export function queryPublicQuizRecordOnce({ queryBuilder }: Built = {}) {
  return queryCollectionOnce(PublicQuizRecord.collection, decodeWith(PublicQuizRecord), {
    queryBuilder,
  });
}

export function queryStudentPerformanceRecordOnce({
  parent,
  queryBuilder,
}: UnderParent & Built = {}) {
  return queryCollectionOnce(
    StudentPerformanceRecord.collection(parent),
    decodeWith(StudentPerformanceRecord),
    { queryBuilder, singleRecord: true },
  );
}

/** A one-shot read of a user's sub-collection, every user's without a parent. */
function onceUnder<R>(recordClass: SubCollection<R>) {
  return ({ parent }: UnderParent = {}) =>
    queryCollectionOnce(recordClass.collection(parent), decodeWith(recordClass));
}

export const queryMultiImgToTextRecordOnce = onceUnder(MultiImgToTextRecord);
export const queryImageToTextRecordOnce = onceUnder(ImageToTextRecord);
export const querySubjectiveAnswerEvaluationRecordOnce = onceUnder(
  SubjectiveAnswerEvaluationRecord,
);
export const queryExplainedTopicRecordOnce = onceUnder(ExplainedTopicRecord);
export const queryFlashCardQARecordOnce = onceUnder(FlashCardQARecord);
export const queryQuizJsonRecordOnce = onceUnder(QuizJsonRecord);
export const queryFlashCardJsonRecordOnce = onceUnder(FlashCardJsonRecord);

// ---- paged queries

/** Pages of 10 from a user's sub-collection, read once. */
function pagesUnder<R extends FirestoreRecord>(recordClass: SubCollection<R>) {
  return (request: UnderParent & PagedQuery<R>) =>
    queryPage(
      recordClass.collection(request.parent),
      decodeWith(recordClass),
      request,
      DEFAULT_PAGE_SIZE,
      false,
    );
}

/** Live pages of 10 from a user's sub-collection. */
function livePagesUnder<R extends FirestoreRecord>(recordClass: SubCollection<R>) {
  return (request: UnderParent & LivePagedQuery<R>) =>
    queryPage(
      recordClass.collection(request.parent),
      decodeWith(recordClass),
      request,
      DEFAULT_PAGE_SIZE,
      true,
    );
}

export const queryTopicsExtendedChatsRecordPage = pagesUnder(TopicsExtendedChatsRecord);
export const querySubjectiveAnswerEvaluationRecordPage = pagesUnder(
  SubjectiveAnswerEvaluationRecord,
);
export const queryExplainedTopicRecordPage = pagesUnder(ExplainedTopicRecord);

/** 10 a page in the quiz list, 20 in the created-quiz picker. */
export function queryQuizJsonRecordPage(
  request: UnderParent & PagedQuery<QuizJsonRecord> & { readonly pageSize: number },
) {
  return queryPage(
    QuizJsonRecord.collection(request.parent),
    decodeWith(QuizJsonRecord),
    request,
    request.pageSize,
    false,
  );
}

export function queryTestContentRecordPage(
  request: LivePagedQuery<TestContentRecord> & { readonly isStream: boolean },
) {
  return queryPage(
    TestContentRecord.collection,
    decodeWith(TestContentRecord),
    request,
    DEFAULT_PAGE_SIZE,
    request.isStream,
  );
}

/** 15 a page, live, in the results list of one test. */
export function queryStudentPerformanceRecordPage(
  request: UnderParent &
    LivePagedQuery<StudentPerformanceRecord> & {
      readonly pageSize: number;
      readonly isStream: boolean;
    },
) {
  return queryPage(
    StudentPerformanceRecord.collection(request.parent),
    decodeWith(StudentPerformanceRecord),
    request,
    request.pageSize,
    request.isStream,
  );
}

export function queryPublicQuizRecordPage(request: LivePagedQuery<PublicQuizRecord>) {
  return queryPage(
    PublicQuizRecord.collection,
    decodeWith(PublicQuizRecord),
    request,
    DEFAULT_PAGE_SIZE,
    true,
  );
}

export function queryStudentsRecordPage(request: LivePagedQuery<StudentsRecord>) {
  return queryPage(
    StudentsRecord.collection,
    decodeWith(StudentsRecord),
    request,
    DEFAULT_PAGE_SIZE,
    true,
  );
}

export const queryMultiImgToTextRecordPage = livePagesUnder(MultiImgToTextRecord);
export const queryImageToTextRecordPage = livePagesUnder(ImageToTextRecord);
export const queryFlashCardQARecordPage = livePagesUnder(FlashCardQARecord);
export const queryFlashCardJsonRecordPage = livePagesUnder(FlashCardJsonRecord);

// ---- the first sign-in

/** What the authentication service knows of a signed-in user. */
export interface AuthServiceUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** One entry per linked sign-in provider, the first one first. */
  readonly providerData: readonly { readonly email: string | null }[];
  readonly metadata?: { readonly creationTime?: string; readonly lastSignInTime?: string };
}

const present = (text: string | null | undefined): string | null =>
  text === undefined || text === null || text === "" ? null : text;

/**
 * Loads the user's document, creating it at the first sign-in, and makes it
 * the signed-in user's record. `currentUser` is the authentication service's
 * current user, whose e-mail and name stand in for missing ones. Failures
 * reach the caller.
 */
export async function maybeCreateUser(
  user: AuthServiceUser,
  currentUser: AuthServiceUser | null = null,
): Promise<UsersRecord> {
  const userRef = doc("users", user.uid);
  const existing = await getDoc(userRef);
  if (existing.exists) {
    const record = UsersRecord.fromSnapshot(existing);
    setSignedInUserRecord(record);
    return record;
  }
  const args = {
    email:
      present(user.email) ??
      present(currentUser?.email) ??
      present(user.providerData[0]?.email) ??
      null,
    displayName: present(user.displayName) ?? present(currentUser?.displayName) ?? null,
    photoUrl: present(user.photoURL),
    uid: user.uid,
    phoneNumber: present(user.phoneNumber),
    createdTime: getCurrentTimestamp(),
  };
  await setDoc(userRef, createUsersRecordData(args));
  const record = UsersRecord.getDocumentFromData(createUsersRecordData(args), userRef);
  setSignedInUserRecord(record);
  return record;
}
