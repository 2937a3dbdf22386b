// The bundle pages in the browser against the local cloud: a new bundle with
// its placeholders, a bundle of two seeded students and one test held twice,
// the pickers closed with nothing, the not-found line, Start, a bin that
// cannot reach the cloud; another user on the shared page of that bundle,
// its copied link, Start and the unrecorded submission; then the bin that
// takes both cards out.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newVerifiedAccount, signInFromPage } from "./support/accounts";
import { seedTeacher } from "./support/bundles";
import { panel, storedDocument } from "./support/exams";
import { e2e, screenshot } from "./support/fixtures";
import { buttonIn, heading, layer, pathOf, top } from "./support/quizzes";

const cards = (page: Page) => top(page).getByRole("article");
const badges = (page: Page) => top(page).locator("[data-lk-badge]");

describe("the bundle detail page in the browser", () => {
  e2e(
    "a teacher opens her bundles, another user its shared page: placeholders, badges, twice-held cards, the link, Start and the bin",
    async ({ page, server, browser }) => {
      const { ids, testDoc } = await seedTeacher(page, server);
      await top(page).getByRole("button", { name: "Term 1" }).click();
      // The expected value carries the query string, so this checks which bundle was opened as
      // well as which page.
      await expect.poll(() => pathOf(page)).toBe(`/all_test_exam_bundled?bundleRef=${ids.term1}`);
      await heading(page, "Term 1").waitFor();
      expect(await page.title()).toBe("Exam List Bundle");
      await top(page).getByText("Term 1 tests").waitFor();
      await top(page).getByText("No item found").waitFor();
      // count() reads at once without waiting. The placeholder is awaited first, otherwise zero
      // could just mean that the page had not loaded yet.
      expect(await badges(page).count()).toBe(0);
      for (const [label, sheet] of [
        ["+ Add students", "Add students"],
        ["+ Add tests", "Your created exams"],
      ] as const) {
        await top(page).getByRole("button", { name: label }).click();
        const picker = layer(page, sheet);
        await picker.getByRole("heading", { name: sheet }).waitFor();
        await picker.getByRole("button", { name: "Close" }).click();
        // The sheet must be gone before the next pass, which clicks a button on the page beneath
        // it, and before the stored bundle is read.
        await picker.waitFor({ state: "detached" });
      }
      // The field must be absent, not merely empty: closing a picker may not even write an empty
      // list.
      expect(storedDocument(server, `test_exam_bundle/${ids.term1}`)).not.toHaveProperty(
        "student_ids",
      );
      expect(storedDocument(server, `test_exam_bundle/${ids.term1}`)).not.toHaveProperty("exam_id");

      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term2}`);
      await heading(page, "Term 2").waitFor();
      await expect.poll(() => badges(page).allTextContents()).toEqual(["R", "S"]);
      // Both cards show the same test, so the text lookups below narrow to first(); a Playwright
      // wait on a locator that matches two elements fails.
      await expect.poll(() => cards(page).count()).toBe(2);
      await cards(page)
        .first()
        .getByText(/^Start: \d{1,2}\/\d{1,2} \d{1,2}:\d{2}$/)
        .waitFor();
      await cards(page).first().getByText("Questions: 5").waitFor();
      // The wide size comes last, so the rest of the test runs at 1280 px again.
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
        // The line and a spinner must not stand together: a bundle that is not found counts as an
        // answer, not as loading still going on.
        expect(await top(page).getByRole("progressbar").count()).toBe(0);
      }
      // The page is still at the address without a bundleRef here. last() settles on one button if
      // several are called Back.
      await top(page).getByRole("button", { name: "Back", exact: true }).last().click();
      await expect.poll(() => pathOf(page)).toBe("/tarvo_ai_exam_bundle");

      // Start on Term 3 opens the exam screen with the test.
      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term3}`);
      await expect.poll(() => cards(page).count()).toBe(1);
      await top(page).getByRole("button", { name: "Start Unit test 1" }).click();
      await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${testDoc}`);

      // Another user opens Term 2's shared address, signs in first and lands on it.
      const asha = await newVerifiedAccount(server, "Asha Verma");
      // A separate context has its own storage, so the teacher's sign-in does not carry over and
      // this user meets the sign-in step.
      const other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        // Reading the clipboard from the page further down needs this permission, and it is
        // granted for the server's origin alone.
        await other.grantPermissions(["clipboard-read", "clipboard-write"], {
          origin: server.url,
        });
        const shared = await other.newPage();
        const address = `/shared_test_bundle?bundleRef=${ids.term2}`;
        // The shared address is opened before signing in, so the poll below proves that the
        // sign-in leads back to it with its bundleRef intact.
        await shared.goto(`${server.url}${address}`);
        await signInFromPage(shared, asha);
        await expect.poll(() => pathOf(shared)).toBe(address);
        await heading(shared, "Term 2").waitFor();
        expect(await shared.title()).toBe("Tarvo Ai Test Bundle Shared");
        await expect.poll(() => cards(shared).count()).toBe(2);
        for (const i of [0, 1]) {
          // Text lookups match substrings by default; exact keeps "Students: 2" from also
          // accepting "Students: 20".
          await cards(shared).nth(i).getByText("Students: 2", { exact: true }).waitFor();
          await cards(shared).nth(i).getByText("Questions: 5").waitFor();
        }
        // The cards have been awaited above, so the zero counts for badges and add buttons
        // describe a loaded page.
        expect(await badges(shared).count()).toBe(0);
        expect(
          await top(shared)
            .getByRole("button", { name: /^\+ Add/ })
            .count(),
        ).toBe(0);
        await top(shared).getByRole("button", { name: "Copy test bundle url" }).click();
        await shared.getByText("Page url copied.", { exact: true }).waitFor();
        // The copied text must be the full address with origin and query, the same one this user
        // came in by.
        expect(await shared.evaluate(() => navigator.clipboard.readText())).toBe(
          `${server.url}${address}`,
        );
        for (const [width, height] of [
          [390, 740],
          [1280, 800],
        ] as const) {
          await shared.setViewportSize({ width, height });
          for (const scheme of ["light", "dark"] as const) {
            await shared.emulateMedia({ colorScheme: scheme });
            await screenshot(shared, `bundle-shared-${scheme}-${width}`);
          }
        }
        await shared.emulateMedia({ colorScheme: "light" });
        // A role name also matches in part, so "Start" finds a button whose name goes on with the
        // test's title.
        await cards(shared).first().getByRole("button", { name: "Start" }).click();
        await expect.poll(() => pathOf(shared)).toBe(`/public-exam-dashboard?param=${testDoc}`);
        // Submitting takes two steps: the panel's button opens the Summary layer, and the Submit
        // in there leads to the alert.
        await panel(shared).getByRole("button", { name: "Submit", exact: true }).click();
        await buttonIn(layer(shared, "Summary"), "Submit").click();
        await layer(shared, "Alert!")
          .getByText("This run is not recorded: you are not registered for this test.", {
            exact: true,
          })
          .waitFor();
      } finally {
        // Closed in finally, so a failed expectation above does not leave the second context open.
        await other.close();
      }

      // Back as the teacher, the bin on Term 2 takes both copies out; the green bar shows.
      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term2}`);
      await expect.poll(() => cards(page).count()).toBe(2);
      // The two cards have bins of the same name, hence first(). One press takes the count from 2
      // to 0, because removal goes by test and not by position in the list.
      await top(page).getByRole("button", { name: "Remove Unit test 1" }).first().click();
      await page.getByText("Item removed. Reload to see updated list.").waitFor();
      await expect.poll(() => cards(page).count()).toBe(0);
    },
  );

  e2e(
    "offline, the bin ends after the cloud's time limit with the red bar and keeps the card",
    async ({ page, server, context }) => {
      // The fake clock has to be in place before the page sets its timers; otherwise fastForward
      // would not move the time limit tested below.
      await page.clock.install();
      const { ids } = await seedTeacher(page, server);
      await page.goto(`${server.url}/all_test_exam_bundled?bundleRef=${ids.term3}`);
      await expect.poll(() => cards(page).count()).toBe(1);
      // The connection is cut only after the card has loaded, so the removal is what fails and not
      // the page itself.
      await context.setOffline(true);
      await top(page).getByRole("button", { name: "Remove Unit test 1" }).click();
      // Jumps 30 seconds ahead at once, which fires the pending time limit without a real wait.
      await page.clock.fastForward(30_000);
      await page.getByText("The bundle was not changed. Try again.", { exact: true }).waitFor();
      // The red bar is already up at this point, so a card dropped early and not put back would be
      // missed from this count.
      expect(await cards(page).count()).toBe(1);
      await screenshot(page, "bundle-detail-bin-failed-light-1280");
      await context.setOffline(false);
    },
  );
});
