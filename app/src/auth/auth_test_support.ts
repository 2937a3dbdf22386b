// Puts a signed-in user in place for tests that only read who is signed in.
import { fakeAccount } from "../platform/fake_auth";
import type { AuthAccount } from "../platform/auth";
import { VadozEdFirebaseUser } from "./firebase_auth/firebase_user_provider";
import { setSignedInUser } from "./signed_in_user";

/** Signs the user with this id in; an empty or absent id signs out. */
export function signInAs(uid: string | null | undefined, facts: Partial<AuthAccount> = {}): void {
  setSignedInUser(new VadozEdFirebaseUser(uid ? fakeAccount(uid, facts) : null));
}
