// What the test and exam journeys share: writes made as one account through
// the document API under the rules (each account with its own ID token), and
// the app state's stored exam fields written into the browser as the app
// itself writes them.
import type { Page } from "playwright-core";
import { connectDatabase, outcomeOf } from "../../cloud/test/documents";
import { encodeCsvRow } from "../../app/src/secure_store_extensions";
import { apiSignIn, setDocumentFromPage, updateDocumentFromPage, type Account } from "./accounts";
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
