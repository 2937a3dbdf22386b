// What the test and exam journeys share: writes made as one account through
// the document API under the rules (each account with its own ID token), and
// the app state's stored exam fields written into the browser as the app
// itself writes them.
import { expect } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { connectDatabase, outcomeOf } from "../../cloud/test/documents";
import { numberOf, type Value } from "../../cloud/src/engine";
import { decodeCsvRow, encodeCsvRow } from "../../app/src/secure_store_extensions";
import {
  apiSignIn,
  newVerifiedAccount,
  setDocumentFromPage,
  signInFromPage,
  updateDocumentFromPage,
  type Account,
} from "./accounts";
import type { CloudHandle } from "./fixtures";
import { heading, pathOf, top } from "./quizzes";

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

export interface ExamQuestion {
  text: string;
  options: string[];
  answer: string;
}

export interface ExamSpec {
  name: string;
  minutes: number;
  marks?: number;
  negativeMarks?: number;
  multiAttempt?: boolean;
  sections: { category: string; questions: ExamQuestion[] }[];
}

/** A test's stored sections, as the create-test page prepares each imported quiz. */
export function storedSections(spec: ExamSpec): string[] {
  return spec.sections.map((s) =>
    JSON.stringify({
      category: s.category,
      quizName: s.category,
      questions: s.questions.map((q) => ({
        ...q,
        explanation: "",
        marks: "0",
        attemptedOption: "notattempted",
        time_taken: 0,
      })),
    }),
  );
}

/**
 * The teacher's test, written from the teacher's signed-in page; the student
 * registers from hers (her uid into `student_ids`, then her fresh attempt).
 * Gives the test's document id.
 */
export async function seedRegisteredTest(
  teacherPage: Page,
  teacher: Account,
  studentPage: Page,
  student: Account & { name: string; rollNo: string },
  spec: ExamSpec,
): Promise<string> {
  const id = `${spec.name.replace(/\W/g, "")}${Date.now()}`;
  const now = Date.now();
  await setDocumentFromPage(teacherPage, `test_content/${id}`, {
    name: spec.name,
    test_id: id.padEnd(25, "x").slice(0, 25),
    creator: { __ref: `users/${teacher.uid}` },
    creator_name: "Meera Iyer",
    created_on: { __ms: now },
    start_time: Math.round(now / 1000) - 3600,
    end_time: Math.round(now / 1000) + 86_400,
    multi_attempt: spec.multiAttempt ?? false,
    result_declared: false,
    total_questions: spec.sections.reduce((n, s) => n + s.questions.length, 0),
    test_duration: spec.minutes,
    mark_per_ques: spec.marks ?? 1,
    negative_marks: spec.negativeMarks ?? 0,
    questions_imported: storedSections(spec),
    student_ids: [],
  });
  await updateDocumentFromPage(studentPage, `test_content/${id}`, { student_ids: [student.uid] });
  await setDocumentFromPage(studentPage, `test_content/${id}/student_performance/${student.uid}`, {
    student_user_id: student.uid,
    student_name: student.name,
    student_rollno: student.rollNo,
    status: "started",
    marks_obtained: 0,
    attended_on: { __ms: now },
  });
  return id;
}

const options = ["Ten", "Twenty", "Thirty", "Forty"];
export const unitTest1: ExamSpec = {
  name: "Unit test 1",
  minutes: 30,
  marks: 2,
  negativeMarks: 0.5,
  sections: [
    {
      category: "Algebra",
      questions: [
        { text: "Five plus five?", options, answer: "A" },
        { text: "Ten plus ten?", options, answer: "b" },
        { text: "Fifteen plus fifteen?", options, answer: "Thirty" },
      ],
    },
    {
      category: "Geometry",
      questions: [
        { text: "Degrees in a right angle, less seventy?", options, answer: "1" },
        { text: "Sides of forty squares?", options: ["40", "80", "120", "160"], answer: "D" },
      ],
    },
  ],
};

/**
 * A registered student who loaded the test with her list's "Start" and went
 * on from the join page to the exam screen.
 */
