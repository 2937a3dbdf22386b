// A small stack navigator over the browser's History API. Every page on the
// stack is one history entry: push adds an entry (the pages below stay
// mounted), go replaces the stack, pop and the browser's back button remove
// the top page. The URL always shows the top page.
import type { ReactNode } from "react";
import { debugPrint } from "../../platform/debug_log";
import type { ChangeNotifier } from "../change_notifier";
import type { LKRouterState, PageTransitionType } from "./lk_parameters";

/** The matched location handed to redirects and page builders. */
export interface RouterState extends LKRouterState {
  /** The full location: path and query ("/exm_analysis?timeTaken=3"). */
  readonly uri: string;
  /** The path alone. */
  readonly path: string;
  /** The matched route's name; null on the error page. */
  readonly name: string | null;
  /** Unique per stack entry. */
  readonly pageKey: string;
}

export interface PageTransition {
  readonly type: PageTransitionType;
  /** Milliseconds of the transition in. */
  readonly duration: number;
  /** Milliseconds of the transition out, when the page is popped. */
  readonly reverseDuration: number;
}

/** What a route shows: its view and, for a custom page, its transition. */
export interface RouterPage {
  readonly key: string;
  readonly child: ReactNode;
  /** Absent: the platform's default page, shown and removed at once. */
  readonly transition?: PageTransition;
}

export interface RouterRoute {
  readonly name?: string;
  /** "/" for the root; relative segments below it. */
  readonly path: string;
  /** A location to go to instead, or null to stay. */
  readonly redirect?: (state: RouterState) => string | null;
  readonly pageBuilder: (state: RouterState) => RouterPage;
  readonly routes?: readonly RouterRoute[];
}

export interface NavigationOptions {
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** Values handed to the page as they are (never in the URL). */
  readonly extra?: unknown;
  /**
   * For a go: the new page takes the history entry of the page shown, so
   * that the browser's back button does not return to it.
   */
  readonly replace?: boolean;
}

/** A view laid over one page of the stack (a sheet, a dialog). */
export interface EntryLayer {
  readonly id: number;
  readonly view: ReactNode;
  /** The layer's own history entry, above its page's; null when it has none. */
  readonly historyPosition: number | null;
}

export interface LayerOptions {
  /**
   * The layer takes a history entry of its own, so that the browser's back
   * button closes it before it pops the page. Only a layer of the top page can.
   */
  readonly closesOnBack?: boolean;
  /** Called once when the layer goes by itself: the back button, or its page leaving the stack. */
  readonly onDismissed?: () => void;
  /**
   * Asked before the browser's back button closes the layer: false keeps it
   * (its history entry is pushed again). Its page leaving the stack and the
   * layer's own close do not ask.
   */
  readonly mayClose?: () => boolean;
}

export interface StackEntry {
  /** Stable for the life of the page: its React key and its history tag. */
  readonly id: number;
  readonly state: RouterState;
  /** The routes from the root down to the matched one; null on the error page. */
  readonly matches: readonly RouterRoute[] | null;
  /** Where the page's history entry stands, relative to the session's first. */
  readonly historyPosition: number;
  /** The transition the page came in with (none for the first page). */
  readonly enteredBy: PageTransition | null;
  /** The page below stays visible while this one comes in. */
  readonly revealsBelow: boolean;
  readonly title: string | null;
  /** The window's colour (0xAARRGGBB) the page asks for while it is shown; null for none. */
  readonly windowColor: number | null;
  readonly layers: readonly EntryLayer[];
  /** The view of an entry that is no route (`pushPage`), shown as given. */
  readonly page?: RouterPage;
}

export interface NavigatorSnapshot {
  /** Bottom first; the last one is shown. */
  readonly entries: readonly StackEntry[];
  /** Popped pages still playing their transition out, above the stack. */
  readonly exiting: readonly StackEntry[];
}

export interface RouterOptions {
  /** The root routes (this app has one, "/", with every page below it). */
  readonly routes: readonly RouterRoute[];
  /** The page for a location that matches no route. */
  readonly errorPageBuilder: (state: RouterState) => RouterPage;
  /** Each notification re-runs the redirects and rebuilds the pages. */
  readonly refreshListenable?: ChangeNotifier;
  /** Where to start; the browser's current location by default. */
  readonly initialLocation?: string;
  readonly debugLogDiagnostics?: boolean;
}

