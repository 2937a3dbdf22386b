// The role intro page's state and its two actions: a tap on a card chooses
// that role; "Next" stores it with the flag that the role is defined, marks
// the app state and goes home. Nothing is written before a card is chosen.
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createUsersRecordData } from "../../backend/schema/users_record";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showInfoDialog } from "../../loomkit/ui_host/ui_host";
import { updateDoc } from "../../platform/database";
import { roleNotSavedMessage } from "../../pages/profile_display/user_roles";
import { debugPrint } from "../../platform/debug_log";

/** `selectedRole` until a card is tapped. */
export const kNoRole = "roleSelected";
export { roleNotSavedMessage };

export interface RoleCard {
  label: string;
  /** The picture's object in storage. */
  picture: string;
  /** The first analytics event of a tap (event names are written out, never derived). */
  event: string;
  /** Where the check circle sits over the card's top-left corner. */
  checkInset: number;
  /** The rounded check icon, rather than the sharp one. */
  roundedCheck: boolean;
}

export const kRoleCards: readonly RoleCard[] = [
  {
    label: "Teacher",
    picture: "user_role_images/teacer_image.png",
    event: "ROLE_INFO_INTRO_Container_hp5fm0ip_ON_TA",
    checkInset: 5,
    roundedCheck: false,
  },
  {
    label: "Student",
    picture: "user_role_images/student_image.png",
    event: "ROLE_INFO_INTRO_Container_9e159wxw_ON_TA",
    checkInset: 8,
    roundedCheck: true,
  },
  {
    label: "Parent",
    picture: "user_role_images/parent_image.png",
    event: "ROLE_INFO_INTRO_Container_awk2lh7y_ON_TA",
    checkInset: 8,
    roundedCheck: false,
  },
  {
    label: "Institute",
    picture: "user_role_images/coaching_image.png",
    event: "ROLE_INFO_INTRO_Container_0mb18400_ON_TA",
    checkInset: 8,
    roundedCheck: false,
  },
];

/** What the page's actions need of the page. */
export interface RoleInfoIntroHost {
  readonly router: Pick<AppRouter, "goNamed">;
  rebuild(): void;
}

export class RoleInfoIntroModel extends LoomkitModel {
  selectedRole = kNoRole;

  initState(): void {}

  dispose(): void {}

  choose(card: RoleCard, host: RoleInfoIntroHost): void {
    logFirebaseEvent(card.event);
    logFirebaseEvent("Container_update_page_state");
    this.selectedRole = card.label;
    host.rebuild();
  }

  /** Asks for a card first; otherwise writes the role, marks it defined and goes home. */
  async next(host: RoleInfoIntroHost): Promise<void> {
    logFirebaseEvent("ROLE_INFO_INTRO_PAGE_NEXT_BTN_ON_TAP");
    if (this.selectedRole === kNoRole) {
      logFirebaseEvent("Button_alert_dialog");
      await showInfoDialog({
        title: "Select your role!",
        content: "Select your role. This will help us to suggest customised UI.",
        buttonText: "Ok",
      });
      return;
    }
    logFirebaseEvent("Button_backend_call");
    try {
      const reference = currentUserReference();
      if (!reference) throw new Error("Nobody is signed in.");
      await updateDoc(
        reference,
        createUsersRecordData({ role: this.selectedRole, roleDefinedBool: true }),
      );
    } catch (err) {
      // The page stays with its choice; a write that fails is never silent.
      debugPrint(`The role was not saved: ${err}`);
      showFailureSnackbar(roleNotSavedMessage);
      return;
    }
    logFirebaseEvent("Button_update_app_state");
    const state = LKAppState.instance;
    state.update(() => (state.roleDefineStatus = true));
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    // In place of this page's entry: the browser's back does not bring it again.
    host.router.goNamed("home", { replace: true });
  }
}
