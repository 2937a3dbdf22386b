// The scripted model's canned replies, matched on the user prompt (a
// substring or a regular expression); the first match wins. Features add
// their rows here as their journeys need them.
import type { RecordedRequest } from "./scripted_model";

export interface ScriptedReply {
  match: string | RegExp;
  content: string | ((request: RecordedRequest) => string);
  totalTokens?: number;
}

export const defaultReplies: ScriptedReply[] = [
  { match: "Say hello", content: "Hello from the scripted model.", totalTokens: 7 },
];
