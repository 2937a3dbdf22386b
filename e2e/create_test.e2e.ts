/*
 * Walks a teacher through building a test from a stored quiz, and checks the look of the empty
 * form in two sizes. Both start from the same seeded account with its quizzes. The long test
 * submits the form again and again, mending one fault at a time, so every refusal depends on the
 * fields filled before it. It ends by comparing the stored test and the usage entries with what
 * was typed and picked.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newVerifiedAccount, signInFromPage, type Account } from "./support/accounts";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { button, buttonIn, heading, layer, pathOf, seedQuizzes, top } from "./support/quizzes";
import {
  nextMonth15Seconds,
  pickMoment,
  storedTestsOf,
  usageEntriesOf,
  windowBox,
} from "./support/test_forms";

/**
 * The count n carries through to the checks: 3 for Equations gives "Question: 3" in the picker and
 * totals of 3 and then 6 in the form.
 */
const questions = (n: number, topic: string) =>
  Array.from({ length: n }, (_, i) => ({
    text: `${topic} question ${i + 1}`,
    options: ["a", "b", "c", "d"],
    answer: "0",
    explanation: "",
  }));

/** A verified teacher with two quizzes, one of 3 questions, on the create-test page. */
async function openCreateTest(page: Page, server: CloudHandle): Promise<Account> {
  // The account comes first because the quizzes are stored under its uid, and they are in place
  // before the page is opened.
  const teacher = await newVerifiedAccount(server, "Ms Rao");
  seedQuizzes(server, teacher.uid, [
    {
      id: "geo",
      name: "Shapes",
      category: "Geometry",
      questions: questions(2, "Shapes"),
      createdAt: 1_700_000_000,
    },
    {
      id: "alg",
      name: "Equations",
      category: "Algebra",
      questions: questions(3, "Equations"),
      createdAt: 1_700_000_100,
    },
  ]);
  await page.goto(`${server.url}/createTestExam`);
  await signInFromPage(page, teacher);
  await heading(page, "Create Test").waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return teacher;
}

/**
 * Exact, because "Marks" would otherwise match "Negative marks" as well.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/**
 * Checks the wording as well as the title, then waits until the alert is gone so that it cannot
 * cover the next click or be taken for the next alert.
 */
async function closeAlert(page: Page, title: string, text: string): Promise<void> {
  const alert = dialog(page, title);
  await alert.getByText(text, { exact: true }).waitFor();
  await buttonIn(alert, "Ok").click();
  await alert.waitFor({ state: "detached" });
}

/**
 * Leaves out the access code and both marks fields, which the page fills by itself. The duration
 * of 45 comes back as the number 45 in the stored test.
 */
async function fillFields(page: Page): Promise<void> {
  await field(page, "Title").fill("Unit test 1");
  await field(page, "Brief description").fill("Chapters 1 and 2");
  await field(page, "Creator details").fill("Ms Rao");
  await field(page, "Category").fill("Algebra");
  await field(page, "Test duration").fill("45");
  await field(page, "Instruction").fill("Answer every question.");
}

