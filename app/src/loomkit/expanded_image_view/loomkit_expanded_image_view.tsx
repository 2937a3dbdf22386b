// One image on a black full-screen surface, zoomable between 1× and 3×, with
// a close button at the top start. A pinch whose fingers close to below 0.3
// of their first distance closes the view, though the zoom stops at 1×.
import { useCallback, useRef, type ReactNode, type TouchEvent } from "react";
import CloseIcon from "@mui/icons-material/Close";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { WHITE } from "../button/button_style";
import { materialIcon } from "../button/lk_icon";
import { LoomkitIconButton } from "../button/loomkit_icon_button";
import { heroTransitionName } from "./hero";
import { PinchGesture, type TouchPoint } from "./pinch_gesture";

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** A pinch whose own scale ends below this closes the view. */
export const CLOSE_BELOW_SCALE = 0.3;

const CLOSE_ICON_SIZE = 32;
const CLOSE_BUTTON_TOP = 8;
// The icon button's own padding round the icon.
const CLOSE_BUTTON_SIZE = CLOSE_ICON_SIZE + 16;

export interface LoomkitExpandedImageViewProps {
  /** The image, scaled by the caller to fit the window. */
  imageView: ReactNode;
  /** The tag its thumbnail carries (see `heroStyle`). */
  heroTag: string;
  /** Leaves the view; called once however it is closed. */
  onClose: () => void;
}

const touchPoints = (list: TouchEvent["touches"]): TouchPoint[] =>
  Array.from(list, (t) => ({ id: t.identifier, x: t.clientX, y: t.clientY }));

const fill = { width: "100%", height: "100%" } as const;

export function LoomkitExpandedImageView({
  imageView,
  heroTag,
  onClose,
}: LoomkitExpandedImageViewProps) {
  const pinch = useRef(new PinchGesture());
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  // Read before the zoom sees the touches, which it does not pass on.
  const onTouches = (event: TouchEvent) => {
    const scale = pinch.current.update(touchPoints(event.touches));
    if (scale !== null && scale < CLOSE_BELOW_SCALE) close();
  };

  return (
    <div
      data-testid="expanded-image-view"
      style={{ position: "fixed", inset: 0, background: "#000", zIndex: 1 }}
    >
      <div
        style={{
          position: "absolute",
          top: "env(safe-area-inset-top, 0px)",
          right: "env(safe-area-inset-right, 0px)",
          bottom: "env(safe-area-inset-bottom, 0px)",
          left: "env(safe-area-inset-left, 0px)",
        }}
      >
        <div
          style={{ ...fill, touchAction: "none" }}
          onTouchStartCapture={onTouches}
          onTouchMoveCapture={onTouches}
          onTouchEndCapture={onTouches}
          onTouchCancelCapture={onTouches}
        >
          <TransformWrapper minScale={MIN_ZOOM} maxScale={MAX_ZOOM} initialScale={MIN_ZOOM}>
            <TransformComponent wrapperStyle={fill} contentStyle={fill}>
              <div
                style={{
                  ...fill,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  viewTransitionName: heroTransitionName(heroTag),
                }}
              >
                {imageView}
              </div>
            </TransformComponent>
          </TransformWrapper>
        </div>
        <div style={{ position: "absolute", top: CLOSE_BUTTON_TOP, insetInlineStart: 0 }}>
          <LoomkitIconButton
            aria-label="Close"
            icon={materialIcon(CloseIcon, { size: CLOSE_ICON_SIZE, color: WHITE })}
            squareSize={CLOSE_BUTTON_SIZE}
            cornerRadius={CLOSE_BUTTON_SIZE / 2}
            outlineColor={0x00000000}
            action={close}
          />
        </div>
      </div>
    </div>
  );
}
