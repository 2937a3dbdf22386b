// The signed-in user as the rest of the app reads it: the accessors, the one
// sign-in manager, and the shared streams that keep the user's document and
// ID token current.
import { shareStream, UserStream, type StreamSubscription } from "./user_stream";
import type { UsersRecord } from "../backend/schema/users_record";
import { auth } from "../platform/auth";
import { doc, onSnapshot, type DocumentReference } from "../platform/database";
import { debugPrint } from "../platform/debug_log";
import { FirebaseAuthManager } from "./firebase_auth/firebase_auth_manager";
import { vadozEdFirebaseUserStream } from "./firebase_auth/firebase_user_provider";
import { setSignedInUserRecord, signedInUserRecord } from "./signed_in_user_record";
import { signedInUser } from "./signed_in_user";
import type { UserSource } from "./user_source";

let manager: FirebaseAuthManager | null = null;

/** The one sign-in manager, made on first use. */
export function authManager(): FirebaseAuthManager {
  return (manager ??= new FirebaseAuthManager());
}

// ---- accessors

export function loggedIn(): boolean {
  return signedInUser?.loggedIn ?? false;
}

/** The signed-in user's id; "" while nobody is signed in. */
export function currentUserUid(): string {
  return signedInUser?.uid ?? "";
}

/** The signed-in user's document in `users`; null while signed out. */
export function currentUserReference(): DocumentReference | null {
  return loggedIn() ? doc("users", currentUserUid()) : null;
}

/** The document's value once it is loaded, else the service's, else "". */
function fromRecordOrUser(
  fromRecord: (record: UsersRecord) => string,
  fromUser: () => string | null | undefined,
): string {
  if (signedInUserRecord) return fromRecord(signedInUserRecord);
  return fromUser() ?? "";
}

export function currentUserEmail(): string {
  return fromRecordOrUser(
    (r) => r.email,
    () => signedInUser?.email,
  );
}

export function currentUserDisplayName(): string {
  return fromRecordOrUser(
    (r) => r.displayName,
    () => signedInUser?.displayName,
  );
}

export function currentUserPhoto(): string {
  return fromRecordOrUser(
    (r) => r.photoUrl,
    () => signedInUser?.photoUrl,
  );
}

export function currentUserEmailVerified(): boolean {
  return signedInUser?.emailVerified ?? false;
}

// ---- streams

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

// The record class loads with the first signed-in user, not with the login page.
let usersRecordClass: Promise<typeof UsersRecord> | null = null;
const loadUsersRecord = () =>
  (usersRecordClass ??= import("../backend/schema/users_record").then(
    (m) => m.UsersRecord,
    (err: unknown) => {
      usersRecordClass = null;
      throw err;
    },
  ));

/**
 * The user's document as records. A snapshot without the document (before
 * the first sign-in has written it) or one that does not decode is passed
 * over and the listener stays; a failed listen (or a failed load of the
 * record class) is tried again after a pause.
 */
function usersDocumentStream(reference: DocumentReference): UserStream<UsersRecord> {
  return new UserStream<UsersRecord>((subscriber) => {
    let stop: (() => void) | undefined;
    let again: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let closed = false;
    const retry = (reason: string) => {
      debugPrint(reason);
      const pause = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** failures);
      failures++;
      again = setTimeout(listen, pause);
    };
    const listen = () => {
      loadUsersRecord().then(
        (Record) => {
          if (!closed) startListening(Record);
        },
        (err: unknown) => {
          if (!closed) retry(`The user's record could not be loaded: ${String(err)}`);
        },
      );
    };
    const startListening = (Record: typeof UsersRecord) => {
      stop = onSnapshot(
        reference,
        (snapshot) => {
          failures = 0;
          if (!snapshot.exists) return;
          let record: UsersRecord;
          try {
            record = Record.fromSnapshot(snapshot);
          } catch (err) {
            debugPrint(`The user's document does not decode: ${String(err)}`);
            return;
          }
          subscriber.next(record);
        },
        (err) => retry(`The user's document stream failed: ${err.code}: ${err.message}`),
      );
    };
    listen();
    return () => {
      closed = true;
      clearTimeout(again);
      stop?.();
    };
  });
}

/**
 * The signed-in user's record (null while signed out), following the user's
 * document and switching to the new document on each sign-in. Shared: a
 * listener hears the events from its subscription on.
 */
export const authenticatedUserStream: UserStream<UsersRecord | null> = shareStream(
  new UserStream<UsersRecord | null>((subscriber) => {
    let documents: StreamSubscription | null = null;
    const stop = auth().onAuthStateChanged((user) => {
      documents?.unsubscribe();
      documents = null;
      const uid = user?.uid ?? "";
      const hear = (record: UsersRecord | null) => {
        setSignedInUserRecord(record);
        subscriber.next(record);
      };
      if (uid === "") return hear(null);
      // Another user's record never stands for this one, not even until the first event.
      if (signedInUserRecord && signedInUserRecord.reference.id !== uid)
        setSignedInUserRecord(null);
      documents = usersDocumentStream(doc("users", uid)).subscribe(hear);
    });
    return () => {
      stop();
      documents?.unsubscribe();
    };
  }),
);

/**
 * One event per change of the ID token: the request of the signed-in user's
 * token (null while signed out). Nothing keeps the token.
 */
export const jwtTokenStream: UserStream<Promise<string | null> | null> = shareStream(
  new UserStream<Promise<string | null> | null>((subscriber) =>
    auth().onIdTokenChanged((user) =>
      subscriber.next(
        user
          ? auth()
              .getIdToken(user)
              .catch((err: unknown) => {
                debugPrint(`No ID token: ${err instanceof Error ? err.message : String(err)}`);
                return null;
              })
          : null,
      ),
    ),
  ),
);

/** The user source the root application runs on. */
export const authUserSource: UserSource = {
  userStream: vadozEdFirebaseUserStream,
  userRecordStream: () => authenticatedUserStream,
  idTokenStream: () => jwtTokenStream,
};
