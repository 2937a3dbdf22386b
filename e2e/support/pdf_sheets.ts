// The conversion page with its page texts already read, for the journeys of
// the generator sheets over them.
import type { Page } from "playwright-core";
import { encodeCsvRow } from "../../app/src/secure_store_extensions";
import { collectionDocuments } from "./cloud_state";
import { signInOn, top } from "./flash_cards";
import type { CloudHandle } from "./fixtures";
import type { ScriptedModel, ScriptedReply } from "./scripted_model";

export const layer = (page: Page, name: string) => page.getByRole("dialog", { name, exact: true });
export const path = (page: Page) => new URL(page.url()).pathname;

/**
 * A new verified user on /pdf_conversion with `pageTexts` stored as read
 * (once: a reload keeps what the app has made of them), the model answering
 * `replies` first.
 */
export async function openConversionPage(
  page: Page,
  server: CloudHandle,
  model: ScriptedModel,
  pageTexts: string[],
  replies: ScriptedReply[],
): Promise<string> {
  model.reset();
  model.addReplies(replies);
  await page.addInitScript((row) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("lk_pdfPageText", row);
      sessionStorage.setItem("seeded", "1");
    }
  }, encodeCsvRow(pageTexts));
  const { uid } = await signInOn(page, server, "/pdf_conversion");
  await top(page).getByText("Select your task.", { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return uid;
}

/** This user's usage entries. */
export function userEntries(server: CloudHandle, uid: string) {
  return collectionDocuments(server, "users_activity").filter(
    (d) => (d.fields.user_ref as { referenceValue: string }).referenceValue === `users/${uid}`,
  );
}
