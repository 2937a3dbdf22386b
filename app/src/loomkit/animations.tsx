// Declarative effect animations (fade, move, scale) on the Web Animations API:
// played when a view is first shown, or driven by a controller that a
// screen's action runs forward or backward. Where the DOM has no animation
// support (jsdom) every animation is a no-op and the view shows as it is.
import {
  cloneElement,
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";

export type Curve = "linear" | "ease" | "easeIn" | "easeOut" | "easeInOut";

const cssEasing: Record<Curve, string> = {
  linear: "linear",
  ease: "ease",
  easeIn: "ease-in",
  easeOut: "ease-out",
  easeInOut: "ease-in-out",
};

interface Timing {
  delayMs?: number;
  durationMs: number;
  curve?: Curve;
}

export interface Offset {
  x: number;
  y: number;
}

export type Effect =
  | (Timing & { kind: "fade"; begin: number; end: number })
  | (Timing & { kind: "move"; begin: Offset; end: Offset })
  | (Timing & { kind: "scale"; begin: Offset; end: Offset });

export type AnimationTrigger = "onPageLoad" | "onActionTrigger";

export class AnimationInfo {
  readonly triggerKind: AnimationTrigger;
  readonly startsApplied: boolean;
  readonly repeats: boolean;
  controller: AnimationController | null = null;
  private readonly makeEffects: () => Effect[];
  private built: readonly Effect[] | null = null;

  constructor(options: {
    trigger: AnimationTrigger;
    makeEffects: () => Effect[];
    startsApplied?: boolean;
    repeats?: boolean;
  }) {
    this.triggerKind = options.trigger;
    this.makeEffects = options.makeEffects;
    this.startsApplied = options.startsApplied ?? false;
    this.repeats = options.repeats ?? false;
  }

  /** Built on first use and kept. */
  get effects(): readonly Effect[] {
    return (this.built ??= this.makeEffects());
  }
}

/** Milliseconds from the start of the first effect to the end of the last. */
export function totalDurationMs(effects: readonly Effect[]): number {
  return effects.reduce((t, e) => Math.max(t, (e.delayMs ?? 0) + e.durationMs), 0);
}

function cssValue(effect: Effect, at: "begin" | "end"): Keyframe {
  switch (effect.kind) {
    case "fade":
      return { opacity: effect[at] };
    case "move":
      return { translate: `${effect[at].x}px ${effect[at].y}px` };
    case "scale":
      return { scale: `${effect[at].x} ${effect[at].y}` };
  }
}

/**
 * One keyframe list per effect, all spread over the whole animation, so that
 * the effects stay in step when the animation loops or runs backward.
 */
export function effectKeyframes(effect: Effect, totalMs: number): Keyframe[] {
  const begin = cssValue(effect, "begin");
  const end = cssValue(effect, "end");
  const easing = cssEasing[effect.curve ?? "linear"];
  if (totalMs <= 0)
    return [
      { ...begin, offset: 0, easing },
      { ...end, offset: 1 },
    ];
  const from = (effect.delayMs ?? 0) / totalMs;
  const to = ((effect.delayMs ?? 0) + effect.durationMs) / totalMs;
  const frames: Keyframe[] = [];
  if (from > 0) frames.push({ ...begin, offset: 0 });
  frames.push({ ...begin, offset: from, easing });
  frames.push({ ...end, offset: to });
  if (to < 1) frames.push({ ...end, offset: 1 });
  return frames;
}

function canAnimate(element: Element | null): element is Element {
  return !!element && typeof (element as Element).animate === "function";
}

function startAnimations(element: Element, effects: readonly Effect[], iterations: number) {
  const total = totalDurationMs(effects);
  return effects.map((effect) =>
    element.animate(effectKeyframes(effect, total), {
      duration: total,
      iterations: total > 0 ? iterations : 1,
      fill: "both",
    }),
  );
}

/** Drives an action-triggered animation; its value runs from 0 (start) to 1 (end). */
export class AnimationController {
  private element: Element | null = null;
  private animations: Animation[] = [];
  private resting = 0;

  constructor(private readonly info: AnimationInfo) {}

  private get total(): number {
    return totalDurationMs(this.info.effects);
  }

  get value(): number {
    const a = this.animations[0];
    if (!a || this.total <= 0) return this.resting;
    const t = Number(a.currentTime ?? 0);
    return Math.min(1, Math.max(0, t / this.total));
  }

  /** The animated view is shown; with `startsApplied` its effects stand at the current value. */
  attach(element: Element | null): void {
    this.detach();
    this.element = element;
    if (this.info.startsApplied) this.ensure();
  }

  detach(): void {
    const value = this.value;
    for (const a of this.animations) a.cancel();
    this.animations = [];
    this.element = null;
    this.resting = value;
  }

  /** Plays from the start to the end. */
  forward(): void {
    if (!this.ensure()) {
      this.resting = 1;
      return;
    }
    for (const a of this.animations) {
      a.playbackRate = 1;
      a.currentTime = 0;
      a.play();
    }
  }

  /** Plays back to the start from where the animation stands. */
  reverse(): void {
    if (this.value <= 0) return;
    if (!this.ensure()) {
      this.resting = 0;
      return;
    }
    const at = this.value * this.total;
    for (const a of this.animations) {
      a.playbackRate = -1;
      a.currentTime = at;
      a.play();
    }
  }

  /** Stands the animation at `value` (0 to 1) without playing it. */
  jumpTo(value: number): void {
    const at = Math.min(1, Math.max(0, value));
    if (this.animations.length === 0) {
      this.resting = at;
      if (this.info.startsApplied) this.ensure();
      return;
    }
    for (const a of this.animations) {
      a.pause();
      a.currentTime = at * this.total;
    }
  }

  dispose(): void {
    this.detach();
  }

  private ensure(): boolean {
    if (this.animations.length > 0) return true;
    if (!canAnimate(this.element)) return false;
    const at = this.resting * this.total;
    this.animations = startAnimations(this.element, this.info.effects, 1);
    for (const a of this.animations) {
      a.pause();
      a.currentTime = at;
    }
    return true;
  }
}

/** Gives the info a new controller. */
export function createAnimation(info: AnimationInfo): AnimationController {
  info.controller?.dispose();
  info.controller = new AnimationController(info);
  return info.controller;
}

export function setupAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) createAnimation(info);
}

