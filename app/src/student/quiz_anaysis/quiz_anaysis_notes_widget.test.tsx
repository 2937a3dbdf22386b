/*
 * Drives the notes action through the rendered app: open the analysis page, click the button,
 * answer the model's calls by hand and look at the overlay, the address and the stored items. Each
 * call stays pending until the test answers it, which holds the run still while its progress is
 * checked. The pauses between batches return at once, so those answers set the pace. The app is
 * opened first and the quiz and bookmarks are put into the shared app state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { GenerativeModelError, setGenerativeModel } from "../../platform/generative_model";
import { closeQuizApp, onTopPage, openQuizApp, settle } from "../quizzes_list/quiz_test_support";

preparePageTests();

/**
 * One question answered wrongly: option 0 was chosen where 1 is correct.
 */
const quiz = {
  questions: [
    { text: "Closest?", options: ["Venus", "Mercury"], answer: "1", attemptedOption: "0" },
  ],
};
const bookmarks = (n: number) => Array.from({ length: n }, (_, i) => `Q${i + 1}?, Answer: A${i}`);

/** Each call waits until the test answers it with a text or an error. */
let answers: ((reply: string | Error) => void)[];
let restores: (() => void)[] = [];

beforeEach(() => {
  answers = [];
  restores = [
    setGenerativeModel({
      // The resolver of each call is queued in call order, so `answers[0]` belongs to the first
      // batch.
      generateText: () =>
        new Promise((resolve, reject) =>
          answers.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
        ),
    }),
    setSleep(async () => {}),
  ];
});

afterEach(async () => {
  // The app is closed while the replacements are still in place, and only then are they undone.
  await closeQuizApp();
  for (const restore of restores.splice(0).reverse()) restore();
});

async function openAnalysis(count: number) {
  const app = await openQuizApp("/quiz_analysis?timeTaken=0%3A42");
  const state = LKAppState.instance;
  // The open page has to pick up the new state, so the change goes through `update`, and `act`
  // lets the resulting render finish.
  act(() =>
    state.update(() => {
      state.quizquestions = quiz;
      state.quizTrackingQuestioni = bookmarks(count);
    }),
  );
  return app;
}

const makeNotes = () =>
  onTopPage().findByRole("button", {
    name: "Make Notes on Bookmarked",
  }) as Promise<HTMLButtonElement>;
const answer = async (n: number, reply: string | Error) => {
  // Call n is made only after the batch before it has ended, so the test waits for it. The exact
  // length also fails when more calls than expected were made.
  await waitFor(() => expect(answers).toHaveLength(n));
  await act(async () => answers[n - 1](reply));
};
/**
 * A query rather than a find, so an overlay that has gone gives null instead of an error.
 */
const overlay = () => screen.queryByTestId("processing-overlay");
const barText = () => String(uiHost.getSnapshot().snackBar?.content ?? "");

describe("making notes on the analysis page", () => {
  it("covers the body with its progress while the button spins, then opens the new item", async () => {
    const app = await openAnalysis(8);
    const button = await makeNotes();
    fireEvent.click(button);
    const status = await screen.findByRole("status", { name: "Processing" });
    expect(status.textContent).toContain("Processing ...");
    expect(status.textContent).toContain("0%");
    expect(status.textContent).toContain("Hold on. Your request is being processed. ");
    // Over the body only: the app bar's close stays outside the overlay.
    const close = onTopPage().getByRole("button", { name: "Close" });
    expect(overlay()!.contains(close)).toBe(false);
    expect(overlay()!.parentElement!.contains(onTopPage().getByRole("table"))).toBe(true);
    expect(button.querySelector(".MuiCircularProgress-root")).not.toBeNull();
    // A second run would add calls of its own; the count of two further down shows that none did.
    fireEvent.click(button); // ignored while the run is on

    await answer(1, "- Point A");
    // One of two batches is done. The same element is read throughout, so the overlay must update
    // in place, not be replaced.
    await waitFor(() => expect(status.textContent).toContain("50%"));
    // One reply out of two is enough for the notes to be made; the failed page gets the fixed
    // text.
    await answer(2, new GenerativeModelError("The relay answered 500", 500));
    await waitFor(() => expect(location.pathname).toBe("/Content_single"));
    expect(answers).toHaveLength(2);
    const docRef = new URLSearchParams(location.search).get("docRef")!;
    expect(docRef).toMatch(/^u1\|[A-Za-z0-9]+$/);
    const items = await app.stored("users/u1/explained_topic");
    // The reference joins user and item with a bar, so "u1|abc" stands for the path
    // "users/u1/explained_topic/abc".
    expect(items.map((i) => [i.path, i.data.explained_text])).toEqual([
      [
        `users/${docRef.replace("|", "/explained_topic/")}`,
        "#Page 1\n - Point A\n\n#Page 2\n no text generated.\n\n",
      ],
    ]);
    expect(LKAppState.instance.quizTrackingQuestioni).toEqual([]);
  });

  it("when every call fails, shows why, takes the overlay down and keeps the bookmarks", async () => {
    // Three bookmarks fit in one batch, so a single failed answer means that every call failed.
    const app = await openAnalysis(3);
    fireEvent.click(await makeNotes());
    await screen.findByRole("status", { name: "Processing" });
    await answer(1, new GenerativeModelError("The relay answered 500", 500));
    await waitFor(() => expect(barText()).toContain("The notes could not be made. Try again."));
    // Lets remaining work finish first, so that the checks for things that must be absent do not
    // pass too early.
    await settle();
    expect(overlay()).toBeNull();
    expect(location.pathname).toBe("/quiz_analysis");
    expect((await makeNotes()).querySelector(".MuiCircularProgress-root")).toBeNull();
    expect(await app.stored("users/u1/explained_topic")).toEqual([]);
    expect(await app.stored("users_activity")).toEqual([]);
    expect(LKAppState.instance.quizTrackingQuestioni).toEqual(bookmarks(3));
  });
});
