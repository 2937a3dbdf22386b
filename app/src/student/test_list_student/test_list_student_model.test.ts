/*
 * Checks the pure helpers of the test list's model, with nothing rendered and nothing read. One
 * table pins the badge text and button flags for pairs of status and declared result, and the
 * other cases compare the two queries by their printed form.
 */
import { describe, expect, it } from "vitest";
import {
  attemptButtons,
  attemptsQuery,
  practiceTestsQuery,
  statusLabel,
} from "./test_list_student_model";

describe("an attempt card's badge and buttons", () => {
  // Statuses match by exact case: "started" gives Start its button, while "Started" falls through
  // to the upper-cased label and gets none.
  it.each([
    ["started", false, "Yet to complete", { start: true, viewResult: false }],
    ["started", true, "Yet to complete", { start: false, viewResult: true }],
    ["attempted", false, "Not finished", { start: false, viewResult: false }],
    ["attempted", true, "Not finished", { start: false, viewResult: true }],
    ["Finished", true, "FINISHED", { start: false, viewResult: true }],
    ["Finished", false, "FINISHED", { start: false, viewResult: false }],
    ["", false, "STATUS", { start: false, viewResult: false }],
    ["Started", false, "STARTED", { start: false, viewResult: false }],
  ])("status %j, result declared %s: %j, %j", (status, declared, label, buttons) => {
    expect(statusLabel(status)).toBe(label);
    expect(attemptButtons(status, declared)).toEqual(buttons);
  });
});

describe("the two lists' queries", () => {
  it("asks for the user's own attempts across tests, newest first", () => {
    // The page builds a new query on every render, and its pages survive only while that query
    // equals the last one.
    expect(String(attemptsQuery("u1"))).toBe(String(attemptsQuery("u1")));
    expect(String(attemptsQuery("u1"))).not.toBe(String(attemptsQuery("u2")));
    expect(String(attemptsQuery("u1"))).toMatch(
      /student_performance.*student_user_id.*u1.*attended_on/,
    );
  });

  it("asks for the joined practice tests, newest first", () => {
    expect(String(practiceTestsQuery("u1"))).toMatch(
      /test_content.*student_ids.*array-contains.*u1.*multi_attempt.*true.*created_on/,
    );
  });
});
