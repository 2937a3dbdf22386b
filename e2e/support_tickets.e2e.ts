// The support tickets in the browser: the empty list, the report sheet that
// refuses empty fields and files a ticket, the ticket's chat with the user's
// reply and the support side's answer in time order, the ten newest tickets
// of a user with more, and a ticket filed after the user's own document
// took another address.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp } from "../app/src/platform/database";
import { DEFAULT_SUPPORT_EMAIL } from "../app/src/settings";
import { seedDocuments } from "../cloud/test/documents";
import {
  newVerifiedAccount,
  signInFromPage,
  updateDocumentFromPage,
  type Account,
} from "./support/accounts";
import { adminTask } from "./support/admin";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

const heading = "Below are messages, feeback and suggestions";
/**
 * Scoping to the entry that is not inert keeps the locators built on it from matching the same
 * labels in entries that are.
 */
const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
const tickets = (page: Page) => top(page).getByRole("listitem");
/**
 * Looked up from the whole page, not through top, so finding a sheet does not depend on which
 * entry is inert. The name matches as a substring.
 */
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });

/**
 * Loads the list's address first and signs in on that page with a new account, so the list it
 * hands over holds no tickets. The callers count on that when they expect zero rows or take the
 * first row as their own.
 */
async function openList(
  page: Page,
  server: CloudHandle,
  scheme: "light" | "dark" = "light",
): Promise<Account> {
  // Set before the page loads, so the first render already has the scheme.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${server.url}/feebackMessageList`);
  const account = await newVerifiedAccount(server);
  await signInFromPage(page, account);
  await top(page).getByRole("heading", { name: heading }).waitFor();
  // A count of tickets taken while the list still loads would be zero for the wrong reason.
  // Waiting for "detached" also passes when the bar is already gone.
  await top(page).getByRole("progressbar", { name: "Loading the tickets" }).waitFor({
    state: "detached",
  });
  // The empty then drops the font set, which evaluate would otherwise try to hand back from the
  // page.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return account;
}

/** The user's stored tickets, in the stored (typed value) form. */
const storedTickets = (server: CloudHandle, uid: string) =>
  collectionDocuments(server, "feedback").filter(
    (d) => (d.fields.userId as { stringValue?: string }).stringValue === uid,
  );

/**
 * Returns once the sheet is gone, which a refused submission would not reach, as the sheet stays
 * open over empty fields. The new row may still be on its way, so callers wait for it themselves.
 */
async function fileTicket(page: Page, subject: string, message: string): Promise<void> {
  await button(page, "New report").click();
  const report = sheet(page, "Report");
  await report.getByLabel("Subject").fill(subject);
  await report.getByLabel("Message").fill(message);
  await report.getByRole("button", { name: "Submit" }).click();
  await report.waitFor({ state: "detached" });
}

