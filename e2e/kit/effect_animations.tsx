// A looping page-load arrow and an action-triggered knob.
import { useState } from "react";
import {
  animateOnActionTrigger,
  animateOnPageLoad,
  AnimationInfo,
  useAnimationMap,
} from "../../app/src/loomkit/animations";

export function EffectAnimations() {
  const animations = useAnimationMap(() => ({
    iconOnPageLoadAnimation1: new AnimationInfo({
      trigger: "onPageLoad",
      repeats: true,
      // The arrow starts 8 to the right of its place and slides back to it in 600 ms, then
      // repeats.
      makeEffects: () => [
        {
          kind: "move",
          durationMs: 600,
          curve: "easeInOut",
          begin: { x: 8, y: 0 },
          end: { x: 0, y: 0 },
        },
      ],
    }),
    containerOnActionTriggerAnimation: new AnimationInfo({
      trigger: "onActionTrigger",
      startsApplied: true,
      // Both effects end together: the move runs from 0 to 300 ms, the fade waits 100 ms and then
      // takes 200. The knob rests with its left edge at 80 - 2 - 36 = 42, so a shift of -40 puts
      // it at 2, the same gap on the left as it has on the right.
      makeEffects: () => [
        {
          kind: "move",
          durationMs: 300,
          curve: "easeInOut",
          begin: { x: -40, y: 0 },
          end: { x: 0, y: 0 },
        },
        { kind: "fade", delayMs: 100, durationMs: 200, begin: 0.5, end: 1 },
      ],
    }),
  }));
  const knob = animations.containerOnActionTriggerAnimation;
  // Holds the direction of the next press, which the button's label shows, not the one last
  // played.
  const [forward, setForward] = useState(true);
  return (
    <main style={{ padding: 24 }}>
      {animateOnPageLoad(
        <span data-testid="arrow" style={{ display: "inline-block" }}>
          ⇇
        </span>,
        animations.iconOnPageLoadAnimation1,
      )}
      <div style={{ position: "relative", width: 80, height: 40, marginTop: 24 }}>
        {animateOnActionTrigger(
          <div
            data-testid="knob"
            style={{
              position: "absolute",
              right: 2,
              top: 2,
              width: 36,
              height: 36,
              borderRadius: 18,
              background: "#6cb4ee",
            }}
          />,
          knob,
        )}
      </div>
      <button
        onClick={() => {
          // The controller may be absent; the press then plays nothing but still flips the
          // direction and the label.
          if (forward) knob.controller?.forward();
          else knob.controller?.reverse();
          setForward(!forward);
        }}
      >
        {forward ? "Forward" : "Backward"}
      </button>
    </main>
  );
}
