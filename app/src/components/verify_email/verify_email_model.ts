// The e-mail verification block's model and its three actions, shared by the
// card and by the pages that draw the block inline; each caller names the
// first event of each action after itself.
import { authManager, currentUserEmailVerified } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { kFailureBarColor, kFailureTextColor } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";

export class VerifyEmailModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}

/** The first event of each action, named after the page or the card. */
export interface VerifyEmailEvents {
  readonly alreadyVerified: string;
  readonly resend: string;
  /** Absent where the page logs none of its own before "Text_auth". */
  readonly logOut?: string;
}

export const verifyEmailCardEvents: VerifyEmailEvents = {
  alreadyVerified: "VERIFY_EMAIL_ALREADY_VERIFIED_BTN_ON_TAP",
  resend: "VERIFY_EMAIL_COMP_RESEND_LINK_BTN_ON_TAP",
  logOut: "VERIFY_EMAIL_COMP_Text_9jquzfxv_ON_TAP",
};

export const notVerifiedMessage = "Email not yet verified.";
export const notVerifiedColor: Argb = kFailureBarColor;
export const linkSentMessage = "Link for verification of email sent.";
export const verifyBarMs = 4000;

/** What the actions need of the view that runs them. */
export interface VerifyEmailHost {
  readonly router: Pick<
    AppRouter,
    "goNamed" | "prepareAuthEvent" | "clearRedirectLocation" | "goNamedAuth"
  >;
  /** False once the block is gone. */
  mounted(): boolean;
  /** The theme's colours of the bars: the text, and `accent3` behind "link sent". */
  readonly barTextColor: Argb;
  readonly accent3: Argb;
}

function bar(text: string, textColor: Argb, backgroundColor: Argb): void {
  uiHost.showSnackBar({ content: text, durationMs: verifyBarMs, backgroundColor, textColor });
}

/** Asks the service again; a verified address opens home at once, otherwise a red bar. */
export async function alreadyVerified(
  events: VerifyEmailEvents,
  host: VerifyEmailHost,
): Promise<void> {
  logFirebaseEvent(events.alreadyVerified);
  await authManager().refreshUser();
  if (currentUserEmailVerified()) {
    logFirebaseEvent("Button_navigate_to");
    host.router.goNamed("home", { extra: { [kTransitionInfoKey]: TransitionInfo.instantFade } });
  } else {
    logFirebaseEvent("Button_show_snack_bar");
    // White on the red bar: the theme's text colour is unreadable on it.
    bar(notVerifiedMessage, kFailureTextColor, notVerifiedColor);
  }
}

export async function resendLink(events: VerifyEmailEvents, host: VerifyEmailHost): Promise<void> {
  logFirebaseEvent(events.resend);
  logFirebaseEvent("Button_auth");
  await authManager().sendEmailVerification();
  logFirebaseEvent("Button_show_snack_bar");
  bar(linkSentMessage, host.barTextColor, host.accent3);
}

/** Signs out and opens the login page; a location remembered for after sign-in is forgotten. */
export async function logOut(events: VerifyEmailEvents, host: VerifyEmailHost): Promise<void> {
  if (events.logOut !== undefined) logFirebaseEvent(events.logOut);
  logFirebaseEvent("Text_auth");
  host.router.prepareAuthEvent();
  await authManager().signOut();
  host.router.clearRedirectLocation();
  host.router.goNamedAuth("Login", host.mounted());
}
