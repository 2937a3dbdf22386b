// The password reset page's state and its one request: a reset mail to the
// address exactly as typed.
import { createElement } from "react";
import { authManager } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { argbToCss, type Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { uiHost } from "../../loomkit/ui_host/ui_host";

export const resetSentMessage = "Email sent. Check your inbox to reset password.";

/** The theme colours of the confirmation bar. */
export interface ResetBarColors {
  readonly text: Argb;
  readonly background: Argb;
}

export class ForgetpasswordModel extends LoomkitModel {
  emailFocusNode: FocusNode | null = null;
  emailTextController: TextEditingController | null = null;

  initState(): void {}

  dispose(): void {
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
  }

  back(router: Pick<AppRouter, "safePop">): void {
    logFirebaseEvent("FORGETPASSWORD_arrow_back_outlined_ICN_O");
    logFirebaseEvent("IconButton_navigate_back");
    router.safePop();
  }

  /** The authentication layer shows its own bar for the outcome; ours waits behind it. */
  async sendLink(colors: ResetBarColors): Promise<void> {
    // Event names take letters, digits and "_" only: one with "-" would be refused.
    logFirebaseEvent("FORGETPASSWORD_PAGE_Button_Login_ON_TAP");
    logFirebaseEvent("Button_Login_auth");
    const email = this.emailTextController?.text ?? "";
    if (email === "") {
      uiHost.showSnackBar({ content: "Email required!" });
      return;
    }
    if (!(await authManager().resetPassword(email))) return;
    logFirebaseEvent("Button_Login_show_snack_bar");
    uiHost.showSnackBar({
      content: createElement(
        "span",
        { style: { color: argbToCss(colors.text) } },
        resetSentMessage,
      ),
      durationMs: 4000,
      backgroundColor: colors.background,
    });
  }
}
