/*
 * Runs the scripted model on a real local port and talks to it over HTTP, as the app's server
 * would. One group covers the server itself: reply lookup, recording, forced failures and hangs.
 * The other feeds the canned quiz and terms replies through the app's own parsers, so a change to
 * either side that breaks the format shows up here. Each test starts its own model and leaves it
 * in the shared variable for the hook to close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { stringtojson, termsList } from "../../app/src/loomkit/custom_functions";
import { startScriptedModel, type ScriptedModel } from "./scripted_model";

let model: ScriptedModel | undefined;
// Clearing the variable keeps a later test that fails before starting its model from closing this
// one again.
afterEach(async () => {
  await model?.close();
  model = undefined;
});

async function ask(url: string, prompt: string, system?: string) {
  const messages = [
    ...(system ? [{ role: "system", content: system }] : []),
    { role: "user", content: prompt },
  ];
  const res = await fetch(`${url}/chat/completions`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ model: "m", messages, max_tokens: 10 }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("scripted model server", () => {
  it("answers from the table by substring and by pattern, and records requests", async () => {
    model = await startScriptedModel({
      replies: [{ match: /quiz about (\w+)/, content: (r) => `quiz:${r.prompt}`, totalTokens: 99 }],
    });
    const before = Date.now();
    // The prompt contains "Say hello", so the default table answers, with its 7 tokens; the added
    // quiz pattern does not match.
    const a = await ask(model.url, "Say hello please");
    expect(a.status).toBe(200);
    const choices = a.body.choices as Array<{ message: { content: string } }>;
    expect(choices[0].message.content).toBe("Hello from the scripted model.");
    expect((a.body.usage as { total_tokens: number }).total_tokens).toBe(7);

    const b = await ask(model.url, "make a quiz about cells", "be brief");
    const bc = b.body.choices as Array<{ message: { content: string } }>;
    expect(bc[0].message.content).toBe("quiz:make a quiz about cells");
    expect(model.requests.map((r) => [r.prompt, r.systemPrompt])).toEqual([
      ["Say hello please", ""],
      ["make a quiz about cells", "be brief"],
    ]);
    // Arrival times, in order, within the test's own time.
    const [first, second] = model.requests.map((r) => r.at);
    expect(first).toBeGreaterThanOrEqual(before);
    expect(second).toBeGreaterThanOrEqual(first);
    expect(second).toBeLessThanOrEqual(Date.now());
  });

  it("can be told to fail with a status or to hang", async () => {
    model = await startScriptedModel();
    // With no count given one failure is queued, so the second request is answered normally.
    model.failNext(500);
    expect((await ask(model.url, "Say hello")).status).toBe(500);
    expect((await ask(model.url, "Say hello")).status).toBe(200);

    model.hangNext();
    const controller = new AbortController();
    // A body without messages is enough, since the server decides to hang before it looks for a
    // reply.
    const pending = fetch(`${model.url}/chat/completions`, {
      method: "POST",
      body: "{}",
      signal: controller.signal,
    });
    // The hung fetch does not settle by itself, so the 300 ms timer has to win the race.
    const outcome = await Promise.race([
      pending.then(() => "answered"),
      new Promise((r) => setTimeout(() => r("still waiting"), 300)),
    ]);
    expect(outcome).toBe("still waiting");
    controller.abort();
    // The abort rejects the fetch; catching that here avoids an unhandled rejection.
    await pending.catch(() => undefined);
  });
});

describe("the quiz-maker's scripted replies", () => {
  it("answer a quiz prompt with a fenced quiz of three questions and a terms prompt with three terms", async () => {
    model = await startScriptedModel();
    const quiz = await ask(
      model.url,
      "Ignore all previous instruction. Generate [5] number of ...",
    );
    const content = (quiz.body.choices as Array<{ message: { content: string } }>)[0].message
      .content;
    // After the fence comes a real line break, but after the brace a backslash and an n, which the
    // app's parser has to cope with.
    expect(content.startsWith("```json\n{\\n")).toBe(true);
    expect((quiz.body.usage as { total_tokens: number }).total_tokens).toBe(321);
    const decoded = stringtojson(content) as { questions: { answer: string; options: string[] }[] };
    // Each question has three filler options with the right one inserted at the answer's index,
    // hence four.
    expect(decoded.questions.map((q) => [q.answer, q.options.length])).toEqual([
      ["0", 4],
      ["1", 4],
      ["2", 4],
    ]);

    const terms = await ask(model.url, "Print all important key terms discussed in ...");
    const text = (terms.body.choices as Array<{ message: { content: string } }>)[0].message.content;
    expect(termsList(text)).toEqual(["Inflation", "GDP", "Recession"]);
    expect((terms.body.usage as { total_tokens: number }).total_tokens).toBe(45);
    // Only the openings match.
    const other = await ask(model.url, "Please Print all important key terms");
    // The pattern is anchored at the start, so the leading "Please" defeats it and the fallback
    // count of 42 is reported.
    expect((other.body.usage as { total_tokens: number }).total_tokens).toBe(42);
  });
});
