// The pages of a tabbed screen side by side: they slide to the tab its
// controller selects, and a sideways swipe selects the neighbouring tab.
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { useListenable } from "../change_notifier";
import type { TabController } from "./tab_controller";

// Pixels a pointer travels before the move counts as a swipe.
const touchSlop = 8;
// Pixels per millisecond above which a short swipe still turns the page.
const flingVelocity = 0.4;

/**
 * One pointer's press, kept in a ref because the redraw comes from the controller's animation, not
 * from these fields.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startedAt: number;
  /**
   * Taken at the press; it turns pixels into fractions of a page.
   */
  width: number;
  swiping: boolean;
  lastX: number;
  lastAt: number;
  /**
   * Pixels per millisecond over the latest move, negative towards the left.
   */
  velocity: number;
}

export function LoomkitTabBarView({
  controller,
  children,
  style,
}: {
  controller: TabController;
  children: readonly ReactNode[];
  style?: CSSProperties;
}) {
  useListenable(controller.animation);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startedAt: e.timeStamp,
      width: e.currentTarget.clientWidth,
      swiping: false,
      lastX: e.clientX,
      lastAt: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves of a pointer other than the one recorded are ignored.
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.swiping) {
      const dy = e.clientY - d.startY;
      // Mostly vertical moves are left to scrolling: 10 px across and 12 down is not yet a swipe,
      // but can become one later in the same press.
      if (Math.abs(dx) < touchSlop || Math.abs(dx) < Math.abs(dy)) return;
      d.swiping = true;
      controller.animation.stop();
      // With the capture, moves and the release still arrive here when the pointer leaves the
      // element.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastAt;
    // Two events with the same time keep the earlier velocity rather than divide by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastAt = e.timeStamp;
    // Dragging left is towards the next page: 100 px left on a width of 400 gives 0.25. The setter
    // keeps the offset within one page and within the tabs.
    if (d.width > 0) controller.offset = -dx / d.width;
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    const offset = controller.offset;
    let step = 0;
    // The fling must go the way the page already moved. An offset of 0.2 released at -0.5 px/ms
    // turns the page; at -0.1, or flicked back right, it does not.
    if (offset >= 0.5 || (offset > 0 && d.velocity <= -flingVelocity)) step = 1;
    else if (offset <= -0.5 || (offset < 0 && d.velocity >= flingVelocity)) step = -1;
    const target = controller.index + step;
    // Beyond the ends animateTo would do nothing and could leave the pages between two tabs, so
    // settle runs instead.
    if (step !== 0 && target >= 0 && target < controller.length) controller.animateTo(target);
    else void controller.settle();
  };

  // The percentage refers to the row's own width, which is one page, so position 1.5 shifts it by
  // -150%.
  const position = controller.animation.value;
  return (
    <div
      style={{ overflow: "hidden", touchAction: "pan-y", ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-position * 100}%)`,
        }}
      >
        {children.map((child, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-hidden={i !== controller.index}
            style={{ flex: "0 0 100%", minWidth: 0, height: "100%", overflow: "auto" }}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
