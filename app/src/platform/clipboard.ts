// The clipboard port: a text the user asked to copy goes to the system
// clipboard. A browser may refuse (no permission, no focus, no clipboard);
// the refusal is printed and answered false, never thrown at a screen.
// Callers show their own toast once the text is written.
import { adapterSlot } from "./adapter_slot";
import { debugPrint, describeError } from "./debug_log";

export interface Clipboard {
  /** Writes the text; rejects when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export function browserClipboard(): Clipboard {
  return {
    async writeText(text) {
      const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
      if (!clipboard?.writeText) throw new Error("This browser gives no clipboard.");
      await clipboard.writeText(text);
    },
  };
}

export interface FakeClipboard extends Clipboard {
  /** Every text written, oldest first. */
  readonly texts: string[];
  /** The next write is refused. */
  refuseNext(): void;
}

export function fakeClipboard(): FakeClipboard {
  const texts: string[] = [];
  let refusals = 0;
  return {
    texts,
    refuseNext() {
      refusals++;
    },
    async writeText(text) {
      if (refusals > 0) {
        refusals--;
        throw new DOMException("Write permission denied.", "NotAllowedError");
      }
      texts.push(text);
    },
  };
}

const slot = adapterSlot<Clipboard>(() => browserClipboard());

/** Puts another port in place; returns a function that restores the previous one. */
export function setClipboard(next: Clipboard): () => void {
  return slot.set(next);
}

/** True once the text is on the clipboard; false (printed) when it was refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await slot.get().writeText(text);
    return true;
  } catch (err) {
    debugPrint(`Copying to the clipboard failed: ${describeError(err)}`);
    return false;
  }
}
