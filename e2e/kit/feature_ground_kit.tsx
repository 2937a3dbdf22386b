// The shared pieces of the feature screens, on the kit page: sharing and
// copying, a new tab the browser may block, a sheet that may not close, a
// sheet closed by code under a page pushed from it, eager and empty paged
// lists over the local cloud, and the verification block in both fill forms.
import { useEffect, useState, type ReactNode } from "react";
import type { QuizJsonRecord } from "../../app/src/backend/schema/index";
import { queryQuizJsonRecordPage } from "../../app/src/backend/backend";
import {
  VerifyEmailInlineWidget,
  VerifyEmailWidget,
} from "../../app/src/components/verify_email/verify_email_widget";
import { ProcessingOverlayWidget } from "../../app/src/components/processing_overlay/processing_overlay_widget";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { openInNewTabOrOffer, pickDateTime } from "../../app/src/loomkit/loomkit_util";
import { LKRouter, type RouterState } from "../../app/src/loomkit/nav/navigator";
import { RouterView } from "../../app/src/loomkit/nav/router_view";
import { PagedListView } from "../../app/src/loomkit/paging/paged_list_view";
import { PagedQuerySlot } from "../../app/src/loomkit/paging/paged_query_slot";
import {
  preloadUiHostViews,
  showModalBottomSheet,
  UiHost,
  uiHost,
  useLayerClose,
} from "../../app/src/loomkit/ui_host/ui_host";
import { collection, orderBy, query } from "../../app/src/platform/database";
import { shareText } from "../../app/src/platform/share";
import { KitThemed } from "./kit_theme";
import { PageFrame } from "./ui_host_kit";
import { signInFromTest } from "./kit_user";

export const SHARE_TEXT = "Quiz: Atoms\nQ1. What is the smallest unit of matter?";

function Row({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 12 }}>{children}</div>
  );
}

function Results({ lines }: { lines: string[] }) {
  return (
    <ul aria-label="Results">
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ul>
  );
}

function Routed({ router, hostReady = true }: { router: LKRouter; hostReady?: boolean }) {
  return (
    <KitThemed>
      <RouterView router={router} defaultTitle="Kit" />
      {hostReady && <UiHost />}
    </KitThemed>
  );
}

/** A router over the kit page's own pages; the first is the one the page opens on. */
function useKitRouter(pages: Record<string, (router: LKRouter) => ReactNode>): LKRouter {
  const [router] = useState(() => {
    const router: LKRouter = new LKRouter({
      routes: [
        {
          path: "/",
          pageBuilder: (s: RouterState) => ({ key: s.pageKey, child: null }),
          routes: Object.entries(pages).map(([path, child]) => ({
            name: path,
            path,
            pageBuilder: (s: RouterState) => ({ key: s.pageKey, child: child(router) }),
          })),
        },
      ],
      errorPageBuilder: (s) => ({ key: s.pageKey, child: <p role="alert">No page {s.uri}</p> }),
    });
    uiHost.attachNavigator(router);
    return router;
  });
  return router;
}

// ---- sharing, new tabs and sheets

const openPresentation = () =>
  openInNewTabOrOffer(`${location.origin}/__kit/kit_picture.png`, "The presentation is ready.");

// "?open=1": the presentation opens as the page's script first runs, with no
// tap behind it, as after a long generation; a browser's pop-up blocker
// refuses such a tab. It opens before a test can touch the page: the browser
// counts any script a test runs in the page as a tap. The bars' views are
// fetched meanwhile, as the app has them by then (once its first page is
// idle), and the host shows once they are in: the bar then needs no timer of
// the page's to show, and a test may hold the page's clock still throughout.
const onLoad =
  new URLSearchParams(location.search).get("c") === "FeatureGround" &&
  new URLSearchParams(location.search).get("open") === "1"
    ? { opened: openPresentation(), viewsReady: preloadUiHostViews() }
    : null;

function GuardedSheet() {
  const theme = useLoomkitTheme();
  const close = useLayerClose<string>();
  const [answer, setAnswer] = useState("");
  return (
    <div style={{ padding: 24, ...textStyleCss(theme.bodyLarge) }}>
      <h2 style={{ ...textStyleCss(theme.titleLarge), margin: "0 0 12px" }}>Unsaved answers</h2>
      <label style={{ display: "block", marginBottom: 12 }}>
        Answer <input value={answer} onChange={(e) => setAnswer(e.target.value)} />
      </label>
      <button onClick={() => close(answer)}>Close sheet</button>
    </div>
  );
}

/** The close of the sheet the opener page opened, for the page pushed from it. */
let closeSheetBelow: (() => void) | null = null;

function PushingSheet({ router }: { router: LKRouter }) {
  const theme = useLoomkitTheme();
  const close = useLayerClose<string>();
  closeSheetBelow = () => close("closed by code");
  return (
    <div style={{ padding: 24, ...textStyleCss(theme.bodyLarge) }}>
      <h2 style={{ ...textStyleCss(theme.titleLarge), margin: "0 0 12px" }}>Pushing sheet</h2>
      <button onClick={() => router.push("/__kit/pushed")}>Open page</button>
    </div>
  );
}

