/*
 * Sets fields of the app state on a kit page, compares the raw `localStorage` text, then reloads
 * and compares the values read back. Testing both sides fixes the stored format as well as the
 * round trip, so a change of format that would lose saved state shows up here.
 */
import { describe, expect } from "vitest";
import { e2e } from "./support/fixtures";

describe("the app state in the browser", () => {
  e2e(
    "keeps its persisted fields across a reload under their own keys",
    async ({ page, server, outsideRequests }) => {
      await page.goto(`${server.url}/__kit/index.html?c=AppState`);
      await page.getByRole("button", { name: "Set fields" }).click();
      // The last field set; writes reach the store in order.
      await page.waitForFunction(() => localStorage.getItem("lk_examTotalQuestion") === "12");
      // The spread copies the whole store into a plain object, so an unexpected extra key fails
      // the comparison too.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      expect(stored).toEqual({
        lk_pdfPageText: '007,1.50,"a,b","say ""hi""","two\nlines"',
        lk_incorrectStatements: '""',
        lk_termsAccepted: "true",
        lk_navDestVisibility: "false",
        lk_quizquestions: '{"quizName":"Cells","questions":[{"marks":0}]}',
        lk_localQuestionType:
          '"{""type"":""MCQs"",""numberOfQues"":""5"",""quesWeight"":""1000""}"',
        lk_masteredvocabindex: "3",
        lk_examTotalQuestion: "12",
      });

      await page.reload();
      const text = await page.getByTestId("app-state").textContent();
      // Types have to survive the text form: "007" and "1.50" stay strings, while a stored 3 comes
      // back as [3] and the quoted "5" as the number 5. A stored `""` is a list with one empty
      // string, not an empty list. `ocrRecordId` was never stored and shows its default.
      expect(JSON.parse(text!)).toEqual({
        pdfPageText: ["007", "1.50", "a,b", 'say "hi"', "two\nlines"],
        incorrectStatements: [""],
        termsAccepted: true,
        navDestVisibility: false,
        quizquestions: { quizName: "Cells", questions: [{ marks: 0 }] },
        localQuestionType: [{ type: "MCQs", numberOfQues: 5, quesWeight: 1000 }],
        masteredvocabindex: [3],
        ocrRecordId: "",
        examTotalQuestion: 12,
      });
      expect(outsideRequests).toEqual([]);
    },
  );
});
