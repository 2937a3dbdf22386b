// The user source the app runs on: the authentication layer's streams.
import { authUserSource } from "./auth_util";
import type { UserSource } from "./user_source";

export function appUserSource(): UserSource {
  return authUserSource;
}
