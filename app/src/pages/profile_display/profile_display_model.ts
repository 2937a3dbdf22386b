// The profile page's state and its account actions. The page writes the
// user's role itself; log-out resets the app state first, while account
// deletion, one server operation, resets it only once the account is gone.
import { createElement } from "react";
import { resetAppState } from "../../app_state";
import { authManager, currentUserReference } from "../../auth/auth_util";
import type { AuthManager } from "../../auth/auth_manager";
import { signedInUserRecord } from "../../auth/signed_in_user_record";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createUsersRecordData } from "../../backend/schema/users_record";
import { DarkLightSwitchSmallModel } from "../../components/dark_light_switch_small/dark_light_switch_small_model";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { launchURL } from "../../loomkit/loomkit_util";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showConfirmDialog } from "../../loomkit/ui_host/ui_host";
import { EditProfileWidget } from "../../misc_comp/edit_profile/edit_profile_widget";
import { updateDoc } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { shareText } from "../../platform/share";
import { settings } from "../../settings";
import { roleNotSavedMessage } from "./user_roles";

export { kRoleChoices, roleNotSavedMessage } from "./user_roles";
export const deleteWarningTitle = "Warning!";
export const deleteWarning =
  "All your data including your created text and images will be deleted. Deleted stuff may not be retrieve in future. ";

/** The share text: the invitation, two blanks, then the store listing. */
export function shareInvitation(storeUrl: string = settings.storeUrl): string {
  return `Make hight quality MCQs, Q&A, Flashcard and evaluate your hand written answer with AI. Download the app now.  ${storeUrl}`;
}

/** The role line: the stored role, "Student" when there is none, anything else verbatim. */
export function roleLine(role: string): string {
  return `Role:${role === "" ? "Student" : role}`;
}

/** What the page's actions need of the page. */
export interface ProfileDisplayHost {
  readonly router: Pick<
    AppRouter,
    "safePop" | "pushNamed" | "prepareAuthEvent" | "clearRedirectLocation" | "goNamedAuth"
  >;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
  /** False once the page is gone. */
  mounted(): boolean;
  /** Slides the page's drawer in. */
  openDrawer(): void;
}

