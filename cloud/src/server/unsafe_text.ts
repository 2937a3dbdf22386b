// Characters that change how a text shows without showing themselves:
// controls (a line break, a terminal's colour codes), bidirectional marks
// and overrides, and zero-width characters. An e-mail address may hold none
// of them, and a server log line shows them as escapes, so that what a
// request carries can neither split a line nor disguise one.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;
const EVERY_UNSAFE = new RegExp(UNSAFE.source, "g");

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text);
}

/** The text with each unsafe character written as \uXXXX. */
export function escapeUnsafeCharacters(text: string): string {
  return text.replace(EVERY_UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}