/**
 * A view's map of named animations, made once; the action-triggered ones
 * and those not applied from the start get their controllers before the
 * first paint, and the controllers end with the view.
 */
export function useAnimationMap<K extends string>(
  make: () => Record<K, AnimationInfo>,
): Record<K, AnimationInfo> {
  const [map] = useState(() => {
    const infos = make();
    setupAnimations(
      Object.values<AnimationInfo>(infos).filter(
        (i) => i.triggerKind === "onActionTrigger" || !i.startsApplied,
      ),
    );
    return infos;
  });
  useLayoutEffect(
    () => () => {
      for (const info of Object.values<AnimationInfo>(map)) info.controller?.dispose();
    },
    [map],
  );
  return map;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function EffectAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const element = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const el = element.current;
    if (info.triggerKind === "onActionTrigger") {
      const controller = info.controller;
      controller?.attach(el);
      return () => controller?.detach();
    }
    if (!canAnimate(el)) return;
    const animations = startAnimations(el, info.effects, info.repeats ? Infinity : 1);
    return () => animations.forEach((a) => a.cancel());
  }, [info]);

  // The effects apply to the view's own element, so the layout is unchanged.
  const child = isValidElement(children) ? (
    children
  ) : (
    <span style={{ display: "inline-block" }}>{children}</span>
  );
  const own = (child.props as { ref?: Ref<Element> }).ref;
  return cloneElement(child as ReactElement<{ ref?: Ref<Element> }>, {
    ref: (node: Element | null) => {
      element.current = node;
      setRef(own, node);
    },
  });
}

/** Plays the info's effects as soon as the view is shown; loops when `repeats` is set. */
export function animateOnPageLoad(view: ReactNode, info: AnimationInfo): ReactElement {
  return <EffectAnimation info={info}>{view}</EffectAnimation>;
}

/** The info's effects on the view, run by its controller (see `useAnimationMap`). */
export function animateOnActionTrigger(view: ReactNode, info: AnimationInfo): ReactElement {
  return <EffectAnimation info={info}>{view}</EffectAnimation>;
}
