// The signed-in user's own document, global for every screen: set at sign-in
// and kept current by the user's document stream; null while signed out.
import type { UsersRecord } from "../backend/schema/users_record";

export let signedInUserRecord: UsersRecord | null = null;

export function setSignedInUserRecord(record: UsersRecord | null): void {
  signedInUserRecord = record;
}
