// The busy picture of the single-image page: a dim box with a document
// scanner icon, over which a blurred band sweeps from top to bottom, again
// and again. The band is a tall narrow picture turned a quarter turn, moved
// along its own length-wise axis, so on screen it travels downwards.
import DocumentScanner from "@mui/icons-material/DocumentScanner";
import {
  animateOnPageLoad,
  AnimationInfo,
  useAnimationMap,
  type Effect,
} from "../../loomkit/animations";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { useWindowHeight } from "../../loomkit/window_width";
import { ScannerModel } from "./scanner_model";

export const kScannerWidth = 500;
export const kScanBandImage = "/assets/images/simmerimg.png";
export const kScanBandThickness = 15;
/** The Gaussian blur's sigma; CSS's blur radius is that deviation. */
export const kScanBandBlur = 12;
const boxColor: Argb = 0x4de0e3e7;
const iconColor: Argb = 0x8a9e9e9e;

/** From 300 before the box's centre to 300 past it, in 1.5 s, restarting at the top. */
export function scanBandEffects(): Effect[] {
  return [
    {
      kind: "move",
      delayMs: 0,
      durationMs: 1500,
      curve: "easeInOut",
      begin: { x: -300, y: 0 },
      end: { x: 300, y: 0 },
    },
  ];
}

export function ScannerWidget() {
  useComponentModel(ScannerModel);
  const animations = useAnimationMap(() => ({
    imageOnPageLoadAnimation: new AnimationInfo({
      trigger: "onPageLoad",
      repeats: true,
      makeEffects: scanBandEffects,
    }),
  }));
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const height = useWindowHeight();
  return (
    <div
      data-testid="scanner"
      role="progressbar"
      aria-label="Scanning"
      style={{
        position: "relative",
        width: kScannerWidth,
        maxWidth: "100%",
        height: 0.75 * height,
        boxSizing: "border-box",
        background: argbToCss(boxColor),
        border: `2px solid ${argbToCss(theme.secondaryText)}`,
        // The band is longer than the box is wide on most screens.
        overflow: "hidden",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <DocumentScanner sx={{ fontSize: 150, color: argbToCss(iconColor) }} />
      </div>
      <div
        data-testid="scan-band"
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: kScanBandThickness,
          height,
          marginLeft: -kScanBandThickness / 2,
          marginTop: -height / 2,
          filter: `blur(${kScanBandBlur}px)`,
          transform: "rotate(90deg)",
          transformOrigin: "center",
          pointerEvents: "none",
        }}
      >
        {animateOnPageLoad(
          <img
            src={kScanBandImage}
            alt=""
            style={{
              display: "block",
              width: kScanBandThickness,
              height,
              objectFit: "cover",
              borderRadius: 8,
            }}
          />,
          animations.imageOnPageLoadAnimation,
        )}
      </div>
    </div>
  );
}
