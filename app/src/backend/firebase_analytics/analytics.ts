// The analytics call behind every user action, page view and sign-in. Each
// event carries "user" (the signed-in user's id, or "unset") unless the
// caller gives one; numbers are sent as they are, everything else as text of
// at most 100 characters. It returns at once and never throws.
import { currentUserUid } from "../../auth/auth_util";
import { isMap, textForm } from "../../loomkit/custom_functions/values";
import { analytics, type AnalyticsParameters } from "../../platform/analytics";
import { debugPrint } from "../../platform/debug_log";

/** The longest text a parameter value is sent as. */
export const MAX_PARAMETER_TEXT = 100;

export type EventParameters = Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>;

// Lists and plain maps as JSON; any other value (a reference, a date) as its own text.
function parameterText(value: unknown): string {
  const proto: unknown = isMap(value) ? Object.getPrototypeOf(value) : undefined;
  const plain = Array.isArray(value) || proto === Object.prototype || proto === null;
  return plain ? textForm(value) : String(value);
}

/** The parameters as sent: the caller's map is copied, never changed. */
export function eventParameters(parameters?: EventParameters | null): AnalyticsParameters {
  const entries: [unknown, unknown][] =
    parameters instanceof Map ? [...parameters] : Object.entries(parameters ?? {});
  const hasUser = entries.some(([key, value]) => key === "user" && value != null);
  if (!hasUser) {
    const uid = currentUserUid();
    entries.push(["user", uid === "" ? "unset" : uid]);
  }
  const sent: AnalyticsParameters = {};
  for (const [key, value] of entries) {
    if (key == null || value == null) continue;
    sent[parameterText(key)] =
      typeof value === "number" ? value : parameterText(value).slice(0, MAX_PARAMETER_TEXT);
  }
  return sent;
}

export function logFirebaseEvent(
  eventName: string,
  { parameters }: { parameters?: EventParameters | null } = {},
): void {
  try {
    analytics().logEvent(eventName, eventParameters(parameters));
  } catch (err) {
    // The system's own log never stops the user's action.
    debugPrint(`Analytics event ${eventName} was not logged: ${String(err)}`);
  }
}

/** What a sign-in event needs of the authentication service's user. */
export interface AuthEventUser {
  readonly metadata?: {
    readonly creationTime?: string | null;
    readonly lastSignInTime?: string | null;
  };
}

/** "sign_up" for the first sign-in of an account, "login" for every later one. */
export function logFirebaseAuthEvent(user: AuthEventUser, method: string): void {
  const firstSignIn = user.metadata?.creationTime === user.metadata?.lastSignInTime;
  logFirebaseEvent(firstSignIn ? "sign_up" : "login", { parameters: { method } });
}
