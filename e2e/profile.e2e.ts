// The profile page in the browser: opened from the home page's avatar, the
// edit-profile sheet with its photo upload (saved, cancelled, refused), the
// role box, the support and store rows, sharing, the light/dark switch, the
// drawer below 900 pixels, log-out, and account deletion on a cloud whose
// clock the journey moves.
import { describe, expect, inject } from "vitest";
import type { Page } from "playwright-core";
import { DEFAULT_STORE_URL } from "../app/src/settings";
import { startTestCloud } from "../cloud/test/support";
import { textPng } from "../cloud/test/text_fixtures";
import {
  apiSignIn,
  newVerifiedAccount,
  signInFromPage,
  updateDocumentFromPage,
  type Account,
} from "./support/accounts";
import { collectionDocuments, documentFields } from "./support/cloud_state";
import { storedAppState, storeAppState } from "./support/exams";
import { fontsReady, looks, showIn, usageEntries } from "./support/flash_cards";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
const path = (page: Page) => new URL(page.url()).pathname;
const title = (page: Page) => top(page).getByRole("heading", { name: "My Profile", exact: true });
const card = (page: Page) => top(page).getByRole("region", { name: "Profile" });
const account = (page: Page) => top(page).getByRole("region", { name: "Account" });
const row = (page: Page, name: string) => account(page).getByRole("button", { name, exact: true });
const roleBox = (page: Page) => top(page).getByTestId("role-box");
const sheet = (page: Page) => page.getByRole("dialog", { name: "Edit Profile" });
const warning = (page: Page) => page.getByRole("dialog", { name: "Warning!" });
const bar = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
const shareText =
  "Make hight quality MCQs, Q&A, Flashcard and evaluate your hand written answer with AI. Download the app now.  ";
const tooOld = "Too long since most recent sign in. Sign in again before deleting your account.";

/** A verified user on the home page with the terms accepted; the account. */
async function openHome(page: Page, server: CloudHandle, name = "Ann"): Promise<Account> {
  await page.goto(`${server.url}/home`);
  const user = await newVerifiedAccount(server, name);
  await signInFromPage(page, user);
  await updateDocumentFromPage(page, `users/${user.uid}`, { termsAccepted: true });
  await page.evaluate(() => localStorage.setItem("lk_termsAccepted", "true"));
  await page.reload();
  await top(page).locator("[data-lk-home]").waitFor();
  return user;
}

/** Picks a picture through "Change Photo", "Choose Source" and "Gallery". */
async function pickPhoto(page: Page, lines: string[]): Promise<void> {
  await sheet(page).getByRole("button", { name: "Change Photo" }).click();
  const source = page.getByRole("dialog", { name: "Choose Source" });
  await source.waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    source.getByText("Gallery").click(),
  ]);
  await chooser.setFiles({ name: "me.png", mimeType: "image/png", buffer: textPng(lines) });
}

/** The photo uploaded in the sheet, once it has faded in. */
async function newPhoto(page: Page): Promise<string> {
  const img = sheet(page).getByRole("img", { name: "New photo" });
  await img.waitFor();
  await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  return (await img.getAttribute("src"))!;
}

/** The stored quiz list ("" when emptied or removed). */
const quizList = async (page: Page) => (await storedAppState(page, "tempQuizList")) ?? "";

const stringField = async (server: CloudHandle, docPath: string, name: string) =>
  ((await documentFields(server, docPath))[name] as { stringValue?: string } | undefined)
    ?.stringValue;

