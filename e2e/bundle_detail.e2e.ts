// The bundle detail page in the browser against the local cloud: a new
// bundle with its placeholders, a bundle of two seeded students and one test
// held twice, the pickers' placeholder sheets, the not-found line, a bin
// that cannot reach the cloud, the bin that takes both cards out, and Start.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newVerifiedAccount, setDocumentFromPage, signInFromPage } from "./support/accounts";
import { adminTask } from "./support/admin";
import { storedSections, unitTest1 } from "./support/exams";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { heading, pathOf, top } from "./support/quizzes";

const cards = (page: Page) => top(page).getByRole("article");
const badges = (page: Page) => top(page).locator("[data-lk-badge]");

async function seedTeacher(page: Page, server: CloudHandle) {
  const teacher = await newVerifiedAccount(server, "Ms Rao");
  await page.goto(`${server.url}/tarvo_ai_exam_bundle`);
  await signInFromPage(page, teacher);
  await heading(page, "Exam Bundle").waitFor();
  const run = `${Date.now()}`;
  const [ravi, sita] = [`ravi${run}`, `sita${run}`];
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
  ]);
  const testId = `unit${run}`.padEnd(25, "x").slice(0, 25);
  const testDoc = `U1${run}`;
  const now = Date.now();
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
    student_ids: [],
  });
  const bundle = (title: string, extra: Record<string, unknown> = {}) => ({
    created_by: teacher.uid,
    title,
    description: `${title} tests`,
    created_on: { __ms: now },
    ...extra,
  });
  const ids = { term1: `T1${run}`, term2: `T2${run}`, term3: `T3${run}` };
  await setDocumentFromPage(page, `test_exam_bundle/${ids.term1}`, bundle("Term 1"));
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
  return { ids, testDoc };
}

describe("the bundle detail page in the browser", () => {
  e2e(
    "a teacher opens her bundles: placeholders, badges, twice-held cards, Start and the bin",
    async ({ page, server }) => {
      const { ids, testDoc } = await seedTeacher(page, server);
      await top(page).getByRole("button", { name: "Term 1" }).click();
      await expect.poll(() => pathOf(page)).toBe(`/all_test_exam_bundled?bundleRef=${ids.term1}`);
      await heading(page, "Term 1").waitFor();
      expect(await page.title()).toBe("Exam List Bundle");
      await top(page).getByText("Term 1 tests").waitFor();
      await top(page).getByText("No item found").waitFor();
      expect(await badges(page).count()).toBe(0);
      for (const [label, sheet] of [
        ["+ Add students", "StudentListAdd"],
        ["+ Add tests", "ExamListToAdd"],
      ] as const) {
        await top(page).getByRole("button", { name: label }).click();
        const layer = page.getByRole("dialog", { name: sheet });
        await layer.getByRole("heading", { name: sheet }).waitFor();
        await layer.getByRole("button", { name: "Close" }).click();
        await layer.waitFor({ state: "detached" });
      }

      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term2}`);
      await heading(page, "Term 2").waitFor();
      await expect.poll(() => badges(page).allTextContents()).toEqual(["R", "S"]);
      await expect.poll(() => cards(page).count()).toBe(2);
      await cards(page)
        .first()
        .getByText(/^Start: \d{1,2}\/\d{1,2} \d{1,2}:\d{2}$/)
        .waitFor();
      await cards(page).first().getByText("Questions: 5").waitFor();
      for (const [width, height] of [
        [390, 740],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const scheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await screenshot(page, `bundle-detail-${scheme}-${width}`);
        }
      }
      await page.emulateMedia({ colorScheme: "light" });

      // Not found: a bundle that does not exist, and no bundleRef at all.
      for (const location of ["/all_test_exam_bundled?bundleRef=Nope", "/all_test_exam_bundled"]) {
        await page.goto(`${server.url}${location}`);
        const line = top(page).getByText("Bundle not found");
        await line.waitFor();
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
      }
      await top(page).getByRole("button", { name: "Back", exact: true }).last().click();
      await expect.poll(() => pathOf(page)).toBe("/tarvo_ai_exam_bundle");

      // The bin on Term 2 takes both copies out; the green bar shows.
      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term2}`);
      await expect.poll(() => cards(page).count()).toBe(2);
      await top(page).getByRole("button", { name: "Remove Unit test 1" }).first().click();
      await page.getByText("Item removed. Reload to see updated list.").waitFor();
      await expect.poll(() => cards(page).count()).toBe(0);

      // Start on Term 3 opens the exam screen with the test.
      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term3}`);
      await expect.poll(() => cards(page).count()).toBe(1);
      await top(page).getByRole("button", { name: "Start Unit test 1" }).click();
      await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${testDoc}`);
    },
  );

  e2e(
    "offline, the bin ends after the cloud's time limit with the red bar and keeps the card",
    async ({ page, server, context }) => {
      await page.clock.install();
      const { ids } = await seedTeacher(page, server);
      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term3}`);
      await expect.poll(() => cards(page).count()).toBe(1);
      await context.setOffline(true);
      await top(page).getByRole("button", { name: "Remove Unit test 1" }).click();
      await page.clock.fastForward(30_000);
      await page.getByText("The bundle was not changed. Try again.", { exact: true }).waitFor();
      expect(await cards(page).count()).toBe(1);
      await screenshot(page, "bundle-detail-bin-failed-light-1280");
      await context.setOffline(false);
    },
  );
});
