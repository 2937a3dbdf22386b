// The user source the app runs on. Until the authentication layer is wired
// in, nobody can sign in: the app hears one signed-out event at start.
import { FakeUserSource, signedOutUser, type UserSource } from "./user_source";

export function appUserSource(): UserSource {
  return new FakeUserSource(signedOutUser);
}
