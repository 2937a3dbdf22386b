// The loaders over a page and over a sheet, each above a counting button
// they must keep from being tapped; the two empty-list placeholders; and the
// light/dark switch over a sheet that follows the mode.
import { useState, type ReactNode } from "react";
import { DarkLightSwitchSmallWidget } from "../../app/src/components/dark_light_switch_small/dark_light_switch_small_widget";
import { EmptyListWidgetWidget } from "../../app/src/components/empty_list_widget/empty_list_widget_widget";
import { EmptylistwidgetWidget } from "../../app/src/components/emptylistwidget/emptylistwidget_widget";
import { LoaderWidget } from "../../app/src/components/loader/loader_widget";
import { LoaderComponentWidget } from "../../app/src/components/loader_component/loader_component_widget";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { KitThemed } from "./kit_theme";

/** A page of the theme's background filling the window. */
export function Sheet({ children }: { children: ReactNode }) {
  // Reads the theme through a hook, so a sheet has to be rendered somewhere inside KitThemed.
  const theme = useLoomkitTheme();
  return (
    <main
      data-testid="sheet"
      style={{
        // The whole window, as a page of the app has it.
        position: "fixed",
        inset: 0,
        overflow: "auto",
        background: argbToCss(theme.primaryBackground),
        ...textStyleCss({ ...theme.bodyMedium, color: theme.primaryText }),
      }}
    >
      {children}
    </main>
  );
}

/**
 * The visible count is how a test learns whether a tap got through a loader: it stays at 0 as long
 * as the button is covered.
 */
function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <p style={{ padding: 16, margin: 0 }}>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Tap beneath
      </button>{" "}
      <span data-testid="taps">{taps}</span>
    </p>
  );
}

/**
 * Fills the nearest positioned ancestor, so the parent decides how much is covered. Being
 * positioned, it is painted over the plain content before it, such as the counter. The const
 * assertion keeps "absolute" a literal type, which the style prop requires.
 */
const layer = { position: "absolute", inset: 0, overflow: "hidden" } as const;

/**
 * The ancestor here is the fixed main element of Sheet, so the layer spans the whole window.
 */
function PageLoaderSheet() {
  return (
    <Sheet>
      <Counter />
      <div style={layer}>
        <LoaderWidget />
      </div>
    </Sheet>
  );
}

/**
 * The section is itself positioned, so the layer stops at its edges: the loader covers the lower
 * 60vh and leaves the page text above it free. The section's hidden overflow also clips the layer
 * to the rounded top corners.
 */
function SheetLoaderSheet() {
  const theme = useLoomkitTheme();
  return (
    <Sheet>
      <p style={{ padding: 16, margin: 0 }}>The page behind the sheet.</p>
      <section
        aria-label="Quiz maker"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: "60vh",
          borderRadius: "16px 16px 0 0",
          background: argbToCss(theme.secondaryBackground),
          overflow: "hidden",
        }}
      >
        <Counter />
        <div style={layer}>
          <LoaderComponentWidget />
        </div>
      </section>
    </Sheet>
  );
}

/**
 * The first placeholder gets a box of the full window width and half its height to lay itself out
 * in; the second stands directly in the sheet and has no such box.
 */
function EmptyListsSheet() {
  return (
    <Sheet>
      <div data-testid="host-box" style={{ width: "100vw", height: "50vh" }}>
        <EmptylistwidgetWidget />
      </div>
      <EmptyListWidgetWidget />
    </Sheet>
  );
}

function SwitchSheet() {
  const theme = useLoomkitTheme();
  return (
    <Sheet>
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 16 }}>
        <span style={textStyleCss({ ...theme.titleMedium })}>Appearance</span>
        <DarkLightSwitchSmallWidget />
      </div>
    </Sheet>
  );
}

/**
 * Wraps a view so that its own theme hooks run below the provider. Call it at module level, as
 * below: a call during render would make a new component type each time, and React would remount
 * the view and drop its state, such as the tap count.
 */
const themed = (View: () => ReactNode) =>
  function Themed() {
    return (
      <KitThemed>
        <View />
      </KitThemed>
    );
  };

export const PageLoader = themed(PageLoaderSheet);
export const SheetLoader = themed(SheetLoaderSheet);
export const EmptyLists = themed(EmptyListsSheet);
export const DarkLightSwitch = themed(SwitchSheet);
