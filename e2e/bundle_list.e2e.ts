// The bundle list in the browser against the local cloud: an empty list and
// its link, the add-bundle sheet that refuses empty fields, stops the title
// at 100 characters and writes a bundle at each press while staying open,
// bundles written elsewhere appearing by themselves (never another
// teacher's), and a write that cannot reach the cloud.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import {
  newVerifiedAccount,
  setDocumentFromPage,
  signInFromPage,
  type Account,
} from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { heading, pathOf, top } from "./support/quizzes";
import { plain } from "./support/test_forms";

const cards = (page: Page) => top(page).getByRole("listitem");
/**
 * Gives the whole text of each card. Comparing it with bare titles therefore also checks that a
 * card shows no other text.
 */
const cardTitles = (page: Page) => cards(page).allTextContents();
const sheet = (page: Page) => page.getByRole("dialog", { name: "Add bundle" });
const spinner = (page: Page) => top(page).getByRole("progressbar", { name: "Loading the bundles" });
const allExams = (page: Page) => top(page).getByRole("button", { name: "All Exams/Test" });

/**
 * Signs in as the given account, or as a fresh one when none is passed, and returns it so that the
 * caller has its uid. It comes back once the list has finished loading, which lets callers read
 * counts straight away.
 */
async function openList(page: Page, server: CloudHandle, account?: Account): Promise<Account> {
  const teacher = account ?? (await newVerifiedAccount(server, "Ms Rao"));
  await page.goto(`${server.url}/tarvo_ai_exam_bundle`);
  await signInFromPage(page, teacher);
  await heading(page, "Exam Bundle").waitFor();
  await allExams(page).waitFor();
  // Waiting for "detached" succeeds at once if the spinner is not there yet, so the heading and
  // the link are awaited before it.
  await spinner(page).waitFor({ state: "detached" });
  return teacher;
}

/** The bundles the user created, in plain form, in stored order. */
function storedBundlesOf(server: CloudHandle, uid: string) {
  // Reads the server's own store and not the page, so it also works while the browser is offline.
  // The id is the last part of the path: "test_exam_bundle/zzSecond" gives "zzSecond".
  return collectionDocuments(server, "test_exam_bundle")
    .map((d) => ({
      id: d.path.split("/").at(-1)!,
      fields: Object.fromEntries(Object.entries(d.fields).map(([k, v]) => [k, plain(v)])),
    }))
    .filter((b) => b.fields.created_by === uid);
}

/**
 * Has no bundle_id, unlike a bundle made in the sheet, so the list must show bundles that lack
 * one.
 */
const bundleData = (uid: string, title: string) => ({
  created_by: uid,
  title,
  description: "Written elsewhere",
  created_on: { __ms: Date.now() },
});

