/*
 * Seeds a ranked test in the local cloud and drives the analysis pages in a real browser, checking
 * what a teacher, a lower-ranked student and a signed-out visitor see. The page draws on two
 * sources: the rank comes from the attempts stored in the database, while the summary and section
 * figures come from the sections placed in the app's stored state. The seeded marks (3 and 1)
 * therefore need not agree with the 1.75 shown in the summary. Seeding must finish before the page
 * opens, and sign-in must come before the state is stored.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import {
  DocumentReference,
  Timestamp,
  arrayUnion,
  doc,
  setDoc,
  updateDoc,
} from "../app/src/platform/database";
import { newVerifiedAccount, signInFromPage, type Account } from "./support/accounts";
import { asAccount, storeAppState, storedAppState, storedJsonRow } from "./support/exams";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { button, heading, layer, pathOf, top } from "./support/quizzes";

/**
 * Builds one question over the same four options. The answers come in three notations, a letter
 * ("B"), an index ("0") and the option's own text ("6"), while the attempted option is an index or
 * "notattempted". So answer "B" with attempt "1" both mean "4" and count as correct. A skipped
 * question gets no time.
 */
const q = (text: string, answer: string, attemptedOption: string, marks: unknown) => ({
  text,
  options: ["3", "4", "5", "6"],
  answer,
  explanation: `Because ${text}`,
  attemptedOption,
  marks,
  time_taken: attemptedOption === "notattempted" ? 0 : 1,
});

// The attempt as the exam screen leaves it: section 1 has two answers, one
// right and one wrong; its marks mix numbers and numeric texts.
const sections = [
  {
    category: "Algebra",
    quizName: "Algebra",
    questions: [
      q("2 + 2?", "B", "1", 1),
      q("2 + 3?", "C", "0", "-0.25"),
      q("2 + 4?", "6", "notattempted", "0"),
    ],
  },
  {
    category: "Geometry",
    quizName: "Geometry",
    questions: [
      q("Sides of a triangle?", "0", "0", "1"),
      q("Sides of a square?", "B", "notattempted", 0),
      q("Sides of a pentagon?", "C", "notattempted", "0"),
    ],
  },
];

/**
 * The two students are named by their place in the ranking. The id is the test document's id,
 * which the page takes in its query, not the padded value in the document's own field.
 */
interface RankedTest {
  teacher: Account;
  top: Account;
  second: Account;
  testId: string;
}

/** A teacher's test of two sections and two students' finished attempts, marks 3 and 1. */
async function seedRankedTest(server: CloudHandle): Promise<RankedTest> {
  const [teacher, top, second] = await Promise.all([
    newVerifiedAccount(server, "Teacher"),
    newVerifiedAccount(server, "Asha Verma"),
    newVerifiedAccount(server, "Ravi Rao"),
  ]);
  // The clock keeps ids of separate seedings apart. Eight letters and thirteen digits make 21
  // characters, so the padding below adds four to the field while the path keeps the short form.
  const testId = `analysis${Date.now()}`;
  const test = doc(`test_content/${testId}`);
  // The teacher writes the test, so the creator reference names the account doing the writing. The
  // test must exist before the students' turn, because their first step updates it.
  await asAccount(server, teacher, () =>
    setDoc(test, {
      test_id: testId.padEnd(25, "x"),
      name: "Unit test 1",
      creator: new DocumentReference(`users/${teacher.uid}`),
      creator_name: "Teacher",
      created_on: Timestamp.fromMillis(Date.now()),
      questions_imported: sections.map((s) => JSON.stringify(s)),
      total_questions: 6,
      mark_per_ques: 1,
      negative_marks: 0.25,
      test_duration: 30,
      multi_attempt: false,
      result_declared: true,
      student_ids: [],
    }),
  );
  // The students go one after the other, each write awaited, so the second joins a test that
  // already lists the first.
  for (const [student, marks] of [
    [top, 3],
    [second, 1],
  ] as const) {
    const attempt = doc(`test_content/${testId}/student_performance/${student.uid}`);
    await asAccount(server, student, async () => {
      // arrayUnion adds this student without overwriting the one already listed.
      await updateDoc(test, { student_ids: arrayUnion(student.uid) });
      await setDoc(attempt, {
        student_user_id: student.uid,
        student_name: student === top ? "Asha Verma" : "Ravi Rao",
        status: "started",
        marks_obtained: 0,
        attended_on: Timestamp.fromMillis(Date.now()),
      });
      // An update needs an existing document, so the attempt is first created as started with 0
      // marks and only then finished with the marks that decide the rank.
      await updateDoc(attempt, { status: "Finished", marks_obtained: marks });
    });
  }
  return { teacher, top, second, testId };
}

