// Sheets, dialogs, snack bars and toasts over a small two-page navigator, in
// the theme mode in force: the buttons open them from plain code, and the
// page shows what each sheet or dialog gave.
import { useState, type ReactNode } from "react";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { LKRouter, type RouterState } from "../../app/src/loomkit/nav/navigator";
import { RouterView } from "../../app/src/loomkit/nav/router_view";
import {
  showConfirmDialog,
  showModalBottomSheet,
  showToast,
  UiHost,
  uiHost,
  useLayerClose,
} from "../../app/src/loomkit/ui_host/ui_host";
import { KitThemed } from "./kit_theme";

/**
 * With border-box the 24 px padding counts inside the 100% minimum height; without it an otherwise
 * short page would be 48 px taller than its container and scroll.
 */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const theme = useLoomkitTheme();
  return (
    <main
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        padding: 24,
        background: argbToCss(theme.primaryBackground),
        ...textStyleCss(theme.bodyLarge),
      }}
    >
      <h1 style={{ ...textStyleCss(theme.titleLarge), margin: "0 0 16px" }}>{title}</h1>
      {children}
    </main>
  );
}

/**
 * The typed text lives in the sheet's own state and leaves it through close, which Done calls with
 * the text even when it is empty. Open page calls push without close, so that button gives no
 * result itself.
 */
function NoteSheet({ push }: { push: () => void }) {
  const theme = useLoomkitTheme();
  const close = useLayerClose<string>();
  const [text, setText] = useState("");
  return (
    <div style={{ padding: 24, ...textStyleCss(theme.bodyLarge) }}>
      <h2 style={{ ...textStyleCss(theme.titleLarge), margin: "0 0 12px" }}>Quiz notes</h2>
      <label style={{ display: "block", marginBottom: 12 }}>
        Sheet note <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button onClick={() => close(text)}>Done</button> <button onClick={push}>Open page</button>
    </div>
  );
}

/**
 * Each result becomes one more line in the list, in the order the results arrive. A result comes
 * long after the click that asked for it, so note appends through the updater form; spreading the
 * lines of the older render would drop those added since.
 */
function KitHome({ router }: { router: LKRouter }) {
  const [lines, setLines] = useState<string[]>([]);
  const note = (line: string) => setLines((before) => [...before, line]);
  const openSheet = async (fullHeight: boolean) => {
    const value = await showModalBottomSheet<string>(
      <NoteSheet push={() => router.push("/__kit/pushed")} />,
      { label: "Quiz notes", isScrollControlled: fullHeight },
    );
    // JSON.stringify keeps an empty note apart from no note: Done with no text shows a pair of
    // quotes, while undefined shows the word nothing.
    note(`Sheet gave: ${value === undefined ? "nothing" : JSON.stringify(value)}`);
  };
  return (
    <PageFrame title="Kit home">
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button onClick={() => void openSheet(false)}>Open sheet</button>
        <button onClick={() => void openSheet(true)}>Open full sheet</button>
        <button
          onClick={() =>
            void showConfirmDialog({
              title: "Alert !",
              content: "Do you want to delete all. ",
            }).then((answer) => note(`Dialog gave: ${String(answer)}`))
          }
        >
          Open dialog
        </button>
        <button onClick={() => uiHost.showSnackBar({ content: "First bar" })}>Snack bar</button>
        <button onClick={() => showToast({ message: "Copied" })}>Toast</button>
      </div>
      <ul aria-label="Results">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </PageFrame>
  );
}

/**
 * The home and pushed builders use router, the very constant being assigned, so they may run only
 * after the constructor has returned; an earlier call would throw.
 */
function makeRouter(): LKRouter {
  const router: LKRouter = new LKRouter({
    routes: [
      {
        path: "/",
        // An empty parent whose path the two child paths extend, which is how the pushed page
        // comes to be /__kit/pushed.
        pageBuilder: (s: RouterState) => ({ key: s.pageKey, child: null }),
        routes: [
          {
            name: "kitHome",
            path: "__kit/index.html",
            // Joined to the parent, this is /__kit/index.html, the address of the kit page itself.
            pageBuilder: (s) => ({ key: s.pageKey, child: <KitHome router={router} /> }),
          },
          {
            name: "kitPushed",
            path: "__kit/pushed",
            // Back pops this page through the same router that KitHome pushed it on.
            pageBuilder: (s) => ({
              key: s.pageKey,
              child: (
                <PageFrame title="Pushed page">
                  <button onClick={() => router.pop()}>Back</button>
                </PageFrame>
              ),
            }),
          },
        ],
      },
    ],
    // Puts the unmatched address in an alert, so a wrong path shows up by name in a test.
    errorPageBuilder: (s) => ({ key: s.pageKey, child: <p role="alert">No page {s.uri}</p> }),
  });
  return router;
}

/**
 * The state initialiser keeps one router across renders; building it in the body would start a new
 * navigator, and lose the pushed pages, at each render. The router is attached to uiHost there
 * too, before RouterView and UiHost first render.
 */
export function UiHostKit() {
  const [router] = useState(() => {
    const r = makeRouter();
    uiHost.attachNavigator(r);
    return r;
  });
  return (
    <KitThemed>
      <RouterView router={router} defaultTitle="Kit" />
      <UiHost />
    </KitThemed>
  );
}
