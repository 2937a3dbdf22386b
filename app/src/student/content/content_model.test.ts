import { describe, expect, it } from "vitest";
import { contentTexts } from "./content_model";

describe("the texts a content item's uses make of its stored text", () => {
  it.each([
    [
      "an empty text",
      "",
      {
        shown: "No text found.",
        copy: "null",
        pdf: "null",
        share: "null",
        quiz: "null",
        qaFlashCards: "null",
        vocabFlashCards: "",
        edit: "null",
      },
    ],
    [
      "a text of markers only",
      "***",
      {
        shown: "No text",
        copy: "No text found.",
        pdf: "no text found.",
        share: "***",
        quiz: "***",
        qaFlashCards: "***",
        vocabFlashCards: "***",
        edit: "***",
      },
    ],
    [
      "blanks and line breaks",
      " \n \n ",
      {
        shown: " \n \n ",
        copy: " \n \n ",
        pdf: " \n \n ",
        share: " \n \n ",
        quiz: "No text provided. ",
        qaFlashCards: " \n \n ",
        vocabFlashCards: " \n \n ",
        edit: " \n \n ",
      },
    ],
    [
      "markdown",
      '# GDP\n## Parts\n**Bold** and *one* "q"',
      {
        shown: '- GDP\n Parts\nBold and •one• "q"',
        copy: '- GDP\n Parts\nBold and •one• "q"',
        pdf: '- GDP\n Parts\nBold and •one• "q"',
        share: '# GDP\n## Parts\n**Bold** and *one* "q"',
        quiz: "# GDP ## Parts **Bold** and *one* q",
        qaFlashCards: '# GDP\n## Parts\n**Bold** and *one* "q"',
        vocabFlashCards: '# GDP\n## Parts\n**Bold** and *one* "q"',
        edit: '# GDP\n## Parts\n**Bold** and *one* "q"',
      },
    ],
  ])("for %s", (_, stored, expected) => {
    expect(contentTexts(stored)).toEqual(expected);
  });
});
