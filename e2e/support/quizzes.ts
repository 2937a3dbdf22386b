// What the quiz journeys share: a verified user on the quiz list who ticked
// the terms and pressed "Go" on the first visit, quizzes seeded straight into
// the cloud's store, and the user's stored quizzes read back in process.
import type { Locator, Page } from "playwright-core";
import { seedDocuments } from "../../cloud/test/documents";
import { DocumentReference, Timestamp } from "../../app/src/platform/database";
import { newVerifiedAccount, signInFromPage, type Account } from "./accounts";
import { collectionDocuments } from "./cloud_state";
import type { CloudHandle } from "./fixtures";

/** The page on top of the stack: the pages below stay mounted, inert. */
export const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
export const heading = (page: Page, name: string) =>
  top(page).getByRole("heading", { name, exact: true });
export const button = (page: Page, name: string) =>
  top(page).getByRole("button", { name, exact: true });
/** A button inside a sheet, a dialog or a card. */
export const buttonIn = (scope: Locator, name: string) =>
  scope.getByRole("button", { name, exact: true });
/** A sheet or dialog, by its accessible name. */
export const layer = (page: Page, name: string) => page.getByRole("dialog", { name, exact: true });
export const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

export interface SeededQuiz {
  id: string;
  name: string;
  category?: string;
  questions?: unknown[];
  /** The stored question JSON as it stands, in place of one made from `questions`. */
  questionJson?: string;
  /** Seconds since the epoch. */
  createdAt: number;
}

/** Writes the user's quizzes past the rules, as another device would have stored them. */
export function seedQuizzes(server: CloudHandle, uid: string, quizzes: readonly SeededQuiz[]) {
  seedDocuments(
    server.cloud.documents,
    Object.fromEntries(
      quizzes.map((q) => [
        `users/${uid}/quiz_json/${q.id}`,
        {
          quiz_name: q.name,
          quiz_category: q.category ?? "",
          quiz_id: q.id.padEnd(25, "x").slice(0, 25),
          created_at: new Timestamp(q.createdAt, 0),
          question_json:
            q.questionJson ??
            JSON.stringify({
              questions: q.questions ?? [],
              quizName: q.name,
              quizId: "abcdefghijklmno",
              category: q.category ?? "",
            }),
        },
      ]),
    ),
  );
}

/** The user's stored quizzes, in path order. */
export function storedQuizzes(server: CloudHandle, uid: string) {
  return collectionDocuments(server, `users/${uid}/quiz_json`).map((d) => ({
    path: d.path,
    id: d.path.split("/").at(-1)!,
    name: (d.fields.quiz_name as { stringValue?: string } | undefined)?.stringValue,
    quizId: (d.fields.quiz_id as { stringValue?: string } | undefined)?.stringValue,
    json: JSON.parse(
      (d.fields.question_json as { stringValue?: string } | undefined)?.stringValue ?? "null",
    ) as Record<string, unknown>,
  }));
}

/** Ticks the terms popup's box and presses "Go", as on a first visit. */
export async function acceptTerms(page: Page): Promise<void> {
  const popup = page.getByRole("dialog", { name: /Welcome/ });
  await popup.waitFor();
  await popup
    .getByRole("checkbox", { name: "I accept terms of usages and Privacy Policy" })
    .check();
  await popup.getByRole("button", { name: "Go" }).click();
  await popup.waitFor({ state: "detached" });
}

/**
 * A new verified account, signed in on the quiz list, past the terms popup.
 * `before` runs once the account exists and before the list reads anything.
 */
export async function openQuizListAsNewUser(
  page: Page,
  server: CloudHandle,
  before: (account: Account) => void | Promise<void> = () => {},
): Promise<Account> {
  const account = await newVerifiedAccount(server);
  await before(account);
  await page.goto(`${server.url}/quizzes_array_list`);
  await signInFromPage(page, account);
  await heading(page, "Quizzes").waitFor();
  await acceptTerms(page);
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return account;
}

/** The user's document, as a stored reference. */
export const userRef = (uid: string) => new DocumentReference(`users/${uid}`);

/** A question of a quiz JSON as a quiz is stored, not yet run. */
export const quizQuestion = (
  text: string,
  options: string[],
  answer: string,
  explanation: string,
) => ({ text, options, answer, explanation, marks: 0, attemptedOption: "notattempted" });

/** The two questions the quiz editors' journeys seed. */
export const twoPlanetQuestions = [
  quizQuestion(
    "Which planet is closest to the Sun?",
    ["Venus", "Mercury", "Earth"],
    "1",
    "Mercury.",
  ),
  quizQuestion(
    "Which planet is the Red Planet?",
    ["Venus", "Mars", "Earth", "Jupiter"],
    "1",
    "Iron.",
  ),
];
