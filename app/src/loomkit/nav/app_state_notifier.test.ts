/*
 * Drives `AppStateNotifier` with user events, the end of the splash and remembered locations, and
 * checks both its derived flags and how often its listeners run. An update compares the new
 * account with the one held before, so the table first puts a notifier in the earlier state and
 * then counts what one more event adds. The tests build their own notifiers, apart from the
 * singleton test, which resets the shared instance before it reads it.
 */
import { describe, expect, it } from "vitest";
import { signedOutUser, type AuthUser } from "../../auth/user_source";
import { AppStateNotifier, isAppRelativeLocation } from "./app_state_notifier";

/**
 * Two calls with the same uid give different objects, so the "same account again" row also shows
 * that the newer object is stored although no refresh follows.
 */
const user = (uid: string): AuthUser => ({ loggedIn: true, uid, emailVerified: true });

function counting(): { notifier: AppStateNotifier; count: () => number } {
  const notifier = new AppStateNotifier();
  let n = 0;
  notifier.addListener(() => n++);
  return { notifier, count: () => n };
}

describe("AppStateNotifier.update", () => {
  it.each([
    ["the first event, signed out", null, signedOutUser, true],
    ["the first event, signed in", null, user("u1"), true],
    ["the same account again", user("u1"), user("u1"), false],
    ["another account", user("u1"), user("u2"), true],
    ["a sign-out", user("u1"), signedOutUser, true],
    ["a sign-in after a sign-out", signedOutUser, user("u1"), true],
    ["a second signed-out event", signedOutUser, signedOutUser, true],
  ] as [string, AuthUser | null, AuthUser, boolean][])(
    "%s refreshes the router: %s",
    (_label, before, next, refreshes) => {
      const { notifier, count } = counting();
      if (before) notifier.update(before);
      // Read after the earlier event, which notifies by itself: only the difference belongs to the
      // event under test.
      const start = count();
      notifier.update(next);
      expect(count() - start).toBe(refreshes ? 1 : 0);
      expect(notifier.user).toBe(next);
    },
  );

  it("suppresses exactly one refresh after the flag is lowered, then refreshes again", () => {
    const { notifier, count } = counting();
    notifier.update(signedOutUser);
    // Going from signed out to "u1" would normally notify. With the flag down the count stays at
    // the 1 of the first event, and the update raises the flag again as it ends.
    notifier.refreshOnAuthChange = false;
    notifier.update(user("u1"));
    expect(count()).toBe(1);
    expect(notifier.refreshOnAuthChange).toBe(true);
    notifier.update(signedOutUser);
    expect(count()).toBe(2);
  });

  it("is loading until the first event and the end of the splash, in either order", () => {
    const a = new AppStateNotifier();
    a.update(signedOutUser);
    expect(a.loading).toBe(true);
    a.stopShowingSplashImage();
    expect(a.loading).toBe(false);

    const b = new AppStateNotifier();
    b.stopShowingSplashImage();
    expect(b.loading).toBe(true);
    b.update(user("u1"));
    expect(b.loading).toBe(false);
  });

  it("redirects only when signed in with a location remembered", () => {
    const n = new AppStateNotifier();
    n.setRedirectLocationIfUnset("/quizzes_array_list?x=1");
    // Ignored, because a location is already held; the first one keeps its query too.
    n.setRedirectLocationIfUnset("/startExamInit");
    expect(n.getRedirectLocation()).toBe("/quizzes_array_list?x=1");
    expect(n.shouldRedirect).toBe(false);
    n.update(user("u1"));
    expect(n.shouldRedirect).toBe(true);
    n.clearRedirectLocation();
    expect(n.shouldRedirect).toBe(false);
  });

  it("keeps one instance for the run", () => {
    AppStateNotifier.resetInstance();
    expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
  });
});

describe("isAppRelativeLocation", () => {
  // The string "/\\elsewhere.example" holds a single backslash, which URL parsing reads as a slash
  // for http, so it would name another host just as "//" does.
  it.each([
    ["/quizzes_array_list?x=1", true],
    ["/", true],
    ["/a/b#c", true],
    ["https://elsewhere.example/login", false],
    ["//elsewhere.example/login", false],
    ["/\\elsewhere.example", false],
    ["javascript:alert(1)", false],
    ["login", false],
    ["", false],
  ])("%s: %s", (location, expected) => {
    expect(isAppRelativeLocation(location)).toBe(expected);
    // A new notifier for each row, since a location accepted earlier would block the next one
    // whatever its form.
    const n = new AppStateNotifier();
    n.setRedirectLocationIfUnset(location);
    expect(n.getRedirectLocation()).toBe(expected ? location : null);
  });
});