interface HistoryTag {
  /** The document load that made the entry: ids of an earlier load mean nothing now. */
  doc: number;
  id: number;
  pos: number;
  /** Set on the entry of a layer of page `id`. */
  layer?: number;
}

const historyKey = "lkNav";
const redirectLimit = 5;
const thisDocument = typeof performance !== "undefined" ? performance.timeOrigin : 0;
// Shared by every router of the document, so that no two pages share an id.
let nextEntryId = 1;

function readTag(state: unknown): HistoryTag | null {
  const tag = (state as Record<string, unknown> | null)?.[historyKey] as HistoryTag | undefined;
  return tag && typeof tag.id === "number" && typeof tag.pos === "number" ? tag : null;
}

function browserLocation(): string {
  return `${location.pathname}${location.search}`;
}

function decodePath(pathname: string): string {
  try {
    return decodeURI(pathname);
  } catch {
    return pathname;
  }
}

function normalisePath(path: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, "") : path;
  return trimmed === "" ? "/" : trimmed;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith("/")) return normalisePath(child);
  return normalisePath(`${parent.replace(/\/+$/, "")}/${child}`);
}

function queryOf(search: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of search) out[k] = v;
  return out;
}

/** "/path" with its query parameters, encoded. */
export function locationWithQuery(
  path: string,
  queryParameters: Readonly<Record<string, string>> = {},
): string {
  const query = new URLSearchParams(queryParameters).toString();
  return query ? `${path}?${query}` : path;
}

interface Resolved {
  readonly id: number;
  readonly state: RouterState;
  readonly matches: readonly RouterRoute[] | null;
}

// A back of negative steps goes forward.
type HistoryOp =
  { kind: "push" | "replace"; uri: string; tag: HistoryTag } | { kind: "back"; steps: number };

/** Where the last history entry of a page stands: its own, or its top layer's. */
function historyTop(entry: StackEntry): number {
  let top = entry.historyPosition;
  for (const l of entry.layers)
    if (l.historyPosition !== null) top = Math.max(top, l.historyPosition);
  return top;
}

export class LKRouter {
  private snapshot: NavigatorSnapshot = { entries: [], exiting: [] };
  private readonly listeners = new Set<() => void>();
  private readonly routes: readonly RouterRoute[];
  private readonly errorPageBuilder: (state: RouterState) => RouterPage;
  private readonly refreshListenable: ChangeNotifier | undefined;
  private readonly log: boolean;
  private nextLayerId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly historyOps: HistoryOp[] = [];
  private readonly layerDismissals = new Map<number, () => void>();
  private readonly layerGuards = new Map<number, () => boolean>();
  /** Pages that the browser's back button may not take away. */
  private readonly refusingPages = new Set<number>();
  private awaitingBack: (() => void) | null = null;
  private disposed = false;

  constructor(options: RouterOptions) {
    this.routes = options.routes;
    this.errorPageBuilder = options.errorPageBuilder;
    this.refreshListenable = options.refreshListenable;
    this.log = options.debugLogDiagnostics ?? false;
    const start = options.initialLocation ?? browserLocation();
    const position = readTag(history.state)?.pos ?? 0;
    const entry = this.makeEntry(start, undefined, position, null);
    this.snapshot = { entries: [entry], exiting: [] };
    this.enqueueEntry("replace", entry);
    window.addEventListener("popstate", this.onPopState);
    this.refreshListenable?.addListener(this.refresh);
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener("popstate", this.onPopState);
    this.refreshListenable?.removeListener(this.refresh);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
    this.layerDismissals.clear();
    this.layerGuards.clear();
    this.refusingPages.clear();
  }

  // ---- the view's access

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get entries(): readonly StackEntry[] {
    return this.snapshot.entries;
  }

  get top(): StackEntry {
    const entries = this.snapshot.entries;
    return entries[entries.length - 1];
  }

  /** True while history moves are still queued or a back awaits its popstate. */
  get historyBusy(): boolean {
    return this.historyOps.length > 0 || this.awaitingBack !== null;
  }

