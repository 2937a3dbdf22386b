// A sun/moon pill that flips the app between the light and the dark theme.
// It decides by the brightness shown (a dark system under the system mode
// counts as dark), and its knob starts over the icon of that brightness.
import { useState } from "react";
import { useTheme } from "@mui/material/styles";
import DarkModeRounded from "@mui/icons-material/DarkModeRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import { animateOnActionTrigger, AnimationInfo, useAnimationMap } from "../../loomkit/animations";
import { logKitEvent } from "../../loomkit/event_log";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { setDarkModeSetting } from "../../loomkit/root_app";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { DarkLightSwitchSmallModel } from "./dark_light_switch_small_model";

const pillWidth = 80;
const pillHeight = 40;
const pillOutline = 1;
const pillInset = 2;
/**
 * The outline and the padding count towards the pill's size (`border-box`), so the area for the
 * icons and the knob is 80 - 2 × (1 + 2) = 74 wide and 40 - 6 = 34 high.
 */
const innerWidth = pillWidth - 2 * (pillOutline + pillInset);
const innerHeight = pillHeight - 2 * (pillOutline + pillInset);
const iconSize = 24;
const iconInset = 6;
/**
 * Two pixels more than the inner height of 34, so the knob's `top` comes to -1 and it reaches
 * evenly into the padding above and below.
 */
const knobSize = 36;
/** How far the knob stands towards the start at the animation's value 0. */
export const knobTravel = 40;
const knobShadow: number = 0x430b0d0f;

// Nine tenths of the way to the start edge, with its inset.
const sunLeft = ((innerWidth - (iconInset + iconSize)) * (1 - 0.9)) / 2 + iconInset;

/**
 * Describes the knob's only animation. The knob is laid out at the right edge, so value 1 (x = 0)
 * is its natural place over the moon and value 0 (x = -40) puts it over the sun.
 */
function makeAnimations() {
  return {
    containerOnActionTriggerAnimation: new AnimationInfo({
      trigger: "onActionTrigger",
      startsApplied: true,
      makeEffects: () => [
        {
          kind: "move",
          durationMs: 300,
          curve: "easeInOut",
          begin: { x: -knobTravel, y: 0 },
          end: { x: 0, y: 0 },
        },
      ],
    }),
  };
}

export function DarkLightSwitchSmallWidget() {
  useComponentModel(DarkLightSwitchSmallModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const mui = useTheme();
  // The palette's mode is the brightness in force, either "light" or "dark", even when the stored
  // theme mode is "system".
  const brightness = mui.palette.mode;
  const knob = useAnimationMap(makeAnimations).containerOnActionTriggerAnimation;
  // Once, before the first paint: in dark the knob starts over the moon.
  useState(() => {
    // Without this jump the knob would open over the sun in dark, and the first tap's `reverse`
    // would have no way left to travel.
    if (brightness === "dark") knob.controller?.jumpTo(1);
    return null;
  });

  // Works from the brightness of the render in which the tap happened, so changing the mode first
  // does not affect which way the knob then moves. Light plays forward to the moon, dark plays
  // back to the sun. The event names and their order are checked by the tests.
  const tap = () => {
    logKitEvent("DARK_LIGHT_SWITCH_SMALL_lightDark_small_");
    if (brightness === "light") {
      logKitEvent("lightDark_small_set_dark_mode_settings");
      setDarkModeSetting("dark");
      logKitEvent("lightDark_small_widget_animation");
      knob.controller?.forward();
    } else {
      logKitEvent("lightDark_small_set_dark_mode_settings");
      setDarkModeSetting("light");
      logKitEvent("lightDark_small_widget_animation");
      knob.controller?.reverse();
    }
  };

  const iconSx = { fontSize: iconSize, color: argbToCss(theme.secondaryText), display: "block" };
  // Centres the icons vertically: (34 - 24) / 2 = 5.
  const iconTop = (innerHeight - iconSize) / 2;
  // The button carries the switch role and its checked state, and the pill inside is only drawing.
  // The knob comes after both icons, so it is painted over the one it stands on and the other icon
  // remains visible. With `right: 0` and a width of 36 its centre lies 18 from the right edge, the
  // same as the moon's: 6 + 24 / 2.
  return (
    <div style={{ display: "inline-flex", paddingInlineEnd: 12 }}>
      <button
        type="button"
        role="switch"
        aria-checked={brightness === "dark"}
        aria-label="Dark mode"
        onClick={tap}
        style={{
          padding: 0,
          margin: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <div
          data-testid="switch-pill"
          style={{
            width: pillWidth,
            height: pillHeight,
            boxSizing: "border-box",
            background: argbToCss(theme.primaryBackground),
            border: `${pillOutline}px solid ${argbToCss(0xffe6eaef)}`,
            borderRadius: 20,
            padding: pillInset,
          }}
        >
          <div style={{ position: "relative", width: innerWidth, height: innerHeight }}>
            <WbSunnyRounded
              data-testid="switch-sun"
              sx={{ ...iconSx, position: "absolute", left: sunLeft, top: iconTop }}
            />
            <DarkModeRounded
              data-testid="switch-moon"
              sx={{ ...iconSx, position: "absolute", right: iconInset, top: iconTop }}
            />
            {animateOnActionTrigger(
              <div
                data-testid="switch-knob"
                style={{
                  position: "absolute",
                  right: 0,
                  top: (innerHeight - knobSize) / 2,
                  width: knobSize,
                  height: knobSize,
                  borderRadius: 30,
                  background: argbToCss(theme.primaryBackground),
                  boxShadow: `0 2px 4px ${argbToCss(knobShadow)}, ${mui.shadows[4]}`,
                }}
              />,
              knob,
            )}
          </div>
        </div>
      </button>
    </div>
  );
}
