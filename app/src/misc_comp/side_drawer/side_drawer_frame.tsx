// The page frame's drawer: the open/close pair a host page holds. The open
// drawer is a layer of the host's stack entry with a history entry of its
// own, so the browser's back button closes it before it pops the page, and a
// page pushed from it covers it and leaves it open below. The drawer is
// drawn from the host's latest build, so a rebuild of the host rebuilds it.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { argbToCss } from "../../loomkit/loomkit_theme";
import type { LKRouter } from "../../loomkit/nav/navigator";
import { useRouter, useStackEntryId } from "../../loomkit/nav/router_view";
import { kDefaultBarrierColor } from "../../loomkit/ui_host/ui_host";
import {
  SideDrawerWidget,
  type SideDrawerCloser,
  type SideDrawerProps,
} from "./side_drawer_widget";

/** What the host hands its drawer. */
export type SideDrawerHostProps = Omit<SideDrawerProps, "frame">;

export interface SideDrawerFrame extends SideDrawerCloser {
  /** Slides the drawer in over the host's page; nothing when it is open already. */
  open(): void;
}

export const kSideDrawerWidth = 304;
/** How long the drawer takes to slide in, in milliseconds. */
export const kSideDrawerSlideMs = 250;

class DrawerFrame implements SideDrawerFrame {
  private removeLayer: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  router: LKRouter | null = null;
  entryId: number | null = null;

  constructor(private props: SideDrawerHostProps) {}

  get isOpen(): boolean {
    return this.removeLayer !== null;
  }

  open(): void {
    if (this.removeLayer || !this.router || this.entryId === null) return;
    this.removeLayer = this.router.addLayer(this.entryId, <SideDrawerLayer frame={this} />, {
      closesOnBack: true,
      // The back button, or the host leaving the stack.
      onDismissed: () => {
        this.removeLayer = null;
      },
    });
  }

  close(): void {
    const remove = this.removeLayer;
    this.removeLayer = null;
    remove?.();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getProps = (): SideDrawerHostProps => this.props;

  setProps(props: SideDrawerHostProps): void {
    this.props = props;
    for (const l of [...this.listeners]) l();
  }
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

function SideDrawerLayer({ frame }: { frame: DrawerFrame }) {
  const props = useSyncExternalStore(frame.subscribe, frame.getProps);
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = panel.current;
    box?.focus({ preventScroll: true });
    const options = { duration: kSideDrawerSlideMs, easing: "ease-out" };
    if (typeof box?.animate === "function") {
      box.animate([{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }], options);
      scrim.current?.animate([{ opacity: 0 }, { opacity: 1 }], options);
    }
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      data-lk-layer="drawer"
      style={{ position: "fixed", inset: 0, zIndex: 1200 }}
      onKeyDown={(e) => {
        if (e.key !== "Escape") return;
        e.stopPropagation();
        frame.close();
      }}
    >
      <div
        ref={scrim}
        data-testid="side-drawer-scrim"
        aria-hidden="true"
        onClick={() => frame.close()}
        style={{ ...fill, background: argbToCss(kDefaultBarrierColor) }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: `min(${kSideDrawerWidth}px, calc(100% - 56px))`,
          outline: "none",
          // As at elevation 16.
          boxShadow: "0 8px 10px -5px #0003, 0 16px 24px 2px #00000024, 0 6px 30px 5px #0000001f",
        }}
      >
        <SideDrawerWidget {...props} frame={frame} />
      </div>
    </div>
  );
}

/**
 * The host page's drawer: call it on every build with the host's identity,
 * its arrow animations and its rebuild. The drawer closes when the host goes.
 */
export function useSideDrawer(props: SideDrawerHostProps): SideDrawerFrame {
  const router = useRouter();
  const entryId = useStackEntryId();
  const [frame] = useState(() => new DrawerFrame(props));
  useLayoutEffect(() => {
    frame.router = router;
    frame.entryId = entryId;
    frame.setProps(props);
  });
  useEffect(() => () => frame.close(), [frame]);
  return frame;
}
