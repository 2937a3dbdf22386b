// The analytics sink takes a letter and at most 39 letters, digits or "_"
// more: every event name the flash-card screens log must fit.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { qaFlashCardNamingKind } from "../../components/add_key_to_q_a_flash_card/add_key_to_q_a_flash_card_model";
import { qaFlashCardInputKind } from "../../misc_comp/q_a_flash_card_input/q_a_flash_card_input_model";
import { vocabNamingKind } from "../../components/add_key_to_f_c/add_key_to_f_c_model";
import { vocabFlashInputKind } from "../../misc_comp/vocab_flash_input/vocab_flash_input_model";
import { vocabFCListKind } from "../vocab_f_c_list/vocab_f_c_list_model";
import { qaFlashcardRunKind } from "../q_a_flashcard_run/q_a_flashcard_run_model";
import { vocabFlashCardKind } from "../vocab_flash_card/vocab_flash_card_model";
import { qaFlashCardListKind } from "./q_a_flash_card_list_model";

/**
 * One letter plus up to 39 more characters makes 40 at most; the anchors make the whole name
 * count, not just a part of it.
 */
const eventName = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
/**
 * Two folders up from this test, the app's src folder, so the paths in the cores list resolve
 * whatever directory the tests are started from.
 */
const src = path.resolve(import.meta.dirname, "../..");

/** Every text in a (nested) table of event names. */
function names(table: object): string[] {
  // Recurses into nested tables such as verifyEmail: { back: "A", verifyEmail: { resend: "B" } }
  // gives ["A", "B"].
  return Object.values(table).flatMap((v) => (typeof v === "string" ? [v] : names(v as object)));
}

/** The literal names a source file hands to the analytics log. */
function loggedIn(file: string): string[] {
  // The file is read as text and never run, so names on branches that no test reaches are found
  // too.
  const text = fs.readFileSync(path.join(src, file), "utf8");
  // Matches only a double-quoted first argument, also one on the next line. Calls that pass a
  // variable, such as kind.events.back, are skipped here; the tables cover those names.
  return [...text.matchAll(/logFirebaseEvent\(\s*"([^"]*)"/g)].map((m) => m[1]);
}

const tables: [string, object][] = [
  ["the question-and-answer sheet", qaFlashCardInputKind.events],
  ["the question-and-answer naming sheet", qaFlashCardNamingKind.events],
  ["the question-and-answer list", qaFlashCardListKind.events],
  ["the vocabulary sheet", vocabFlashInputKind.events],
  ["the vocabulary naming sheet", vocabNamingKind.events],
  ["the vocabulary list", vocabFCListKind.events],
  ["the question-and-answer runner", qaFlashcardRunKind.events],
  ["the vocabulary runner", vocabFlashCardKind.events],
];

/**
 * Paths relative to src. A file that is moved or renamed makes the read throw, so its entry must
 * follow it.
 */
const cores = [
  "misc_comp/q_a_flash_card_input/flash_card_input_core.ts",
  "components/add_key_to_q_a_flash_card/flash_card_naming_core.ts",
  "student/q_a_flash_card_list/flash_card_list_core.ts",
  "student/q_a_flash_card_list/flash_card_list_page.tsx",
  "student/q_a_flashcard_run/flashcard_run_core.ts",
  "student/q_a_flashcard_run/flashcard_run_page.tsx",
  "misc_comp/flash_card_option/flash_card_option_model.ts",
];

describe("the flash-card screens' event names", () => {
  it.each(tables)("%s: each fits the sink's pattern", (_l, table) => {
    const all = names(table);
    // Without this check an empty table would pass, since the loop below would test nothing.
    expect(all.length).toBeGreaterThan(0);
    for (const name of all) expect(name).toMatch(eventName);
  });

  it.each(cores)("%s logs only names that fit", (file) => {
    const all = loggedIn(file);
    // Guards against a pattern that no longer finds any call in the file.
    expect(all.length).toBeGreaterThan(0);
    for (const name of all) expect(name).toMatch(eventName);
  });

  it("the list's names leave out the page mark only where it would not fit", () => {
    // This name has 36 characters; with "_PAGE" it would have 41, one too many. The vocabulary
    // list's start name below has 36 with the mark included.
    expect(qaFlashCardListKind.events.start).toBe("Q_A_FLASH_CARD_LIST_START_BTN_ON_TAP");
    expect(names(qaFlashCardListKind.events).every((n) => !n.includes("_PAGE"))).toBe(true);
    expect(vocabFCListKind.events.start).toBe("VOCAB_F_C_LIST_PAGE_START_BTN_ON_TAP");
    // The mark adds five characters, so a name may lack it only from 36 characters up. A shorter
    // one fails here and has to carry "_PAGE".
    for (const name of names(vocabFCListKind.events)) {
      // "_PAGE" stays wherever the name still fits in 40 characters with it.
      if (!name.includes("_PAGE"))
        expect(name.replace("VOCAB_F_C_LIST", "VOCAB_F_C_LIST_PAGE").length).toBeGreaterThan(40);
    }
  });
});