export async function startExam(
  { page, server, browser }: { page: Page; server: CloudHandle; browser: Browser },
  spec: ExamSpec,
  {
    afterLoad,
  }: {
    /** Run by the teacher once the student has loaded the test. */
    afterLoad?: (teacherPage: Page, testId: string) => Promise<void>;
  } = {},
): Promise<{ testId: string; uid: string }> {
  await page.clock.install();
  const teacher = await newVerifiedAccount(server, "Meera Iyer");
  const student = {
    ...(await newVerifiedAccount(server, "Asha Verma")),
    name: "Asha Verma",
    rollNo: "12",
  };
  const teacherContext = await browser.newContext();
  try {
    const teacherPage = await teacherContext.newPage();
    await teacherPage.goto(`${server.url}/exm_analysis`);
    await signInFromPage(teacherPage, teacher);
    await page.goto(`${server.url}/exm_analysis`);
    await signInFromPage(page, student);
    const testId = await seedRegisteredTest(teacherPage, teacher, page, student, spec);
    await page.goto(`${server.url}/all_test_exam_student`);
    await heading(page, "Exams/test").waitFor();
    if (spec.multiAttempt) await top(page).getByRole("tab", { name: "Practice Mode" }).click();
    await top(page)
      .getByRole("article", { name: spec.name, exact: true })
      .getByRole("button", { name: "Start", exact: true })
      .click();
    await expect.poll(() => pathOf(page)).toBe(`/stdJdPro?testRef=${testId}`);
    await afterLoad?.(teacherPage, testId);
    // The join page goes on: a registered student resumes, a practice test starts.
    await top(page)
      .getByRole("button", { name: spec.multiAttempt ? "Start Test" : "Register for Test/Exam" })
      .click();
    await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${testId}`);
    await top(page).getByText("Exam Name", { exact: true }).waitFor();
    return { testId, uid: student.uid };
  } finally {
    await teacherContext.close();
  }
}

export const countdown = (page: Page) => top(page).getByTestId("countdown");
export const panel = (page: Page) =>
  top(page).getByRole("complementary", { name: "Question palette" });
export const paletteOf = (scope: Locator) =>
  scope
    .getByRole("group", { name: "Questions" })
    .getByRole("button")
    .evaluateAll((all) =>
      all.map(
        (b) => b.getAttribute("data-colour") + (b.hasAttribute("data-badge") ? "+badge" : ""),
      ),
    );
export const legendOf = (scope: Locator) =>
  scope.getByRole("list", { name: "Legend" }).getByTestId("legend-count").allTextContents();
export const option = (page: Page, n: number) =>
  top(page).getByRole("radio", { name: `Option ${n}` });
export const pressedSection = (page: Page) =>
  top(page)
    .getByRole("navigation", { name: "Sections" })
    .getByRole("button", { pressed: true })
    .textContent();
export const questionHeading = (page: Page, n: number) => heading(page, `Question: ${n}`);
export const overlay = (page: Page) => top(page).getByRole("dialog", { name: "Time is up" });

/** The running sections as the device stores them. */
export async function deviceSections(page: Page) {
  const row = (await storedAppState(page, "examCategoryJosn")) ?? "";
  return decodeCsvRow(row).map(
    (t) => JSON.parse(t) as { questions: { attemptedOption: string; marks: unknown }[] },
  );
}

function plainValue(v: Value): unknown {
  if ("stringValue" in v) return v.stringValue;
  if ("booleanValue" in v) return v.booleanValue;
  if ("integerValue" in v || "doubleValue" in v) return numberOf(v);
  if ("arrayValue" in v) return (v.arrayValue.values ?? []).map(plainValue);
  return v;
}

/** The stored document as plain texts, numbers, flags and lists (others as stored); null when absent. */
export function storedDocument(server: CloudHandle, path: string): Record<string, unknown> | null {
  const stored = server.cloud.documents.getDocument(path);
  if (!stored) return null;
  return Object.fromEntries(Object.entries(stored.fields).map(([k, v]) => [k, plainValue(v)]));
}

/** A test of "Ms Rao" starting and ending this many seconds from now. */
export async function seedTest(
  teacherPage: Page,
  teacher: Account,
  id: string,
  { from = -3600, to = 3600, practice = false, instruction = "" } = {},
): Promise<string> {
  const now = Math.round(Date.now() / 1000);
  await setDocumentFromPage(teacherPage, `test_content/${id}`, {
    name: "Unit test 1",
    test_id: id,
    creator: { __ref: `users/${teacher.uid}` },
    creator_name: "Ms Rao",
    category: "Maths",
    test_message: "Chapters 1 to 3",
    created_on: { __ms: Date.now() },
    start_time: now + from,
    end_time: now + to,
    access_code: "K7p",
    multi_attempt: practice,
    result_declared: false,
    total_questions: 5,
    test_duration: 30,
    mark_per_ques: 2,
    negative_marks: 0.5,
    questions_imported: storedSections(unitTest1),
    instruction,
    student_ids: [],
  });
  return id;
}

/** A new page of the context, signed in as the account. */
export async function signedIn(context: BrowserContext, server: CloudHandle, account: Account) {
  const page = await context.newPage();
  await page.goto(`${server.url}/exm_analysis`);
  await signInFromPage(page, account);
  return page;
}
