// Turning the model's replies into decoded JSON. Models wrap JSON in code
// fences and escape line breaks and quotes that were never meant to be
// escaped, so the reply is repaired before it is decoded.
import { debugPrint } from "../../platform/debug_log";
import { decodeMap, errorText, listUnder, textForm, type JsonMap } from "./values";

function removeCodeFences(text: string): string {
  return text.replaceAll("```json", "").replaceAll("```JSON", "").replaceAll("```", "");
}

/**
 * The model's reply as a JSON object: escaped line breaks, then every other
 * backslash, then the code fences are removed before decoding. A reply that
 * only decodes with its escapes kept (quotes escaped inside a value) is
 * decoded as it came, fences removed. Otherwise one line is printed and the
 * result is the empty map.
 */
export function stringtojson(text: string): JsonMap {
  const repaired = removeCodeFences(text.replaceAll("\\n", "").replaceAll("\\", ""));
  let repairError: unknown;
  try {
    return decodeMap(repaired);
  } catch (error) {
    repairError = error;
  }
  try {
    return decodeMap(removeCodeFences(text));
  } catch {
    // The repaired text's error is the one worth reporting.
  }
  debugPrint("Error parsing JSON: " + errorText(repairError));
  return {};
}

/** Decodes a JSON object with no repair; anything else throws to the caller. */
export function stringJsonToDynamicJson(text: string): JsonMap {
  return decodeMap(text);
}

/** Decodes each text to a JSON object; a text that fails is printed and left out. */
export function stringJsonToDynamicEnclodedJson(texts: string[]): JsonMap[] {
  const maps: JsonMap[] = [];
  for (const text of texts) {
    try {
      maps.push(decodeMap(text));
    } catch (error) {
      debugPrint("Error decoding JSON string: " + text);
      debugPrint("Exception: " + errorText(error));
    }
  }
  return maps;
}

/** The JSON text of each value, in order. */
export function jsonListToStringList(values: unknown[]): string[] {
  return values.map((value) => JSON.stringify(value) ?? "null");
}

/** The texts of the "items" list of a key-term reply; a reply without that list throws. */
export function termsList(text: string): string[] {
  return listUnder(decodeMap(text.replaceAll("\\", "")), "items").map(textForm);
}

/** The model's markdown marks removed: headings, bold and italics; single stars become bullets. */
export function modifiedStringOutput(text: string): string {
  return text
    .replaceAll("###", "")
    .replaceAll("***", "")
    .replaceAll("**", "")
    .replaceAll("*", "\u2022")
    .replaceAll("##", "")
    .replaceAll("#", "-");
}
