/*
 * Checks what the two flash-card lists export, running the real export code on records built in
 * memory. A case turns plain data into a record, passes it with its list's kind to exportPdf, and
 * reads the text back out of the PDF that the fake port was offered. The vocabulary cases also
 * call the kind's text functions directly. Analytics, the debug log and the UI host are shared
 * across cases, so the hooks swap or clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FlashCardQARecord } from "../../backend/schema/flash_card_q_a_record";
import { installPdfFakes, readPdf, textLines } from "../../custom_code/actions/pdf_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { doc } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { exportPdf } from "./flash_card_list_core";
import { FlashCardJsonRecord } from "../../backend/schema/flash_card_json_record";
import { vocabFCListKind } from "../vocab_f_c_list/vocab_f_c_list_model";
import { qaFlashCardListKind } from "./q_a_flash_card_list_model";

/**
 * Cases read the first offered PDF, and some expect exactly one, so nothing may be left over from
 * an earlier case.
 */
const fakes = installPdfFakes();
const restores: (() => void)[] = [];

beforeEach(() => {
  restores.push(setAnalytics(fakeAnalytics()), captureDebugLog().restore);
});

afterEach(() => {
  // Emptying the list while reading it keeps a restore from running twice; the reverse order
  // undoes the latest replacement first.
  for (const restore of restores.splice(0).reverse()) restore();
  // A snack bar left by one case would fail the next one's check that none is shown.
  uiHost.clear();
});

const qaSet = (data: Record<string, unknown>) =>
  FlashCardQARecord.getDocumentFromData(data, doc("users/u1/flash_card_QA/s1"));

describe("the question-and-answer list's PDF", () => {
  it.each([
    [
      "a set with items, under its name",
      {
        topicName: "Cells",
        fc_json: JSON.stringify({ ITEMS: [{ QUESTION: "Q?", ANSWER: "A." }] }),
      },
      ["Cells", "Ques.: Q?", "Ans: A."],
    ],
    ["a set without items and without a name: no title, no text", { fc_json: "{}" }, []],
  ])("%s", async (_l, data, lines) => {
    // exportPdf catches its own failures and reports them in a snack bar instead of throwing,
    // hence the check for no snack bar at the end.
    await exportPdf(qaFlashCardListKind, qaSet(data));
    expect(fakes.port.offered).toHaveLength(1);
    const [made] = await readPdf(fakes.port.offered[0].bytes);
    expect(textLines(made).map((l) => l.text)).toEqual(lines);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });
});

describe("the vocabulary list's export", () => {
  // The vocabulary record keeps its name and text under other field names than the
  // question-and-answer record.
  const vocabSet = (json: string) =>
    FlashCardJsonRecord.getDocumentFromData(
      { topic_name: "Words", flashcard_json_text: json },
      doc("users/u1/flash_card_json/s1"),
    );

  it.each([
    ["a set without ITEMS", "{}", "no data"],
    ["an empty list of items", '{"ITEMS":[]}', "no data"],
    [
      "a word with its lines",
      JSON.stringify({ ITEMS: [{ INPUT: "terse", RESULT: "brief", SYNONYMS: "short" }] }),
      "Word: TERSE\nMeaning: brief\nSynonyms: short\n\n",
    ],
  ])("%s", (_l, json, text) => {
    // exportText takes the decoded set, while setText returns the stored string unchanged. In the
    // last case "terse" comes out in capitals and a blank line closes the entry.
    expect(vocabFCListKind.exportText(JSON.parse(json))).toBe(text);
    expect(vocabFCListKind.setText(vocabSet(json))).toBe(json);
  });

  it('the PDF of a set without items holds its name and "no data"', async () => {
    // Here "{}" yields the body "no data", whereas the question-and-answer kind prints nothing for
    // it; exportPdf stops only on a null body.
    await exportPdf(vocabFCListKind, vocabSet("{}"));
    const [made] = await readPdf(fakes.port.offered[0].bytes);
    expect(textLines(made).map((l) => l.text)).toEqual(["Words", "no data"]);
  });
});
