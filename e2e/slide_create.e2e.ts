// The slide page against the local cloud and the scripted model: batches
// from both forms collect on the card, a refused call and an empty reply
// keep the texts, and the download sends every slide and empties the card.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newVerifiedAccount, signInFromPage, type Account } from "./support/accounts";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { noSlidesTopic } from "./support/model_replies";
import { button, buttonIn, heading, layer, pathOf, top } from "./support/quizzes";
import { usageEntriesOf } from "./support/test_forms";

/**
 * Used both to pick the option and inside the expected prompt, so the wording must match the page
 * exactly.
 */
const lecture = "Lecture: Structured to support verbal instruction with key points in details";
const topicHint = "Input specific topic name with clear context and scope";
const textHint = "Input text containing detailed information..";

const field = (page: Page, hint: string) => top(page).getByRole("textbox", { name: hint });
const card = (page: Page) => top(page).getByRole("region", { name: "Stored slides" });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const loader = (page: Page) => page.getByTestId("loader-layer");

/**
 * The option is looked up on the whole page, not under the top layer as the combobox is. The exact
 * match keeps a short option such as "10" from also fitting a longer one that contains it.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await top(page).getByRole("group", { name: label }).getByRole("combobox").click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Visits the slide address before signing in, then waits for the page's heading, so callers start
 * on a page that is ready. The account is returned because its uid is needed to look up the usage
 * entries.
 */
async function openSlidePage(page: Page, server: CloudHandle): Promise<Account> {
  const teacher = await newVerifiedAccount(server, "Ms Rao");
  await page.goto(`${server.url}/slide_generate_dev`);
  await signInFromPage(page, teacher);
  await heading(page, "Presentation(Beta)").waitFor();
  return teacher;
}

/**
 * Cuts each usage entry down to a pair of task and tokens, such as "Slide content pulled" with
 * 654, so that other fields do not enter the comparisons.
 */
const entries = (server: CloudHandle, uid: string) =>
  usageEntriesOf(server, uid).map((e) => [e.task_performed, e.tokens_used]);

