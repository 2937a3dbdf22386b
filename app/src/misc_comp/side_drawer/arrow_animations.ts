// The three arrows that mark pending work in the side drawer and the desktop
// side navigation: each page that shows either makes its own three, so they
// start with the page and end with it.
import { AnimationInfo, useAnimationMap, type Effect } from "../../loomkit/animations";

export type ArrowAnimationKey =
  "iconOnPageLoadAnimation1" | "iconOnPageLoadAnimation2" | "iconOnPageLoadAnimation3";

export type ArrowAnimations = Record<ArrowAnimationKey, AnimationInfo>;

/** From 8 pixels to the right back to its place, over and over. */
function arrowAnimation(): AnimationInfo {
  const slideIn: Effect = {
    kind: "move",
    delayMs: 0,
    durationMs: 600,
    curve: "easeInOut",
    begin: { x: 8, y: 0 },
    end: { x: 0, y: 0 },
  };
  return new AnimationInfo({ trigger: "onPageLoad", repeats: true, makeEffects: () => [slideIn] });
}

export function makeArrowAnimations(): ArrowAnimations {
  return {
    iconOnPageLoadAnimation1: arrowAnimation(),
    iconOnPageLoadAnimation2: arrowAnimation(),
    iconOnPageLoadAnimation3: arrowAnimation(),
  };
}

/** The calling page's three arrow animations, made once and ended with it. */
export function useArrowAnimations(): ArrowAnimations {
  return useAnimationMap(makeArrowAnimations);
}
