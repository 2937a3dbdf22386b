// The terms-of-use popup's state, the "I accept" box, and its "Go" action,
// which records the acceptance on the device and in the user's document.
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createUsersRecordData } from "../../backend/schema/users_record";
import { launchURL } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { updateDoc } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { privacyPolicyUrl, termsOfUseUrl } from "../../settings";

export const acceptanceNotSavedMessage =
  "Your acceptance of the terms was not saved. Please try again.";

export class TermsofusepopupModel extends LoomkitModel {
  /** The "I accept" box; empty until the popup's first build reads it as false. */
  checkboxValue: boolean | null = null;

  initState(): void {}

  dispose(): void {}

  /** " terms of usages": the product's terms-of-use page. */
  openTermsOfUse(): Promise<void> {
    logFirebaseEvent("TERMSOFUSEPOPUP_RichTextSpan_z173sj9k_ON");
    logFirebaseEvent("RichTextSpan_launch_u_r_l");
    return open(termsOfUseUrl());
  }

  /** "Privacy Policy": the product's privacy-policy page. */
  openPrivacyPolicy(): Promise<void> {
    logFirebaseEvent("TERMSOFUSEPOPUP_RichTextSpan_airwvdg5_ON");
    logFirebaseEvent("RichTextSpan_launch_u_r_l");
    return open(privacyPolicyUrl());
  }

  /**
   * "Go": the host page drops the popup at once, before the user's document
   * is written. When that write fails the acceptance is taken back, so the
   * host shows the popup again with the box still ticked, and a red bar says
   * so.
   */
  async acceptTerms(appState: LKAppState = LKAppState.instance): Promise<void> {
    logFirebaseEvent("TERMSOFUSEPOPUP_COMP_GO_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    appState.termsAccepted = true;
    this.updatePage(() => {});
    logFirebaseEvent("Button_backend_call");
    if (await saveAcceptance()) return;
    // Every host page listening hears that the popup is due again.
    appState.update(() => {
      appState.termsAccepted = false;
    });
    this.updatePage(() => {});
    showFailureSnackbar(acceptanceNotSavedMessage);
  }
}

/** A link that does not open is printed; the popup stays as it is. */
async function open(url: string): Promise<void> {
  try {
    await launchURL(url);
  } catch (err) {
    debugPrint(String(err instanceof Error ? err.message : err));
  }
}

/** Writes "termsAccepted" into the signed-in user's document; false when it did not happen. */
async function saveAcceptance(): Promise<boolean> {
  const reference = currentUserReference();
  if (!reference) {
    debugPrint("The acceptance of the terms was not saved: nobody is signed in.");
    return false;
  }
  try {
    await updateDoc(reference, createUsersRecordData({ termsAccepted: true }));
    return true;
  } catch (err) {
    debugPrint(`The acceptance of the terms was not saved: ${String(err)}`);
    return false;
  }
}
