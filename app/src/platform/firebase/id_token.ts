// The hosted user's ID token, for the requests our own adapters make to our
// own endpoints (the SDK adds it to its own calls by itself).
import type { IdTokenSource } from "../id_token";
import type { FirebaseAppSource } from "./firebase_app";

export function firebaseIdToken(app: FirebaseAppSource): IdTokenSource {
  return async () => {
    const sdk = await import("firebase/auth");
    const user = sdk.getAuth(await app()).currentUser;
    return user ? await user.getIdToken() : null;
  };
}