describe("the support tickets in the browser", () => {
  e2e(
    "files a ticket, opens its chat, replies and sees the support side's answer in time order",
    async ({ page, server, outsideRequests }) => {
      const account = await openList(page, server);
      // 1. The heading and nothing below it.
      expect(await page.title()).toBe("feebackMessageList");
      await top(page).getByRole("heading", { name: "My Message" }).waitFor();
      // count() reads at once without retrying; it can be relied on here because openList has
      // waited for the loading to end.
      expect(await tickets(page).count()).toBe(0);

      // 2. The report sheet names the address; empty fields are refused, nothing written.
      await button(page, "New report").click();
      // A locator finds its element anew at each use, so this one serves both the refused
      // submission and the accepted one in step 3. The sheet stays open between them.
      const report = sheet(page, "Report");
      await report.getByRole("heading", { name: "Report" }).waitFor();
      expect(await report.locator("[data-lk-report-notice]").textContent()).toBe(
        `⚠️ Alternatively you can send email  to ${DEFAULT_SUPPORT_EMAIL} to get instant response.`,
      );
      await report.getByRole("button", { name: "Submit" }).click();
      // One message for each of the two empty fields, Subject and Message.
      await expect.poll(() => report.getByText("Field is required").count()).toBe(2);
      expect(storedTickets(server, account.uid)).toEqual([]);

      // 3. Filed: the sheet closes, the lime bar, the ticket first with its date line.
      await report.getByLabel("Subject").fill("Login issue");
      await report.getByLabel("Message").fill("Cannot open quiz.");
      await report.getByRole("button", { name: "Submit" }).click();
      await report.waitFor({ state: "detached" });
      const bar = page.getByText(
        "Your message submitted successfully. Please check out your mail for response.",
      );
      await bar.waitFor();
      await tickets(page).first().getByText("Login issue").waitFor();
      // Three lines: subject, message and a date such as "Jan 5, 2024 3:07 PM". Day and hour may
      // have one digit, minutes have two.
      expect(await tickets(page).first().innerText()).toMatch(
        /^Login issue\nCannot open quiz\.\n[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
      );
      const [stored] = storedTickets(server, account.uid);
      // Both sides are sorted, so the order of the fields does not matter, but a missing or an
      // extra field fails.
      expect(Object.keys(stored.fields).sort()).toEqual(
        [
          "created_on",
          "email",
          "id",
          "message",
          "name",
          "report_about",
          "subject",
          "userId",
        ].sort(),
      );
      expect(stored.fields.email).toEqual({ stringValue: account.email });
      // The word "null" as a string, not a null value.
      expect(stored.fields.report_about).toEqual({ stringValue: "null" });

      // 4. The chat of a ticket without messages.
      await tickets(page).first().getByRole("button").click();
      const chat = sheet(page, "Support");
      await chat.getByRole("heading", { name: "Support" }).waitFor();
      await chat.getByText("Under consideration..").waitFor();

      // 5. A reply, sent with the page's clock ten minutes ahead of the server's.
      await page.clock.setFixedTime(Date.now() + 10 * 60_000);
      // From here the page's Date stands still ten minutes ahead while its timers go on running,
      // so sending still works. The server's process keeps the real time.
      await chat.getByLabel("Leave reply here...").fill("More detail");
      await chat.getByRole("button", { name: "Send" }).click();
      await page.getByRole("status").getByText("Message sent").waitFor();
      expect(await chat.getByLabel("Leave reply here...").inputValue()).toBe("");
      const own = chat.locator("[data-lk-message=own]");
      await own.getByText("More detail").waitFor();
      expect(await own.locator("strong").textContent()).toBe("You");

      // 6. The support side's answer, stamped earlier, shows at once above it, in green.
      const ticketId = stored.path.split("/")[1];
      // The ticket's path is "feedback/<id>", so the second segment is the id the support side
      // answers to.
      await adminTask(server, "support-reply", {
        ticket: ticketId,
        messageContent: "Which quiz?",
        userName: "Rosa from support",
      });
      const other = chat.locator("[data-lk-message=other]");
      await other.getByText("Which quiz?").waitFor();
      expect(await other.locator("strong").textContent()).toBe("Rosa from support");
      // The age is counted on the page's clock. If that clock was fixed at 12:10 and the answer is
      // stamped a few seconds after 12:00, the gap is just under ten minutes and shows as 10.
      expect(await other.getByText("10 minutes ago").count()).toBe(1);
      // evaluateAll gives the rows in document order. The reply was sent first, yet it must stand
      // second, because its stamp is the later one.
      const rows = await chat
        .locator("[data-lk-message]")
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.lkMessage));
      expect(rows).toEqual(["other", "own"]);
      expect(
        await other
          .getByTestId("message-avatar")
          .evaluate((e) => getComputedStyle(e).borderTopColor),
      ).toBe("rgb(76, 175, 80)");
      await screenshot(page, "support-chat-1280-light");
      await chat.getByRole("button", { name: "Close" }).click();
      await chat.waitFor({ state: "detached" });

      // 8. The user's own document names another address: the ticket keeps the account's.
      await updateDocumentFromPage(page, `users/${account.uid}`, { email: "other@example.test" });
      await fileTicket(page, "Second", "Still broken.");
      await tickets(page).first().getByText("Second").waitFor();
      // Picked by subject, since the user now has two tickets and the order of the stored
      // documents is not relied on.
      const second = storedTickets(server, account.uid).find(
        (d) => (d.fields.subject as { stringValue: string }).stringValue === "Second",
      )!;
      expect(second.fields.email).toEqual({ stringValue: account.email });
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("a user with 12 tickets sees the 10 newest", async ({ page, server }) => {
    const account = await openList(page, server);
    const docs: Record<string, Record<string, unknown>> = {};
    // The tickets lie one hour apart: number 1 is created at 1700003600 and number 12 at
    // 1700043200. They are built oldest first, so a list in the order of writing would begin with
    // "Ticket 1" and fail. The padded number, such as "-01", keeps the ids apart.
    for (let n = 1; n <= 12; n++) {
      docs[`feedback/${account.uid}-${String(n).padStart(2, "0")}`] = {
        id: "abcdefghijklmnopqrstuvwxy",
        name: "no name",
        email: account.email,
        subject: `Ticket ${n}`,
        message: `About ${n}`,
        created_on: new Timestamp(1_700_000_000 + n * 3600, 0),
        report_about: "null",
        userId: account.uid,
      };
    }
    // Written straight into the server's store while the list is open. No reload follows, so the
    // rows have to arrive on the open page.
    seedDocuments(server.cloud.documents, docs);
    await expect.poll(() => tickets(page).count()).toBe(10);
    const subjects = await tickets(page).evaluateAll((items) =>
      items.map((i) => i.querySelector("span")!.textContent),
    );
    // Counts down from "Ticket 12" at index 0 to "Ticket 3" at index 9; tickets 1 and 2 are the
    // ones left out.
    expect(subjects).toEqual(Array.from({ length: 10 }, (_, i) => `Ticket ${12 - i}`));
  });

  // One run for each pair of scheme and width, with both in the screenshot names so that the runs
  // do not overwrite each other.
  e2e.for([
    ["light", 390],
    ["dark", 390],
    ["light", 1280],
    ["dark", 1280],
  ] as const)("looks right at %s, %i px", async ([scheme, width], { page, server }) => {
    // Set before the list opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 800 });
    await openList(page, server, scheme);
    await fileTicket(page, "Login issue", "Cannot open quiz.");
    await tickets(page).first().getByText("Login issue").waitFor();
    await screenshot(page, `support-list-${width}-${scheme}`);
    await button(page, "New report").click();
    const report = sheet(page, "Report");
    // Submitted empty on purpose: the picture is to show the refusal messages, and the sheet stays
    // open for it.
    await report.getByRole("button", { name: "Submit" }).click();
    await report.getByText("Field is required").first().waitFor();
    await screenshot(page, `support-report-${width}-${scheme}`);
    await report.getByRole("button", { name: "Close" }).click();
    // The sheet must be gone before the ticket beneath it can be tapped.
    await report.waitFor({ state: "detached" });
    await tickets(page).first().getByRole("button").click();
    const chat = sheet(page, "Support");
    await chat.getByText("Under consideration..").waitFor();
    await screenshot(page, `support-chat-empty-${width}-${scheme}`);
  });
});
