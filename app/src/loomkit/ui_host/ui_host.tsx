// The one host of transient UI, callable from any code: a model's action
// shows a snack bar, a toast, a sheet or a dialog without holding a view.
// Snack bars and toasts belong to the whole app and <UiHost/> (mounted once
// at the root) shows them; sheets and dialogs belong to the page that opened
// them and are laid over it by the navigator the root attaches.
import { Suspense, useSyncExternalStore, type ReactNode } from "react";
import { lazyComponent } from "../lazy_component";
import type { Argb } from "../loomkit_theme";
import type { LayerOptions } from "../nav/navigator";
import { LayerCloseContext, type CloseLayer } from "./layer_close";

// The host's views load on first use, so that the first page stays light,
// or earlier through `preloadUiHostViews`.
const SnackBarView = lazyComponent(() => import("./snack_bar_view").then((m) => m.default));
const ToastView = lazyComponent(() => import("./toast_view").then((m) => m.default));
const LayerFrame = lazyComponent(() => import("./layer_frame").then((m) => m.default));
const AlertDialogView = lazyComponent(() => import("./layer_frame").then((m) => m.AlertDialogView));

/**
 * Fetches the host's views now (the app does it once its first page is
 * idle), so that a bar, sheet or dialog still shows after the connection is
 * lost. A failed fetch is tried again on first use.
 */
export function preloadUiHostViews(): Promise<void> {
  return Promise.all([SnackBarView, ToastView, LayerFrame, AlertDialogView].map((v) => v.preload()))
    .then(() => {})
    .catch(() => {});
}

/** A button at the bar's end: a press runs `onPress`, then hides the bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarRequest {
  content: ReactNode;
  /** How long the bar stays; Infinity keeps it until it is hidden. */
  durationMs?: number;
  /** The bar's colour; the kit's dark grey when absent. */
  backgroundColor?: Argb;
  /** The colour of the bar's text; pages pass colours, never coloured content. */
  textColor?: Argb;
  action?: SnackBarAction;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly backgroundColor: Argb | null;
  readonly textColor: Argb | null;
  readonly action: SnackBarAction | null;
}

export interface ToastRequest {
  message: string;
  durationMs?: number;
  backgroundColor?: Argb;
  textColor?: Argb;
  /** Text size in CSS pixels. */
  fontSize?: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly backgroundColor: Argb;
  readonly textColor: Argb;
  readonly fontSize: number;
}

/** What the host needs of the navigator: the page shown, and layers over a page. */
export interface LayerNavigator {
  readonly top: { readonly id: number };
  addLayer(entryId: number, view: ReactNode, options?: LayerOptions): () => void;
}

export interface RootLayer {
  readonly id: number;
  readonly view: ReactNode;
}

export interface UiHostState {
  /** The snack bar on screen, if any. */
  readonly snackBar: SnackBarEntry | null;
  /** Bars waiting behind it, oldest first. */
  readonly queuedSnackBars: number;
  readonly toast: ToastEntry | null;
  /** Sheets and dialogs opened while no navigator is attached (kit page, tests). */
  readonly rootLayers: readonly RootLayer[];
}

export const SNACK_BAR_DEFAULT_MS = 4000;
export const TOAST_DEFAULT_MS = 2000;
const toastBackground = 0xff757575;
const toastText = 0xffffffff;
/** The dimming barrier under sheets and dialogs: black at 54 %. */
export const kDefaultBarrierColor = 0x8a000000;

export interface BottomSheetOptions {
  /** As tall as the window at most; otherwise at most 9/16 of its height. */
  isScrollControlled?: boolean;
  /** The sheet's own colour; the theme's secondary background when absent. */
  backgroundColor?: Argb;
  barrierColor?: Argb;
  /** A tap on the barrier or Escape closes the sheet (default true). */
  isDismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
  /**
   * Asked before Escape, a barrier tap or the browser's back closes the
   * sheet: false keeps it open (a form with unsaved work). The sheet's own
   * close and its page leaving the stack do not ask.
   */
  mayClose?: () => boolean;
}

export interface DialogOptions {
  barrierColor?: Argb;
  /** A tap on the barrier or Escape closes the dialog (default true). */
  barrierDismissible?: boolean;
  label?: string;
}

