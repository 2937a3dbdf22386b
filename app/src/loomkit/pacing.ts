// The designed pauses between sequential AI calls, by name. Each is its
// default times the build's pause scale (1 in use, 0.01 in the end-to-end
// build), and every paced loop waits only through `pause`, so fake timers in
// unit tests and the scaled e2e build see every pause.
import { settings } from "../settings";

export const pauseDefaults = {
  pdfBatch: 5000,
  pdfImage: 3000,
  pdfQuestions: 18000,
  pdfFlashCards: 18000,
  pdfWorksheet: 20000,
  pdfStatements: 15000,
  bookmarkNotes: 10000,
  answerEvaluation: 10000,
  topicSaveStart: 500,
  topicSaveTurn: 200,
} as const;

export type PauseName = keyof typeof pauseDefaults;

/** The pause's length in this build, in whole milliseconds. */
export function pauseMs(name: PauseName): number {
  return Math.round(pauseDefaults[name] * settings.pauseScale);
}

export type Sleep = (ms: number) => Promise<void>;

const timerSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let current: Sleep = timerSleep;

/** The one wait of paced loops. */
export function sleep(ms: number): Promise<void> {
  return current(ms);
}

/** Puts another wait in place (tests); returns a function that restores the previous one. */
export function setSleep(fake: Sleep): () => void {
  const previous = current;
  current = fake;
  return () => {
    current = previous;
  };
}

/** Waits the named pause. */
export function pause(name: PauseName): Promise<void> {
  return sleep(pauseMs(name));
}
