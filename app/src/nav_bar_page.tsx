// The five-tab page: a signed-in user's home on narrow windows. Only the
// current tab's page exists; a tap on another tab disposes it and builds the
// chosen one afresh, without a change of the URL. From 900 pixels up the bar
// goes and the pages show the desktop side navigation themselves.
import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PermMedia from "@mui/icons-material/PermMedia";
import Person from "@mui/icons-material/Person";
import PersonOutlineOutlined from "@mui/icons-material/PersonOutlineOutlined";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import { argbToCss, useLoomkitTheme } from "./loomkit/loomkit_theme";
import { responsiveVisibility } from "./loomkit/loomkit_util";
import { useWindowWidth } from "./loomkit/window_width";

/**
 * What the bar and the page area need for one tab. Both icons are ready-made elements, so
 * selecting a tab only chooses between them.
 */
interface Tab {
  readonly label: string;
  /**
   * The code of a page is fetched when the tab is first rendered, not when the table is built.
   * Later visits reuse the loaded code but mount a new instance.
   */
  readonly page: LazyExoticComponent<ComponentType>;
  readonly icon: ReactElement;
  readonly selectedIcon: ReactElement;
}

type IconType = typeof HomeOutlined;

/**
 * Must be called outside rendering, as the table below does. Each lazy call creates a new
 * component type, so calling it on every build would remount the page and lose its state each
 * time. If no selected icon is given, the normal one serves for both.
 */
function tab(
  label: string,
  load: () => Promise<ComponentType>,
  Icon: IconType,
  SelectedIcon: IconType = Icon,
): Tab {
  // React.lazy expects a module with a default export, while the pages are named exports, so the
  // loaded component is wrapped as { default: component }.
  return {
    label,
    page: lazy(() => load().then((component) => ({ default: component }))),
    icon: <Icon sx={{ fontSize: 24 }} />,
    selectedIcon: <SelectedIcon sx={{ fontSize: 24 }} />,
  };
}

// In bar order; the key is the tab's route name.
const tabs: Readonly<Record<string, Tab>> = {
  home: tab(
    "Home",
    () => import("./pages/home/home_widget").then((m) => m.HomeWidget),
    HomeOutlined,
  ),
  chatsHistoryTopics: tab(
    "Topic Chat",
    () =>
      import("./student/chats_history_topics/chats_history_topics_widget").then(
        (m) => m.ChatsHistoryTopicsWidget,
      ),
    ChatOutlined,
  ),
  ContentArchive: tab(
    "Content",
    () =>
      import("./student/content_archive/content_archive_widget").then(
        (m) => m.ContentArchiveWidget,
      ),
    PlaylistAdd,
  ),
  PdfConversion: tab(
    "Pdf Conversion",
    () =>
      import("./student/pdf_conversion/pdf_conversion_widget").then((m) => m.PdfConversionWidget),
    PermMedia,
  ),
  profile_display: tab(
    "Profile",
    () =>
      import("./pages/profile_display/profile_display_widget").then((m) => m.ProfileDisplayWidget),
    PersonOutlineOutlined,
    Person,
  ),
};

/**
 * Object.keys returns these names in the order they were written, so the order of the table is the
 * order of the bar.
 */
export const navBarTabNames = Object.keys(tabs);

export function NavBarPage({ initialPage }: { initialPage?: string | null }) {
  // Evaluated on the first build only, so a later change of initialPage does not move the user to
  // another tab. Null, an empty string or an unknown name such as "Settings" opens home.
  const [currentPageName, setCurrentPageName] = useState(() =>
    initialPage && initialPage in tabs ? initialPage : "home",
  );
  const theme = useLoomkitTheme();
  // The bar is hidden for the two wider classes: at 899 pixels it shows, at 900 it does not. It is
  // a sibling of the page area, so hiding it leaves the current page mounted.
  const showBar = responsiveVisibility(useWindowWidth(), {
    tabletLandscape: false,
    desktop: false,
  });
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const Page = tabs[currentPageName].page;

  // The page area scrolls by itself and the bar keeps its height below it. While a page's code
  // loads, the null fallback leaves the area empty but the bar usable, so the user can already
  // choose another tab.
  return (
    <div
      data-lk-nav-bar-page=""
      data-lk-tab={currentPageName}
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        <Suspense fallback={null}>
          {/* Keyed by tab: a switch disposes the page left and builds the chosen one. */}
          <Page key={currentPageName} />
        </Suspense>
      </div>
      {showBar && (
        <BottomNavigation
          role="tablist"
          aria-label="Tabs"
          value={currentPageName}
          onChange={(_event, name: string) => setCurrentPageName(name)}
          sx={{
            flex: "none",
            background: argbToCss(theme.navColor),
            // The bar stands raised above the page, as at elevation 8.
            boxShadow: "0 -2px 8px #0000001f",
          }}
        >
          {navBarTabNames.map((name) => {
            const { label, icon, selectedIcon } = tabs[name];
            // Drives both the icon and aria-selected, while the colour follows the Mui-selected
            // class, which the bar derives from the same currentPageName through its value.
            const selected = name === currentPageName;
            // The name goes in aria-label and not in the label prop, so screen readers announce
            // the tab while only its icon is drawn.
            return (
              <BottomNavigationAction
                key={name}
                value={name}
                role="tab"
                aria-selected={selected}
                aria-label={label}
                icon={selected ? selectedIcon : icon}
                sx={{
                  minWidth: 0,
                  color: argbToCss(theme.secondaryText),
                  "&.Mui-selected": { color: argbToCss(theme.primary) },
                }}
              />
            );
          })}
        </BottomNavigation>
      )}
    </div>
  );
}
