// The content archive in the browser: the empty tab page, twelve items newest
// first with their previews, "See more" and back, one delete, delete all
// (dismissed, then confirmed, an undated item included), the drawer and the
// desktop navigation on either side of 900 px, and the verification card.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp } from "../app/src/platform/database";
import { seedDocuments } from "../cloud/test/documents";
import { newAccount, signInFromPage } from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import {
  acceptTermsInRecord,
  fontsReady,
  looks,
  showIn,
  signInOn,
  takesItsCentre,
  top,
} from "./support/flash_cards";

const archivePath = "/Content_archive";
const cards = (page: Page) => top(page).getByRole("article", { name: "Content item" });
const previews = (page: Page) => cards(page).locator("p").allTextContents();
const heading = (page: Page) =>
  top(page).getByRole("heading", { name: "Content Archive", level: 1 });
const loader = (page: Page) => page.getByTestId("loader-layer");

/** Items t01 (oldest) to t12; t12 is 150 characters, t11 empty. */
function seedItems(server: CloudHandle, uid: string, extra: Record<string, unknown> = {}) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let n = 1; n <= 12; n++) {
    const nn = String(n).padStart(2, "0");
    docs[`users/${uid}/explained_topic/t${nn}`] = {
      explained_text: n === 12 ? "x".repeat(150) : n === 11 ? "" : `Item ${nn}`,
      id: `id${nn}`,
      created_at: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + n * 1000),
    };
  }
  seedDocuments(server.cloud.documents, { ...docs, ...extra } as never);
}

const stored = (server: CloudHandle, uid: string) =>
  collectionDocuments(server, `users/${uid}/explained_topic`).map((d) => d.path.split("/").pop());

/**
 * Scrolls to the last card until `count` cards are there: each page is read
 * when the end comes near, and on a busy machine a page can take longer to
 * arrive than a few turns of the browser, so this waits for the cards, not
 * for a number of turns.
 */
async function scrollToAll(page: Page, count: number) {
  await expect
    .poll(async () => {
      await cards(page).last().scrollIntoViewIfNeeded();
      return cards(page).count();
    })
    .toBeGreaterThanOrEqual(count);
  await cards(page)
    .nth(count - 1)
    .waitFor();
}

describe("the content archive in the browser", () => {
  e2e("lists, opens, deletes and deletes all", async ({ page, server }) => {
    const { uid } = await signInOn(page, server, archivePath);
    // 1. The tab page, empty.
    await heading(page).waitFor();
    await top(page).getByText("No item found").waitFor();
    expect(await page.locator("[data-lk-nav-bar-page]").getAttribute("data-lk-tab")).toBe(
      "ContentArchive",
    );

    // 2. Twelve items, newest first.
    seedItems(server, uid);
    await page.reload();
    await cards(page).first().waitFor();
    await scrollToAll(page, 12);
    const shown = await previews(page);
    expect(shown).toEqual([
      "x".repeat(100) + "…",
      "No text found",
      ...Array.from({ length: 10 }, (_, i) => `Item ${String(10 - i).padStart(2, "0")}`),
    ]);
    await fontsReady(page);
    for (const [scheme, width] of looks) {
      await showIn(page, scheme, width);
      await screenshot(page, `content-archive-${width}-${scheme}`);
    }
    await showIn(page, "light", 1280);

    // 3. See more, and back to the list as it was.
    await cards(page).nth(2).getByRole("button", { name: "See more" }).click();
    await page.waitForURL((url) => url.pathname === "/Content_single");
    expect(new URL(page.url()).searchParams.get("docRef")).toBe(`${uid}|t10`);
    await top(page).getByText("Item 10").waitFor();
    await top(page).getByRole("button", { name: "Back" }).click();
    await heading(page).waitFor();
    expect(await cards(page).count()).toBe(12);

    // 4. Delete one: the card stays until a reload.
    await cards(page).nth(2).getByRole("button", { name: "Delete" }).click();
    await page.getByText("Item removed. Reload to see updated list.").waitFor();
    expect(await cards(page).count()).toBe(12);
    expect(stored(server, uid)).not.toContain("t10");
    await page.reload();
    await cards(page).first().waitFor();
    await scrollToAll(page, 11);
    expect(await previews(page)).not.toContain("Item 10");

    // 5. Delete all: dismissed twice, then confirmed with an undated item in the store.
    seedDocuments(server.cloud.documents, {
      [`users/${uid}/explained_topic/undated`]: { explained_text: "no date" },
    } as never);
    const deleteAll = top(page).getByRole("button", { name: "Delete all" });
    const dialog = page.getByRole("dialog", { name: "Alert !" });
    await deleteAll.click();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    await deleteAll.click();
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await loader(page).count()).toBe(0);
    expect(stored(server, uid)).toHaveLength(12);
    await deleteAll.click();
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await top(page).getByText("No item found").waitFor();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(archivePath);
    expect(stored(server, uid)).toEqual([]);
  });

  e2e(
    "shows the drawer below 900 px and the desktop navigation from 900",
    async ({ page, server }) => {
      const { uid } = await signInOn(page, server, archivePath);
      // The navigation's groups show for a user whose record holds the accepted terms.
      acceptTermsInRecord(server, uid);
      await page.setViewportSize({ width: 900, height: 800 });
      await heading(page).waitFor();
      const nav = top(page).locator("[data-lk-desk-top-nav]");
      await nav.waitFor();
      await nav.getByRole("button", { name: "Generate Content", exact: true }).click();
      const entry = nav.getByRole("link", { name: "Generate Content", exact: true });
      expect(await entry.getAttribute("aria-current")).toBe("page");
      expect(await nav.locator('[aria-current="page"]').count()).toBe(1);
      expect(await top(page).getByRole("button", { name: "Open menu" }).count()).toBe(0);
      await page.setViewportSize({ width: 899, height: 800 });
      await top(page).getByRole("button", { name: "Open menu" }).click();
      await page.locator("[data-lk-side-drawer='ContentArchive']").waitFor();
      await nav.waitFor({ state: "detached" });
    },
  );

  e2e("an unverified user sees the e-mail card over the terms popup", async ({ page, server }) => {
    await page.goto(`${server.url}${archivePath}`);
    await signInFromPage(page, await newAccount(server));
    const card = page.getByTestId("content-archive-verify");
    await card.getByRole("button", { name: "Resend" }).waitFor();
    await page.getByRole("dialog").first().waitFor();
    expect(await takesItsCentre(card)).toBe(true);
    await fontsReady(page);
    await screenshot(page, "content-archive-unverified-1280-light");
  });
});