describe("the bundle list in the browser", () => {
  e2e(
    "a teacher creates bundles in the sheet and sees them, and those written elsewhere, listed",
    async ({ page, server, browser }) => {
      const teacher = await openList(page, server);
      expect(await page.title()).toBe("VadozEd Exam Bundle");
      expect(await cards(page).count()).toBe(0);
      expect(await top(page).getByRole("progressbar").count()).toBe(0);
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `bundle-list-empty-${scheme}-1280`);
      }
      await page.emulateMedia({ colorScheme: "light" });

      // The sheet: empty fields refused under each, nothing written.
      await top(page).getByRole("button", { name: "Add bundle" }).click();
      await sheet(page).getByRole("heading", { name: "Add bundle" }).waitFor();
      await sheet(page).getByRole("button", { name: "Submit" }).click();
      // Two messages, one for the title and one for the description. Waiting for them also means
      // the press has been handled before the store is checked.
      await expect.poll(() => sheet(page).getByText("Field is required").count()).toBe(2);
      expect(storedBundlesOf(server, teacher.uid)).toEqual([]);

      // A 101st title character cannot be typed.
      const title = sheet(page).getByRole("textbox", { name: "Title" });
      // fill sets the value in one go; the extra character is then typed as a real key press at
      // the end, where the length limit has to stop it.
      await title.fill("x".repeat(100));
      await title.press("End");
      await title.pressSequentially("y");
      expect(await title.inputValue()).toBe("x".repeat(100));
      await sheet(page).getByText("100/100").waitFor();

      // Submit writes a bundle, toasts, and the sheet keeps its texts.
      await title.fill("Term 1");
      await sheet(page).getByRole("textbox", { name: "Description" }).fill("Mid-term tests");
      await sheet(page).getByRole("button", { name: "Submit" }).click();
      await page.getByText("Bundle created.", { exact: true }).waitFor();
      // The texts are read after the success bar has appeared, so this catches a form that clears
      // itself on success.
      expect(await title.inputValue()).toBe("Term 1");
      expect(await sheet(page).getByRole("textbox", { name: "Description" }).inputValue()).toBe(
        "Mid-term tests",
      );
      // Polled, because the store is read from outside the page and is not tied to the moment the
      // bar appears.
      await expect.poll(() => storedBundlesOf(server, teacher.uid).length).toBe(1);
      const [first] = storedBundlesOf(server, teacher.uid);
      // Comparing the full sorted key list fails on an extra field as well as on a missing one: a
      // new bundle starts without student_ids or exam_id.
      expect(Object.keys(first.fields).sort()).toEqual([
        "bundle_id",
        "created_by",
        "created_on",
        "description",
        "title",
      ]);
      expect(first.fields).toMatchObject({ title: "Term 1", description: "Mid-term tests" });
      // The id differs from run to run, so only its form is checked: exactly 40 letters or digits.
      expect(first.fields.bundle_id).toMatch(/^[a-zA-Z0-9]{40}$/);
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `bundle-sheet-${scheme}-1280`);
      }
      await page.emulateMedia({ colorScheme: "light" });

      // A second press, a second bundle.
      await sheet(page).getByRole("button", { name: "Submit" }).click();
      await expect.poll(() => storedBundlesOf(server, teacher.uid).length).toBe(2);
      const [a, b] = storedBundlesOf(server, teacher.uid);
      expect(a.id).not.toBe(b.id);
      expect(a.fields.bundle_id).not.toBe(b.fields.bundle_id);

      // Closed: the cards are there without a reload.
      await sheet(page).getByRole("button", { name: "Close" }).click();
      await sheet(page).waitFor({ state: "detached" });
      await expect.poll(() => cardTitles(page)).toEqual(["Term 1", "Term 1"]);
      await cards(page).first().getByTestId("FolderRoundedIcon").waitFor();

      // Written from a second browser: hers appears by itself, another teacher's never.
      const other = await browser.newContext();
      const rivals = await browser.newContext();
      try {
        const second = await other.newPage();
        await openList(second, server, teacher);
        // The fixed document id is what the address is compared with later, when the card of this
        // bundle is opened.
        await setDocumentFromPage(
          second,
          "test_exam_bundle/zzSecond",
          bundleData(teacher.uid, "Term 2"),
        );
        // The first page is not reloaded in between, so the new title can only come from a live
        // update.
        await expect.poll(() => cardTitles(page)).toEqual(["Term 1", "Term 1", "Term 2"]);
        const rival = await newVerifiedAccount(server, "Asha Verma");
        const third = await rivals.newPage();
        await openList(third, server, rival);
        await setDocumentFromPage(
          third,
          "test_exam_bundle/zzRival",
          bundleData(rival.uid, "Rival"),
        );
        // Seeing the bundle in the rival's own list proves that it was stored; its absence from
        // the teacher's list would mean little without that.
        await expect.poll(() => cardTitles(third)).toEqual(["Rival"]);
        // Written after the rival's: had hers been let through, it would show first.
        await setDocumentFromPage(
          second,
          "test_exam_bundle/zzThird",
          bundleData(teacher.uid, "Term 3"),
        );
        // The array must match in full, so a "Rival" entry anywhere in it fails the check.
        await expect.poll(() => cardTitles(page)).toEqual(["Term 1", "Term 1", "Term 2", "Term 3"]);
      } finally {
        await other.close();
        await rivals.close();
      }

      for (const [width, height] of [
        [390, 740],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const scheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await screenshot(page, `bundle-list-${scheme}-${width}`);
        }
      }
      await page.emulateMedia({ colorScheme: "light" });

      // A card opens its bundle; the link opens the teacher's test list.
      await cards(page).nth(2).getByRole("button").click();
      await expect.poll(() => pathOf(page)).toBe("/all_test_exam_bundled?bundleRef=zzSecond");
      await page.goBack();
      await allExams(page).click();
      await expect.poll(() => pathOf(page)).toBe("/all_test_exam_vadozed");
    },
  );

  e2e(
    "offline, Submit ends after the cloud's time limit with a red bar and keeps the texts",
    async ({ page, server, context }) => {
      // Installed before the page is opened, so that the timers behind the cloud's time limit run
      // on the fake clock.
      await page.clock.install();
      const teacher = await openList(page, server);
      await page.setViewportSize({ width: 390, height: 740 });
      await top(page).getByRole("button", { name: "Add bundle" }).click();
      await sheet(page).getByRole("textbox", { name: "Title" }).fill("Term 1");
      await sheet(page).getByRole("textbox", { name: "Description" }).fill("Mid-term tests");
      // Cut off after the list has loaded and the fields are filled, which leaves the write as the
      // one step that cannot get through.
      await context.setOffline(true);
      await sheet(page).getByRole("button", { name: "Submit" }).click();
      // The spinner shows that the write is under way. Moving the clock before that could jump
      // past a timer that has not been set yet, and the wait would then not end.
      await sheet(page).getByRole("progressbar").waitFor();
      await page.clock.fastForward(30_000);
      await page.getByText("The bundle was not created. Try again.", { exact: true }).waitFor();
      expect(await sheet(page).getByRole("textbox", { name: "Title" }).inputValue()).toBe("Term 1");
      expect(await sheet(page).getByRole("textbox", { name: "Description" }).inputValue()).toBe(
        "Mid-term tests",
      );
      // Checked once the red bar is up, so a success bar shown too early alongside it would be
      // caught.
      expect(await page.getByText("Bundle created.", { exact: true }).count()).toBe(0);
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `bundle-sheet-failed-${scheme}-390`);
      }
      // The failed attempt must leave nothing in the store, or pressing Submit again would give
      // the teacher two bundles.
      expect(storedBundlesOf(server, teacher.uid)).toEqual([]);
      await context.setOffline(false);
    },
  );
});
