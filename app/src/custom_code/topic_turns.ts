// The topic chat's turn format. A turn is whatever JSON object a model reply
// decodes to (nothing validates it); the chat keeps turns in the app state's
// `topics`, and a saved chat stores each as its compact JSON text. Readers
// use only "main_topic", "subtopics", "sub_topic" and "description"; other
// keys ride along and are saved.
import { TopicApiCall } from "../backend/api_requests/api_calls";
import { stringtojson } from "../loomkit/custom_functions/repair";
import { isMap, textForm, type JsonMap } from "../loomkit/custom_functions/values";

export type Turn = JsonMap;

/** The turn a successful reply makes: its model text ("{}" when missing or empty), repaired and decoded. */
export function replyToTurn(replyBody: unknown): Turn {
  return stringtojson(TopicApiCall.promptresult(replyBody) || "{}");
}

/**
 * A turn's stored text: the JSON encoder's compact form, keys in the turn's
 * own order, so a value holding a quote is escaped rather than breaking the
 * text.
 */
export function turnToStoredText(turn: Turn): string {
  return JSON.stringify(turn);
}

/** A stored turn read back: an empty text stands as "0", which, like a broken one, gives {}. */
export function storedTextToTurn(text: string): Turn {
  return stringtojson(text || "0");
}

/** A turn's value at `key`, or null when the turn is not a map or lacks it. */
export function turnValue(value: unknown, key: string): unknown {
  return isMap(value) ? (value[key] ?? null) : null;
}

/** The value's text form, or `fallback` when it is missing or the empty text. */
export function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return textForm(value) || fallback;
}

/** The heading a saved chat gets: its oldest turn's main topic, "{}" when missing or empty. */
export function savedChatHeading(turns: readonly Turn[]): string {
  return textOr(turnValue(turns[0], "main_topic"), "{}");
}