describe("the create-test page in the browser", () => {
  e2e.for([
    ["light", 1280],
    ["dark", 390],
  ] as const)("%s at %i px: the empty form", async ([scheme, width], { page, server }) => {
    // Size and scheme are set before the page opens, so it is first drawn in the look under test.
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: scheme });
    await openCreateTest(page, server);
    await screenshot(page, `create-test-${scheme}-${width}`);
    const form = top(page).getByRole("form", { name: "Test/Exam information" });
    // An upper limit that matters at 1280 px, where the form must not stretch across the window.
    expect((await form.boundingBox())!.width).toBeLessThanOrEqual(800);
    const create = button(page, "Create test/exam");
    const box = (await create.boundingBox())!;
    expect(box.height).toBe(48);
    expect(box.width).toBeLessThanOrEqual(770);
    await button(page, "+ Import Questions").click();
    const sheet = layer(page, "Import questions");
    await sheet.getByRole("listitem", { name: "Equations" }).waitFor();
    await screenshot(page, `create-test-picker-${scheme}-${width}`);
    await buttonIn(sheet, "Close").click();
    await sheet.waitFor({ state: "detached" });
  });

  e2e("a teacher builds a test from a quiz, and the test list opens", async ({ page, server }) => {
    const teacher = await openCreateTest(page, server);
    expect(await page.title()).toBe("create_test_exam");
    const code = await field(page, "Access code*").inputValue();
    // Six digits that do not start with 0, so 100000 to 999999.
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(await field(page, "Marks").inputValue()).toBe("1");
    expect(await field(page, "Negative marks").inputValue()).toBe("0");
    await page.reload();
    await heading(page, "Create Test").waitFor();
    // Kept for the end of the test: the stored test must carry the code shown after the reload,
    // not the first one.
    const shownCode = await field(page, "Access code*").inputValue();
    expect(shownCode).toMatch(/^[1-9]\d{5}$/);
    expect(shownCode).not.toBe(code);

    // The field messages, and no alert.
    await button(page, "Create test/exam").click();
    await top(page).getByText("Please add a cetegory like topic or subject name.").waitFor();
    await top(page).getByText("Specify duration of exam in minutes").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);

    await fillFields(page);
    await field(page, "Negative marks").fill("1.");
    await button(page, "Create test/exam").click();
    await top(page).getByText("Negative mark will be fraction of positive marks.").waitFor();
    // Written without a leading zero on purpose: it must be accepted and stored as the number
    // 0.25.
    await field(page, "Negative marks").fill(".25");

    // From here on the fields are in order, and each submit gets one check further: a missing
    // start time, then an end before the start, then no questions.
    await button(page, "Create test/exam").click();
    await closeAlert(page, "Alert!", "Specify start time for test. ");
    // With no start chosen, clicking the end box brings up an alert instead of a picker.
    await windowBox(page, "Expire on:").click();
    await closeAlert(page, "Start time!", "Specify start time first. ");

    // A start, then an end an hour before it on the same day: refused.
    await pickMoment(page, "Start on:", { nextMonth15: true, hour: 10, minute: 30 });
    await pickMoment(page, "Expire on:", { hour: 9 });
    const shown = (label: "Start on:" | "Expire on:") => windowBox(page, label).textContent();
    expect(await shown("Start on:")).toMatch(/^\d{1,2}\/\d{1,2} 10:30 AM$/);
    // Only hour 9 was given for the end, yet minute 30 is expected, the same as in the start.
    expect(await shown("Expire on:")).toMatch(/^\d{1,2}\/\d{1,2} 9:30 AM$/);
    await button(page, "Create test/exam").click();
    await closeAlert(page, "Alert!", "The end time must be after the start time.");
    // The refused submits must have stored nothing.
    expect(storedTestsOf(server, teacher.uid)).toEqual([]);

    // Moves the end to 11:30, one hour after the 10:30 start.
    await pickMoment(page, "Expire on:", { hour: 11 });
    await button(page, "Create test/exam").click();
    await closeAlert(page, "Add question", "Add at least one question category");

    // Import: Cancel keeps the sheet; Confirm adds the section.
    await button(page, "+ Import Questions").click();
    const sheet = layer(page, "Import questions");
    const row = sheet.getByRole("listitem", { name: "Equations" });
    await row.getByText("Question: 3").waitFor();
    await buttonIn(row, "Import").click();
    await buttonIn(dialog(page, "Confirm!"), "Cancel").click();
    await dialog(page, "Confirm!").waitFor({ state: "detached" });
    expect(await sheet.isVisible()).toBe(true);
    await buttonIn(row, "Import").click();
    await buttonIn(dialog(page, "Confirm!"), "Confirm").click();
    await sheet.waitFor({ state: "detached" });
    const sections = top(page).getByRole("list", { name: "Question sections" });
    // The section carries the quiz's category, "Algebra", while the picker lists the quiz by its
    // name, "Equations".
    await sections.getByRole("group", { name: "Algebra" }).getByText("Question No: 3").waitFor();
    await top(page).getByText("Total Questions: 3", { exact: true }).waitFor();

    // The "+" icon imports it again; a chip's close icon removes one.
    await button(page, "Add section").click();
    await buttonIn(
      layer(page, "Import questions").getByRole("listitem", { name: "Equations" }),
      "Import",
    ).click();
    await buttonIn(dialog(page, "Confirm!"), "Confirm").click();
    await top(page).getByText("Total Questions: 6", { exact: true }).waitFor();
    expect(await sections.getByRole("group").count()).toBe(2);
    await screenshot(page, "create-test-filled");
    // The same quiz was added twice, so two icons have this name and first() picks one. The total
    // drops from 6 to 3.
    await top(page).getByRole("button", { name: "Remove Algebra" }).first().click();
    await top(page).getByText("Total Questions: 3", { exact: true }).waitFor();

    await button(page, "Create test/exam").click();
    await expect.poll(() => pathOf(page)).toBe("/all_test_exam_vadozed");
    const [test] = storedTestsOf(server, teacher.uid);
    const start = await nextMonth15Seconds(page, 10, 30);
    // Times are stored in seconds, so 10:30 to 11:30 makes end_time 3600 more than start_time.
    // toMatchObject ignores fields that are not listed, which is why the two absent fields get
    // checks of their own below.
    expect(test.fields).toMatchObject({
      access_code: shownCode,
      negative_marks: 0.25,
      multi_attempt: true,
      total_questions: 3,
      start_time: start,
      end_time: start + 3600,
      result_declared: false,
      mark_per_ques: 1,
      test_duration: 45,
    });
    expect(test.fields.test_id).toMatch(/^[a-zA-Z0-9]{25}$/);
    expect(test.fields).not.toHaveProperty("student_ids");
    expect(test.fields).not.toHaveProperty("exam_bundle_id");
    // Entries for other tasks are left out. Exactly one must remain, so the refused submits may
    // not have logged a created exam.
    const entries = usageEntriesOf(server, teacher.uid).filter(
      (e) => e.task_performed === "Exam created successfully",
    );
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ tokens_used: 0, application: "Android" });
  });
});
