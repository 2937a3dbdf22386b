// The text forms of numbers that stored and routed values share.

/**
 * A real number's shortest text, keeping ".0" on whole values (3 gives "3.0")
 * so that a real reads back as a real.
 */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

const INT_TEXT = /^[+-]?\d+$/;

/** Strict decimal integer parsing: digits with an optional sign, nothing else. */
export function parseIntStrict(text: string): number | null {
  if (!INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

/** A real number from its text (surrounding blanks allowed); throws when it is not one. */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!DOUBLE_TEXT.test(t)) throw new FormatError(`Invalid double: "${text}"`);
  return Number(t);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}
