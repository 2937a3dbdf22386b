/*
 * Plays a student's exam in the browser: answering, marking, clearing, running out of time, losing
 * the network and opening the wrong test. `startExam` brings each case to a loaded exam, and the
 * steps after it build on one another, since every save changes the palette, the legend and the
 * copy kept on the device. The tests compare these three views, because they change at different
 * moments. Time is moved with the page's clock instead of being waited for.
 */
import { describe, expect } from "vitest";
import {
  countdown,
  legendOf,
  option,
  overlay,
  paletteOf,
  panel,
  pressedSection,
  questionHeading,
  startExam,
  deviceSections,
  unitTest1,
} from "./support/exams";
import { e2e, screenshot } from "./support/fixtures";
import { button, heading, pathOf, top } from "./support/quizzes";

describe("the exam screen in the browser", () => {
  e2e(
    "a student answers, saves, marks and clears, and a reload keeps it all",
    async ({ page, server, browser }) => {
      // `startExam` takes the fixtures as one object.
      const fixtures = { page, server, browser };
      const { testId } = await startExam(fixtures, unitTest1);
      await page.waitForFunction(() => document.title === "Tarvo Ai Public Exam");
      // Read once without waiting, so it has to come before the wait for 29:59, which then shows
      // that the time is running.
      expect(await countdown(page).textContent()).toBe("30:00");
      expect(await overlay(page).count()).toBe(0);
      await top(page).getByText("Time Left:").waitFor();
      await top(page).getByText("min", { exact: true }).waitFor();
      await countdown(page).getByText("29:59").waitFor();
      expect(await pressedSection(page)).toBe("Algebra");
      await top(page).getByRole("button", { name: "Geometry" }).waitFor();
      await panel(page).getByText("Name: Asha Verma").waitFor();
      await panel(page).getByText("Roll No: 12").waitFor();
      await panel(page).getByText("Attempt Status").waitFor();
      // The five counts add up to the number of questions, three in Algebra and two in Geometry.
      // The third is for those not visited, and the one on screen still counts there.
      expect(await legendOf(panel(page))).toEqual(["0", "0", "5", "0", "0"]);
      expect(await paletteOf(panel(page))).toEqual(["current", "notVisited", "notVisited"]);
      await top(page).getByText("+2", { exact: true }).waitFor();
      await top(page).getByText("-0.5", { exact: true }).waitFor();
      await questionHeading(page, 1).waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => {}));
      await screenshot(page, "exam-screen-light-1280");
      await page.emulateMedia({ colorScheme: "dark" });
      await screenshot(page, "exam-screen-dark-1280");
      await page.emulateMedia({ colorScheme: "light" });

      await option(page, 1).click();
      expect(await option(page, 1).getAttribute("aria-checked")).toBe("true");
      // Choosing an option marks just the option; the palette and the legend follow when the
      // question is saved.
      expect(await paletteOf(panel(page))).toEqual(["current", "notVisited", "notVisited"]);
      expect(await legendOf(panel(page))).toEqual(["0", "0", "5", "0", "0"]);
      await button(page, "Save and next").click();
      await questionHeading(page, 2).waitFor();
      expect(await paletteOf(panel(page))).toEqual(["answered", "current", "notVisited"]);
      expect((await legendOf(panel(page)))[0]).toBe("1");

      await option(page, 3).click();
      await button(page, "Mark for review and next").click();
      await questionHeading(page, 3).waitFor();
      // Marked with an option chosen, the second question gets the badge and keeps its answer.
      expect(await paletteOf(panel(page))).toEqual(["answered", "marked+badge", "current"]);

      // Saved without an option. As the last question of Algebra it leads on to Geometry, and the
      // second count, visited but not answered, rises to 1.
      await button(page, "Save and next").click();
      await expect.poll(() => pressedSection(page)).toBe("Geometry");
      await questionHeading(page, 1).waitFor();
      expect((await legendOf(panel(page)))[1]).toBe("1");

      await option(page, 2).click();
      // Clearing keeps the question on screen, so an option can be chosen again right away.
      await button(page, "Clear response").click();
      await expect.poll(() => option(page, 2).getAttribute("aria-checked")).toBe("false");
      await option(page, 2).click();
      await button(page, "Save and next").click();
      await questionHeading(page, 2).waitFor();
      await button(page, "Mark for review and next").click();
      // After the last question of the last section the exam returns to the first section.
      await expect.poll(() => pressedSection(page)).toBe("Algebra");
      await questionHeading(page, 1).waitFor();
      // Two answered (first of Algebra, first of Geometry), one left without an answer (third of
      // Algebra), none unvisited, and one each for the two kinds of marking: with an answer and
      // without. Together they are the five questions again.
      expect(await legendOf(panel(page))).toEqual(["2", "1", "0", "1", "1"]);
      await screenshot(page, "exam-screen-answered-light-1280");

      const scores = (await deviceSections(page)).map((s) =>
        s.questions.map((q) => [q.attemptedOption, q.marks]),
      );
      // Options are stored as text counted from zero, so the first option is "0". A right answer
      // holds 2 and a wrong one -0.5, as numbers; an untouched question still has its mark as the
      // text "0".
      expect(scores).toEqual([
        [
          ["0", 2],
          ["2", -0.5],
          ["notattempted", "0"],
        ],
        [
          ["1", 2],
          ["notattempted", "0"],
        ],
      ]);

      await page.goBack();
      // Going back in the browser must not leave a running exam: the address and the question
      // stay.
      await expect.poll(() => pathOf(page)).toBe(`/public-exam-dashboard?param=${testId}`);
      await questionHeading(page, 1).waitFor();
      expect(await option(page, 1).getAttribute("aria-checked")).toBe("true");

      await page.reload();
      await page.getByTestId("lk-splash").waitFor();
      // The countdown begins at 30:00 again after the reload, while the answers come back from the
      // device.
      await countdown(page).getByText("30:00").waitFor();
      expect(await option(page, 1).getAttribute("aria-checked")).toBe("true");
      await top(page).getByText("-0.5", { exact: true }).waitFor();

      // Narrow: the drawer holds the panel; the two icons take the buttons' place.
      await page.setViewportSize({ width: 800, height: 800 });
      await expect.poll(() => panel(page).count()).toBe(0);
      expect(await top(page).getByText("Clear response").count()).toBe(0);
      await button(page, "Open questions").click();
      // A locator is resolved at each use, so this one also serves after the drawer was closed and
      // opened again.
      const drawer = top(page).getByRole("dialog", { name: "Questions drawer" });
      await drawer.getByText("Asha Verma", { exact: true }).waitFor();
      await drawer.getByText("Roll No.: 12", { exact: true }).waitFor();
      await drawer.getByRole("button", { name: "Question 3" }).click();
      await questionHeading(page, 3).waitFor();
      // Picking a question leaves the drawer open; it has to be closed by its own button.
      await drawer.waitFor();
      await drawer.getByRole("button", { name: "Question 1" }).click();
      await screenshot(page, "exam-screen-drawer-light-800");
      await drawer.getByRole("button", { name: "Close questions" }).click();
      await drawer.waitFor({ state: "detached" });
      await button(page, "Clear response").click();
      await expect.poll(() => option(page, 1).getAttribute("aria-checked")).toBe("false");
      await button(page, "Open questions").click();
      expect((await paletteOf(drawer))[1]).toBe("marked+badge");
      // Leaves the first question, because the palette shows the question on screen as "current"
      // and would hide its own state.
      await drawer.getByRole("button", { name: "Question 2" }).click();
      // The cleared first question keeps its colour: the icon leaves the lists.
      expect((await paletteOf(drawer))[0]).toBe("answered");
      // The stored answer is gone although the palette still shows "answered". The mark is now the
      // number 0, not the text "0" of an untouched question.
      expect((await deviceSections(page))[0].questions[0]).toMatchObject({
        attemptedOption: "notattempted",
        marks: 0,
      });
      await drawer.getByRole("button", { name: "Close questions" }).click();
      await page.setViewportSize({ width: 390, height: 800 });
      await screenshot(page, "exam-screen-light-390");
      await page.emulateMedia({ colorScheme: "dark" });
      await screenshot(page, "exam-screen-dark-390");
    },
  );

  e2e(
    "a one-minute test runs out and the overlay comes without a click",
    async ({ page, server, browser }) => {
      const fixtures = { page, server, browser };
      // The same test with only its name and length replaced.
      await startExam(fixtures, { ...unitTest1, name: "Quick test", minutes: 1 });
      await countdown(page).getByText("00:59").waitFor();
      expect(await overlay(page).count()).toBe(0);
      // A jump of a full minute after 00:59 was seen goes past the end; the countdown must stop at
      // 00:00 and not run below it.
      await page.clock.fastForward(60_000);
      await overlay(page).waitFor();
      expect(await countdown(page).textContent()).toBe("00:00");
      await overlay(page).getByText("Remaining time: 00:00", { exact: true }).waitFor();
      await overlay(page).getByText("Submit Test", { exact: true }).waitFor();
      await overlay(page)
        .getByText("Your test would not be evaluated if not submitted", { exact: true })
        .waitFor();
      const algebra = overlay(page).getByRole("group", { name: "Algebra" });
      expect(await algebra.locator("span").allTextContents()).toEqual([
        "Algebra",
        "Total Questions: 3",
        "Attempted: 0",
      ]);
      await overlay(page).getByRole("button", { name: "Submit" }).waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => {}));
      await screenshot(page, "exam-screen-time-up-light-1280");
      await page.emulateMedia({ colorScheme: "dark" });
      await page.setViewportSize({ width: 390, height: 800 });
      await screenshot(page, "exam-screen-time-up-dark-390");
    },
  );

  e2e(
    "offline past the token's renewal, the exam stays and goes on once back online",
    async ({ page, server, browser, context }) => {
      const fixtures = { page, server, browser };
      const { testId } = await startExam(fixtures, {
        ...unitTest1,
        name: "Long test",
        minutes: 120,
      });
      await countdown(page).getByText("119:59").waitFor();
      await option(page, 2).click();
      // The network goes before the clock jumps, so that whatever falls due in those 56 minutes
      // finds no connection.
      await context.setOffline(true);
      await page.clock.fastForward("56:00");
      // 119:59 less 56 minutes is 63:59; the pattern leaves ten seconds for the time the steps
      // themselves take.
      await countdown(page)
        .getByText(/^63:5\d$/)
        .waitFor();
      expect(pathOf(page)).toBe(`/public-exam-dashboard?param=${testId}`);
      expect(await option(page, 2).getAttribute("aria-checked")).toBe("true");
      await top(page).getByText("Time Left:").waitFor();

      await context.setOffline(false);
      // Five more minutes online before the save give the app time to recover.
      await page.clock.fastForward("05:00");
      await button(page, "Save and next").click();
      await questionHeading(page, 2).waitFor();
      // The option was chosen before the connection was lost, and saving it now works as usual.
      expect((await paletteOf(panel(page)))[0]).toBe("answered");
      await page.reload();
      await top(page).getByText("Exam Name", { exact: true }).waitFor();
      expect(pathOf(page)).toBe(`/public-exam-dashboard?param=${testId}`);
      expect(await option(page, 2).getAttribute("aria-checked")).toBe("true");
    },
  );

  e2e(
    "another test than the loaded one, or none, is not run",
    async ({ page, server, browser }) => {
      const fixtures = { page, server, browser };
      // A test is loaded on the device first, so the message below is about the wrong id and not
      // about an empty device.
      await startExam(fixtures, unitTest1);
      await page.goto(`${server.url}/public-exam-dashboard?param=someOtherTest`);
      await top(page)
        .getByText("This test is not loaded on this device. Open it from your test list.", {
          exact: true,
        })
        .waitFor();
      await button(page, "Ok").click();
      await expect.poll(() => pathOf(page)).toBe("/all_test_exam_student");
      await heading(page, "Exams/test").waitFor();
      await page.goBack();
      // "Ok" opened the list on top of this address, so going back returns to it.
      await expect.poll(() => pathOf(page)).toBe("/public-exam-dashboard?param=someOtherTest");

      await page.goto(`${server.url}/public-exam-dashboard`);
      // An address without an id gets a different message from one whose test is not loaded here.
      await top(page).getByText("Test not found", { exact: true }).waitFor();
      expect(await top(page).getByRole("progressbar").count()).toBe(0);
      await screenshot(page, "exam-screen-not-found-light-1280");
      await button(page, "Back").click();
      await expect.poll(() => pathOf(page)).toBe("/all_test_exam_student");
    },
  );
});
