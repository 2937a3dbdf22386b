// The browser's file chooser in view tests: the pickers open a hidden file
// input by clicking it; here that click is recorded instead, and the test
// answers the chooser with the files the user would pick.
import { vi } from "vitest";
import { act, fireEvent, waitFor } from "@testing-library/react";

export interface FileChoosers {
  /** The file inputs the page has clicked and that are not answered yet, oldest first. */
  readonly opened: HTMLInputElement[];
  /** Waits for the page to open a chooser, then picks these files in it. */
  choose(files: File[]): Promise<void>;
}

/** Records the file inputs clicked from now on; `vi.restoreAllMocks()` undoes it. */
export function captureFileChoosers(): FileChoosers {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (this.type === "file") opened.push(this);
  });
  return {
    opened,
    async choose(files) {
      await waitFor(() => {
        if (opened.length === 0) throw new Error("No file chooser was opened.");
      });
      const input = opened.shift()!;
      Object.defineProperty(input, "files", { value: files, configurable: true });
      await act(async () => void fireEvent.change(input));
    },
  };
}

/** A small file of the PNG type; the pages check the type by its name only. */
export const pngFile = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71, 1, 2])], name, { type: "image/png" });
