/*
 * Exports small quizzes through a fake download port and checks the bytes, name and type of what
 * was saved. The clock is frozen before each test because the file name is built from the current
 * millisecond. Most tests describe a quiz row by row; a helper turns the rows into the seven
 * parallel lists that mcqCsvDownload takes, and another decodes the saved bytes for comparison.
 * The short-list and long-list tests pass the lists directly, since rows of equal length could not
 * express them.
 */
import Papa from "papaparse";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDownloads, setDownloads, type FakeDownloads } from "../../platform/download";
import { mcqCsvDownload } from "./mcq_csv_download";

const header = "question,option1,option2,option3,option4,answerindex,explanation";

let saved: FakeDownloads;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_123 });
  saved = fakeDownloads();
  restore = setDownloads(saved);
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * A TextDecoder drops a leading byte-order mark by default. With ignoreBOM it stays in the text,
 * so an unwanted mark would make the comparisons fail.
 */
const text = (at = 0) =>
  new TextDecoder("utf-8", { ignoreBOM: true }).decode(saved.saved[at].bytes);

/** One question per row: [text, a, b, c, d, answer, explanation]. */
function download(rows: unknown[][]) {
  // Turns rows into columns: for the two questions of the first test, column(1) is ["3", "Rome"].
  // With no rows each of the seven lists is empty.
  const column = (i: number) => rows.map((row) => row[i]);
  return mcqCsvDownload(
    column(0),
    column(1),
    column(2),
    column(3),
    column(4),
    column(5),
    column(6),
  );
}

describe("mcqCsvDownload", () => {
  it("downloads a header and one row per question, in order, and yields the file's name", async () => {
    // The answer is the number 1 in one row and the text "1" in the other; both are written as 1.
    const name = await download([
      ["What is 2+2?", "3", "4", "5", "6", 1, "Two and two make four"],
      ["Capital of France?", "Rome", "Paris", "Oslo", "Bern", "1", "Paris it is"],
    ]);
    expect(name).toBe("quiz_data_1700000000123.csv");
    expect(saved.saved).toHaveLength(1);
    expect(saved.saved[0].name).toBe(name);
    expect(saved.saved[0].type).toBe("text/csv;charset=utf-8");
    expect(text()).toBe(
      [
        header,
        "What is 2+2?,3,4,5,6,1,Two and two make four",
        "Capital of France?,Rome,Paris,Oslo,Bern,1,Paris it is",
      ].join("\r\n"),
    );
  });

  it("writes only the header for a quiz with no questions", async () => {
    await download([]);
    expect(text()).toBe(header);
  });

  // A comma, a double quote, a line feed or a carriage return puts the field in quotes, with inner
  // quotes doubled. A semicolon, a tab or outer blanks do not.
  it.each<[string, string]>([
    ["a, b", '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ["line\nbreak", '"line\nbreak"'],
    ["carriage\rreturn", '"carriage\rreturn"'],
    ['Because, as "they" say', '"Because, as ""they"" say"'],
    // Blanks, tabs and empty fields are written as they are.
    ["  padded  ", "  padded  "],
    ["tab\there", "tab\there"],
    ["", ""],
    ["semi;colon", "semi;colon"],
  ])("writes the explanation %j as %j", async (explanation, written) => {
    await download([["q", "a", "b", "c", "d", "0", explanation]]);
    expect(text()).toBe(`${header}\r\nq,a,b,c,d,0,${written}`);
  });

  it("reads back field for field, with no byte-order mark and no line end after the last row", async () => {
    // The rows cover umlauts, a line break inside a field, a blank-only field and a fully empty
    // row. The last field is "end" so that the final bytes of the file can be recognised.
    const rows = [
      ["Größe?", "ä", "ö, ü", 'ß "x"', "é\r\nè", 3, "  "],
      ["", "", "", "", "", "", ""],
      ["last", "1", "2", "3", "4", "2", "end"],
    ];
    await download(rows);
    const bytes = saved.saved[0].bytes;
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    // Were a CRLF written after the last row, these three bytes would not spell "end".
    expect(new TextDecoder().decode(bytes.slice(-3))).toBe("end");
    expect([...bytes.slice(0, 3)]).toEqual([0x71, 0x75, 0x65]); // "que"
    expect(bytes.includes(0xc3)).toBe(true); // UTF-8, not Latin-1

    // The line end is given outright, so the parser need not guess it from a text that also has
    // breaks inside quotes.
    const parsed = Papa.parse<string[]>(text(), { newline: "\r\n" });
    expect(parsed.errors).toEqual([]);
    // A CSV holds text only, so the number 3 comes back as "3" and the expected values are
    // converted to match.
    expect(parsed.data).toEqual([header.split(","), ...rows.map((r) => r.map(String))]);
  });

  it("writes every value in its text form", async () => {
    await download([[7, true, 2.5, null, "x", 0, { why: "so" }]]);
    // Null is written as the word null, not as an empty field. The object becomes JSON first, and
    // its quotes are then doubled by the CSV quoting.
    expect(text().split("\r\n")[1]).toBe('7,true,2.5,null,x,0,"{""why"":""so""}"');
  });

  it("names the file after the current millisecond, so two exports in one millisecond share it", async () => {
    const first = await download([["q1", "a", "b", "c", "d", "0", "e"]]);
    const second = await download([["q2", "a", "b", "c", "d", "0", "e"]]);
    // The fake clock stands still until it is moved, so the first two exports share 1700000000123
    // and the third gets 1700000000124.
    vi.advanceTimersByTime(1);
    const third = await download([["q3", "a", "b", "c", "d", "0", "e"]]);
    expect([first, second, third]).toEqual([
      "quiz_data_1700000000123.csv",
      "quiz_data_1700000000123.csv",
      "quiz_data_1700000000124.csv",
    ]);
    expect(saved.saved.map((f) => f.name)).toEqual([first, second, third]);
  });

  // List 0 is left out because the questions set the count that the other lists are measured
  // against.
  it.each([1, 2, 3, 4, 5, 6])(
    "stops with an error before anything is saved when list %i is short",
    async (short) => {
      const lists = Array.from({ length: 7 }, () => ["one", "two"]);
      lists[short] = ["one"];
      await expect(
        mcqCsvDownload(lists[0], lists[1], lists[2], lists[3], lists[4], lists[5], lists[6]),
      ).rejects.toThrow(/has 1 entries for 2 questions/);
      // The lengths are checked before any text is built, so a short list leaves no partial file
      // behind.
      expect(saved.saved).toEqual([]);
    },
  );

  it("ignores entries past the last question", async () => {
    // Rows are counted by the questions, here one, so "x", "9" and "f" are never read.
    await mcqCsvDownload(["q"], ["a", "x"], ["b"], ["c"], ["d"], ["0", "9"], ["e", "f"]);
    expect(text()).toBe(`${header}\r\nq,a,b,c,d,0,e`);
  });

  it("passes a failure to save on to the caller", async () => {
    // The export awaits the save before it returns the name, so a rejected save rejects the export
    // too.
    setDownloads({
      save: () => Promise.reject(new Error("The browser refused the download.")),
    });
    await expect(download([["q", "a", "b", "c", "d", "0", "e"]])).rejects.toThrow(
      "The browser refused the download.",
    );
  });
});