/** Signed in as the account with the attempt's sections stored, as an opener leaves them. */
async function openAnalysisAs(page: Page, server: CloudHandle, account: Account, query: string) {
  // The first visit only gives the browser a page of this server to sign in and store state from.
  // The second visit loads the analysis afresh with the state already in place and the query
  // attached.
  await page.goto(`${server.url}/exm_analysis`);
  await signInFromPage(page, account);
  await storeAppState(page, { examCategoryJosn: storedJsonRow(sections) });
  await page.goto(`${server.url}/exm_analysis${query}`);
  await heading(page, "Test analysis").waitFor();
}

/**
 * The summary is a region and a section is an article, so the role depends on the scope. Exact
 * names keep one label from matching a longer one.
 */
const figure = (page: Page, scope: string, label: string) =>
  top(page)
    .getByRole(scope === "Summary" ? "region" : "article", { name: scope, exact: true })
    .getByRole("group", { name: label, exact: true })
    .getByTestId("figure-value");
const rankSpinner = (page: Page) => top(page).getByRole("progressbar", { name: "Loading rank" });
const badge = (page: Page) => top(page).getByRole("status", { name: "Rank" });

/** The frames the page sends on its document socket. */
function socketFrames(page: Page): string[] {
  // The returned array keeps growing as frames go out. Playwright reports a socket when it opens,
  // so call this before the navigation whose traffic matters; sockets already open are not
  // recorded.
  const frames: string[] = [];
  page.on("websocket", (socket) => {
    if (!socket.url().endsWith("/db")) return;
    socket.on("framesent", (frame) => frames.push(String(frame.payload)));
  });
  return frames;
}

