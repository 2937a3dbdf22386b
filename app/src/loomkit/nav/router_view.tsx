// Renders the navigator's stack: every page stays mounted while it is on the
// stack, the ones below the top hidden and inert, each in its own scroll box
// so that its scroll position survives being covered.
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { argbToCss, type Argb } from "../loomkit_theme";
import type { PageTransitionType } from "./lk_parameters";
import type { LKRouter, PageTransition, StackEntry } from "./navigator";

const RouterContext = createContext<LKRouter | null>(null);
const EntryContext = createContext<number | null>(null);

/** The navigator of the app; screens navigate through it. */
export function useRouter<R extends LKRouter = LKRouter>(): R {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter needs a RouterView above it.");
  return router as R;
}

/**
 * Sets the window title, and the window colour when one is given, while the
 * calling page is the one shown.
 */
export function useWindowTitle(title: string, windowColor?: Argb): void {
  const router = useContext(RouterContext);
  const entryId = useContext(EntryContext);
  const color = windowColor ?? null;
  // Set as the page is laid out, so the title is the page's once it shows.
  useLayoutEffect(() => {
    if (!router || entryId === null) {
      document.title = title;
      return;
    }
    router.setTitle(entryId, title);
    return () => router.setTitle(entryId, null);
  }, [router, entryId, title]);
  useEffect(() => {
    if (!router || entryId === null) {
      if (color !== null) showWindowColor(color);
      return;
    }
    router.setWindowColor(entryId, color);
    return () => router.setWindowColor(entryId, null);
  }, [router, entryId, color]);
}

/**
 * While `refused`, the browser's back button does not take the calling page
 * away (its sheets and dialogs still close first); moves by code still do.
 */
export function useRefuseBack(refused: boolean): void {
  const router = useContext(RouterContext);
  const entryId = useContext(EntryContext);
  useEffect(() => {
    if (!router || entryId === null || !refused) return;
    router.setPopRefused(entryId, true);
    return () => router.setPopRefused(entryId, false);
  }, [router, entryId, refused]);
}

/** The browser's colour of its own bars (the "theme-color" meta element); none for null. */
function showWindowColor(color: Argb | null): void {
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (color === null) {
    meta?.remove();
    return;
  }
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = argbToCss(color);
}

/** The id of the stack entry the caller is on (for layers laid over its page). */
export function useStackEntryId(): number | null {
  return useContext(EntryContext);
}

const enterFrames: Record<PageTransitionType, Keyframe[]> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  leftToRight: [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }],
};

function play(
  element: HTMLElement | null,
  transition: PageTransition,
  ms: number,
  direction: "in" | "out",
): void {
  if (!element || ms <= 0 || typeof element.animate !== "function") return;
  const frames = enterFrames[transition.type];
  element.animate(direction === "in" ? frames : [...frames].reverse(), {
    duration: ms,
    easing: "ease-in-out",
    fill: direction === "out" ? "forwards" : "none",
  });
}

function EntryView({
  router,
  entry,
  visible,
  interactive,
  exiting,
}: {
  router: LKRouter;
  entry: StackEntry;
  visible: boolean;
  interactive: boolean;
  exiting: boolean;
}) {
  const page = router.pageOf(entry);
  const layers = entry.layers;
  const box = useRef<HTMLDivElement>(null);
  const transition = page.transition;

  useLayoutEffect(() => {
    if (entry.enteredBy) play(box.current, entry.enteredBy, entry.enteredBy.duration, "in");
    // Only when the page first comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (exiting && transition) play(box.current, transition, transition.reverseDuration, "out");
    // Only when the page starts to leave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exiting]);

  return (
    <div
      ref={box}
      data-lk-route={entry.state.name ?? ""}
      data-lk-entry={entry.id}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        visibility: visible ? "visible" : "hidden",
      }}
    >
      <EntryContext.Provider value={entry.id}>
        {/* Only the top layer takes input; what lies under it waits. */}
        <div style={{ display: "contents" }} inert={layers.length > 0}>
          <Suspense fallback={null}>{page.child}</Suspense>
        </div>
        {layers.map((layer, i) => (
          <div key={layer.id} style={{ display: "contents" }} inert={i < layers.length - 1}>
            {layer.view}
          </div>
        ))}
      </EntryContext.Provider>
    </div>
  );
}

export function RouterView({
  router,
  defaultTitle = "VadozEd",
}: {
  router: LKRouter;
  /** The window title while the top page sets none. */
  defaultTitle?: string;
}) {
  const { entries, exiting } = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const last = entries.length - 1;
  const top = entries[last];

  useLayoutEffect(() => {
    document.title = top.title ?? defaultTitle;
  }, [top.title, defaultTitle]);

  useEffect(() => showWindowColor(top.windowColor), [top.windowColor]);

  // One list, so that a page keeps its view when it moves from the stack to
  // the leaving pages.
  const views = [
    ...entries.map((entry, i) => (
      <EntryView
        key={entry.id}
        router={router}
        entry={entry}
        visible={i === last || (i === last - 1 && top.revealsBelow)}
        interactive={i === last}
        exiting={false}
      />
    )),
    ...exiting.map((entry) => (
      <EntryView key={entry.id} router={router} entry={entry} visible interactive={false} exiting />
    )),
  ];
  return <RouterContext.Provider value={router}>{views}</RouterContext.Provider>;
}
