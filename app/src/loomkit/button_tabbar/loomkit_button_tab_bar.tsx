// A tab bar of rounded buttons that share its width. It follows the page's
// tab controller, so a swipe of the tab views and a tap both move the
// selection; a change cross-fades the two tabs involved over 200 ms.
import { isValidElement, useLayoutEffect, useReducer, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useListenable } from "../change_notifier";
import { paddingCss, type EdgeInsetsDirectional } from "../geometry";
import { lerpArgb, lerpTextStyle } from "../lerp";
import { argbToCss, textStyleCss, type Argb, type TextStyle } from "../loomkit_theme";
import type { TabController } from "./tab_controller";
import { ValueAnimation } from "./value_animation";

/**
 * Both the fill and the outline of a tab at weight 0.
 */
export const idleTabColor: Argb = 0xffe6eaef;
/**
 * The outline fades to this but keeps its 2 px width, so a label does not shift when its tab is
 * selected.
 */
const transparent: Argb = 0x00000000;
export const tabOutlineWidth = 2;
export const tabRadius = 8;
export const tabFadeMs = 200;
/** The least height of a tab's content. */
export const minTabHeight = 46;

export interface LoomkitButtonTabBarProps {
  /** One view per tab; an element with a numeric `preferredHeight` prop reports that height. */
  tabViews: readonly ReactNode[];
  tabController: TabController;
  activeColor: Argb;
  activeLabelColor: Argb;
  activeLabelStyle: TextStyle;
  idleLabelColor: Argb;
  idleLabelStyle: TextStyle;
  onTabTap?: ((index: number) => void) | null;
  barInsets: EdgeInsetsDirectional;
  tabInsets: EdgeInsetsDirectional;
}

/**
 * Reads the prop off the element without rendering or measuring it. A string such as "60", NaN or
 * Infinity gives null, which contentHeight counts as 0.
 */
function reportedHeight(view: ReactNode): number | null {
  if (!isValidElement(view)) return null;
  const height = (view.props as { preferredHeight?: unknown }).preferredHeight;
  return typeof height === "number" && Number.isFinite(height) ? height : null;
}

/**
 * One height serves all tabs: reports of 30 and 60 give 60, while 30 alone, or no tabs, gives 46.
 */
function contentHeight(tabViews: readonly ReactNode[]): number {
  return tabViews.reduce<number>((h, view) => Math.max(h, reportedHeight(view) ?? 0), minTabHeight);
}

/** The size the bar asks for in an app bar's bottom slot. */
export function buttonTabBarPreferredSize({
  tabViews,
  tabInsets,
}: Pick<LoomkitButtonTabBarProps, "tabViews" | "tabInsets">): { width: number; height: number } {
  return { width: Infinity, height: contentHeight(tabViews) + tabInsets.top + tabInsets.bottom };
}

// What the bar keeps between builds.
class ButtonTabBarState {
  currentIndex = 0;
  /**
   * Matches no tab, so before the first change weight gives 0 to all but the current one.
   */
  previousIndex = -1;
  /**
   * Starts at its end value, so the first selected tab is drawn fully selected with no fade.
   */
  readonly animation = new ValueAnimation(1);
  readonly tabKeys: string[] = [];
  private controller: TabController | null = null;
  private nextKey = 0;

  constructor(
    controller: TabController,
    private readonly redraw: () => void,
  ) {
    // Only the index is read here; the subscription waits for attach, which is why the controller
    // field still starts as null.
    this.currentIndex = controller.index;
  }

  /**
   * An arrow field, so addListener and removeListener get the same function. An animated change
   * notifies twice, at its start and its end; the second time the index is equal, so the fade is
   * not restarted.
   */
  private readonly onControllerChange = () => {
    const index = this.controller?.index;
    if (index !== undefined && index !== this.currentIndex) {
      this.previousIndex = this.currentIndex;
      this.currentIndex = index;
      // Both indices must be set first, since play notifies as soon as it drops the value to 0. A
      // change during a fade starts over with the new pair: going 0, 1, 2 quickly, tab 0 falls
      // straight to weight 0.
      void this.animation.play(0, 1, tabFadeMs);
    }
    this.redraw();
  };