function FeatureHome({ router }: { router: LKRouter }) {
  const [lines, setLines] = useState<string[]>([]);
  const note = (line: string) => setLines((before) => [...before, line]);
  const noteOpened = (opened: Promise<boolean>) =>
    void opened.then((at) => note(`Tab opened at once: ${at}`));
  useEffect(() => {
    if (onLoad) noteOpened(onLoad.opened);
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <PageFrame title="Feature ground">
      <Row>
        <button onClick={() => void shareText(SHARE_TEXT).then((r) => note(`Share gave: ${r}`))}>
          Share
        </button>
        <button onClick={() => noteOpened(openPresentation())}>Open presentation</button>
        <button
          onClick={() =>
            void showModalBottomSheet<string>(<GuardedSheet />, {
              label: "Unsaved answers",
              mayClose: () => false,
            }).then((v) =>
              note(`Guarded sheet gave: ${v === undefined ? "nothing" : JSON.stringify(v)}`),
            )
          }
        >
          Open guarded sheet
        </button>
        <button onClick={() => router.push("/__kit/opener")}>Open opener page</button>
        <button
          onClick={() =>
            void pickDateTime({
              first: new Date(2025, 2, 4),
              last: new Date(2025, 3, 4),
              initial: new Date(2025, 2, 10, 10, 30, 45),
            }).then((moment) =>
              note(`Picked: ${moment ? moment.toString().slice(0, 24) : "nothing"}`),
            )
          }
        >
          Pick a moment
        </button>
      </Row>
      <Results lines={lines} />
    </PageFrame>
  );
}

function OpenerPage({ router }: { router: LKRouter }) {
  const [lines, setLines] = useState<string[]>([]);
  return (
    <PageFrame title="Opener page">
      <Row>
        <button
          onClick={() =>
            void showModalBottomSheet<string>(<PushingSheet router={router} />, {
              label: "Pushing sheet",
            }).then((v) => setLines((before) => [...before, `Sheet gave: ${String(v)}`]))
          }
        >
          Open sheet
        </button>
      </Row>
      <Results lines={lines} />
    </PageFrame>
  );
}

export function FeatureGround() {
  const router = useKitRouter({
    "__kit/index.html": (r) => <FeatureHome router={r} />,
    "__kit/opener": (r) => <OpenerPage router={r} />,
    "__kit/pushed": () => (
      <PageFrame title="Pushed page">
        <button onClick={() => closeSheetBelow?.()}>Close the sheet below</button>
      </PageFrame>
    ),
  });
  const [hostReady, setHostReady] = useState(onLoad === null);
  useEffect(() => {
    void onLoad?.viewsReady.then(() => setHostReady(true));
  }, []);
  return <Routed router={router} hostReady={hostReady} />;
}

// ---- long runs

export function Processing() {
  return (
    <KitThemed>
      <PageFrame title="Processing">
        <p>The page below the overlay.</p>
        <button>Under the overlay</button>
        <ProcessingOverlayWidget
          done={1}
          total={3}
          message="Generating questions from page 2 of 3"
        />
      </PageFrame>
    </KitThemed>
  );
}

// ---- paged lists

function QuizList({ collectionPath, label }: { collectionPath: string; label: string }) {
  const theme = useLoomkitTheme();
  const [slot] = useState(
    () =>
      new PagedQuerySlot<QuizJsonRecord>((r) => queryQuizJsonRecordPage({ ...r, pageSize: 10 })),
  );
  useEffect(() => () => slot.dispose(), [slot]);
  const controller = slot.set(query(collection(collectionPath), orderBy("created_at", "desc")));
  return (
    <section aria-label={label} style={{ marginBottom: 16 }}>
      <h2 style={{ ...textStyleCss(theme.titleMedium), margin: "0 0 8px" }}>{label}</h2>
      <div
        data-testid={`${label} column`}
        style={{
          height: 240,
          overflow: "auto",
          border: `1px solid ${argbToCss(theme.alternate)}`,
          borderRadius: 8,
          background: argbToCss(theme.secondaryBackground),
        }}
      >
        <PagedListView
          controller={controller}
          eager
          itemKey={(quiz) => quiz.reference.path}
          itemBuilder={(quiz) => <p style={{ margin: 0, padding: "6px 12px" }}>{quiz.quizName}</p>}
        />
      </div>
    </section>
  );
}

function PagedListsPage() {
  const uid = window.__kitUser?.uid ?? "nobody";
  return (
    <PageFrame title="Paged lists">
      <QuizList collectionPath={`users/${uid}/quiz_json`} label="Quizzes" />
      <QuizList collectionPath={`users/${uid}/flash_card_json`} label="Nothing stored" />
    </PageFrame>
  );
}

export function PagedLists() {
  useState(() => signInFromTest({ database: true }));
  return (
    <KitThemed>
      <PagedListsPage />
    </KitThemed>
  );
}

// ---- the verification block's fill

const kitEvents = {
  alreadyVerified: "KIT_ALREADY_VERIFIED_BTN_ON_TAP",
  resend: "KIT_RESEND_BTN_ON_TAP",
};

function FillBox({ label, children }: { label: string; children: ReactNode }) {
  const theme = useLoomkitTheme();
  return (
    <div
      role="region"
      aria-label={label}
      style={{
        height: 420,
        border: `1px dashed ${argbToCss(theme.secondaryText)}`,
        marginBottom: 16,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
}

export function VerifyFill() {
  useState(() => signInFromTest({ database: true, auth: true }));
  const router = useKitRouter({
    "__kit/index.html": () => (
      <PageFrame title="Verification block">
        <FillBox label="Card, filling">
          <VerifyEmailWidget />
        </FillBox>
        <FillBox label="Inline, as high as its content">
          <VerifyEmailInlineWidget events={kitEvents} />
        </FillBox>
        <FillBox label="Card, as high as its content">
          <VerifyEmailWidget fill={false} />
        </FillBox>
        <FillBox label="Inline, filling">
          <VerifyEmailInlineWidget events={kitEvents} fill />
        </FillBox>
      </PageFrame>
    ),
  });
  return <Routed router={router} />;
}
