// Random identifiers, drawn from the one injectable random source.
import { randomInt } from "../platform/random";

/** A whole number from min to max, both included. */
export function randomInteger(min: number, max: number): number {
  return min + randomInt(max - min + 1);
}

const LOWER = "abcdefghijklmnopqrstuvwxyz";
const UPPER = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const DIGITS = "0123456789";

export function randomString(
  minLength: number,
  maxLength: number,
  lowercaseAz: boolean,
  uppercaseAz: boolean,
  digits: boolean,
): string {
  const alphabet = (lowercaseAz ? LOWER : "") + (uppercaseAz ? UPPER : "") + (digits ? DIGITS : "");
  if (alphabet === "") throw new RangeError("randomString needs at least one character class.");
  const length = randomInteger(minLength, maxLength);
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}