  /** The location the top page shows. */
  get location(): string {
    return this.top.state.uri;
  }

  // ---- navigation

  /** The location of a named route with its query parameters. */
  namedLocation(name: string, options: NavigationOptions = {}): string {
    const path = this.pathOfName(name, this.routes, "");
    if (path === null) throw new Error(`No route is named "${name}".`);
    return locationWithQuery(path, options.queryParameters);
  }

  pushNamed(name: string, options: NavigationOptions = {}): void {
    this.push(this.namedLocation(name, options), options.extra);
  }

  goNamed(name: string, options: NavigationOptions = {}): void {
    this.go(this.namedLocation(name, options), options.extra, options.replace);
  }

  /** Puts the page of `location` on top; the pages below stay as they are. */
  push(location: string, extra?: unknown): void {
    if (this.log) debugPrint(`Router: pushing ${location}`);
    this.pushEntry(this.makeEntry(location, extra, historyTop(this.top) + 1, "push"));
  }

  /**
   * Puts a page that is no route on top, such as a full-screen picture: the
   * URL stays the top page's, and the browser's back button or `pop` removes
   * it like any pushed page. Gives the new entry's id.
   */
  pushPage(page: RouterPage): number {
    const top = this.top;
    const id = nextEntryId++;
    const transition = page.transition ?? null;
    const animated = transition !== null && transition.duration > 0;
    const entry: StackEntry = {
      id,
      state: { ...top.state, name: null, pageKey: `page-${id}` },
      matches: null,
      historyPosition: historyTop(top) + 1,
      enteredBy: transition,
      revealsBelow: animated,
      title: top.title,
      windowColor: top.windowColor,
      layers: [],
      page,
    };
    if (this.log) debugPrint(`Router: pushing a page over ${top.state.uri}`);
    this.pushEntry(entry);
    return id;
  }

