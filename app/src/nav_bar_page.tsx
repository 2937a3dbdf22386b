// Stands in for the five-tab page until it is built: names the tab it opens
// on and shows that tab's page.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { argbToCss, useLoomkitTheme } from "./loomkit/loomkit_theme";

type TabPage = LazyExoticComponent<ComponentType>;

const tabPages: Readonly<Record<string, TabPage>> = {
  home: lazy(() => import("./pages/home/home_widget").then((m) => ({ default: m.HomeWidget }))),
  chatsHistoryTopics: lazy(() =>
    import("./student/chats_history_topics/chats_history_topics_widget").then((m) => ({
      default: m.ChatsHistoryTopicsWidget,
    })),
  ),
  ContentArchive: lazy(() =>
    import("./student/content_archive/content_archive_widget").then((m) => ({
      default: m.ContentArchiveWidget,
    })),
  ),
  PdfConversion: lazy(() =>
    import("./student/pdf_conversion/pdf_conversion_widget").then((m) => ({
      default: m.PdfConversionWidget,
    })),
  ),
  profile_display: lazy(() =>
    import("./pages/profile_display/profile_display_widget").then((m) => ({
      default: m.ProfileDisplayWidget,
    })),
  ),
};

export function NavBarPage({ initialPage }: { initialPage?: string | null }) {
  const currentPageName = initialPage ?? "home";
  const Page = tabPages[currentPageName] ?? tabPages.home;
  const theme = useLoomkitTheme();
  return (
    <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <nav
        aria-label="NavBarPage"
        style={{
          padding: "8px 24px",
          fontFamily: "Poppins, sans-serif",
          fontSize: 13,
          color: argbToCss(theme.primaryText),
          background: argbToCss(theme.navColor),
        }}
      >
        Five-tab page, tab {currentPageName}
      </nav>
      <Page />
    </div>
  );
}
