// The evaluation pages as their view tests run them: the whole app over
// in-memory services (the sign-in pages' harness) with sheets laid over the
// page shown, a verified user, and the browser's visibility reports played
// by the test.
import { afterAll, beforeAll, expect, vi } from "vitest";
import { act, cleanup, configure, getConfig, waitFor, within } from "@testing-library/react";
import { FakeIntersectionObserver } from "../../loomkit/paging/paged_list_scenario";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import type { DocumentData } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import type { ThemeMode } from "../../loomkit/loomkit_theme";
import {
  closeSignInApp,
  openSignInApp,
  topPage,
  type SignInApp,
} from "../../pages/login/sign_in_test_support";

export const evaluationUser = fakeAccount("u1", { emailVerified: true });

/**
 * Whole pages over the router take seconds to render when the machine is
 * busy: the tests of a file that calls this get a minute each, and their
 * waits for what the user would see last up to half of it.
 */
export function prepareEvaluationPageTests(): void {
  vi.setConfig({ testTimeout: 60_000 });
  let before = 0;
  beforeAll(() => {
    before = getConfig().asyncUtilTimeout;
    configure({ asyncUtilTimeout: 30_000 });
  });
  afterAll(() => configure({ asyncUtilTimeout: before }));
}

let detachNavigator = () => {};
let openApp: SignInApp | null = null;

/** Opens `location` signed in, with `seed` stored before the first read. */
export async function openEvaluationApp(
  location: string,
  options: {
    seed?: Record<string, DocumentData>;
    user?: typeof evaluationUser;
    width?: number;
    mode?: ThemeMode;
  } = {},
): Promise<SignInApp> {
  FakeIntersectionObserver.install();
  const app = await openSignInApp(location, {
    user: options.user ?? evaluationUser,
    width: options.width,
    mode: options.mode,
    seed: options.seed,
  });
  // As the root application does: sheets and dialogs belong to the page shown.
  detachNavigator = uiHost.attachNavigator(app.router);
  openApp = app;
  return app;
}

/** Undoes `openEvaluationApp` once the browser history has caught up with the router. */
export async function closeEvaluationApp(): Promise<void> {
  const app = openApp;
  openApp = null;
  if (app) await waitFor(() => expect(app.router.historyBusy).toBe(false));
  cleanup();
  detachNavigator();
  vi.unstubAllGlobals();
  closeSignInApp();
}

export const onTopPage = () => within(topPage());

/** Lets pending promises and their renders settle. */
export async function settle(): Promise<void> {
  await act(async () => {});
}
