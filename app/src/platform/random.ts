// The one source of randomness: crypto.getRandomValues by default, a seeded
// generator in tests so that shuffles and identifiers can be asserted.

export interface RandomSource {
  /** A uniformly distributed 32-bit unsigned integer. */
  nextUint32(): number;
}

export const cryptoRandomSource: RandomSource = {
  nextUint32() {
    const buf = new Uint32Array(1);
    crypto.getRandomValues(buf);
    return buf[0];
  },
};

/** A small deterministic generator (mulberry32) for tests. */
export function seededRandomSource(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextUint32() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return (t ^ (t >>> 14)) >>> 0;
    },
  };
}

let current: RandomSource = cryptoRandomSource;

export function randomSource(): RandomSource {
  return current;
}

/** Replaces the source; returns a function that puts the previous one back. */
export function setRandomSource(next: RandomSource): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** An integer in [0, maxExclusive), without modulo bias. */
export function randomInt(maxExclusive: number): number {
  if (!Number.isInteger(maxExclusive) || maxExclusive <= 0 || maxExclusive > 2 ** 32) {
    throw new RangeError(`randomInt: bad bound ${maxExclusive}`);
  }
  const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
  for (;;) {
    const v = current.nextUint32();
    if (v < limit) return v % maxExclusive;
  }
}

/** A double in [0, 1) with 32 bits of randomness. */
export function randomDouble(): number {
  return current.nextUint32() / 2 ** 32;
}
