// The model side of every screen and component: a view takes its model once,
// a parent hands child models down and keeps ownership of them, and repeated
// components get one model per item.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";

/** The models provided above a view, nearest first. */
export interface ModelScope {
  readonly model: LoomkitModel;
  readonly parent: ModelScope | null;
}

/** What `initState` and `createModel` look models up in. */
export type ModelContext = ModelScope | null;

const ModelScopeContext = createContext<ModelContext>(null);

export abstract class LoomkitModel {
  private initialised = false;
  /** False once a parent model owns this model (set by `wrapWithModel`). */
  disposeOnUnmount = true;
  private updateCallback: () => void = () => {};

  /** Creates the owned objects, child models included. */
  abstract initState(context: ModelContext): void;

  /** Disposes the owned objects and the child models. */
  abstract dispose(): void;

  /** Runs `initState` the first time only, however many views take the model. */
  _init(context: ModelContext): void {
    if (this.initialised) return;
    this.initState(context);
    this.initialised = true;
  }

  setOnUpdate(onUpdate: () => void): this {
    this.updateCallback = onUpdate;
    return this;
  }

  /** Applies a change, then asks the enclosing view to rebuild. */
  updatePage(callback: () => void): void {
    callback();
    this.updateCallback();
  }

  maybeDispose(): void {
    if (this.disposeOnUnmount) this.dispose();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelKind<M extends LoomkitModel> = abstract new (...args: any[]) => M;

/** The provided model of exactly this kind, or a new one; initialised either way. */
export function createModel<M extends LoomkitModel>(
  context: ModelContext,
  kind: ModelKind<M>,
  builder: () => M,
): M {
  let model: M | null = null;
  for (let s = context; s; s = s.parent) {
    if (s.model.constructor === kind) {
      model = s.model as M;
      break;
    }
  }
  model ??= builder();
  model._init(context);
  return model;
}

function builderOf<M extends LoomkitModel>(kind: ModelKind<M>, builder?: () => M): () => M {
  return builder ?? (() => new (kind as unknown as new () => M)());
}

/** The models provided above the calling view. */
export function useModelContext(): ModelContext {
  return useContext(ModelScopeContext);
}

/** A page's model: created once, disposed when the page goes. */
export function usePageModel<M extends LoomkitModel>(kind: ModelKind<M>, builder?: () => M): M {
  const context = useContext(ModelScopeContext);
  const [model] = useState(() => createModel(context, kind, builderOf(kind, builder)));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/**
 * A component's model: the one its parent handed down, or its own. It is
 * disposed on unmount only when no parent model owns it.
 */
export function useComponentModel<M extends LoomkitModel>(
  kind: ModelKind<M>,
  builder?: () => M,
): M {
  const context = useContext(ModelScopeContext);
  const [model] = useState(() => createModel(context, kind, builderOf(kind, builder)));
  useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

function ModelProvider({ model, children }: { model: LoomkitModel; children?: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  const scope = useMemo(() => ({ model, parent }), [model, parent]);
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}

/**
 * Hands a child model to a child view: the parent keeps ownership, and the
 * child's `updatePage` rebuilds the parent through `updateCallback`.
 */
export function wrapWithModel<M extends LoomkitModel>(args: {
  model: M;
  child: ReactNode;
  updateCallback: () => void;
  key?: string | number;
}): ReactElement {
  args.model.setOnUpdate(args.updateCallback);
  args.model.disposeOnUnmount = false;
  return (
    <ModelProvider key={args.key} model={args.model}>
      {args.child}
    </ModelProvider>
  );
}

/**
 * A state update that applies the change and re-renders only while the view
 * is mounted; after it is gone, nothing happens.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useMounted();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (change?: () => void) => {
      if (!mounted()) return;
      change?.();
      rerender();
    },
    [mounted],
  );
}

/** Whether the calling view is still mounted, for actions that go on after an await. */
export function useMounted(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/**
 * Keeps `key.mounted` true while the calling form is on screen, for a model
 * that refuses to validate a form that is gone. Set as the form is laid
 * out, before anything can press its buttons: set by an effect, a form shown
 * by a late commit (its sheet's frame still loading) could refuse a press
 * that came first, without a word.
 */
export function useFormMounted(key: { mounted: boolean }): void {
  useLayoutEffect(() => {
    key.mounted = true;
    return () => {
      key.mounted = false;
    };
  }, [key]);
}

/** Asks for one rebuild after the view's first frame, as embedded components do. */
export function useRebuildAfterFirstFrame(): void {
  const safeSetState = useSafeSetState();
  useEffect(() => safeSetState(), [safeSetState]);
}

/** One child model per item key, dropped after the first frame its item is not built. */
export class LoomkitDynamicModels<T extends LoomkitModel> {
  readonly childrenModels = new Map<string, T>();
  /** The position at which each key was last built. */
  readonly childrenIndexes = new Map<string, number>();
  private activeKeys: Set<string> | null = null;

  constructor(private readonly builder: () => T) {}

  getModel(key: string, index: number): T {
    this.activeKeys ??= new Set();
    this.activeKeys.add(key);
    this.childrenIndexes.set(key, index);
    let model = this.childrenModels.get(key);
    if (!model) {
      model = this.builder();
      this.childrenModels.set(key, model);
    }
    return model;
  }

  /** Disposes and forgets the model of `key` and its index, as when its item is deleted. */
  dropModel(key: string): void {
    const model = this.childrenModels.get(key);
    this.childrenModels.delete(key);
    this.childrenIndexes.delete(key);
    this.activeKeys?.delete(key);
    model?.dispose();
  }

  /**
   * The clean-up after a build: keys not built in it lose their index and
   * their model, which is disposed here (this object owns per-item models).
   */
  endOfFrame(): void {
    const active = this.activeKeys ?? new Set<string>();
    for (const key of [...this.childrenIndexes.keys()]) {
      if (!active.has(key)) this.childrenIndexes.delete(key);
    }
    for (const [key, model] of [...this.childrenModels]) {
      if (active.has(key)) continue;
      this.childrenModels.delete(key);
      model.dispose();
    }
    this.activeKeys = null;
  }

  dispose(): void {
    for (const model of this.childrenModels.values()) model.dispose();
  }
}

/**
 * Called by the view that repeats a component: after each of its commits the
 * models of items it no longer built are disposed.
 */
export function useDynamicModels<T extends LoomkitModel>(models: LoomkitDynamicModels<T>): void {
  useLayoutEffect(() => models.endOfFrame());
}
