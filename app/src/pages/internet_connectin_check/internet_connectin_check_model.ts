// The internet-check page's state: the answer of the last connection test,
// and the "Restore connection" action, which goes home once the device is
// back online and otherwise says again that it is not.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { checkInternetConnection } from "../../custom_code/actions/check_internet_connection";
import type { Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import { kFailureBarColor } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";

/** The final blank belongs to the message. */
export const noConnectionMessage = "No internet connection found. Check your connection. ";
export const noConnectionBarColor: Argb = kFailureBarColor;
export const noConnectionBarMs = 2600;

/** What the action needs of the page that runs it. */
export interface RestoreConnectionPage {
  /** False once the page is gone: a late answer then only lands in the model. */
  mounted(): boolean;
  /** Goes to the route in place of this page's location (not pushed on top of it). */
  goNamed(name: string): void;
  /** The theme's `white`, the message's colour. */
  messageColor: Argb;
  safeSetState(): void;
}

export class InternetConnectinCheckModel extends LoomkitModel {
  /** The answer of the last connection test; none before the first. */
  connected: boolean | null = null;

  constructor(private readonly checkConnection: () => Promise<boolean> = checkInternetConnection) {
    super();
  }

  initState(): void {}

  dispose(): void {}

  async restoreConnection(page: RestoreConnectionPage): Promise<void> {
    logFirebaseEvent("INTERNET_CONNECTIN_CHECK_RESTORE_CONNECT");
    logFirebaseEvent("Button_custom_action");
    // A request that fails is the answer "not connected"; only a fault of
    // the check itself answers "connected".
    this.connected = await this.checkConnection();
    if (!page.mounted()) return;
    if (this.connected) {
      logFirebaseEvent("Button_navigate_to");
      page.goNamed("home");
    } else {
      logFirebaseEvent("Button_show_snack_bar");
      // A plain show: a second press queues its bar behind the one on screen.
      uiHost.showSnackBar({
        content: noConnectionMessage,
        durationMs: noConnectionBarMs,
        backgroundColor: noConnectionBarColor,
        textColor: page.messageColor,
      });
    }
    page.safeSetState();
  }
}
