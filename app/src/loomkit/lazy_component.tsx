// A component whose module loads on first use, like React.lazy, that can
// also be fetched ahead of time (`preload`): the splash fetches the page it
// stands for, the UI host its views once the page is idle. Once fetched it
// renders at once, without suspending.
import {
  createElement,
  isValidElement,
  lazy,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";

export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Fetches the module; every call gives the same promise, until a load fails. */
  preload(): Promise<void>;
}

/** What the splash can fetch ahead: a component that may need its props to know its module. */
interface Preloadable {
  preload(props?: unknown): Promise<void>;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (err: unknown) => {
        // The next use tries again (the connection may be back).
        loading = null;
        suspending = suspendingView();
        throw err;
      },
    ));
  const suspendingView = () => lazy(() => preload().then(() => ({ default: component! })));
  let suspending = suspendingView();
  function Lazy(props: P): ReactNode {
    // Chosen once per instance, so that a view never changes its type (and
    // loses its state) when the module arrives.
    const [type] = useState<ComponentType<P>>(() => component ?? suspending);
    return createElement(type, props);
  }
  return Object.assign(Lazy, { preload });
}

/** Fetches the module of a lazy component's element ahead; a failure is left to its first use. */
export function preloadElement(element: ReactNode): void {
  if (!isValidElement(element)) return;
  const type = element.type as Partial<Preloadable>;
  if (typeof type.preload === "function") type.preload(element.props).catch(() => {});
}