describe("the profile page in the browser", () => {
  e2e(
    "the card, the sheet's photo and name, the role, the rows, the switch, the drawer and log-out",
    async ({ page, context, server, outsideRequests }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
      const user = await openHome(page, server);
      const doc = `users/${user.uid}`;

      // 1. The avatar opens the page; Profile is the desktop navigation's current entry.
      await top(page).getByRole("button", { name: "Profile", exact: true }).click();
      await title(page).waitFor();
      expect(path(page)).toBe("/profileDisplay");
      expect(await page.title()).toBe("profile_display");
      await card(page).getByText("Ann", { exact: true }).waitFor();
      await card(page).getByText(user.email).waitFor();
      expect(
        await top(page)
          .getByRole("link", { name: "Profile", exact: true })
          .getAttribute("aria-current"),
      ).toBe("page");
      expect(
        await top(page)
          .getByTestId("profile-photo")
          .evaluate((el) => getComputedStyle(el).backgroundImage),
      ).toContain("/assets/images/avatar.jpeg");

      // 2. The sheet: the account's date, a photo, the name saved.
      await row(page, "Edit Profile").click();
      await sheet(page).getByText("Created On:").waitFor();
      const createdAt = (await documentFields(server, doc)).created_time as {
        timestampValue: string;
      };
      const created = new Date(Date.parse(createdAt.timestampValue)).toLocaleDateString("en-US", {
        month: "short",
        day: "numeric",
        year: "numeric",
      });
      await sheet(page).getByText(created, { exact: true }).waitFor();
      await pickPhoto(page, ["First"]);
      const first = await newPhoto(page);
      expect(first).toContain(encodeURIComponent(`users/${user.uid}/uploads/`));
      await sheet(page).getByLabel("Your Name").fill("Ada");
      await sheet(page).getByRole("button", { name: "Save Changes" }).click();
      await sheet(page).waitFor({ state: "detached" });
      await bar(page, "You successfully updated your profile information!").waitFor();
      await card(page).getByText("Ada", { exact: true }).waitFor();
      await expect
        .poll(() => card(page).getByRole("img", { name: "Photo" }).getAttribute("src"))
        .toBe(first);
      expect(await stringField(server, doc, "photo_url")).toBe(first);
      expect(await stringField(server, doc, "display_name")).toBe("Ada");

      // Another picture, then Cancel: the document keeps the first.
      await row(page, "Edit Profile").click();
      await pickPhoto(page, ["Second"]);
      expect(await newPhoto(page)).not.toBe(first);
      await sheet(page).getByRole("button", { name: "Cancel" }).click();
      await sheet(page).waitFor({ state: "detached" });
      expect(await stringField(server, doc, "photo_url")).toBe(first);

      // A refused upload: the red bar, the circle as it was.
      await page.route("**/v0/b/*/o?name=*", (route) =>
        route.request().method() === "GET"
          ? route.continue()
          : route.fulfill({ status: 500, body: "{}" }),
      );
      await row(page, "Edit Profile").click();
      await pickPhoto(page, ["Third"]);
      await bar(page, "The photo was not uploaded. Try again.").waitFor();
      expect(await sheet(page).getByRole("img", { name: "New photo" }).count()).toBe(0);
      await page.unroute("**/v0/b/*/o?name=*");
      await sheet(page).getByRole("button", { name: "Cancel" }).click();
      await sheet(page).waitFor({ state: "detached" });
      // The sheet in each look, opened in it; the stored photo fills the circle.
      for (const [scheme, width] of looks) {
        await showIn(page, scheme, width);
        await row(page, "Edit Profile").click();
        await sheet(page).getByText("Created On:").waitFor();
        expect(
          await sheet(page)
            .getByTestId("photo-circle")
            .evaluate((el) => getComputedStyle(el).backgroundImage),
        ).toBe(`url("${first}")`);
        await fontsReady(page);
        await screenshot(page, `profile-sheet-${scheme}-${width}`);
        await sheet(page).getByRole("button", { name: "Cancel" }).click();
        await sheet(page).waitFor({ state: "detached" });
      }
      await showIn(page, "light", 1280);

      // 3. The role: Student, then Teacher; the defined flag untouched.
      const definedBefore = (await documentFields(server, doc)).role_defined_bool;
      await roleBox(page).getByText("Role:Student", { exact: true }).waitFor();
      await roleBox(page).getByRole("button", { name: "Change" }).click();
      await roleBox(page).getByRole("combobox").click();
      await page.getByRole("option", { name: "Teacher", exact: true }).click();
      await roleBox(page).getByRole("button", { name: "Submit" }).click();
      await roleBox(page).getByText("Role:Teacher", { exact: true }).waitFor();
      expect(await stringField(server, doc, "role")).toBe("Teacher");
      expect((await documentFields(server, doc)).role_defined_bool).toEqual(definedBefore);
      await roleBox(page).getByRole("button", { name: "Change" }).click();
      expect(await roleBox(page).getByRole("combobox").textContent()).toBe("Teacher");

      // 4. The ticket list, and back.
      await row(page, "Submit feedback/report issues").click();
      await top(page).getByRole("heading", { name: "My Message" }).waitFor();
      await page.goBack();
      await title(page).waitFor();

      // 5. Share copies the text; Check Update opens the listing in a tab the guard stops.
      await row(page, "Share").click();
      await page.getByRole("status").filter({ hasText: "Copied" }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        shareText + DEFAULT_STORE_URL,
      );
      const tab = context.waitForEvent("page");
      await row(page, "Check Update").click();
      await tab;
      await expect.poll(() => outsideRequests).toEqual([DEFAULT_STORE_URL]);
      expect(path(page)).toBe("/profileDisplay");

      // The page in each look, before the switch fixes a theme of its own.
      const submitWidths = new Set<number>();
      for (const [scheme, width] of looks) {
        await showIn(page, scheme, width);
        await fontsReady(page);
        await screenshot(page, `profile-page-${scheme}-${width}`);
        // The open chooser keeps one line inside its box: 300 wide where that
        // fits, narrower on a phone rather than pushed onto lines of its own.
        const box = (await roleBox(page).boundingBox())!;
        const parts = await Promise.all(
          [
            roleBox(page).getByTestId("WorkOutlineOutlinedIcon"),
            roleBox(page).getByTestId("role-chooser"),
            roleBox(page).getByRole("button", { name: "Submit" }),
          ].map(async (part) => (await part.boundingBox())!),
        );
        for (const part of parts) {
          expect(Math.abs(part.y + part.height / 2 - (box.y + box.height / 2))).toBeLessThan(1);
          expect(part.x + part.width).toBeLessThanOrEqual(box.x + box.width);
        }
        const [, chooser, submit] = parts;
        if (width >= 900) expect(chooser.width).toBe(300);
        else expect(chooser.width).toBeGreaterThan(150);
        submitWidths.add(submit.width);
      }
      // "Submit" keeps its whole label in every look.
      expect(submitWidths.size).toBe(1);
      await showIn(page, "light", 1280);

      // 6. Only the switch flips the theme.
      const mode = top(page).getByTestId("mode-row");
      const rowColour = () => mode.evaluate((el) => getComputedStyle(el).backgroundColor);
      const light = await rowColour();
      await mode.getByText("Mode(Dark/light)").click();
      expect(await mode.getByRole("switch").getAttribute("aria-checked")).toBe("false");
      expect(await rowColour()).toBe(light);
      await mode.getByRole("switch").click();
      await expect.poll(() => mode.getByRole("switch").getAttribute("aria-checked")).toBe("true");
      await expect.poll(rowColour).not.toBe(light);
      await mode.getByRole("switch").click();
      await expect.poll(rowColour).toBe(light);

      // 7. At 600 the menu icon opens the drawer.
      await showIn(page, "light", 600);
      await top(page).getByRole("button", { name: "Open menu" }).click();
      await page.locator('[data-lk-side-drawer="profile_display"]').waitFor();
      await page.goBack();
      await page.locator("[data-lk-side-drawer]").waitFor({ state: "detached" });
      expect(path(page)).toBe("/profileDisplay");
      await showIn(page, "light", 1280);

      // 8. Log-out: the login page, the list emptied; the next sign-in lands on Home.
      await storeAppState(page, { tempQuizList: '"kept"' });
      await row(page, "Log Out").click();
      await expect.poll(() => path(page)).toBe("/login");
      await expect.poll(() => quizList(page)).toBe("");
      await top(page).getByLabel("Email", { exact: true }).fill(user.email);
      await top(page).getByLabel("Password", { exact: true }).fill(user.password);
      await page.getByRole("button", { name: "Sign In", exact: true }).click();
      await top(page).locator("[data-lk-home]").waitFor();
      expect(path(page)).toBe("/home");
    },
  );

  e2e("deletion: Cancel and Escape, a sign-in too old, then a fresh one", async ({ page }) => {
    let now = Date.now();
    const server = await startTestCloud({ now: () => now, staticDir: inject("staticDir") });
    try {
      const user = await openHome(page, server);
      await page.goto(`${server.url}/profileDisplay`);
      await title(page).waitFor();
      const deleteLink = row(page, "Delete Profile");

      // Cancel, then Escape: nothing changes.
      await deleteLink.click();
      await warning(page)
        .getByText(
          "All your data including your created text and images will be deleted. Deleted stuff may not be retrieve in future.",
        )
        .waitFor();
      await warning(page).getByRole("button", { name: "Cancel" }).click();
      await warning(page).waitFor({ state: "detached" });
      await deleteLink.click();
      await warning(page).waitFor();
      await page.keyboard.press("Escape");
      await warning(page).waitFor({ state: "detached" });

      // Six minutes after the sign-in: refused, the page and its state stay.
      await storeAppState(page, { tempQuizList: '"kept"' });
      now += 6 * 60_000;
      await deleteLink.click();
      await warning(page).getByRole("button", { name: "Confirm" }).click();
      await bar(page, tooOld).waitFor();
      expect(path(page)).toBe("/profileDisplay");
      expect(await storedAppState(page, "tempQuizList")).toBe('"kept"');
      expect(usageEntries(server, user.uid)).toEqual([]);
      expect(collectionDocuments(server, "users").map((d) => d.path)).toContain(
        `users/${user.uid}`,
      );

      // Right after a fresh sign-in: gone, and its password no longer lets anyone in.
      await signInFromPage(page, user);
      await deleteLink.click();
      await warning(page).getByRole("button", { name: "Confirm" }).click();
      await expect.poll(() => path(page)).toBe("/login");
      const again = await apiSignIn(server, user.email, user.password);
      expect(again.idToken).toBeUndefined();
      expect(collectionDocuments(server, "users").map((d) => d.path)).not.toContain(
        `users/${user.uid}`,
      );
      await expect.poll(() => quizList(page)).toBe("");
      expect(usageEntries(server, user.uid)).toEqual([["Profile deleted", 0]]);
    } finally {
      await server.stop();
    }
  });
});
