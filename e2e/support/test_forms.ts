// What the create-test and edit-test journeys share: the window dialogs
// driven as a teacher drives them, and the stored tests and usage entries
// read in process.
import type { Page } from "playwright-core";
import type { Value } from "../../cloud/src/engine";
import { collectionDocuments } from "./cloud_state";
import type { CloudHandle } from "./fixtures";
import { top } from "./quizzes";

export const windowBox = (page: Page, label: "Start on:" | "Expire on:") =>
  top(page).getByRole("button", { name: new RegExp(`^${label}`) });

/**
 * Taps a window box; in its dialogs takes the 15th of next month (or the
 * day the dialog starts at) and the given hour and minute of the morning.
 */
export async function pickMoment(
  page: Page,
  label: "Start on:" | "Expire on:",
  { nextMonth15 = false, hour, minute }: { nextMonth15?: boolean; hour: number; minute?: number },
): Promise<void> {
  await windowBox(page, label).click();
  const dateDialog = page.getByRole("dialog", { name: "Select date" });
  if (nextMonth15) {
    await dateDialog.getByRole("button", { name: "Next month" }).click();
    // While the months slide, the month left behind is still there, its 15th past and disabled.
    await dateDialog
      .locator("[role=gridcell]:not([disabled])")
      .getByText("15", { exact: true })
      .click();
  }
  await dateDialog.getByRole("button", { name: "OK" }).click();
  const timeDialog = page.getByRole("dialog", { name: "Select time" });
  await timeDialog.getByRole("option", { name: `${hour} hours`, exact: true }).click();
  if (minute !== undefined) {
    await timeDialog.getByRole("option", { name: `${minute} minutes`, exact: true }).click();
  }
  await timeDialog.getByRole("option", { name: "AM", exact: true }).click();
  await timeDialog.getByRole("button", { name: "OK" }).click();
  await timeDialog.waitFor({ state: "detached" });
}

/** Seconds since the epoch of the 15th of next month at this time, on the browser's clock. */
export function nextMonth15Seconds(page: Page, hour: number, minute: number): Promise<number> {
  return page.evaluate(
    ([h, m]) => {
      const now = new Date();
      return Math.round(new Date(now.getFullYear(), now.getMonth() + 1, 15, h, m).getTime() / 1000);
    },
    [hour, minute],
  );
}

/** A stored value in plain form. */
export function plain(value: Value | undefined): unknown {
  if (!value) return undefined;
  if ("stringValue" in value) return value.stringValue;
  if ("integerValue" in value) return Number(value.integerValue);
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("booleanValue" in value) return value.booleanValue;
  if ("referenceValue" in value) return value.referenceValue;
  if ("timestampValue" in value) return value.timestampValue;
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).map(plain);
  if ("nullValue" in value) return null;
  return value;
}

export interface StoredTest {
  id: string;
  fields: Record<string, unknown>;
}

/** The tests whose creator is the user, in plain form. */
export function storedTestsOf(server: CloudHandle, uid: string): StoredTest[] {
  return collectionDocuments(server, "test_content")
    .map((d) => ({
      id: d.path.split("/").at(-1)!,
      fields: Object.fromEntries(Object.entries(d.fields).map(([k, v]) => [k, plain(v)])),
    }))
    .filter((t) => String(t.fields.creator ?? "").endsWith(`users/${uid}`));
}

/** The usage entries of the user, in plain form. */
export function usageEntriesOf(server: CloudHandle, uid: string): Record<string, unknown>[] {
  return collectionDocuments(server, "users_activity")
    .map((d) => Object.fromEntries(Object.entries(d.fields).map(([k, v]) => [k, plain(v)])))
    .filter((e) => String(e.user_ref ?? "").endsWith(`users/${uid}`));
}
