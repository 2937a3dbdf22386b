// The share port: the system share sheet is the browser's Web Share API
// where there is one; elsewhere the text is copied and the toast says so.
// A user who cancels the sheet sees nothing; a failure shows nothing either,
// so that the caller can show its own red bar.
import { adapterSlot } from "./adapter_slot";
import { copyText } from "./clipboard";
import { debugPrint, describeError } from "./debug_log";
import { showToast } from "../loomkit/ui_host/ui_host";

export type ShareSheetAnswer = "shared" | "cancelled" | "unavailable" | "failed";

export interface ShareSheet {
  /** Offers the text on the system share sheet; "unavailable" when the browser has none. */
  share(text: string): Promise<ShareSheetAnswer>;
}

export function browserShareSheet(): ShareSheet {
  return {
    async share(text) {
      if (typeof navigator === "undefined" || typeof navigator.share !== "function") {
        return "unavailable";
      }
      try {
        await navigator.share({ text });
        return "shared";
      } catch (err) {
        if (err instanceof DOMException && err.name === "AbortError") return "cancelled";
        debugPrint(`Sharing failed: ${describeError(err)}`);
        return "failed";
      }
    },
  };
}

export interface FakeShareSheet extends ShareSheet {
  /** Texts offered on the sheet, oldest first. */
  readonly offered: string[];
}

/** A share sheet that answers `answer` (no sheet at all with "unavailable"). */
export function fakeShareSheet(answer: ShareSheetAnswer = "shared"): FakeShareSheet {
  const offered: string[] = [];
  return {
    offered,
    async share(text) {
      if (answer !== "unavailable") offered.push(text);
      return answer;
    },
  };
}

const slot = adapterSlot<ShareSheet>(() => browserShareSheet());

/** Puts another port in place; returns a function that restores the previous one. */
export function setShareSheet(next: ShareSheet): () => void {
  return slot.set(next);
}

export const COPIED_MESSAGE = "Copied";
const copiedToastMs = 2000;

/**
 * Shares the text: "shared" through the share sheet, "copied" (with the
 * toast "Copied") where there is none, "cancelled" when the user closed the
 * sheet, "failed" when neither worked.
 */
export async function shareText(
  text: string,
): Promise<"shared" | "copied" | "cancelled" | "failed"> {
  const answer = await slot.get().share(text);
  if (answer === "shared" || answer === "cancelled" || answer === "failed") return answer;
  if (!(await copyText(text))) return "failed";
  showToast({ message: COPIED_MESSAGE, durationMs: copiedToastMs });
  return "copied";
}
