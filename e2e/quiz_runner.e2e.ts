/*
 * Plays a three-question quiz from the list to the analysis and a question's details, then opens
 * the runner with no quiz loaded. The first question is answered wrongly, the second rightly and
 * the third is skipped, and the later figures and row statuses follow from that. The page's clock
 * is under the test's control from before the first load, so the stopwatch can be stopped and its
 * reading compared with the time on the analysis page.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import {
  button,
  buttonIn,
  heading,
  layer,
  openQuizListAsNewUser,
  pathOf,
  seedQuizzes,
  top,
} from "./support/quizzes";

const quizName = "Planets of the solar system";
/**
 * The first two answers name the right option in different ways: "2" is a zero-based index, giving
 * C (Mercury), and "B" is the option's letter, giving Mars. The colour checks below rely on both.
 */
const questions = [
  {
    text: "Which planet is closest to the Sun?",
    options: ["Venus", "Earth", "Mercury", "Mars"],
    answer: "2",
    explanation: "Mercury is the closest planet to the Sun.",
  },
  {
    text: "Which planet is known as the Red Planet?",
    options: ["Venus", "Mars", "Earth", "Jupiter"],
    answer: "B",
    explanation: "Mars looks red.",
  },
  {
    text: "Which planet is the largest?",
    options: ["Jupiter", "Saturn", "Uranus", "Neptune"],
    answer: "Jupiter",
    explanation: "Jupiter is the largest.",
  },
];

/**
 * Written as getComputedStyle returns them, since they are compared as strings. The runner and the
 * details layer mark the right option in different greens.
 */
const red = "rgb(248, 2, 2)";
const runnerGreen = "rgba(23, 209, 99, 0.918)";
const detailsGreen = "rgb(88, 205, 54)";

const option = (page: Page, letter: string) =>
  top(page).getByRole("button", { name: `Option ${letter}`, exact: true });
const background = (page: Page, letter: string) =>
  option(page, letter).evaluate((e) => getComputedStyle(e).backgroundColor);
const stopwatch = (page: Page) => top(page).getByTestId("stopwatch");

async function startQuiz(page: Page, server: CloudHandle) {
  // Has to come before the first page load, so the app's timers start on the controlled clock;
  // pauseAt and resume depend on it later.
  await page.clock.install();
  await openQuizListAsNewUser(page, server, (a) =>
    seedQuizzes(server, a.uid, [
      { id: "planets", name: quizName, questions, createdAt: 1_700_000_000 },
    ]),
  );
  const card = top(page).getByRole("article", { name: quizName });
  await buttonIn(card, "Start").click();
  await top(page).getByText("Question: 1").waitFor();
}

