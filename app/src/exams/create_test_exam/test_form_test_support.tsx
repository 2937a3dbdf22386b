// What the create-test and edit-test view tests share: the test clock, the
// window dialogs driven as a user drives them, the fields filled, and the
// quizzes of the picker sheet.
import { expect, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { DocumentData } from "../../platform/database";
import { Timestamp } from "../../platform/database";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { onTopPage, type QuizApp } from "../../student/quizzes_list/quiz_test_support";

/** The clock of the tests: Tuesday 4 March 2025, 10:30. */
export const testNow = new Date(2025, 2, 4, 10, 30, 0);

export function fixTheClock(): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(testNow);
}

export const windowBox = (label: "Start on:" | "Expire on:") =>
  onTopPage().getByRole("button", { name: new RegExp(`^${label}`) });

/**
 * Taps a window box and takes the day and time its dialogs start at, or
 * another hour of the same half of the day.
 */
export async function pickMoment(label: "Start on:" | "Expire on:", hour?: number): Promise<void> {
  fireEvent.click(windowBox(label));
  const dateDialog = await screen.findByRole("dialog", { name: "Select date" });
  fireEvent.click(within(dateDialog).getByRole("button", { name: "OK" }));
  const timeDialog = await screen.findByRole("dialog", { name: "Select time" });
  if (hour !== undefined) {
    fireEvent.click(within(timeDialog).getByRole("option", { name: `${hour} hours` }));
  }
  fireEvent.click(within(timeDialog).getByRole("button", { name: "OK" }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Select time" })).toBeNull());
  await act(async () => {});
}

export function fill(label: string, value: string): void {
  fireEvent.change(onTopPage().getByLabelText(label), { target: { value } });
}

/** Every field that needs a value, valid. */
export function fillValidFields(): void {
  fill("Title", "Unit test 1");
  fill("Brief description", "Chapters 1 and 2");
  fill("Creator details", "Ms Rao");
  fill("Category", "Algebra");
  fill("Test duration", "45");
  fill("Negative marks", ".25");
  fill("Instruction", "Answer all questions.");
}

/** The messages shown under the fields. */
export const fieldMessages = () =>
  [...document.querySelectorAll("[data-lk-entry]:not([aria-hidden]) .MuiFormHelperText-root")]
    .map((e) => e.textContent ?? "")
    .filter((t) => t !== "");

/** A stored quiz of `count` questions. */
export function quizDocument(name: string, category: string, count: number, createdAt: number) {
  return {
    quiz_name: name,
    quiz_category: category,
    created_at: new Timestamp(createdAt, 0),
    question_json: JSON.stringify({
      quizName: name,
      category,
      questions: Array.from({ length: count }, (_, i) => ({
        text: `${name} ${i + 1}`,
        options: ["a", "b", "c", "d"],
        answer: "0",
      })),
    }),
  } satisfies DocumentData;
}

/** The dialog on top with this title, and its text. */
export async function alertShown(title: string): Promise<string> {
  const dialog = await screen.findByRole("dialog", { name: title });
  return dialog.textContent ?? "";
}

export async function pressOk(title: string): Promise<void> {
  const dialog = screen.getByRole("dialog", { name: title });
  fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: title })).toBeNull());
}

export const red = new LightModeTheme().error;
export const barColor = () => uiHost.getSnapshot().snackBar?.backgroundColor ?? null;
export const fieldValue = (label: string) =>
  onTopPage().getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label).value;
export const total = () => onTopPage().getByText(/^Total Questions: /).textContent;
/** The chips' texts: each section's name and its question count. */
export const chips = () =>
  within(onTopPage().getByRole("list", { name: "Question sections" }))
    .queryAllByRole("group")
    .map((c) => c.textContent);
/** The writes the app made, in order. */
export const writes = (app: QuizApp) => app.steps.filter((s) => s.startsWith("db."));