export class ProfileDisplayModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;
  darkLightSwitchSmallModel!: DarkLightSwitchSmallModel;
  roleChooserVisible = false;
  roleDropDownValue: string | null = null;
  roleDropDownValueController: FormFieldController<string> | null = null;
  /** A deletion under way; a second tap meanwhile does nothing. */
  private deleting = false;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.darkLightSwitchSmallModel = createModel(
      context,
      DarkLightSwitchSmallModel,
      () => new DarkLightSwitchSmallModel(),
    );
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
    this.darkLightSwitchSmallModel.dispose();
    this.roleDropDownValueController?.dispose();
  }

  back(host: ProfileDisplayHost): void {
    logFirebaseEvent("PROFILE_DISPLAY_arrow_back_outlined_ICN_");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  openMenu(host: ProfileDisplayHost): void {
    logFirebaseEvent("PROFILE_DISPLAY_Icon_rxihcvl7_ON_TAP");
    logFirebaseEvent("Icon_drawer");
    host.openDrawer();
  }

  async editProfile(host: ProfileDisplayHost): Promise<void> {
    logFirebaseEvent("PROFILE_DISPLAY_PAGE_editProfile_ON_TAP");
    logFirebaseEvent("editProfile_bottom_sheet");
    await showFullHeightSheet(createElement(EditProfileWidget), {
      transparentBarrier: true,
      label: "Edit Profile",
    });
    host.rebuild();
  }

  support(host: ProfileDisplayHost): void {
    logFirebaseEvent("PROFILE_DISPLAY_PAGE_submitBug_ON_TAP");
    logFirebaseEvent("submitBug_navigate_to");
    host.router.pushNamed("feebackMessageList", {
      extra: { [kTransitionInfoKey]: TransitionInfo.instantFade },
    });
  }

  async checkUpdate(): Promise<void> {
    logFirebaseEvent("PROFILE_DISPLAY_PAGE_CheckUpdate_ON_TAP");
    logFirebaseEvent("CheckUpdate_launch_u_r_l");
    await openStoreListing();
  }

  async share(): Promise<void> {
    logFirebaseEvent("PROFILE_DISPLAY_shareatPlayStore_ON_TAP");
    logFirebaseEvent("shareatPlayStore_share");
    await shareText(shareInvitation());
  }

  async review(): Promise<void> {
    logFirebaseEvent("PROFILE_DISPLAY_shareatPlayStore_ON_TAP");
    logFirebaseEvent("shareatPlayStore_launch_u_r_l");
    await openStoreListing();
  }

  change(host: ProfileDisplayHost): void {
    logFirebaseEvent("PROFILE_DISPLAY_PAGE_CHANGE_BTN_ON_TAP");
    logFirebaseEvent("Button_update_page_state");
    this.roleChooserVisible = true;
    host.rebuild();
  }

  /** The chooser's controller, made once from the stored role and kept with the page's model. */
  roleController(): FormFieldController<string> {
    if (!this.roleDropDownValueController) {
      this.roleDropDownValue ??= signedInUserRecord?.role ?? "";
      this.roleDropDownValueController = new FormFieldController<string>(this.roleDropDownValue);
    }
    return this.roleDropDownValueController;
  }

  pickRole(value: string | null, host: ProfileDisplayHost): void {
    this.roleDropDownValue = value;
    host.rebuild();
  }

  /** Writes the role alone; a failure keeps the chooser open and says so. */
  async submitRole(host: ProfileDisplayHost): Promise<void> {
    logFirebaseEvent("PROFILE_DISPLAY_PAGE_SUBMIT_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    try {
      const reference = currentUserReference();
      if (!reference) throw new Error("Nobody is signed in.");
      await updateDoc(reference, createUsersRecordData({ role: this.roleDropDownValue ?? "" }));
    } catch (err) {
      debugPrint(`The role was not saved: ${err}`);
      showFailureSnackbar(roleNotSavedMessage);
      return;
    }
    logFirebaseEvent("Button_update_page_state");
    this.roleChooserVisible = false;
    host.rebuild();
  }

  async logOut(host: ProfileDisplayHost, manager: AuthManager = authManager()): Promise<void> {
    logFirebaseEvent("PROFILE_DISPLAY_PAGE_LOG_OUT_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    resetAppState();
    logFirebaseEvent("Button_auth");
    host.router.prepareAuthEvent();
    await manager.signOut();
    host.router.clearRedirectLocation();
    host.router.goNamedAuth("Login", host.mounted());
  }

  /**
   * Asks, then deletes the account in one server operation; only once it is
   * gone is the app state reset and the login page shown. A refusal leaves
   * everything as it was (the manager's bar says why).
   */
  async deleteProfile(host: ProfileDisplayHost, manager: AuthManager = authManager()) {
    // The link has no spinner of its own: a tap while one runs would open a second dialog.
    if (this.deleting) return;
    this.deleting = true;
    try {
      logFirebaseEvent("PROFILE_DISPLAY_Text_76lg5mej_ON_TAP");
      logFirebaseEvent("Text_alert_dialog");
      const confirmed = await showConfirmDialog({
        title: deleteWarningTitle,
        content: deleteWarning,
        cancelText: "Cancel",
        confirmText: "Confirm",
      });
      if (confirmed !== true) return;
      logFirebaseEvent("Text_auth");
      // The session ends the moment the account is gone: the router is told first.
      host.router.prepareAuthEvent();
      const result = await manager.deleteUser().catch((err: unknown) => {
        debugPrint(`The account was not deleted: ${err}`);
        return { deleted: false as const };
      });
      if (!result.deleted) return;
      logFirebaseEvent("Text_update_app_state");
      resetAppState();
      host.router.clearRedirectLocation();
      host.router.goNamedAuth("Login", host.mounted());
    } finally {
      this.deleting = false;
      host.rebuild();
    }
  }
}

/** The store listing in a new tab; an address that cannot be opened shows nothing. */
async function openStoreListing(): Promise<void> {
  try {
    await launchURL(settings.storeUrl);
  } catch (err) {
    debugPrint(`The store listing was not opened: ${err}`);
  }
}
