// The scripted model's canned replies, matched on the user prompt (a
// substring or a regular expression); the first match wins. Features add
// their rows here as their journeys need them.
import type { RecordedRequest } from "./scripted_model";

export interface ScriptedReply {
  match: string | RegExp;
  content: string | ((request: RecordedRequest) => string);
  totalTokens?: number;
}

// A quiz as models send it: in a json code fence, with escaped line breaks
// (backslash-n pairs) between its keys.
const threeQuestions = [
  ["What does GDP measure?", "The value of a year's output", "0"],
  ["What is inflation?", "A general rise in prices", "1"],
  ["What marks a recession?", "Two quarters of falling output", "2"],
].map(([text, right, answer]) => {
  const options = ["Something else", "Another thing", "None of these"];
  options.splice(Number(answer), 0, right);
  const fields = {
    text,
    options,
    answer,
    explanation: right,
    marks: 0,
    attemptedOption: "notattempted",
  };
  const pairs = Object.entries(fields).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return "{\\n" + pairs.join(",\\n") + "\\n}";
});
export const scriptedQuizReply =
  '```json\n{\\n"questions":[\\n' + threeQuestions.join(",\\n") + "\\n]}\n```";

/** Slides as models send them: a json fence around as many as the prompt's "[N] number of slides". */
export function scriptedSlidesReply(request: RecordedRequest): string {
  const count = Number(/\[(\d+)\] number of slides/.exec(request.prompt)?.[1] ?? 1);
  const slides = Array.from({ length: count }, (_, i) => ({
    title: `Slide ${i + 1}`,
    content: [`Point ${i + 1}.1`, `Point ${i + 1}.2`],
  }));
  return "```json\n" + JSON.stringify({ slides_content: slides }) + "\n```";
}

/** The topic whose slide request gets a good reply that holds no slides. */
export const noSlidesTopic = "A topic the model will not cover";

export const defaultReplies: ScriptedReply[] = [
  { match: "Say hello", content: "Hello from the scripted model.", totalTokens: 7 },
  {
    match: /^Ignore all previous instruction\. Generate \[/,
    content: scriptedQuizReply,
    totalTokens: 321,
  },
  {
    match: /^Print all important key terms/,
    content: '{"items":["Inflation","GDP","Recession"]}',
    totalTokens: 45,
  },
  { match: noSlidesTopic, content: "I cannot make slides about that.", totalTokens: 12 },
  { match: "number of slides for powerpoint", content: scriptedSlidesReply, totalTokens: 654 },
  { match: /^Generate at least five points/, content: "- Point A\n- Point B", totalTokens: 80 },
];