  /**
   * Replaces the whole stack with the page of `location`, in a new history
   * entry, or (`replace`) in the one of the page shown.
   */
  go(location: string, extra?: unknown, replace = false): void {
    if (this.log) debugPrint(`Router: going to ${location}${replace ? ", in its place" : ""}`);
    const top = this.top;
    const position = replace ? top.historyPosition : historyTop(top) + 1;
    const entry = this.makeEntry(location, extra, position, "go");
    this.setEntries([entry]);
    this.enqueueEntry(replace ? "replace" : "push", entry);
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  /** Removes the top page; the page below shows again as it was left. */
  pop(): void {
    if (!this.canPop()) {
      if (this.log) debugPrint("Router: nothing to pop");
      return;
    }
    const entries = this.snapshot.entries;
    const below = entries[entries.length - 2];
    // Back over the top page's own entry and those of its open layers.
    const steps = historyTop(this.top) - historyTop(below);
    this.removeAbove(entries.length - 2);
    this.enqueue({ kind: "back", steps: Math.max(1, steps) });
    this.checkRedirect();
  }

  // ---- per-page state

  /** The window title the page asks for while it is shown; null for the default. */
  setTitle(entryId: number, title: string | null): void {
    this.updateEntry(entryId, (e) => (e.title === title ? e : { ...e, title }));
  }

  /** The window colour the page asks for while it is shown; null for none. */
  setWindowColor(entryId: number, windowColor: number | null): void {
    this.updateEntry(entryId, (e) => (e.windowColor === windowColor ? e : { ...e, windowColor }));
  }

  /**
   * While refused, the browser's back button leaves the page where it is
   * (its own sheets and dialogs still close first); `pop`, `go` and the
   * other moves by code are never refused.
   */
  setPopRefused(entryId: number, refused: boolean): void {
    if (refused) this.refusingPages.add(entryId);
    else this.refusingPages.delete(entryId);
  }

  /**
   * Lays a view over the page; returns the function that removes it (which
   * does not count as a dismissal). Nothing happens for a page not on the stack.
   */
  addLayer(entryId: number, view: ReactNode, options: LayerOptions = {}): () => void {
    const id = this.nextLayerId++;
    const entry = this.snapshot.entries.find((e) => e.id === entryId);
    if (!entry) return () => {};
    const ownsHistory = (options.closesOnBack ?? false) && entry === this.top;
    const historyPosition = ownsHistory ? historyTop(entry) + 1 : null;
    if (options.onDismissed) this.layerDismissals.set(id, options.onDismissed);
    if (options.mayClose) this.layerGuards.set(id, options.mayClose);
    this.updateEntry(entryId, (e) => ({
      ...e,
      layers: [...e.layers, { id, view, historyPosition }],
    }));
    if (historyPosition !== null) {
      const tag = { doc: thisDocument, id: entryId, pos: historyPosition, layer: id };
      this.enqueue({ kind: "push", uri: entry.state.uri, tag });
    }
    return () => this.removeLayer(entryId, id);
  }

  private removeLayer(entryId: number, layerId: number): void {
    this.layerDismissals.delete(layerId);
    this.layerGuards.delete(layerId);
    const entry = this.snapshot.entries.find((e) => e.id === entryId);
    const layer = entry?.layers.find((l) => l.id === layerId);
    if (!entry || !layer) return;
    // The layer's history entry goes too when nothing stands above it; one
    // below a later page or layer stays, and a back over it changes nothing.
    const onTop =
      entry === this.top &&
      layer.historyPosition !== null &&
      layer.historyPosition === historyTop(entry);
    this.updateEntry(entryId, (e) => ({ ...e, layers: e.layers.filter((l) => l.id !== layerId) }));
    if (onTop) this.enqueue({ kind: "back", steps: 1 });
  }

  /**
   * Dismisses the page's layers whose history entries lie above `position`,
   * unless one of them may not close now: then all of them stay and their
   * entries are pushed again, so the browser stands where it stood.
   */
  private dismissLayersAbove(entryId: number, position: number): void {
    const entry = this.snapshot.entries.find((e) => e.id === entryId);
    if (!entry) return;
    const above = entry.layers.filter(
      (l) => l.historyPosition !== null && l.historyPosition > position,
    );
    if (above.length === 0) return;
    if (above.some((l) => this.layerGuards.get(l.id)?.() === false)) {
      const order = [...above].sort((a, b) => a.historyPosition! - b.historyPosition!);
      for (const l of order) {
        const tag = { doc: thisDocument, id: entryId, pos: l.historyPosition!, layer: l.id };
        this.enqueue({ kind: "push", uri: entry.state.uri, tag });
      }
      return;
    }
    const kept = entry.layers.filter((l) => !above.includes(l));
    this.updateEntry(entryId, (e) => ({ ...e, layers: kept }));
  }

  /**
   * A back that lands on the entry of a layer closed while a page covered
   * it goes on to the page's own entry, so that one back leaves the page
   * above and the next one leaves the page itself.
   */
  private skipClosedLayerEntries(entryId: number, tag: HistoryTag): void {
    if (tag.layer === undefined) return;
    const entry = this.snapshot.entries.find((e) => e.id === entryId);
    if (!entry || entry !== this.top || entry.layers.some((l) => l.id === tag.layer)) return;
    const steps = tag.pos - historyTop(entry);
    if (steps > 0) this.enqueue({ kind: "back", steps });
  }

  // ---- matching and redirects

  private pathOfName(name: string, routes: readonly RouterRoute[], parent: string): string | null {
    for (const route of routes) {
      const path = joinPath(parent || "/", route.path);
      if (route.name === name) return path;
      const below = route.routes ? this.pathOfName(name, route.routes, path) : null;
      if (below !== null) return below;
    }
    return null;
  }

  private match(
    path: string,
    routes: readonly RouterRoute[],
    parent: string,
    chain: readonly RouterRoute[],
  ): RouterRoute[] | null {
    for (const route of routes) {
      const full = joinPath(parent || "/", route.path);
      const here = [...chain, route];
      if (full === path) return here;
      if (route.routes) {
        const below = this.match(path, route.routes, full, here);
        if (below) return below;
      }
    }
    return null;
  }

  /** The state of a location before it is matched: no route name yet. */
  private stateOf(location: string, extra: unknown, id: number): RouterState {
    const url = new URL(location, "http://app.invalid");
    const path = normalisePath(decodePath(url.pathname));
    return {
      uri: `${url.pathname}${url.search}`,
      path,
      name: null,
      pageKey: `page-${id}`,
      pathParameters: {},
      queryParameters: queryOf(url.searchParams),
      extra,
    };
  }

  /** Matches a location and follows the redirects of its routes, root first. */
  private resolve(location: string, extra: unknown, id: number): Resolved {
    let current = location;
    for (let hops = 0; ; hops++) {
      const unmatched = this.stateOf(current, extra, id);
      const matches = this.match(unmatched.path, this.routes, "", []);
      if (!matches) {
        if (this.log) debugPrint(`Router: no route for ${unmatched.uri}`);
        return { id, state: unmatched, matches: null };
      }
      const state = { ...unmatched, name: matches[matches.length - 1].name ?? null };
      let target: string | null = null;
      for (const route of matches) {
        target = route.redirect?.(state) ?? null;
        if (target !== null) break;
      }
      if (target === null) return { id, state, matches };
      if (hops >= redirectLimit) {
        debugPrint(`Router: too many redirects from ${location}`);
        return { id, state: unmatched, matches: null };
      }
      if (this.log) debugPrint(`Router: redirecting ${state.uri} to ${target}`);
      current = target;
    }
  }

  private makeEntry(
    location: string,
    extra: unknown,
    historyPosition: number,
    how: "push" | "go" | null,
    resolved?: Resolved,
  ): StackEntry {
    const { id, state, matches } = resolved ?? this.resolve(location, extra, nextEntryId++);
    const entry: StackEntry = {
      id,
      state,
      matches,
      historyPosition,
      enteredBy: null,
      revealsBelow: false,
      title: null,
      windowColor: null,
      layers: [],
    };
    if (how === null) return entry;
    const transition = this.pageOf(entry).transition ?? null;
    const animated = transition !== null && transition.duration > 0;
    return { ...entry, enteredBy: transition, revealsBelow: how === "push" && animated };
  }

  /** The page an entry shows now (builders run again on every refresh). */
  pageOf(entry: StackEntry): RouterPage {
    if (entry.page) return entry.page;
    const matches = entry.matches;
    if (!matches) return this.errorPageBuilder(entry.state);
    return matches[matches.length - 1].pageBuilder(entry.state);
  }

  /** Re-runs the redirects of the page shown; a redirect replaces the stack. */
  private checkRedirect(): void {
    const top = this.top;
    if (!top.matches) return;
    const resolved = this.resolve(top.state.uri, top.state.extra, nextEntryId++);
    if (resolved.state.uri === top.state.uri) return;
    const entry = this.makeEntry("", undefined, historyTop(top), null, resolved);
    this.setEntries([entry]);
    this.enqueueEntry("replace", entry);
  }

  private readonly refresh = (): void => {
    if (this.disposed) return;
    this.checkRedirect();
    // The builders read the refreshed state: publish even without a change.
    this.publish({ ...this.snapshot });
  };

  // ---- the stack

  private setEntries(entries: StackEntry[]): void {
    this.publish({ ...this.snapshot, entries });
  }

  private updateEntry(id: number, change: (e: StackEntry) => StackEntry): void {
    const entries = this.snapshot.entries;
    const i = entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    const next = change(entries[i]);
    if (next === entries[i]) return;
    this.setEntries(entries.map((e, j) => (j === i ? next : e)));
  }

  /** Puts the entry on top with its own history entry; a revealing entry settles once it is in. */
  private pushEntry(entry: StackEntry): void {
    this.setEntries([...this.snapshot.entries, entry]);
    this.enqueueEntry("push", entry);
    if (entry.revealsBelow) this.after(entry.enteredBy!.duration, () => this.settle(entry.id));
  }

  /** Ends the reveal of the page below once the top page is fully in. */
  private settle(id: number): void {
    this.updateEntry(id, (e) => (e.revealsBelow ? { ...e, revealsBelow: false } : e));
  }

  /** Keeps entries up to `index`; the old top plays its transition out. */
  private removeAbove(index: number): void {
    const entries = this.snapshot.entries;
    const removed = entries.slice(index + 1);
    const top = removed[removed.length - 1];
    const reverse = this.pageOf(top).transition?.reverseDuration ?? 0;
    const exiting = reverse > 0 ? [...this.snapshot.exiting, top] : this.snapshot.exiting;
    this.publish({ entries: entries.slice(0, index + 1), exiting });
    if (reverse > 0) {
      this.after(reverse, () =>
        this.publish({
          ...this.snapshot,
          exiting: this.snapshot.exiting.filter((e) => e.id !== top.id),
        }),
      );
    }
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private publish(next: NavigatorSnapshot): void {
    const previous = this.snapshot;
    this.snapshot = next;
    this.dismissRemovedLayers(previous);
    for (const l of [...this.listeners]) l();
  }

  /** Layers that left the stack by themselves (back, or with their page) tell their owners. */
  private dismissRemovedLayers(previous: NavigatorSnapshot): void {
    if (this.layerDismissals.size === 0) return;
    const open = new Set<number>();
    for (const e of this.snapshot.entries) for (const l of e.layers) open.add(l.id);
    for (const e of previous.entries) {
      for (const l of e.layers) {
        const dismissed = open.has(l.id) ? undefined : this.layerDismissals.get(l.id);
        if (!dismissed) continue;
        this.layerDismissals.delete(l.id);
        dismissed();
      }
    }
  }

  // ---- the browser's history

  private enqueueEntry(kind: "push" | "replace", entry: StackEntry): void {
    const tag: HistoryTag = { doc: thisDocument, id: entry.id, pos: entry.historyPosition };
    this.enqueue({ kind, uri: entry.state.uri, tag });
  }

  private enqueue(op: HistoryOp): void {
    this.historyOps.push(op);
    if (this.historyOps.length === 1 && !this.awaitingBack) this.drainHistory();
  }

  /** History changes run in order; a back waits for its popstate before the next. */
  private drainHistory(): void {
    while (this.historyOps.length > 0 && !this.disposed) {
      const op = this.historyOps.shift()!;
      if (op.kind === "back") {
        this.awaitingBack = () => {
          this.awaitingBack = null;
          this.drainHistory();
        };
        history.go(-op.steps);
        return;
      }
      const state = { [historyKey]: op.tag };
      if (op.kind === "push") history.pushState(state, "", op.uri);
      else history.replaceState(state, "", op.uri);
    }
  }

  /**
   * A back that would take a refusing top page away: the browser goes
   * forward again to the page's entry, or, from an entry of an earlier load
   * whose place is unknown, the page's entry is pushed again. The stack and
   * the URL stay as they were.
   */
  private refuseBack(tag: HistoryTag | null, ours: boolean): boolean {
    const top = this.top;
    if (!this.refusingPages.has(top.id)) return false;
    if (ours && tag) {
      if (tag.id === top.id || tag.pos > historyTop(top)) return false;
      this.enqueue({ kind: "back", steps: tag.pos - historyTop(top) });
      return true;
    }
    if ((tag?.pos ?? top.historyPosition - 1) > historyTop(top)) return false;
    this.enqueueEntry("push", top);
    return true;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.awaitingBack) {
      this.awaitingBack();
      return;
    }
    const tag = readTag(event.state);
    const entries = this.snapshot.entries;
    const ours = tag !== null && tag.doc === thisDocument;
    if (this.refuseBack(tag, ours)) return;
    const index = ours ? entries.findIndex((e) => e.id === tag.id) : -1;
    if (tag && index >= 0) {
      // Back to a page that is still on the stack: it shows as it was left,
      // without the layers opened after the entry that the browser is on.
      const pagesAbove = index < entries.length - 1;
      if (pagesAbove) {
        if (this.log) debugPrint(`Router: back to ${entries[index].state.uri}`);
        this.removeAbove(index);
      }
      this.dismissLayersAbove(entries[index].id, tag.pos);
      if (pagesAbove) this.checkRedirect();
      this.skipClosedLayerEntries(entries[index].id, tag);
      return;
    }
    // A history entry whose page is no longer kept: build it afresh, above
    // the stack when the browser went forward, in place of it when back.
    const top = this.top;
    const position = tag?.pos ?? top.historyPosition - 1;
    const forward = position > historyTop(top);
    const entry = this.makeEntry(browserLocation(), undefined, position, null);
    this.setEntries(forward ? [...entries, entry] : [entry]);
    this.enqueueEntry("replace", entry);
  };
}
