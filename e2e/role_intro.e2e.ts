// The role intro page in the browser: the four pictures from storage, "Next"
// without a choice, the last card tapped checked, the write with the app
// state and the way home that back does not undo, and a fresh page with no
// card checked.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newVerifiedAccount, signInFromPage, updateDocumentFromPage } from "./support/accounts";
import { documentFields } from "./support/cloud_state";
import { storedAppState } from "./support/exams";
import { fontsReady, looks, showIn } from "./support/flash_cards";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
const path = (page: Page) => new URL(page.url()).pathname;
const labels = ["Teacher", "Student", "Parent", "Institute"];
const card = (page: Page, label: string) =>
  top(page).getByRole("group", { name: "Roles" }).getByRole("button", { name: label, exact: true });
const checkedCards = async (page: Page) => {
  const found: string[] = [];
  for (const l of labels) {
    if ((await card(page, l).getAttribute("aria-pressed")) === "true") found.push(l);
  }
  return found;
};

async function openRolePage(page: Page, server: CloudHandle): Promise<string> {
  await page.goto(`${server.url}/home`);
  const uid = (await signInFromPage(page, await newVerifiedAccount(server, "Ann")))!;
  await updateDocumentFromPage(page, `users/${uid}`, { termsAccepted: true });
  await page.evaluate(() => localStorage.setItem("lk_termsAccepted", "true"));
  await page.goto(`${server.url}/roleInfoIntro`);
  await top(page).getByRole("heading", { name: "I am here as" }).waitFor();
  return uid;
}

/** Every picture has loaded from storage and faded in. */
async function picturesShown(page: Page) {
  for (const l of labels) {
    const img = card(page, l).getByRole("img", { name: l });
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(200);
    await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  }
}

describe("the role intro page in the browser", () => {
  e2e("asks for a card, stores the last one tapped and goes home", async ({ page, server }) => {
    const uid = await openRolePage(page, server);
    const doc = `users/${uid}`;
    expect(await page.title()).toBe("role_info_intro");

    // 1. The four pictures, by their storage addresses.
    await picturesShown(page);
    for (const l of labels) {
      expect(await card(page, l).getByRole("img").getAttribute("src")).toContain(
        `/o/user_role_images%2F`,
      );
    }
    for (const [scheme, width] of looks) {
      await showIn(page, scheme, width);
      await fontsReady(page);
      await screenshot(page, `role-intro-${scheme}-${width}`);
    }
    await showIn(page, "light", 1280);

    // 2. Next without a card: the dialog, nothing written.
    const before = await documentFields(server, doc);
    await top(page).getByRole("button", { name: "Next" }).click();
    const dialog = page.getByRole("dialog", { name: "Select your role!" });
    await dialog
      .getByText("Select your role. This will help us to suggest customised UI.")
      .waitFor();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await documentFields(server, doc)).toEqual(before);

    // 3. Student, then Parent: Parent alone is checked.
    await card(page, "Student").click();
    await card(page, "Parent").click();
    expect(await checkedCards(page)).toEqual(["Parent"]);
    await screenshot(page, "role-intro-parent-checked");

    // 4. Next: the Home tab, and back does not come here again.
    await top(page).getByRole("button", { name: "Next" }).click();
    await top(page).locator("[data-lk-home]").waitFor();
    expect(path(page)).toBe("/home");
    await page.goBack();
    await expect.poll(() => path(page)).not.toBe("/roleInfoIntro");
    expect(await top(page).getByRole("heading", { name: "I am here as" }).count()).toBe(0);

    // 5. Stored, and persisted across a reload.
    const fields = await documentFields(server, doc);
    expect([fields.role, fields.role_defined_bool]).toEqual([
      { stringValue: "Parent" },
      { booleanValue: true },
    ]);
    await page.reload();
    await page.locator("#root > *").first().waitFor();
    expect(await storedAppState(page, "roleDefineStatus")).toBe("true");

    // 6. A fresh page: no card checked.
    await page.goto(`${server.url}/roleInfoIntro`);
    await top(page).getByRole("heading", { name: "I am here as" }).waitFor();
    expect(await checkedCards(page)).toEqual([]);
  });
});
