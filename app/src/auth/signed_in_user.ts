// The signed-in user, global for every screen: null before the first event
// of the user stream, then always a wrapper (holding no user while signed out).
import type { VadozEdFirebaseUser } from "./firebase_auth/firebase_user_provider";

export let signedInUser: VadozEdFirebaseUser | null = null;

export function setSignedInUser(user: VadozEdFirebaseUser | null): void {
  signedInUser = user;
}
