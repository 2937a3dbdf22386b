// The app as the flash-card screens' view tests run it: the sign-in pages'
// harness (real router, pages and UI host over services in memory), signed
// in as a verified user who accepted the terms, with the callable function,
// the clipboard, the share sheet and the PDF hand-off in memory too.
import { afterEach, beforeAll } from "vitest";
import { act, cleanup } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import {
  closeSignInApp,
  openSignInApp,
  type SignInApp,
} from "../../pages/login/sign_in_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { fakeAccount } from "../../platform/fake_auth";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { fakePrintShare, setPrintShare, type FakePrintShare } from "../../platform/print_share";
import { fakeShareSheet, setShareSheet, type FakeShareSheet } from "../../platform/share";
import { PAGE_TEST_TIMEOUT } from "../../loomkit/nav/page_test_support";

/**
 * The time limit of a test over the whole app: each builds the router, a
 * page with its controls and sheets in jsdom, which takes seconds on a busy
 * machine (the page tests' limit; 20 s ran out at a load of 66).
 */
export const kAppTestMs = PAGE_TEST_TIMEOUT;

export interface FlashCardApp extends SignInApp {
  appState: LKAppState;
  functions: FakeFunctions;
  clipboard: FakeClipboard;
  shareSheet: FakeShareSheet;
  pdfs: FakePrintShare;
}

const restores: (() => void)[] = [];

/**
 * Opens `location` as user "u1". `prepare` runs on the app state (and the
 * database) before the first page is built.
 */
export async function openFlashCardApp(
  location: string,
  options: {
    width?: number;
    verified?: boolean;
    shareAnswer?: Parameters<typeof fakeShareSheet>[0];
    prepare?: (appState: LKAppState) => void;
  } = {},
): Promise<FlashCardApp> {
  const functions = fakeFunctions();
  const clipboard = fakeClipboard();
  const shareSheet = fakeShareSheet(options.shareAnswer ?? "unavailable");
  const pdfs = fakePrintShare();
  restores.push(
    setFunctions(functions),
    setClipboard(clipboard),
    setShareSheet(shareSheet),
    setPrintShare(pdfs),
  );
  const appState = LKAppState.instance;
  appState.termsAccepted = true;
  options.prepare?.(appState);
  const app = await openSignInApp(location, {
    user: fakeAccount("u1", { emailVerified: options.verified ?? true }),
    width: options.width ?? 1280,
  });
  // Sheets go over the page shown, as the root application attaches them.
  restores.push(uiHost.attachNavigator(app.router));
  await act(async () => {});
  return { ...app, appState, functions, clipboard, shareSheet, pdfs };
}

/** Undoes `openFlashCardApp`; call after `cleanup()`. */
export function closeFlashCardApp(): void {
  closeSignInApp();
  for (const restore of restores.splice(0).reverse()) restore();
}

/**
 * The hooks of a test file over the app: the pages it opens load once,
 * ahead of the tests (the route table loads them lazily), and every test
 * ends with the app closed.
 */
export function withFlashCardApp(...pages: (() => Promise<unknown>)[]): void {
  beforeAll(async () => {
    for (const load of pages) await load();
  }, 30_000);
  afterEach(() => {
    cleanup();
    closeFlashCardApp();
  });
}
