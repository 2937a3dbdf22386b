// The bundle journeys' teacher: "Ms Rao" with two seeded students, the exam
// test "Unit test 1" and three bundles, written as herself; another
// teacher's student beside hers when asked.
import type { Page } from "playwright-core";
import { newVerifiedAccount, setDocumentFromPage, signInFromPage } from "./accounts";
import { adminTask } from "./admin";
import { storedSections, unitTest1 } from "./exams";
import type { CloudHandle } from "./fixtures";
import { heading } from "./quizzes";

/**
 * Signs the new teacher in on `page` before any document is written, because `setDocumentFromPage`
 * writes as whoever is signed in there. The page is left signed in as her.
 */
export async function seedTeacher(page: Page, server: CloudHandle, { otherTeacherUid = "" } = {}) {
  const teacher = await newVerifiedAccount(server, "Ms Rao");
  await page.goto(`${server.url}/tarvo_ai_exam_bundle`);
  await signInFromPage(page, teacher);
  await heading(page, "Exam Bundle").waitFor();
  // The millisecond stamp goes into every id below, so seeding the same cloud again at a later
  // millisecond adds new records instead of overwriting earlier ones.
  const run = `${Date.now()}`;
  const [ravi, sita] = [`ravi${run}`, `sita${run}`];
  // Omar's row is added only for a non-empty `otherTeacherUid`; he is in neither the test's nor
  // any bundle's `student_ids`.
  await adminTask(server, "seed-students", [
    {
      student_id: ravi,
      name: "Ravi Kumar",
      email: "ravi@school.test",
      user_id: `u-${ravi}`,
      associated_with_id: teacher.uid,
    },
    {
      student_id: sita,
      name: "Sita Das",
      email: "sita@school.test",
      user_id: `u-${sita}`,
      associated_with_id: teacher.uid,
    },
    ...(otherTeacherUid
      ? [
          {
            student_id: `omar${run}`,
            name: "Omar Ali",
            email: "omar@school.test",
            user_id: `u-omar${run}`,
            associated_with_id: otherTeacherUid,
          },
        ]
      : []),
  ]);
  // With a 13-digit stamp, "unit" makes 17 characters and eight "x" fill it to 25. Bundles refer
  // to the test by this value, not by its document id `testDoc`.
  const testId = `unit${run}`.padEnd(25, "x").slice(0, 25);
  const testDoc = `U1${run}`;
  const now = Date.now();
  // `created_on` takes milliseconds, but the start and end are whole seconds: the test opened an
  // hour ago and closes in a day.
  await setDocumentFromPage(page, `test_content/${testDoc}`, {
    name: unitTest1.name,
    test_id: testId,
    creator: { __ref: `users/${teacher.uid}` },
    created_on: { __ms: now },
    start_time: Math.round(now / 1000) - 3600,
    end_time: Math.round(now / 1000) + 86_400,
    multi_attempt: false,
    total_questions: 5,
    test_duration: unitTest1.minutes,
    mark_per_ques: 2,
    negative_marks: 0.5,
    questions_imported: storedSections(unitTest1),
    student_ids: [ravi, sita],
  });
  const bundle = (title: string, extra: Record<string, unknown> = {}) => ({
    created_by: teacher.uid,
    title,
    description: `${title} tests`,
    created_on: { __ms: now },
    ...extra,
  });
  const ids = { term1: `T1${run}`, term2: `T2${run}`, term3: `T3${run}` };
  // Term 1 has no `student_ids` or `exam_id` field at all, rather than empty lists.
  await setDocumentFromPage(page, `test_exam_bundle/${ids.term1}`, bundle("Term 1"));
  // Term 2 holds the same test id twice, so its `exam_id` has two entries for one test.
  await setDocumentFromPage(
    page,
    `test_exam_bundle/${ids.term2}`,
    bundle("Term 2", { student_ids: [ravi, sita], exam_id: [testId, testId] }),
  );
  await setDocumentFromPage(
    page,
    `test_exam_bundle/${ids.term3}`,
    bundle("Term 3", { exam_id: [testId] }),
  );
  return { ids, testDoc, testId, teacher };
}
