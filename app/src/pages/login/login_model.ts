// The login page's state and actions: sign in with an e-mail address and a
// password or with Google, and the ways to the sign-up, reset and legal pages.
import { resetAppState } from "../../app_state";
import { authManager } from "../../auth/auth_util";
import type { BaseAuthUser } from "../../auth/base_auth_user_provider";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DarkLightSwitchSmallModel } from "../../components/dark_light_switch_small/dark_light_switch_small_model";
import type { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { launchURL } from "../../loomkit/launch_url";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { privacyPolicyUrl, termsOfUseUrl } from "../../settings";

/** What the actions of a sign-in page need of the page that runs them. */
export interface SignInPageHost {
  readonly router: Pick<AppRouter, "prepareAuthEvent" | "goNamedAuth" | "pushNamed">;
  /** False once the page is gone. */
  mounted(): boolean;
}

/**
 * The end of every sign-in: the router is told that a user event follows,
 * the sign-in runs, and a user that came back goes home, unless the page is
 * gone or the router will open a remembered location instead.
 */
export async function signInAndGoHome(
  host: SignInPageHost,
  signIn: () => Promise<BaseAuthUser | null>,
): Promise<void> {
  host.router.prepareAuthEvent();
  const user = await signIn();
  if (!user) return;
  host.router.goNamedAuth("home", host.mounted());
}

export class LoginModel extends LoomkitModel {
  darkLightSwitchSmallModel: DarkLightSwitchSmallModel | null = null;
  passwordVisibility = false;
  emailTextController: TextEditingController | null = null;
  emailFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;

  initState(context: ModelContext): void {
    this.darkLightSwitchSmallModel = createModel(
      context,
      DarkLightSwitchSmallModel,
      () => new DarkLightSwitchSmallModel(),
    );
    this.passwordVisibility = false;
  }

  dispose(): void {
    this.darkLightSwitchSmallModel?.dispose();
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }

  /** Runs once after the page's first frame: every new login page starts signed-out clean. */
  onFirstFrame(): void {
    logFirebaseEvent("LOGIN_PAGE_Login_ON_INIT_STATE");
    logFirebaseEvent("Login_update_app_state");
    resetAppState();
  }

  async signIn(host: SignInPageHost): Promise<void> {
    logFirebaseEvent("LOGIN_PAGE_SIGN_IN_BTN_ON_TAP");
    logFirebaseEvent("Button_auth");
    await signInAndGoHome(host, () =>
      authManager().signInWithEmail(
        this.emailTextController?.text ?? "",
        this.passwordTextController?.text ?? "",
      ),
    );
  }

  async signInWithGoogle(host: SignInPageHost): Promise<void> {
    logFirebaseEvent("LOGIN_SIGN_IN_WITH_GOOGLE_BTN_ON_TAP");
    logFirebaseEvent("Button_auth");
    await signInAndGoHome(host, () => authManager().signInWithGoogle());
  }

  forgotPassword(host: SignInPageHost): void {
    logFirebaseEvent("LOGIN_FORGOT_RESET_PASSWORD_BTN_ON_TAP");
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("forgetpassword");
  }

  signUp(host: SignInPageHost): void {
    logFirebaseEvent("LOGIN_PAGE_RichTextSpan_7cqbd584_ON_TAP");
    logFirebaseEvent("RichTextSpan_navigate_to");
    host.router.pushNamed("signup");
  }

  /** A failure to open the page is passed on; the page shows nothing of it. */
  async openTermsOfUse(): Promise<void> {
    logFirebaseEvent("LOGIN_PAGE_Text_o25nn5hv_ON_TAP");
    logFirebaseEvent("Text_launch_u_r_l");
    await launchURL(termsOfUseUrl());
  }

  async openPrivacyPolicy(): Promise<void> {
    logFirebaseEvent("LOGIN_PAGE_Text_z9kmc31m_ON_TAP");
    logFirebaseEvent("Text_launch_u_r_l");
    await launchURL(privacyPolicyUrl());
  }
}
