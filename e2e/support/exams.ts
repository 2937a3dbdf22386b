// What the test and exam journeys share: writes made as one account through
// the document API under the rules (each account with its own ID token), and
// the app state's stored exam fields written into the browser as the app
// itself writes them.
import type { Page } from "playwright-core";
import { connectDatabase, outcomeOf } from "../../cloud/test/documents";
import { encodeCsvRow } from "../../app/src/secure_store_extensions";
import { apiSignIn, type Account } from "./accounts";
import type { CloudHandle } from "./fixtures";

/** Runs port calls (setDoc, updateDoc, …) as the account; a refusal fails the journey. */
export async function asAccount(
  server: CloudHandle,
  account: Account,
  action: () => Promise<unknown>,
): Promise<void> {
  const { idToken } = await apiSignIn(server, account.email, account.password);
  const { db } = connectDatabase(server.url, idToken);
  try {
    const outcome = await outcomeOf(db, action);
    if (outcome !== "ok") throw new Error(`${account.email}'s write was refused: ${outcome}`);
  } finally {
    db.dispose();
  }
}

/** The stored form of a list of JSON values under "lk_<name>", as the app state writes it. */
export function storedJsonRow(values: readonly unknown[]): string {
  return encodeCsvRow(values.map((v) => JSON.stringify(v)));
}

/** Writes stored app-state fields ("lk_" + name to stored text) into the page's store. */
export async function storeAppState(page: Page, fields: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [name, text] of Object.entries(entries)) localStorage.setItem(`lk_${name}`, text);
  }, fields);
}

/** A stored app-state field of the page, as text; null when absent. */
export function storedAppState(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), `lk_${name}`);
}