export type LayerKind = "sheet" | "dialog";

/** How a sheet or dialog frame looks and which dismissals it takes. */
export interface LayerFrameProps {
  kind: LayerKind;
  barrierColor: Argb;
  dismissible: boolean;
  /** Sheets only. */
  isScrollControlled?: boolean;
  backgroundColor?: Argb;
  label?: string;
  /** Asked before a dismissal by Escape or the barrier; absent allows it. */
  mayClose?: () => boolean;
  /** Closes the layer without a result. */
  onDismiss: () => void;
  children: ReactNode;
}

export { useLayerClose } from "./layer_close";

export class UiHostController {
  private snackBars: SnackBarEntry[] = [];
  private snackBarTimer: ReturnType<typeof setTimeout> | null = null;
  private toast: ToastEntry | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private rootLayers: RootLayer[] = [];
  private navigator: LayerNavigator | null = null;
  private nextId = 1;
  private state: UiHostState = {
    snackBar: null,
    queuedSnackBars: 0,
    toast: null,
    rootLayers: [],
  };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UiHostState => this.state;

  // ---- snack bars

  /** Queues a bar: it shows when the bars before it are gone. Returns its id. */
  showSnackBar(request: SnackBarRequest): number {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      content: request.content,
      durationMs: request.durationMs ?? SNACK_BAR_DEFAULT_MS,
      backgroundColor: request.backgroundColor ?? null,
      textColor: request.textColor ?? null,
      action: request.action ?? null,
    };
    this.snackBars.push(entry);
    if (this.snackBars.length === 1) this.startSnackBarTimer();
    this.publish();
    return entry.id;
  }

  /** Dismisses the bar on screen and lets the next one show. */
  hideCurrentSnackBar(): void {
    if (this.snackBars.length === 0) return;
    this.clearSnackBarTimer();
    this.snackBars.shift();
    if (this.snackBars.length > 0) this.startSnackBarTimer();
    this.publish();
  }

  /** The press of bar `id`'s action: runs it, then hides the bar (a bar gone already does nothing). */
  pressSnackBarAction(id: number): void {
    const current = this.snackBars[0];
    if (!current || current.id !== id || !current.action) return;
    try {
      current.action.onPress();
    } finally {
      if (this.snackBars[0] === current) this.hideCurrentSnackBar();
    }
  }

  private startSnackBarTimer(): void {
    const current = this.snackBars[0];
    if (!Number.isFinite(current.durationMs)) return;
    this.snackBarTimer = setTimeout(() => {
      this.snackBarTimer = null;
      if (this.snackBars[0] === current) this.hideCurrentSnackBar();
    }, current.durationMs);
  }

  private clearSnackBarTimer(): void {
    if (this.snackBarTimer !== null) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = null;
  }

  // ---- toasts

  /** Shows a short message at the bottom of the screen; a new toast replaces the one shown. */
  showToast(request: ToastRequest): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    const entry: ToastEntry = {
      id: this.nextId++,
      message: request.message,
      durationMs: request.durationMs ?? TOAST_DEFAULT_MS,
      backgroundColor: request.backgroundColor ?? toastBackground,
      textColor: request.textColor ?? toastText,
      fontSize: request.fontSize ?? 16,
    };
    this.toast = entry;
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      if (this.toast === entry) {
        this.toast = null;
        this.publish();
      }
    }, entry.durationMs);
    this.publish();
  }

  // ---- sheets and dialogs

  /** Sheets and dialogs go over the navigator's top page from now on; returns the detach. */
  attachNavigator(navigator: LayerNavigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  /**
   * Lays `content` in a frame over the page shown. The promise gives what the
   * content closes it with, and undefined when it is dismissed (barrier,
   * Escape, the back button, or its page leaving the stack).
   */
  openLayer<T>(frame: Omit<LayerFrameProps, "onDismiss" | "children">, content: ReactNode) {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      let remove = () => {};
      const finish = (result: T | undefined, removeView: boolean) => {
        if (done) return;
        done = true;
        if (removeView) remove();
        resolve(result);
      };
      const close: CloseLayer = (result) => finish(result as T | undefined, true);
      const view = (
        <LayerCloseContext.Provider value={close}>
          <Suspense fallback={null}>
            <LayerFrame {...frame} onDismiss={() => close(undefined)}>
              {content}
            </LayerFrame>
          </Suspense>
        </LayerCloseContext.Provider>
      );
      const navigator = this.navigator;
      if (navigator) {
        remove = navigator.addLayer(navigator.top.id, view, {
          closesOnBack: true,
          onDismissed: () => finish(undefined, false),
          mayClose: frame.mayClose,
        });
        return;
      }
      const layer: RootLayer = { id: this.nextId++, view };
      this.rootLayers = [...this.rootLayers, layer];
      remove = () => {
        this.rootLayers = this.rootLayers.filter((l) => l !== layer);
        this.publish();
      };
      this.publish();
    });
  }

  /** Drops everything at once (tests, and a full reset of the app). */
  clear(): void {
    this.clearSnackBarTimer();
    this.snackBars = [];
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast = null;
    this.rootLayers = [];
    this.publish();
  }

  private publish(): void {
    this.state = {
      snackBar: this.snackBars[0] ?? null,
      queuedSnackBars: Math.max(0, this.snackBars.length - 1),
      toast: this.toast,
      rootLayers: this.rootLayers,
    };
    for (const l of [...this.listeners]) l();
  }
}

