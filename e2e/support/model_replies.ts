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
];
