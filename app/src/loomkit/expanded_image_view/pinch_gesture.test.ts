/*
 * Feeds `PinchGesture` lists of the touches still down and checks what each update answers. The
 * answer stays null while a pinch runs and becomes its scale, last distance over first, on the
 * update where one of its fingers is gone. `run` plays a sequence through a single gesture, so the
 * cases can also cover what carries over from one pinch to the next.
 */
import { describe, expect, it } from "vitest";
import { PinchGesture, type TouchPoint } from "./pinch_gesture";

const at = (id: number, x: number, y = 0): TouchPoint => ({ id, x, y });

// Each step is the touches after a change; the gesture answers each.
function run(steps: readonly (readonly TouchPoint[])[]): (number | null)[] {
  // One gesture serves all the steps, because it has to remember the pair and its first distance
  // between updates.
  const gesture = new PinchGesture();
  return steps.map((touches) => gesture.update(touches));
}

describe("PinchGesture", () => {
  // Each row holds a name, the steps and the scale expected from the last step; null means that no
  // step gives a scale.
  it.each<[string, TouchPoint[][], number | null]>([
    [
      "closing the fingers to a quarter",
      [[at(0, 100)], [at(0, 100), at(1, 300)], [at(0, 150), at(1, 200)], [at(1, 200)]],
      0.25,
    ],
    ["spreading them to double", [[at(0, 100), at(1, 300)], [at(0, 0), at(1, 400)], [at(0, 0)]], 2],
    [
      "a diagonal pinch, by the straight distance",
      [[at(0, 0, 0), at(1, 300, 400)], [at(0, 0, 0), at(1, 30, 40)], [at(0, 0, 0)]],
      0.1,
    ],
    [
      "the scale of the last move, not of the lift",
      [[at(0, 100), at(1, 300)], [at(0, 180), at(1, 220)], [at(0, 500)]],
      0.2,
    ],
    [
      "a cancelled touch ends the pinch",
      [[at(0, 100), at(1, 300)], [at(0, 190), at(1, 210)], []],
      0.1,
    ],
    [
      "two fingers on one spot start the pinch only once they part",
      [[at(0, 100), at(1, 100)], [at(0, 0), at(1, 100)], [at(0, 45), at(1, 55)], []],
      0.1,
    ],
    ["one finger is no pinch", [[at(0, 100)], [at(0, 10)], []], null],
    [
      "fingers still down end nothing",
      [
        [at(0, 100), at(1, 300)],
        [at(0, 190), at(1, 210)],
      ],
      null,
    ],
  ])("%s", (_name, steps, expected) => {
    const answers = run(steps);
    if (expected === null) {
      expect(answers.every((a) => a === null)).toBe(true);
      return;
    }
    // A scale given early, during a move, would fail here even if the last answer were right.
    expect(answers.slice(0, -1).every((a) => a === null)).toBe(true);
    expect(answers[answers.length - 1]).toBeCloseTo(expected, 10);
  });

  it("follows its own two fingers when a third one joins and lifts", () => {
    // Fingers 0 and 1 go from 200 apart to 100, hence 0.5. The third finger's move does not count,
    // and its lift in the fourth step answers null since the pair is still down.
    const answers = run([
      [at(0, 100), at(1, 300)],
      [at(0, 100), at(1, 300), at(2, 900)],
      [at(0, 150), at(1, 250), at(2, 500)],
      [at(0, 150), at(1, 250)],
      [at(1, 250)],
    ]);
    expect(answers.slice(0, 4)).toEqual([null, null, null, null]);
    expect(answers[4]).toBeCloseTo(0.5, 10);
  });

  it("measures the next pinch afresh", () => {
    // The second pinch gives 50 / 100 = 0.5; measured against the first one's 200 it would be
    // 0.25.
    const answers = run([
      [at(0, 100), at(1, 300)],
      [at(0, 190), at(1, 210)],
      [],
      [at(3, 0), at(4, 100)],
      [at(3, 0), at(4, 50)],
      [at(4, 50)],
    ]);
    expect(answers[2]).toBeCloseTo(0.1, 10);
    expect(answers[5]).toBeCloseTo(0.5, 10);
  });

  it("starts a new pinch from the fingers left after one ends", () => {
    // Fingers 0 and 1 never change their distance, so the lift of 0 gives 1. That same update
    // starts the pair 1 and 2 at 200 apart, and closing to 40 gives 0.2.
    const answers = run([
      [at(0, 0), at(1, 100), at(2, 300)],
      [at(1, 100), at(2, 300)],
      [at(1, 180), at(2, 220)],
      [at(2, 220)],
    ]);
    expect(answers[1]).toBeCloseTo(1, 10);
    expect(answers[3]).toBeCloseTo(0.2, 10);
  });
});