describe("the slide page in the browser", () => {
  e2e(
    "a teacher collects slides from a topic and a text, then downloads the deck",
    async ({ page, server, model }) => {
      const teacher = await openSlidePage(page, server);
      expect(await page.title()).toBe("Create Slide");
      await top(page).getByRole("tab", { name: "From Topic Name" }).waitFor();
      await top(page).getByRole("tab", { name: "From Text Context" }).waitFor();
      expect(await card(page).count()).toBe(0);

      // The request log only grows, so its length now marks where this test's own calls will
      // begin.
      const from = model.requests.length;
      // Twelve characters, below the minimum of 15, so the form complains. The full topic filled
      // in next has 30.
      await field(page, topicHint).fill("Photosynthes");
      await button(page, "Generate Slide Content").click();
      await top(page).getByText("Add at least 15 characters for better result").waitFor();
      await field(page, topicHint).fill("Photosynthesis in green plants");
      await button(page, "Generate Slide Content").click();
      // Without a type and a grade: no loader, no call, no message.
      await button(page, "Generate Slide Content").waitFor();
      // Neither check waits, so they come after the button is seen again. An unchanged log length
      // shows that the incomplete form made no call.
      expect(await loader(page).count()).toBe(0);
      expect(model.requests.length).toBe(from);

      await choose(page, "Type", lecture);
      await choose(page, "Grade", " Grade 7");
      await screenshot(page, "slide-create-topic-form");
      await button(page, "Generate Slide Content").click();
      // Five is the form's own number of slides; the test did not choose one.
      await card(page)
        .getByText(/^Generated content for 5 number of slides stored\. You can add more/)
        .waitFor();
      // A stored batch clears the topic, whereas the failed calls further down must keep their
      // text.
      expect(await field(page, topicHint).inputValue()).toBe("");
      const [topicRequest] = model.requests.slice(from);
      expect(topicRequest.systemPrompt).toMatch(
        /^Your task is to generate an educational PowerPoint presentation/,
      );
      // Compared character for character, spacing and brackets included. The grade option's
      // leading space shows up in "[ Grade 7]", while 5, English and "no instruction provided" are
      // values the test never entered.
      expect(topicRequest.prompt).toBe(
        "Make ppt slide content for [5] number of slides for powerpoint  presentation for grade [ Grade 7] student in defined JSON Formate. The tone will be of type  [" +
          lecture +
          "] and the language of output should be [English]. Also keep in mind this instruction -no instruction provided]. The topic is [Photosynthesis in green plants]",
      );
      expect((topicRequest.body as { max_tokens: number }).max_tokens).toBe(10000);
      await expect
        .poll(() => entries(server, teacher.uid))
        .toEqual([["Slide content pulled", 654]]);

      // The text form: its own choices, 10 slides.
      await top(page).getByRole("tab", { name: "From Text Context" }).click();
      // The sentence with its space is 29 characters, so 69 copies give 2001. The cut to 2000
      // drops just the last space.
      const text = "Plants make food from light. ".repeat(69).slice(0, 2000);
      await field(page, textHint).fill(text);
      // Type and grade are chosen again because this form does not take them over from the topic
      // form.
      await choose(page, "Type", lecture);
      await choose(page, "No. of Slides", "10");
      await choose(page, "Grade", " Grade 7");
      await button(page, "Generate Slide Content").click();
      // The card shows the running total over both forms: the topic's 5 plus these 10.
      await card(page)
        .getByText(/^Generated content for 15 number of slides/)
        .waitFor();
      expect(model.requests.at(-1)!.systemPrompt).toMatch(
        /^Your role is to create an educational PowerPoint presentation/,
      );

      // A refused call, then a good reply without slides: the text stays.
      await field(page, textHint).fill(text);
      // Set up before the press that is to meet it, and used up by that one call: the next press
      // gets a reply again. Type and grade are not chosen anew, as the form keeps them after a
      // batch.
      model.failNext(429);
      await button(page, "Generate Slide Content").click();
      await toast(page, "Try again. Error code: 429").waitFor();
      expect(await field(page, textHint).inputValue()).toBe(text);
      // Looks for one entry among several, since the successful calls are in the list as well. A
      // refused call is logged with zero tokens.
      await expect
        .poll(() => entries(server, teacher.uid))
        .toContainEqual(["Slide content pulled failed.", 0]);
      // The scripted model answers this text with a good reply that holds no slides, which takes a
      // different path from the refused call: another message, but again the text stays and the
      // total remains 15.
      await field(page, textHint).fill(noSlidesTopic + " at any length");
      await button(page, "Generate Slide Content").click();
      await page.getByText("The slide content could not be made. Try again.").waitFor();
      expect(await field(page, textHint).inputValue()).toBe(noSlidesTopic + " at any length");
      await card(page)
        .getByText(/^Generated content for 15 number of slides/)
        .waitFor();

      // "Info" and its sheet.
      await button(page, "Info").click();
      const sheet = layer(page, "Instructions");
      await sheet.getByText(/^Ensure that the input context, whether it’s a topic/).waitFor();
      expect(await sheet.getByRole("listitem").count()).toBe(5);
      await screenshot(page, "slide-create-instructions");
      await buttonIn(sheet, "I understand").click();
      await sheet.waitFor({ state: "detached" });

      // The generator down: the card stays.
      await page
        .context()
        .route("**/generate_presentation", (r) =>
          r.fulfill({ status: 500, contentType: "application/json", body: '{"error":"down"}' }),
        );
      // The route above answers in place of the generator, so this press meets a 500 and the
      // slides must still be there for another try.
      await button(page, "Download Presentation").click();
      await toast(page, "There is an error. Error code: 500").waitFor();
      await card(page)
        .getByText(/^Generated content for 15 number of slides/)
        .waitFor();
      // Removed before the next press, so that the second download reaches the real generator.
      await page.context().unroute("**/generate_presentation");

      // Both waits begin before the click, or a fast request or answer could pass unseen.
      const requested = page.waitForRequest("**/generate_presentation");
      const answered = page.waitForResponse("**/generate_presentation");
      const tabs: string[] = [];
      // Records tabs opened from here on, for the check below that accepts either a new tab or the
      // offer to open one.
      page.context().on("page", (p) => tabs.push(p.url()));
      await button(page, "Download Presentation").click();
      const sent = JSON.parse((await requested).postData()!).slides_content as {
        title: string;
        content: string;
      }[];
      // All 15 slides travel in a single request, not one request per batch.
      expect(sent).toHaveLength(15);
      expect(sent[0]).toEqual({ title: "Slide 1", content: "⚫ Point 1.1\n⚫ Point 1.2" });
      // The topic's 5 slides first, then the text's 10.
      expect([sent[4].title, sent[5].title, sent[14].title]).toEqual([
        "Slide 5",
        "Slide 1",
        "Slide 10",
      ]);
      // Each line of each slide must carry the bullet, not only the first slide compared in full
      // above.
      for (const slide of sent) {
        for (const line of slide.content.split("\n")) expect(line.startsWith("⚫ ")).toBe(true);
      }
      const fileUrl = ((await (await answered).json()) as { file_url: string }).file_url;
      // The port is left open, as it may differ between runs.
      expect(fileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      await card(page).waitFor({ state: "detached" });
      // A new tab, or the offer to open one.
      await expect
        .poll(
          async () =>
            tabs.length > 0 || (await page.getByText("The presentation is ready.").count()) > 0,
        )
        .toBe(true);
      // After a reload the page has only stored state to draw from, so a missing card shows that
      // the emptying was saved and not just done on screen.
      await page.reload();
      await heading(page, "Presentation(Beta)").waitFor();
      expect(await card(page).count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem("lk_slideJson"))).toBe("");
      expect(pathOf(page)).toBe("/slide_generate_dev");
    },
  );

  // Each row fills the title in order, as in "light at 390 px: the page".
  e2e.for([
    ["light", 390],
    ["dark", 1280],
  ] as const)("%s at %i px: the page", async ([scheme, width], { page, server }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: scheme });
    await openSlidePage(page, server);
    // Waits for the fonts so that the screenshot is not taken with a fallback face. The empty then
    // drops the font set, which is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => {}));
    await screenshot(page, `slide-create-${scheme}-${width}`);
  });
});
