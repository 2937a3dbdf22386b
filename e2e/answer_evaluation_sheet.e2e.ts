/*
 * Takes the answer evaluation sheet from an empty list to a finished report, with a scripted model
 * giving the replies. Each test loads the script, signs in a new account, opens the sheet and then
 * either types an answer or adds photographed pages. Results are compared in three places: the
 * screen, the requests the model received and the documents on the server. Waits use locators or
 * polling, because the form, the uploads and the calls finish at their own pace.
 */
import { describe, expect } from "vitest";
import type { Page, Route } from "playwright-core";
import { propeParagraph } from "../app/src/loomkit/custom_functions/chunking";
import { textPng } from "../cloud/test/text_fixtures";
import { newVerifiedAccount, signInFromPage } from "./support/accounts";
import { callLog, collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import type { ScriptedModel } from "./support/scripted_model";

const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
/**
 * Looked up from the whole page and not through `top`, so a count of 0 means that the sheet is
 * nowhere in the document.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Answer Evaluation" });
const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
const sheetButton = (page: Page, name: string) =>
  sheet(page).getByRole("button", { name, exact: true });
const redBar = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
/**
 * For conditions that hang on a rebuild of the form or on a chain of calls, which can outlast the
 * short default of `expect.poll`.
 */
const poll = { timeout: 15_000 };

const question = "Explain photosynthesis. (To be answered in 150 words)";
const keyElements = "1. Chlorophyll absorbs light.\n2. Carbon dioxide and water.\n3. Glucose.";
const evaluation = "Marks: 6/10\nThe answer names light but misses the products.";
const cleaned = "Plants use sunlight to make their food.";

/**
 * Resets the model first, so that `model.requests` starts at zero and the exact counts in the
 * tests hold. The token totals differ in order to be told apart: the key elements and the
 * evaluation give 120 + 80 = 200 in the usage entry, and the clean-up's 9 must not turn up there.
 */
function scriptReplies(model: ScriptedModel) {
  model.reset();
  model.addReplies([
    { match: "OCR-converted text: [", content: cleaned, totalTokens: 9 },
    { match: "Given is a QUESTION", content: keyElements, totalTokens: 120 },
    { match: "[HERE IS QUESTION]:", content: evaluation, totalTokens: 80 },
  ]);
}

async function openList(page: Page, server: CloudHandle, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${server.url}/subjective_answer_analysis_list`);
  const account = await newVerifiedAccount(server);
  await signInFromPage(page, account);
  await top(page).getByRole("heading", { name: "Answer Evaluation", level: 1 }).waitFor();
  // The heading can stand before the list has loaded; this text shows that the load ended and
  // found nothing.
  await top(page).getByText("No item found").waitFor();
  return account.uid;
}

async function openSheet(page: Page) {
  await top(page).getByRole("button", { name: "Add Question" }).click();
  await sheet(page).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

/** Adds one page through "Choose Source" and "Gallery". */
async function addPage(page: Page, lines: string[]) {
  // The number of tiles before the upload is the index of the new one: with two pages present,
  // `nth(2)` below waits for the third. Calls must therefore run one after another.
  const tiles = await sheet(page).getByRole("listitem").count();
  await sheetButton(page, "Add page").click({ position: { x: 8, y: 8 } });
  const source = page.getByRole("dialog", { name: "Choose Source" });
  // The wait for the file chooser has to be in place before the click that opens it, so both start
  // together.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    source.getByText("Gallery").click(),
  ]);
  await chooser.setFiles({ name: "page.png", mimeType: "image/png", buffer: textPng(lines) });
  await sheet(page).getByRole("listitem").nth(tiles).waitFor();
}

/** Holds the next callable request until the returned function is called; later ones pass. */
async function holdNextCall(page: Page): Promise<() => Promise<void>> {
  // A placeholder for the type checker. The promise runs its function at once, so the real
  // `resolve` is in place before anything can call `release`.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  await page.route("**/functions/lkPrivateApiCall", async (route: Route) => {
    if (holding) {
      // Cleared before the wait and not after it, so a second request that arrives during the hold
      // passes straight through.
      holding = false;
      await gate;
    }
    // `fallback` hands the request to any other matching route before the network, so this handler
    // can be combined with others.
    await route.fallback();
  });
  // Await `holdNextCall` before the click that sends the request: the route has to be installed by
  // then. Releasing twice does no harm, as a promise settles once.
  return async () => release();
}

/**
 * Fills the three fields that the button waits for. `fill` replaces what is there, so a field can
 * be filled again with another value.
 */
async function fillForm(page: Page, marks: string) {
  await field(page, "Question text").fill(question);
  await field(page, "Maximum Marks").fill(marks);
  await field(page, "Answer Text").fill("Plants use light.");
}

/**
 * Waits until the page's transitions have run, for a screenshot. A transition
 * that a later style change replaces is cancelled, and its `finished` rejects:
 * on a busy machine that happens while the sheet comes in, so this waits for
 * no animation to be running rather than for each one's `finished`.
 */
const settled = (page: Page) =>
  page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"))
    .then(() => {});

const enabled = (page: Page) => sheetButton(page, "Get Answer Analysis").isEnabled();

describe("the answer evaluation sheet in the browser", () => {
  e2e(
    "evaluates a typed answer and opens its report",
    async ({ page, server, model, outsideRequests }) => {
      scriptReplies(model);
      const uid = await openList(page, server);
      await openSheet(page);
      // 1. UPSC, the question focused, the button off.
      expect(await sheet(page).getByRole("combobox").textContent()).toBe("UPSC");
      // Polled, because the focus may arrive a moment after the sheet is visible.
      await expect
        .poll(() => field(page, "Question text").evaluate((e) => e === document.activeElement))
        .toBe(true);
      expect(await enabled(page)).toBe(false);

      // 2. The button enables after the rebuild; the marks fail the pattern.
      await fillForm(page, "1a");
      // "1a" is enough to enable the button: it asks for filled fields, and the pattern is checked
      // on the press. The count of 0 requests below shows that the failed check stopped the calls.
      await expect.poll(() => enabled(page), poll).toBe(true);
      await sheetButton(page, "Get Answer Analysis").click();
      await sheet(page).getByText("Input numbers only").waitFor();
      expect(model.requests).toHaveLength(0);
      await screenshot(page, "answer-evaluation-sheet-1280-light");

      // 3. The loader shows while the calls run; the pause falls between them.
      await field(page, "Maximum Marks").fill("10");
      await sheet(page).getByRole("combobox").click();
      await page.getByRole("option", { name: "Grade 8", exact: true }).click();
      // Without the hold, the scripted replies could come so fast that the loader is gone before
      // the test looks for it. The hold is set after the form is complete, so that it catches the
      // first evaluation call.
      const release = await holdNextCall(page);
      await sheetButton(page, "Get Answer Analysis").click();
      await sheet(page).getByTestId("loader-layer").waitFor();
      await release();

      // 4. The report of the new evaluation, the sheet gone.
      await top(page).getByRole("region", { name: "📚 Evaluation and Marks:" }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/answer_evaluation_single");
      const docRef = new URL(page.url()).searchParams.get("docRef")!;
      expect(docRef.startsWith(`${uid}|`)).toBe(true);
      // A count doesn't wait, so it comes after the report's region has appeared.
      expect(await sheet(page).count()).toBe(0);
      expect(await top(page).getByText("Glucose.").count()).toBe(1);

      // The order matters: the first request asks for the key elements, and the second evaluates
      // the answer against them.
      expect(model.requests).toHaveLength(2);
      const [first, second] = model.requests;
      // The exam picked in the combobox, not the initial UPSC, has to reach the prompt.
      expect(first.systemPrompt).toBe(
        "Act like a answer evaluator of [ Grade 8] exam popularly known as examiner.",
      );
      expect((first.body as { max_tokens: number }).max_tokens).toBe(4000);
      expect(second.at - first.at).toBeGreaterThanOrEqual(100);
      // The end of the second prompt holds the first call's reply after `propeParagraph`, along
      // with the marks from the form. This shows that the two calls are really chained.
      expect(
        second.systemPrompt.endsWith(
          "MAXIMUM MARKS IS [10] and [SUGGESTED KEY ELEMENTS REQUIRED] ARE: " +
            propeParagraph(keyElements),
        ),
      ).toBe(true);
      expect(second.prompt).toBe(
        `[HERE IS QUESTION]:${question}/n[HERE IS ANSWER]:Plants use light.`,
      );

      const evaluations = collectionDocuments(server, `users/${uid}/subjective_answer_evaluation`);
      expect(evaluations).toHaveLength(1);
      // The part of the link after "|" is the name of the one stored document, so the report on
      // screen is the one just saved.
      expect(evaluations[0].path.endsWith(docRef.split("|")[1])).toBe(true);
      // The value is new in each run, so only its form is checked: 15 letters or digits.
      expect(evaluations[0].fields.id).toMatchObject({
        stringValue: expect.stringMatching(/^[A-Za-z0-9]{15}$/),
      });
      // Matches the uid anywhere in the serialised reference, so the test needn't know how the
      // reference is nested.
      const usage = collectionDocuments(server, "users_activity").filter((d) =>
        JSON.stringify(d.fields.user_ref).includes(uid),
      );
      // One entry for both calls, with 120 + 80 tokens. Integers come as strings in this form of
      // the fields, hence "200".
      expect(usage.map((d) => [d.fields.task_performed, d.fields.tokens_used])).toEqual([
        [{ stringValue: "Answer evaluation" }, { integerValue: "200" }],
      ]);

      // One back shows the list.
      await page.goBack();
      await top(page).getByRole("button", { name: "Add Question" }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/subjective_answer_analysis_list");
      expect(await sheet(page).count()).toBe(0);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("reads photographed pages into the cleaned answer", async ({ page, server, model }) => {
    scriptReplies(model);
    const uid = await openList(page, server);
    await openSheet(page);
    await addPage(page, ["FIRST PAGE"]);
    await addPage(page, ["SECOND PAGE"]);
    await settled(page);
    await screenshot(page, "answer-evaluation-sheet-pages-1280-light");
    await sheetButton(page, "Get text").click();
    // The reading, the deletions and the clean-up all run before the field fills, so this gets the
    // longer wait.
    await expect.poll(() => field(page, "Answer Text").inputValue(), poll).toBe(cleaned);
    await expect
      .poll(() => field(page, "Answer Text").evaluate((e) => e === document.activeElement))
      .toBe(true);
    // The pages leave the sheet once their text is in the answer.
    expect(await sheet(page).getByRole("listitem").count()).toBe(0);

    // Log entries differ in shape by call, so each value is read only where its key exists and is
    // undefined elsewhere.
    const calls = (await callLog(server, uid)).map((c) => ({
      callName: c.callName,
      address: "variables" in c ? (c.variables as { imagePath?: string }).imagePath : undefined,
      filePath: "filePath" in c ? c.filePath : undefined,
    }));
    // Each photo is deleted right after it is read and before the next one is touched; the text of
    // both then goes through one clean-up.
    expect(calls.map((c) => c.callName)).toEqual([
      "VisionApiDevCall",
      "deleteFiles",
      "VisionApiDevCall",
      "deleteFiles",
      "TopicApiCall",
    ]);
    const addresses = [calls[0].address!, calls[2].address!];
    // Reads are at 0 and 2, and their deletions at i * 2 + 1, so 1 and 3. The address holds the
    // path percent-encoded, hence the decoding. The 404 proves that the file is gone, not only
    // that a deletion was logged.
    for (const [i, address] of addresses.entries()) {
      expect(decodeURIComponent(address)).toContain(calls[i * 2 + 1].filePath);
      expect((await fetch(address)).status).toBe(404);
    }
    const cleanUp = model.requests.at(-1)!;
    expect(cleanUp.prompt.startsWith("OCR-converted text: [#Page 1")).toBe(true);
    // "." doesn't match a line break, so both pages have to stand in order within one line of the
    // prompt.
    expect(cleanUp.prompt).toMatch(/FIRST PAGE.*#Page 2.*SECOND PAGE/);
    expect((cleanUp.body as { max_tokens: number }).max_tokens).toBe(2000);
    // The clean-up writes no usage entry.
    expect(
      collectionDocuments(server, "users_activity").filter((d) =>
        JSON.stringify(d.fields).includes(uid),
      ),
    ).toEqual([]);
  });

  e2e(
    "says what failed: the evaluation, the clean-up and an upload",
    async ({ page, server, model }) => {
      scriptReplies(model);
      const uid = await openList(page, server);
      await openSheet(page);
      await fillForm(page, "10");
      await expect.poll(() => enabled(page), poll).toBe(true);
      // Set just before the press, so that the failure meets the first evaluation call.
      model.failNext(500);
      await sheetButton(page, "Get Answer Analysis").click();
      await redBar(page, "The answer could not be evaluated. Try again.").waitFor();
      // The fields are read after the loader has gone, when the failed run is over.
      await sheet(page).getByTestId("loader-layer").waitFor({ state: "detached" });
      expect(await field(page, "Question text").inputValue()).toBe(question);
      expect(await field(page, "Answer Text").inputValue()).toBe("Plants use light.");
      expect(collectionDocuments(server, `users/${uid}/subjective_answer_evaluation`)).toEqual([]);
      // A single request: the failure isn't retried, and the second call never starts.
      expect(model.requests).toHaveLength(1);

      await addPage(page, ["A PAGE"]);
      model.failNext(500);
      await sheetButton(page, "Get text").click();
      await redBar(page, "There is an error. Try after some time. Error: 500").waitFor();
      // A failed clean-up must leave the typed answer as it was.
      expect(await field(page, "Answer Text").inputValue()).toBe("Plants use light.");

      // The storage's answer to the upload is a 500.
      await page.route("**/v0/b/*/o?name=*", (route) =>
        route.request().method() === "PUT"
          ? route.fulfill({ status: 500, body: '{"error":"scripted"}' })
          : route.continue(),
      );
      // Repeats the steps of `addPage` because that helper waits for a new tile, and a failed
      // upload adds none.
      await sheetButton(page, "Add page").click({ position: { x: 8, y: 8 } });
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        page.getByRole("dialog", { name: "Choose Source" }).getByText("Gallery").click(),
      ]);
      await chooser.setFiles({ name: "page.png", mimeType: "image/png", buffer: textPng(["X"]) });
      await redBar(page, "The page was not uploaded. Try again.").waitFor();
      // Zero covers two things: the failed upload left no tile, and the earlier "A PAGE" is gone
      // too, although its clean-up failed.
      expect(await sheet(page).getByRole("listitem").count()).toBe(0);
    },
  );

  e2e("takes five pages at most", async ({ page, server, model }) => {
    scriptReplies(model);
    await openList(page, server);
    await openSheet(page);
    for (const n of ["ONE", "TWO", "THREE", "FOUR", "FIVE"]) await addPage(page, [`PAGE ${n}`]);
    // The sixth press. It has to be answered with the message alone, without offering a source
    // first.
    await sheetButton(page, "Add page").click({ position: { x: 8, y: 8 } });
    await page
      .getByRole("status")
      .filter({ hasText: "Maximum 5 pages can be uploaded." })
      .waitFor();
    expect(await page.getByRole("dialog", { name: "Choose Source" }).count()).toBe(0);
    expect(await sheet(page).getByRole("listitem").count()).toBe(5);
    await screenshot(page, "answer-evaluation-sheet-five-pages-1280-light");
  });

  // Light at 1280 is absent because the first two tests take those screenshots.
  e2e.for([
    ["light", 390],
    ["dark", 390],
    ["dark", 1280],
  ] as const)("looks right at %s, %i px", async ([scheme, width], { page, server, model }) => {
    scriptReplies(model);
    await page.setViewportSize({ width, height: 800 });
    await openList(page, server, scheme);
    await openSheet(page);
    await addPage(page, ["ONE PAGE"]);
    await settled(page);
    await screenshot(page, `answer-evaluation-sheet-${width}-${scheme}`);
  });
});
