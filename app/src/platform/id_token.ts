// Where the local adapters get the signed-in user's ID token for the
// services they call. The authentication adapter puts its source here; until
// then, and while nobody is signed in, there is no token.
import { adapterSlot } from "./adapter_slot";

/** The current user's ID token, or null when nobody is signed in. */
export type IdTokenSource = () => Promise<string | null>;

const slot = adapterSlot<IdTokenSource>(() => async () => null);

/** The ID token to send, or null; a failing source counts as signed out. */
export async function currentIdToken(): Promise<string | null> {
  try {
    return (await slot.get()()) ?? null;
  } catch {
    return null;
  }
}

/** "Authorization: Bearer <token>" while the source has a token; no header otherwise. */
export async function bearerHeader(idToken: IdTokenSource): Promise<Record<string, string>> {
  const token = await idToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Sets the source; returns a function that puts the previous one back. */
export const setIdTokenSource = (next: IdTokenSource): (() => void) => slot.set(next);
