// The bundle page's two pickers in the browser against the local cloud: a
// teacher's own students and tests only, a closed picker writing nothing,
// the ticked students as badges, a test imported twice, and a teacher
// without students whose empty pick leaves the list as it was.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newVerifiedAccount, setDocumentFromPage, signInFromPage } from "./support/accounts";
import { seedTeacher } from "./support/bundles";
import { storedDocument } from "./support/exams";
import { e2e, screenshot } from "./support/fixtures";
import { buttonIn, heading, layer, top } from "./support/quizzes";

const cards = (page: Page) => top(page).getByRole("article");
const badges = (page: Page) => top(page).locator("[data-lk-badge]");
/**
 * Reads the names from aria-label, which leaves out the other text of a row, such as the line
 * under a test's title. A row without a label gives null and so fails the comparisons.
 */
const rows = (picker: ReturnType<typeof layer>) =>
  picker
    .getByRole("listitem")
    .evaluateAll((items) => items.map((i) => i.getAttribute("aria-label")));

describe("the bundle pickers in the browser", () => {
  e2e(
    "a teacher picks her students and imports her test, twice",
    async ({ page, server, browser }) => {
      // Another teacher's student never shows in Ms Rao's picker.
      const other = await newVerifiedAccount(server, "Asha Verma");
      // The other account is made first because its uid goes into the seeding.
      const { ids, testId } = await seedTeacher(page, server, { otherTeacherUid: other.uid });
      const bundlePath = `test_exam_bundle/${ids.term1}`;
      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term1}`);
      await heading(page, "Term 1").waitFor();

      // Her two students only; the close icon writes nothing.
      await top(page).getByRole("button", { name: "+ Add students" }).click();
      let picker = layer(page, "Add students");
      // The full list is compared, so a third student would fail it; polled because the rows load
      // after the sheet opens.
      await expect.poll(() => rows(picker)).toEqual(["Ravi Kumar", "Sita Das"]);
      // One student is ticked before closing, so the check after the close covers a pick that was
      // thrown away and not just an untouched sheet.
      await picker.getByRole("checkbox", { name: "Pick Ravi Kumar" }).check();
      for (const [width, height] of [
        [390, 740],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const scheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await screenshot(page, `bundle-student-picker-${scheme}-${width}`);
        }
      }
      await page.emulateMedia({ colorScheme: "light" });
      await picker.getByRole("button", { name: "Close" }).click();
      await picker.waitFor({ state: "detached" });
      // An absent field shows that the close wrote nothing at all, not even an empty list.
      expect(storedDocument(server, bundlePath)).not.toHaveProperty("student_ids");

      // Opened again nothing is ticked; both ticked and added show as badges.
      await top(page).getByRole("button", { name: "+ Add students" }).click();
      // The layer is looked up again for this opening; the earlier one has been detached.
      picker = layer(page, "Add students");
      await expect.poll(() => rows(picker)).toHaveLength(2);
      expect(await picker.getByRole("checkbox", { name: "Pick Ravi Kumar" }).isChecked()).toBe(
        false,
      );
      await picker.getByRole("checkbox", { name: "Pick Ravi Kumar" }).check();
      await picker.getByRole("checkbox", { name: "Pick Sita Das" }).check();
      await buttonIn(picker, "Add selected").click();
      await picker.waitFor({ state: "detached" });
      // Each badge shows the first letter of a name: Ravi Kumar gives "R", Sita Das gives "S".
      await expect.poll(() => badges(page).allTextContents()).toEqual(["R", "S"]);

      // Her test, imported once and then again.
      for (const count of [1, 2]) {
        await top(page).getByRole("button", { name: "+ Add tests" }).click();
        picker = layer(page, "Your created exams");
        // The test is still offered on the second pass, so being in the bundle already does not
        // take it off the list.
        await expect.poll(() => rows(picker)).toEqual(["Unit test 1"]);
        await picker.getByText("category · Exam mode").waitFor();
        if (count === 1) await screenshot(page, "bundle-test-picker-light-1280");
        await picker.getByRole("checkbox", { name: "Pick Unit test 1" }).check();
        await buttonIn(picker, "Import Exam").click();
        await picker.waitFor({ state: "detached" });
        await expect.poll(() => cards(page).count()).toBe(count);
      }
      await cards(page)
        .first()
        .getByText(/^Start: \d{1,2}\/\d{1,2} \d{1,2}:\d{2}$/)
        .waitFor();
      await cards(page).first().getByText("Questions: 5").waitFor();
      // The same id is stored twice. Adding it with a write that drops duplicates, as a set would,
      // leaves one entry and fails here.
      expect(storedDocument(server, bundlePath)?.exam_id).toEqual([testId, testId]);
      expect(storedDocument(server, bundlePath)?.student_ids).toHaveLength(2);

      // A teacher without students sees the empty list; her empty pick keeps the list.
      const newcomer = await newVerifiedAccount(server, "Nina Shah");
      const second = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        const nina = await second.newPage();
        // The page is opened before its bundle exists, because the bundle is written from this
        // signed-in page. The heading then has to appear without a reload.
        await nina.goto(`${server.url}/all_test_exam_bundled?bundleRef=Nina1`);
        await signInFromPage(nina, newcomer);
        // student_ids starts out filled, so a pick that replaced the list with its own empty one
        // would show as [] in the last check.
        await setDocumentFromPage(nina, "test_exam_bundle/Nina1", {
          created_by: newcomer.uid,
          title: "Nina's bundle",
          description: "",
          student_ids: ["kept"],
        });
        await heading(nina, "Nina's bundle").waitFor();
        await top(nina).getByRole("button", { name: "+ Add students" }).click();
        const empty = layer(nina, "Add students");
        // Waits until the picker has finished loading and found nobody, so the pick below is truly
        // empty and not made too early.
        await empty.getByText("No item found").waitFor();
        await buttonIn(empty, "Add selected").click();
        await empty.waitFor({ state: "detached" });
        await expect
          .poll(() => storedDocument(server, "test_exam_bundle/Nina1")?.student_ids)
          .toEqual(["kept"]);
      } finally {
        await second.close();
      }
    },
  );
});
