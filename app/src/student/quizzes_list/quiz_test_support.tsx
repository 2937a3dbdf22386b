// The quiz pages as their view tests run them: the whole app over in-memory
// services (the sign-in pages' harness), a verified user who accepted the
// terms, the browser's visibility reports played by the test, and the
// database's reads of one collection countable and failable.
import { expect, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { FakeIntersectionObserver } from "../../loomkit/paging/paged_list_scenario";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import {
  collection,
  DatabaseError,
  query as queryOf,
  type DocumentData,
  type Query,
} from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeSignInApp,
  openSignInApp,
  topPage,
  type SignInApp,
} from "../../pages/login/sign_in_test_support";

export const quizUser = fakeAccount("u1", { emailVerified: true });

export interface QuizApp extends SignInApp {
  /** The reads of the user's quizzes so far (one per page). */
  quizReads(): number;
  /** The next read of the user's quizzes fails. */
  failNextQuizRead(): void;
  /** The stored documents of a collection, read past the counting: path and data. */
  stored(collectionPath: string): Promise<{ path: string; data: DocumentData }[]>;
}

export interface QuizAppOptions {
  seed?: Record<string, DocumentData>;
  tempQuizList?: unknown[];
  termsAccepted?: boolean;
  user?: typeof quizUser;
  width?: number;
}

/** Opens `location` signed in, with the quizzes seeded before the first read. */
export async function openQuizApp(
  location = "/quizzes_array_list",
  { seed, tempQuizList, termsAccepted = true, user = quizUser, width }: QuizAppOptions = {},
): Promise<QuizApp> {
  FakeIntersectionObserver.install();
  let reads = 0;
  let failNext = false;
  const app = await openSignInApp(location, { user, width, seed });
  // As the root application does: sheets and dialogs belong to the page shown.
  detachNavigator = uiHost.attachNavigator(app.router);
  // Set once the app is up: a login page shown on the way resets the app state.
  const state = LKAppState.instance;
  act(() =>
    state.update(() => {
      state.termsAccepted = termsAccepted;
      if (tempQuizList) state.tempQuizList = tempQuizList;
    }),
  );
  const getDocs = app.db.getDocs.bind(app.db);
  app.db.getDocs = (query: Query) => {
    if (!String(query).includes("quiz_json")) return getDocs(query);
    reads++;
    if (failNext) {
      failNext = false;
      return Promise.reject(new DatabaseError("unavailable", "Simulated failure: unavailable."));
    }
    return getDocs(query);
  };
  openApp = {
    ...app,
    quizReads: () => reads,
    failNextQuizRead: () => (failNext = true),
    stored: async (path) =>
      (await getDocs(queryOf(collection(path)))).docs.map((d) => ({
        path: d.ref.path,
        data: d.data() ?? {},
      })),
  };
  return openApp;
}

let detachNavigator = () => {};
let openApp: QuizApp | null = null;

/**
 * Undoes `openQuizApp`, once the browser history has caught up with the
 * router: a back still on its way would reach the next test's router.
 */
export async function closeQuizApp(): Promise<void> {
  const app = openApp;
  openApp = null;
  if (app) await waitFor(() => expect(app.router.historyBusy).toBe(false));
  cleanup();
  detachNavigator();
  vi.unstubAllGlobals();
  closeSignInApp();
}

export const onTopPage = () => within(topPage());

/** The sheet or dialog on top, by its accessible name. */
export const layer = (name: string) => screen.getByRole("dialog", { name });
export const findLayer = (name: string) => screen.findByRole("dialog", { name });

export function press(scope: ReturnType<typeof within>, name: string): void {
  fireEvent.click(scope.getByRole("button", { name }));
}

/** Lets pending promises and their renders settle. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

export async function waitForNoLayer(name: string): Promise<void> {
  await waitFor(() => expect(screen.queryByRole("dialog", { name })).toBeNull());
}

/** A question of a quiz JSON as a quiz is stored, not yet run. */
export const quizQuestion = (
  text: string,
  options: string[],
  answer: string,
  explanation = "",
) => ({ text, options, answer, explanation, marks: 0, attemptedOption: "notattempted" });
