// Merging the replies of several model requests (a long text goes out in
// chunks) into one object, and building slide decks from quizzes.
import { debugPrint } from "../../platform/debug_log";
import {
  asMap,
  asText,
  decodeMap,
  errorText,
  isMap,
  listUnder,
  parseInteger,
  textForm,
  upperLetter,
  type JsonMap,
} from "./values";

/** What a slide deck falls back to when its batches cannot be read. */
export const FALLBACK_SLIDES_TEXT = JSON.stringify({
  slides_content: [{ title: "No title", content: "No content" }],
});

/** The point prefix of merged slides: a black circle and a blank. */
export const SLIDE_POINT_PREFIX = "\u26ab ";

function concatenateUnder(maps: unknown[], key: string): unknown[] {
  const items: unknown[] = [];
  for (const map of maps) {
    if (!isMap(map)) continue;
    const list = map[key];
    if (Array.isArray(list)) items.push(...list);
  }
  return items;
}

/** The "questions" of the pending quiz batches, in order. */
export function combineMcqs(maps: unknown[]): { questions: unknown[] } {
  return { questions: concatenateUnder(maps, "questions") };
}

/** The "ITEMS" of the pending flash-card batches, in order. */
export function combineFlashCard(maps: unknown[]): { ITEMS: unknown[] } {
  return { ITEMS: concatenateUnder(maps, "ITEMS") };
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? "list" : isMap(value) ? "map" : typeof value;
}

/**
 * Deep merge of the maps in list order: maps merge key by key, lists are
 * concatenated into a new list, other values replace. Keys keep the order in
 * which they first appear. A list or map arriving on top of a value of
 * another kind throws: the chunks do not share one shape.
 */
export function ccombineWorksheetJson(maps: unknown[]): JsonMap {
  const result: JsonMap = {};
  maps.forEach((item, position) => {
    const map = asMap(item, `Item ${position} of the merge`);
    for (const [key, value] of Object.entries(map)) {
      const current = result[key];
      const absent = current === undefined || current === null;
      if (isMap(value)) {
        if (!absent && !isMap(current)) {
          throw new TypeError(`Cannot merge a map into the ${kindOf(current)} under "${key}".`);
        }
        result[key] = ccombineWorksheetJson([absent ? {} : current, value]);
      } else if (Array.isArray(value)) {
        if (absent) {
          result[key] = [...value];
        } else if (Array.isArray(current)) {
          current.push(...value);
        } else {
          throw new TypeError(`Cannot append a list to the ${kindOf(current)} under "${key}".`);
        }
      } else {
        result[key] = value;
      }
    }
  });
  return result;
}

/**
 * The slide batches of the model merged into one deck, each slide's points
 * prefixed and joined by line breaks. On any failure a line is printed and
 * the one-slide fallback is returned.
 */
export function slideCombineJson(maps: unknown[]): string {
  try {
    const slides = listUnder(ccombineWorksheetJson(maps), "slides_content").map((item, i) => {
      const slide = asMap(item, `Slide ${i + 1}`);
      const points = listUnder(slide, "content");
      return {
        title: slide.title === undefined ? null : slide.title,
        content: points.map((point) => SLIDE_POINT_PREFIX + textForm(point)).join("\n"),
      };
    });
    return JSON.stringify({ slides_content: slides });
  } catch (error) {
    debugPrint("Error occurred: " + errorText(error));
    return FALLBACK_SLIDES_TEXT;
  }
}

// The deck shows a backslash before a quote as the quote and a written "\n"
// as a line break; done on the values, so the encoded deck stays valid JSON.
function slideText(text: string): string {
  return text.replaceAll('\\"', '"').replaceAll("\\n", "\n");
}

/**
 * A slide deck of a quiz: one slide per question with its lettered options
 * and, when asked, the correct answer and the explanation. A quiz that
 * cannot be read gives the one-slide fallback.
 */
export function mcqSlideContent(quizText: string, withAnswer: boolean): string {
  try {
    const slides = listUnder(decodeMap(quizText), "questions").map((item, i) => {
      const question = asMap(item, `Question ${i + 1}`);
      const options = listUnder(question, "options");
      let content = options
        .map((option, k) => "(" + upperLetter(k) + ") " + textForm(option) + "\n")
        .join("")
        .trim();
      if (withAnswer) {
        let answer = asText(question.answer, `The answer of question ${i + 1}`);
        const index = parseInteger(answer);
        if (index !== null && index >= 0 && index < options.length) {
          answer = asText(options[index], `The answer option of question ${i + 1}`);
        }
        content = (
          content +
          "\nCorrect Answer: " +
          answer +
          "\nExplanation: " +
          textForm(question.explanation)
        ).trim();
      }
      return {
        title: slideText("Question: " + textForm(question.text)),
        content: slideText(content),
      };
    });
    return JSON.stringify({ slides_content: slides });
  } catch {
    return FALLBACK_SLIDES_TEXT;
  }
}

/** A new list: the first list's items, then the second's. */
export function combineListToList(first: string[], second: string[]): string[] {
  return [...first, ...second];
}
