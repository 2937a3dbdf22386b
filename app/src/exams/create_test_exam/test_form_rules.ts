// The rules of the test form that the create-test and edit-test pages share:
// the eight field validators, the sections as the chip row shows them, and
// the stored values the form's texts give. Pure functions, so that a unit
// test reads them as a table.
import {
  getLengthOfListOfJson,
  stringJsonToDynamicEnclodedJson,
} from "../../loomkit/custom_functions";
import { parseIntStrict } from "../../loomkit/number_text";

/** The nine text fields of the form, in the column's order. */
export const TEST_FORM_FIELDS = [
  "examName",
  "description",
  "creatorName",
  "category",
  "accessCode",
  "duration",
  "marks",
  "negativeMarks",
  "instructions",
] as const;
export type TestFormField = (typeof TEST_FORM_FIELDS)[number];

/** The fields that carry a validator: all but the read-only access code. */
export type ValidatedField = Exclude<TestFormField, "accessCode">;

// Whole texts only: a partial match would let "1x" or "-0.25" through.
const WHOLE_NUMBER = /^[1-9]\d*$/;
const FRACTION = /^\d*(\.\d+)?$/;

interface FieldRule {
  readonly empty: string;
  readonly pattern?: RegExp;
  readonly mismatch?: string;
}

const RULES: Readonly<Record<ValidatedField, FieldRule>> = {
  examName: { empty: "Please give a name to this test/exam" },
  description: { empty: "Please add a cetegory like topic or subject name." },
  creatorName: { empty: "Field is required" },
  category: { empty: "Field is required" },
  duration: {
    empty: "Specify duration of exam in minutes",
    pattern: WHOLE_NUMBER,
    mismatch: "Exam duration in minutes only",
  },
  marks: {
    empty: "Positive marks of each question",
    pattern: WHOLE_NUMBER,
    mismatch: "Positive integer only.",
  },
  negativeMarks: {
    empty: "Negative marks for each incorrect questions",
    pattern: FRACTION,
    mismatch: "Negative mark will be fraction of positive marks.",
  },
  instructions: { empty: "Field is required" },
};

/**
 * The message of the first rule the text breaks, null when it passes. Empty
 * means no characters: blanks pass, as nothing is trimmed.
 */
export function testFieldError(field: ValidatedField, text: string | null): string | null {
  const rule = RULES[field];
  if (text === null || text === "") return rule.empty;
  if (rule.pattern && !rule.pattern.test(text)) return rule.mismatch ?? null;
  return null;
}

/** One chip of the section row: the section's place in the list, its name and its questions. */
export interface SectionChip {
  readonly index: number;
  readonly category: string;
  readonly questionCount: number;
}

function decodedObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A chip per section text that decodes to an object, in list order. Each
 * keeps its index in the whole list, so that removing a chip removes its own
 * section even when a section that does not decode comes before it.
 */
export function sectionChips(sections: readonly string[]): SectionChip[] {
  const chips: SectionChip[] = [];
  sections.forEach((text, index) => {
    const section = decodedObject(text);
    if (!section) return;
    const category = section.category;
    const questions = section.questions;
    chips.push({
      index,
      category: typeof category === "string" && category !== "" ? category : "category",
      questionCount: Array.isArray(questions) ? questions.length : 0,
    });
  });
  return chips;
}

/** The questions over all sections that decode; 0 without any. */
export function totalQuestions(sections: readonly string[]): number {
  return getLengthOfListOfJson(stringJsonToDynamicEnclodedJson([...sections]));
}

/** "Marks" as stored: null (left out) when it does not parse, as past the integer range. */
export function markPerQuestion(text: string): number | null {
  return parseIntStrict(text);
}

/** "Test duration" in minutes as stored: 120 when it does not parse. */
export function testDuration(text: string): number {
  return parseIntStrict(text) ?? 120;
}

/** "Negative marks" as a real number; null when the text is none. */
export function negativeMarks(text: string): number | null {
  if (!FRACTION.test(text) || text === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
