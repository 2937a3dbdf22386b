// A stand-in for the Web Animations API that jsdom lacks, for view tests: it
// records what was asked and moves only when told to.
export class FakeAnimation {
  currentTime = 0;
  playbackRate = 1;
  playState: "idle" | "running" | "paused" = "idle";
  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this.playState = "running";
  }
  play() {
    this.playState = "running";
  }
  pause() {
    this.playState = "paused";
  }
  cancel() {
    this.playState = "idle";
  }
  /** Lets `ms` of playback pass, stopping at either end as a finished animation does. */
  run(ms: number) {
    const end = Number(this.options.duration);
    this.currentTime = Math.min(end, Math.max(0, this.currentTime + ms * this.playbackRate));
  }
}

/** The animations made since the last `installFakeAnimate`, oldest first. */
export const made: FakeAnimation[] = [];

export function installFakeAnimate(): void {
  made.length = 0;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const a = new FakeAnimation(this, keyframes as Keyframe[], options as KeyframeAnimationOptions);
    made.push(a);
    return a as unknown as Animation;
  };
}

export function removeFakeAnimate(): void {
  delete (Element.prototype as Partial<Element>).animate;
}
