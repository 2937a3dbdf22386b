// Google sign-in: the service shows the account chooser every time; a
// chooser closed without an account gives none.
import { auth, type UserCredential } from "../../platform/auth";

export function googleSignInFunc(): Promise<UserCredential | null> {
  return auth().signInWithGoogle();
}
