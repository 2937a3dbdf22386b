// The button tab bar over swipeable pages, with its taps written to an event list.
import { useEffect, useState } from "react";
import { LoomkitButtonTabBar } from "../../app/src/loomkit/button_tabbar/loomkit_button_tab_bar";
import { LoomkitTabBarView } from "../../app/src/loomkit/button_tabbar/loomkit_tab_bar_view";
import { TabController } from "../../app/src/loomkit/button_tabbar/tab_controller";
import { EdgeInsetsDirectional } from "../../app/src/loomkit/geometry";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { KitThemed } from "./kit_theme";

/**
 * The order matters: a label's position here is the index of its tab, of its page and of the tap
 * that gets recorded.
 */
const tabs = ["Slides", "Outline", "Images"];

function TabbedPage() {
  const theme = useLoomkitTheme();
  // One controller, made once, is given to both the bar and the pages, which is how a tap on one
  // can move the other. Its length comes from the labels so that the two cannot drift apart.
  const [controller] = useState(() => new TabController({ length: tabs.length }));
  // The effect does nothing on mount; the function it returns disposes of the controller when the
  // page goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // Holds the tapped indexes in order and is shown joined by commas, so tapping Outline and then
  // Images reads "1,2".
  const [taps, setTaps] = useState<number[]>([]);
  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), minHeight: "100vh" }}
    >
      <LoomkitButtonTabBar
        tabViews={tabs}
        tabController={controller}
        activeColor={theme.primary}
        activeLabelColor={theme.white}
        activeLabelStyle={{ ...theme.titleSmall, fontWeight: 600 }}
        idleLabelColor={theme.grayDark}
        idleLabelStyle={theme.titleSmall}
        onTabTap={(i) => setTaps((all) => [...all, i])}
        barInsets={EdgeInsetsDirectional.only({ start: 12, top: 12, end: 12, bottom: 4 })}
        tabInsets={EdgeInsetsDirectional.only({ start: 4, top: 0, end: 4, bottom: 0 })}
      />
      <LoomkitTabBarView controller={controller} style={{ height: 240 }}>
        {tabs.map((t) => (
          <section
            key={t}
            aria-label={`${t} page`}
            style={{ padding: 16, height: "100%", boxSizing: "border-box" }}
          >
            <p style={textStyleCss({ ...theme.headlineSmall, color: theme.primaryText })}>{t}</p>
            <p style={textStyleCss({ ...theme.bodyMedium, color: theme.secondaryText })}>
              Swipe sideways for the next page.
            </p>
          </section>
        ))}
      </LoomkitTabBarView>
      <p
        data-testid="taps"
        style={{ ...textStyleCss({ ...theme.bodySmall, color: theme.primaryText }), padding: 16 }}
      >
        {taps.join(",")}
      </p>
    </main>
  );
}

/**
 * TabbedPage is a component of its own so that its theme lookup runs beneath KitThemed; a hook
 * called here would run outside it.
 */
export function ButtonTabBar() {
  return (
    <KitThemed>
      <TabbedPage />
    </KitThemed>
  );
}