describe("the test attempt analysis in the browser", () => {
  e2e.for([
    ["light", 1280],
    ["dark", 390],
  ] as const)(
    "%s at %i px: the teacher reads the totals, the badge and a section's questions",
    async ([scheme, width], { page, server, outsideRequests }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      const seeded = await seedRankedTest(server);
      // 3725000 ms is 3600 s + 120 s + 5 s, hence the "1 hr, 2 min, 5 sec" expected below.
      const query = `?timeTaken=3725000&param=${seeded.testId}&stdPrfmParam=${seeded.top.uid}`;
      await openAnalysisAs(page, server, seeded.teacher, query);

      await badge(page).waitFor();
      expect(await badge(page).textContent()).toBe("Rank#1");
      expect(await figure(page, "Summary", "Time taken:").textContent()).toBe("1 hr, 2 min, 5 sec");
      const totals = await Promise.all(
        ["Questions:", "Attempted:", "Marks:", "Correct:"].map((l) =>
          figure(page, "Summary", l).textContent(),
        ),
      );
      // Over both sections: six questions; three attempted (two in Algebra, one in Geometry);
      // marks 1 - 0.25 + 0 + 1 + 0 + 0 = 1.75; two correct. Adding the text marks as strings would
      // break the third figure.
      expect(totals).toEqual(["6", "3", "1.75", "2"]);
      // The ring shows the share attempted, not the share correct: Algebra has 2 of 3, or 66.67 %,
      // though just one of its answers is right.
      const ring = (name: string) =>
        top(page).getByRole("article", { name, exact: true }).getByTestId("ring-text");
      expect(await ring("Algebra").textContent()).toBe("66.67 %");
      expect(await ring("Geometry").textContent()).toBe("33.33 %");
      expect(await figure(page, "Algebra", "Marks:").textContent()).toBe("0.75");
      expect(await page.title()).toBe("examAnalysis");
      // The empty callback keeps the font set itself from being returned, as evaluate can only
      // hand back serializable values.
      await page.evaluate(() => document.fonts.ready.then(() => {}));
      // The rings have filled.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await screenshot(page, `test-analysis-${scheme}-${width}`);

      await top(page)
        .getByRole("article", { name: "Algebra", exact: true })
        .getByRole("button", { name: "View questions" })
        .click();
      await heading(page, "Algebra").waitFor();
      expect(pathOf(page)).toBe("/analysisCategoryWise");
      // The first row holds the column headings and has no status, so it is dropped.
      const statuses = await top(page)
        .getByRole("row")
        .evaluateAll((rows) => rows.slice(1).map((r) => r.getAttribute("data-status")));
      expect(statuses).toEqual(["correct", "wrong", "notAttempted"]);
      // The colour is read from the icon inside the cell, not from the cell's text. The cells come
      // in row order, so the colours line up with the statuses above.
      const colours = await top(page)
        .getByRole("cell", { name: /^(Correct|Wrong|Not attempted)$/ })
        .evaluateAll((cells) => cells.map((c) => getComputedStyle(c.querySelector("svg")!).color));
      expect(colours).toEqual(["rgb(0, 255, 1)", "rgb(243, 7, 7)", "rgb(255, 224, 0)"]);
      // The section is stored separately from the navigation, so this polls. A key not yet written
      // becomes "null" and parses to null, which makes the poll try again instead of throwing.
      await expect
        .poll(async () => JSON.parse((await storedAppState(page, "quizquestions")) ?? "null"))
        .toEqual(sections[0]);
      await screenshot(page, `test-analysis-section-${scheme}-${width}`);

      await button(page, "Details of question 1").click();
      const sheet = layer(page, "Question details");
      await sheet.getByRole("heading", { name: "Question No. 1" }).waitFor();
      await screenshot(page, `test-analysis-details-${scheme}-${width}`);
      await sheet.getByRole("button", { name: "Close" }).click();
      await sheet.waitFor({ state: "detached" });

      await button(page, "Back").click();
      await heading(page, "Test analysis").waitFor();
      // Going back must restore the query too, since the rank depends on the ids in it.
      await expect.poll(() => pathOf(page)).toBe(`/exm_analysis${query}`);
      await button(page, "Back").click();
      await expect.poll(() => pathOf(page)).toBe("/home");
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "another student's analysis has no badge; one without a test runs no query",
    async ({ page, server }) => {
      const seeded = await seedRankedTest(server);
      await openAnalysisAs(
        page,
        server,
        seeded.second,
        `?param=${seeded.testId}&stdPrfmParam=${seeded.second.uid}`,
      );
      // The badge's absence only means something once the rank has stopped loading. This student
      // has 1 mark against 3 and so is not first.
      await rankSpinner(page).waitFor({ state: "detached" });
      expect(await badge(page).count()).toBe(0);
      expect(await figure(page, "Summary", "Questions:").textContent()).toBe("6");

      // Recording starts after the first visit, so the rank query of that visit cannot end up
      // among these frames.
      const frames = socketFrames(page);
      await page.goto(`${server.url}/exm_analysis?stdPrfmParam=${seeded.top.uid}`);
      await heading(page, "Test analysis").waitFor();
      await figure(page, "Summary", "Questions:").waitFor();
      // The page's other reads (the user's document) have gone out by now.
      await expect.poll(() => frames.some((f) => f.includes("listen"))).toBe(true);
      // An empty list would prove nothing on a silent socket, so the wait for a "listen" frame
      // comes first.
      expect(frames.filter((f) => f.includes("student_performance"))).toEqual([]);
      expect(await rankSpinner(page).count()).toBe(0);
      expect(await badge(page).count()).toBe(0);
    },
  );

  e2e(
    "signed out: the analysis opens with no spinner left, the section page asks for sign-in",
    async ({ page, server }) => {
      const seeded = await seedRankedTest(server);
      // Nobody signs in on this page: the seeding accounts did their writes outside it, and no
      // sections are stored either.
      await page.goto(
        `${server.url}/exm_analysis?param=${seeded.testId}&stdPrfmParam=${seeded.top.uid}`,
      );
      await heading(page, "Test analysis").waitFor();
      await rankSpinner(page).waitFor({ state: "detached" });
      expect(await badge(page).count()).toBe(0);

      await page.goto(`${server.url}/analysisCategoryWise`);
      await heading(page, "Sign In").waitFor();
      expect(pathOf(page)).toBe("/login");
    },
  );
});