export const uiHost = new UiHostController();

// ---- what screens call

export function showModalBottomSheet<T = unknown>(
  content: ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return uiHost.openLayer<T>(
    {
      kind: "sheet",
      barrierColor: options.barrierColor ?? kDefaultBarrierColor,
      dismissible: options.isDismissible ?? true,
      isScrollControlled: options.isScrollControlled ?? false,
      backgroundColor: options.backgroundColor,
      label: options.label,
      mayClose: options.mayClose,
    },
    content,
  );
}

/** A dialog of the caller's own content (for example an `AlertDialogView`). */
export function showDialog<T = unknown>(
  content: ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return uiHost.openLayer<T>(
    {
      kind: "dialog",
      barrierColor: options.barrierColor ?? kDefaultBarrierColor,
      dismissible: options.barrierDismissible ?? true,
      label: options.label,
    },
    content,
  );
}

export interface AlertAction<T> {
  label: string;
  /** What the dialog closes with when this button is pressed. */
  value: T;
}

/** A titled text with a row of buttons; each closes the dialog with its value. */
export function showAlertDialog<T>(alert: {
  title: string;
  content: string;
  actions: readonly AlertAction<T>[];
}): Promise<T | undefined> {
  return showDialog<T>(
    <AlertDialogView title={alert.title} content={alert.content} actions={alert.actions} />,
    { label: alert.title },
  );
}

/** An information dialog with one button ("Ok"); resolves when it is closed, however. */
export async function showInfoDialog(info: {
  title: string;
  content: string;
  buttonText?: string;
}): Promise<void> {
  await showAlertDialog({
    title: info.title,
    content: info.content,
    actions: [{ label: info.buttonText ?? "Ok", value: true }],
  });
}

/**
 * A confirmation dialog: true from the confirming button, false from the
 * cancelling one, undefined when dismissed without a button, so that a
 * caller can let a dismissal change nothing.
 */
export function showConfirmDialog(confirm: {
  title: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
}): Promise<boolean | undefined> {
  return showAlertDialog({
    title: confirm.title,
    content: confirm.content,
    actions: [
      { label: confirm.cancelText ?? "Cancel", value: false },
      { label: confirm.confirmText ?? "Confirm", value: true },
    ],
  });
}

export function showToast(request: ToastRequest): void {
  uiHost.showToast(request);
}

export function UiHost({ controller = uiHost }: { controller?: UiHostController }) {
  const { snackBar, toast, rootLayers } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return (
    <>
      {rootLayers.map((layer) => (
        <div
          key={layer.id}
          style={{ display: "contents" }}
          inert={layer !== rootLayers[rootLayers.length - 1]}
        >
          {layer.view}
        </div>
      ))}
      {snackBar && (
        <Suspense fallback={null}>
          <SnackBarView
            key={snackBar.id}
            entry={snackBar}
            onAction={() => controller.pressSnackBarAction(snackBar.id)}
          />
        </Suspense>
      )}
      {toast && (
        <Suspense fallback={null}>
          <ToastView key={toast.id} entry={toast} />
        </Suspense>
      )}
    </>
  );
}
