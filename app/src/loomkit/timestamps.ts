// Clock readings and epoch seconds, free of any formatting library.

export function getCurrentTimestamp(): Date {
  return new Date();
}

/** Whole seconds since the epoch, halves rounded away from zero. */
export function secondsSinceEpoch(date: Date): number {
  const seconds = date.getTime() / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds)) || 0;
}

export function dateTimeFromSecondsSinceEpoch(seconds: number): Date {
  return new Date(seconds * 1000);
}
