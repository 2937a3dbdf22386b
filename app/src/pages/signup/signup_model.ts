// The sign-up page's state and actions: create the account, store the name
// in the user's document, send the verification mail and go home.
import { resetAppState } from "../../app_state";
import { authManager } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createUsersRecordData } from "../../backend/schema/users_record";
import type { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { launchURL } from "../../loomkit/launch_url";
import { LoomkitModel } from "../../loomkit/model";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { doc, updateDoc } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { privacyPolicyUrl, termsOfUseUrl } from "../../settings";
import type { SignInPageHost } from "../login/login_model";

export const nameNotSavedMessage = "Your name could not be saved.";
export const nameNotSavedColor = 0xfff80202;

export class SignupModel extends LoomkitModel {
  passwordVisibility = false;
  confirmpasswordVisibility = false;
  nameTextController: TextEditingController | null = null;
  nameFocusNode: FocusNode | null = null;
  emailTextController: TextEditingController | null = null;
  emailFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  confirmpasswordTextController: TextEditingController | null = null;
  confirmpasswordFocusNode: FocusNode | null = null;

  initState(): void {
    this.passwordVisibility = false;
    this.confirmpasswordVisibility = false;
  }

  dispose(): void {
    this.nameFocusNode?.dispose();
    this.nameTextController?.dispose();
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
    this.confirmpasswordFocusNode?.dispose();
    this.confirmpasswordTextController?.dispose();
  }

  /** Runs once after the page's first frame, as on the login page. */
  onFirstFrame(): void {
    logFirebaseEvent("SIGNUP_PAGE_signup_ON_INIT_STATE");
    logFirebaseEvent("signup_update_app_state");
    resetAppState();
  }

  /**
   * Creates the account. Every field is read when its step comes, so an
   * edit made while the account was being created counts. The steps go on
   * when the router's redirect has removed the page meanwhile.
   */
  async signUp(host: SignInPageHost): Promise<void> {
    logFirebaseEvent("SIGNUP_PAGE_SIGN_UP_BTN_ON_TAP");
    logFirebaseEvent("Button_auth");
    host.router.prepareAuthEvent();
    const password = this.passwordTextController?.text ?? "";
    if (password !== (this.confirmpasswordTextController?.text ?? "")) {
      uiHost.showSnackBar({ content: "Passwords don't match!" });
      return;
    }
    const user = await authManager().createAccountWithEmail(
      this.emailTextController?.text ?? "",
      password,
    );
    if (!user) return;
    const name = this.nameTextController?.text ?? "";
    try {
      await updateDoc(
        doc("users", user.uid!),
        createUsersRecordData({ displayName: name === "" ? "nil" : name }),
      );
    } catch (err) {
      // The account exists and is signed in; the name the user typed is what was lost.
      debugPrint(`The name was not stored: ${err instanceof Error ? err.message : String(err)}`);
      uiHost.showSnackBar({ content: nameNotSavedMessage, backgroundColor: nameNotSavedColor });
      return;
    }
    logFirebaseEvent("Button_auth");
    await authManager().sendEmailVerification();
    host.router.goNamedAuth("home", host.mounted());
  }

  alreadyHaveAccount(host: SignInPageHost): void {
    logFirebaseEvent("SIGNUP_ALREADY_HAVE_ACCOUNT_BTN_ON_TAP");
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("Login");
  }

  async openTermsOfUse(): Promise<void> {
    logFirebaseEvent("SIGNUP_PAGE_Text_u0oyb4fr_ON_TAP");
    logFirebaseEvent("Text_launch_u_r_l");
    await launchURL(termsOfUseUrl());
  }

  async openPrivacyPolicy(): Promise<void> {
    logFirebaseEvent("SIGNUP_PAGE_Text_52s86bdg_ON_TAP");
    logFirebaseEvent("Text_launch_u_r_l");
    await launchURL(privacyPolicyUrl());
  }
}
