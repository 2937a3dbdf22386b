// The router's refresh source: the signed-in user, the splash flag and the
// location a signed-out visitor asked for, to be opened after sign-in.
import type { AuthUser } from "../../auth/user_source";
import { ChangeNotifier } from "../change_notifier";

/**
 * A location the app may open by itself: a path of this app ("/..."), never
 * another origin ("//host", "https://...", "/\\host").
 */
export function isAppRelativeLocation(location: string | null | undefined): location is string {
  if (typeof location !== "string" || !location.startsWith("/")) return false;
  if (location.startsWith("//") || location.startsWith("/\\")) return false;
  try {
    const base = "http://app.invalid";
    return new URL(location, base).origin === base;
  } catch {
    return false;
  }
}

export class AppStateNotifier extends ChangeNotifier {
  private static singleton: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier.singleton ??= new AppStateNotifier());
  }

  /** Drops the singleton so that the next `instance` starts afresh (tests). */
  static resetInstance(): void {
    AppStateNotifier.singleton = null;
  }

  /** The latest user event; null until the first one. */
  user: AuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** The next user event may refresh the router. */
  refreshOnAuthChange = true;
  /**
   * The last user event signed the user out without a screen's action: in
   * another tab, or at the cloud (a reset, a deletion). Cleared by the next event.
   */
  signInLost = false;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** The splash covers every page until the first user event and the end of the splash. */
  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  /** Signed in, with a location remembered for after sign-in. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  update(newUser: AuthUser): void {
    // A signed-out user has no account id, so every signed-out event matters;
    // a repeated event for the same account does not.
    const oldUid = this.user?.uid ?? "";
    const newUid = newUser.uid ?? "";
    const changes = this.user === null || oldUid === "" || newUid === "" || oldUid !== newUid;
    this.signInLost = this.loggedIn && !newUser.loggedIn && this.refreshOnAuthChange;
    this.user = newUser;
    if (this.refreshOnAuthChange && changes) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): void {
    if (this.redirectLocation !== null || !isAppRelativeLocation(location)) return;
    this.redirectLocation = location;
  }

  getRedirectLocation(): string | null {
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}