  attach(controller: TabController): void {
    if (controller === this.controller) return;
    this.detach();
    this.controller = controller;
    controller.addListener(this.onControllerChange);
    // The index may have moved since the constructor read it, or belong to another controller. It
    // is taken over without a fade.
    if (controller.index !== this.currentIndex) {
      this.currentIndex = controller.index;
      this.redraw();
    }
  }

  detach(): void {
    this.controller?.removeListener(this.onControllerChange);
    this.controller = null;
  }

  dispose(): void {
    this.detach();
    this.animation.dispose();
  }

  /** New keys go on at the end, surplus ones come off the end. */
  syncKeys(count: number): readonly string[] {
    // Numbers are not reused: going from 3 tabs to 2 and back to 3 ends with tab-0, tab-1, tab-3,
    // so React mounts the added tab afresh.
    while (this.tabKeys.length < count) this.tabKeys.push(`tab-${this.nextKey++}`);
    this.tabKeys.length = count;
    return this.tabKeys;
  }

  /** How selected a tab looks: 1 for the selected one at rest. */
  weight(index: number): number {
    // The weights of the two tabs add up to 1: 50 ms into the 200 ms, the new tab has 0.25 and the
    // old one 0.75.
    if (index === this.currentIndex) return this.animation.value;
    if (index === this.previousIndex) return 1 - this.animation.value;
    return 0;
  }
}

export function LoomkitButtonTabBar(props: LoomkitButtonTabBarProps) {
  const { tabController, tabViews } = props;
  const rtl = useTheme().direction === "rtl";
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once per mounted bar; a later controller goes through attach, which keeps the keys.
  const [state] = useState(() => new ButtonTabBarState(tabController, redraw));
  useListenable(state.animation);
  useLayoutEffect(() => state.attach(tabController), [state, tabController]);
  // Kept apart from the attach effect, so that a change of controller does not run dispose, which
  // would end the fade and drop the animation's listeners.
  useLayoutEffect(() => () => state.dispose(), [state]);

  const keys = state.syncKeys(tabViews.length);
  const height = contentHeight(tabViews);

  const tabs = tabViews.map((view, i) => {
    const t = state.weight(i);
    // The colour props come after the spread and so win over a colour inside the label styles.
    const label = lerpTextStyle(
      { ...props.idleLabelStyle, color: props.idleLabelColor },
      { ...props.activeLabelStyle, color: props.activeLabelColor },
      t,
    );
    return (
      <div
        key={keys[i]}
        style={{ flex: "1 1 0", minWidth: 0, ...paddingCss(props.tabInsets, rtl) }}
      >
        <Button
          role="tab"
          aria-selected={i === state.currentIndex}
          variant="text"
          disableElevation
          onClick={() => {
            // The index changes within this call, so onTabTap already sees the new selection.
            // Tapping the current tab leaves the controller as it is but still calls onTabTap.
            tabController.animateTo(i);
            props.onTabTap?.(i);
          }}
          sx={{
            display: "flex",
            width: "100%",
            minWidth: 10,
            minHeight: 10,
            padding: 0,
            borderRadius: `${tabRadius}px`,
            textTransform: "none",
            color: argbToCss(lerpArgb(props.idleLabelColor, props.activeLabelColor, t)),
          }}
        >
          <span
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              boxSizing: "border-box",
              width: "100%",
              minHeight: height,
              paddingLeft: 4,
              paddingRight: 4,
              borderRadius: tabRadius,
              border: `${tabOutlineWidth}px solid ${argbToCss(lerpArgb(idleTabColor, transparent, t))}`,
              background: argbToCss(lerpArgb(idleTabColor, props.activeColor, t)),
              ...textStyleCss(label),
            }}
          >
            {view}
          </span>
        </Button>
      </div>
    );
  });

  return (
    <div style={paddingCss(props.barInsets, rtl)}>
      <div role="tablist" style={{ display: "flex", alignItems: "stretch" }}>
        {tabs}
      </div>
    </div>
  );
}

LoomkitButtonTabBar.preferredSize = buttonTabBarPreferredSize;