describe("running a quiz in the browser", () => {
  e2e.for([
    ["light", 1280],
    ["dark", 390],
  ] as const)(
    "%s at %i px: answer, bookmark, move on, submit, read the analysis and a question's details",
    async ([scheme, width], { page, server, outsideRequests }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      await startQuiz(page, server);

      // The runner shows the first 15 characters of the name, which end in a space. Reading
      // textContent keeps that space, where a text locator would trim it.
      expect(await top(page).getByRole("heading", { level: 1 }).textContent()).toBe(
        "Planets of the ",
      );
      expect(await stopwatch(page).textContent()).toMatch(/^\d{2,}:\d{2}$/);
      await top(page).getByText("1/3").waitFor();
      expect(await button(page, "<< Prev..").count()).toBe(1);
      expect(await button(page, "Next >>").count()).toBe(1);
      expect(await button(page, "Submit").count()).toBe(0);
      expect(await top(page).getByText("Explanation").count()).toBe(0);

      await option(page, "A").click();
      expect(await background(page, "A")).toBe(red);
      // A wrong choice turns red and also reveals the right option, here C from the index "2".
      expect(await background(page, "C")).toBe(runnerGreen);
      await top(page).getByText("Explanation").waitFor();
      await screenshot(page, `quiz-runner-${scheme}-${width}`);
      await button(page, "Bookmark").click();
      await page.getByText("Question Bookmarked!", { exact: true }).waitFor();

      await button(page, "Next >>").click();
      await top(page).getByText("2/3").waitFor();
      await option(page, "B").click();
      expect(await background(page, "B")).toBe(runnerGreen);
      // After a right choice the other options keep a neutral colour, neither green nor red.
      for (const other of ["A", "C", "D"]) {
        expect(await background(page, other)).not.toBe(runnerGreen);
        expect(await background(page, other)).not.toBe(red);
      }

      // Moves on without touching the third question, which makes it notAttempted in the analysis.
      // On this last question Submit takes the place of Next.
      await button(page, "Next >>").click();
      await top(page).getByText("3/3").waitFor();
      expect(await button(page, "Submit").count()).toBe(1);
      expect(await button(page, "Next >>").count()).toBe(0);
      // Time stands still from here, so the submitted time is the one shown.
      const now = await page.evaluate(() => Date.now());
      // The three seconds are a margin: the clock goes on running between reading now and this
      // call, and pauseAt can't go back to a time already passed.
      await page.clock.pauseAt(now + 3_000);
      const shown = await stopwatch(page).textContent();
      // The tap reads the time at once; the navigation needs the clock to run.
      await button(page, "Submit").click();
      // Resumed after the tap, so the time taken is still the one read into shown.
      await page.clock.resume();

      await heading(page, "Analysis").waitFor();
      expect(await page.title()).toBe("quizAnaysis");
      // One right answer out of three: 1 / 3 gives 33.33 %. The score below is also 1, so the
      // wrong answer takes nothing off.
      expect(await top(page).getByTestId("gauge-percent").textContent()).toBe("33.33 %");
      const tile = (caption: string) =>
        top(page).getByRole("group", { name: caption, exact: true }).getByTestId("tile-value");
      expect(await tile("Question:").textContent()).toBe("3");
      expect(await tile("Correct:").textContent()).toBe("1");
      expect(await tile("Score:").textContent()).toBe("1");
      expect(await tile("Time Taken").textContent()).toBe(shown);
      const statuses = await top(page)
        .locator("[data-status]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-status")));
      expect(statuses).toEqual(["wrong", "correct", "notAttempted"]);
      await button(page, "Make Notes on Bookmarked").waitFor();
      await top(page)
        .getByText("This will generate key takeaways based on your incorrectly answered", {
          exact: false,
        })
        .waitFor();
      await screenshot(page, `quiz-analysis-${scheme}-${width}`);

      await button(page, "Details of question 1").click();
      const details = layer(page, "Question details");
      await details.getByText("Question No. 1").waitFor();
      // Looks inside the details layer for the option and reads its computed colour, as background
      // does for the runner's buttons.
      const box = (letter: string) =>
        details
          .getByLabel(`Option ${letter}`, { exact: true })
          .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(await box("A")).toBe(red);
      expect(await box("C")).toBe(detailsGreen);
      await screenshot(page, `quiz-details-${scheme}-${width}`);
      await buttonIn(details, "Close").click();
      // The layer and the analysis page both have a Close button, so the layer's must be gone
      // before the page's own is pressed.
      await details.waitFor({ state: "detached" });
      await heading(page, "Analysis").waitFor();

      await button(page, "Close").click();
      await heading(page, "Quizzes").waitFor();
      expect(pathOf(page)).toBe("/quizzes_array_list");
      // Read at the end, so it covers the whole journey.
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "opened by its address with no quiz loaded, the runner shows No item found",
    async ({ page, server }) => {
      await openQuizListAsNewUser(page, server);
      // Removed before the full load at the runner's address, so the app starts up without stored
      // questions. The heading then falls back to "quiz name" and the Prev button is absent.
      await page.evaluate(() => localStorage.removeItem("lk_quizquestions"));
      await page.goto(`${server.url}/quiz_ui_dash_desk`);
      await top(page).getByText("No item found").waitFor();
      expect(await top(page).getByRole("heading", { level: 1 }).textContent()).toBe("quiz name");
      expect(await button(page, "<< Prev..").count()).toBe(0);
      await button(page, "Back").click();
      await expect.poll(() => pathOf(page)).toBe("/");
    },
  );
});
