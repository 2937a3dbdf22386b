/*
 * Tests how models are made, handed down, updated and disposed, using a small page that owns one
 * counter model and one more per list item. The page passes its models down with wrapWithModel,
 * and Counter takes them up with useComponentModel. The page and counter models write their start
 * and end into the shared `events` list, from which the tests read counts and order. Later blocks
 * use LoomkitDynamicModels and createModel without any view, and the last one watches
 * useFormMounted in a React root of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { lazy, Suspense, useState } from "react";
import { createRoot } from "react-dom/client";
import { TextEditingController, useListenable } from "./change_notifier";
import {
  createModel,
  LoomkitDynamicModels,
  LoomkitModel,
  useComponentModel,
  useDynamicModels,
  useFormMounted,
  usePageModel,
  useSafeSetState,
  wrapWithModel,
  type ModelContext,
} from "./model";

afterEach(cleanup);

const events: string[] = [];
afterEach(() => {
  // Emptied in place, as the models push into this same array.
  events.length = 0;
});

class CounterModel extends LoomkitModel {
  static made = 0;
  /**
   * Counted up before it is read, so `made` is also the id of the newest model. The count runs on
   * through the whole file; tests take ids from the models instead of expecting fixed numbers.
   */
  readonly id = ++CounterModel.made;
  count = 0;
  readonly nameController = new TextEditingController();
  initState(): void {
    events.push(`init counter ${this.id}`);
  }
  dispose(): void {
    events.push(`dispose counter ${this.id}`);
    this.nameController.dispose();
  }
}

class PageModel extends LoomkitModel {
  static built = 0;
  /**
   * Filled in initState rather than in the constructor, because createModel needs the context.
   * Reading it before initState has run gives undefined, which the "!" hides from the type check.
   */
  counterModel!: CounterModel;
  readonly itemModels = new LoomkitDynamicModels(() => new CounterModel());
  constructor() {
    super();
    PageModel.built++;
  }
  initState(context: ModelContext): void {
    events.push("init page");
    this.counterModel = createModel(context, CounterModel, () => new CounterModel());
  }
  dispose(): void {
    // Noted before the children are disposed, so the page's line comes ahead of theirs in
    // `events`.
    events.push("dispose page");
    this.counterModel.dispose();
    this.itemModels.dispose();
  }
}

/**
 * Set at each render of Page, so that tests can reach the model behind the view.
 */
let lastPageModel: PageModel | null = null;

function Counter() {
  const model = useComponentModel(CounterModel);
  // Two ways to update: safeSetState renders this counter again, while the model's updatePage goes
  // through the callback given to wrapWithModel and renders the page.
  const safeSetState = useSafeSetState();
  // The input shows the controller's text, so the component has to render again when the
  // controller reports a change.
  useListenable(model.nameController);
  return (
    <div>
      <span data-testid={`counter-${model.id}`}>{model.count}</span>
      <button onClick={() => safeSetState(() => model.count++)}>inc {model.id}</button>
      <button onClick={() => model.updatePage(() => model.count++)}>page inc {model.id}</button>
      <input
        aria-label={`name ${model.id}`}
        value={model.nameController.text}
        onChange={(e) => (model.nameController.text = e.target.value)}
      />
    </div>
  );
}

function Page({ items = [] as string[] }) {
  const model = usePageModel(PageModel);
  lastPageModel = model;
  const safeSetState = useSafeSetState();
  const [showCounter, setShowCounter] = useState(true);
  // Ties the item models to the page's renders: a model whose item was not asked for through
  // getModel in a render is disposed afterwards.
  useDynamicModels(model.itemModels);
  return (
    <div>
      <p data-testid="page-sees">{model.counterModel.count}</p>
      <button onClick={() => setShowCounter((v) => !v)}>toggle</button>
      {showCounter &&
        wrapWithModel({
          model: model.counterModel,
          child: <Counter />,
          updateCallback: safeSetState,
        })}
      {items.map((item, i) =>
        wrapWithModel({
          key: item,
          model: model.itemModels.getModel(item, i),
          child: <Counter />,
          updateCallback: safeSetState,
        }),
      )}
    </div>
  );
}

describe("a page and its models", () => {
  it("creates and initialises its model once and disposes it once", () => {
    // Static, so it still holds the pages built by earlier tests.
    PageModel.built = 0;
    const { rerender, unmount } = render(<Page />);
    rerender(<Page />);
    // The first click removes the counter's view and the second shows it again; neither may build
    // a new page model.
    fireEvent.click(screen.getByText("toggle"));
    fireEvent.click(screen.getByText("toggle"));
    expect(PageModel.built).toBe(1);
    expect(events.filter((e) => e === "init page")).toHaveLength(1);
    unmount();
    expect(events.filter((e) => e === "dispose page")).toHaveLength(1);
  });

  it("hands its child model down, which the child takes instead of making one", () => {
    render(<Page />);
    const child = lastPageModel!.counterModel;
    expect(screen.getByTestId(`counter-${child.id}`)).toBeTruthy();
    expect(events.filter((e) => e.startsWith("init counter"))).toEqual([
      `init counter ${child.id}`,
    ]);
    // The page owns this model, so the end of the counter's view must not dispose it.
    expect(child.disposeOnUnmount).toBe(false);
  });

  it("rebuilds the page through the child's updatePage, not through the child's own update", () => {
    render(<Page />);
    const id = lastPageModel!.counterModel.id;
    // This takes the count to 1 in the counter alone; the page still shows the 0 of its last
    // render. The next button takes it to 2 and renders the page, which then shows 2 and never
    // showed 1.
    fireEvent.click(screen.getByText(`inc ${id}`));
    expect(screen.getByTestId(`counter-${id}`).textContent).toBe("1");
    expect(screen.getByTestId("page-sees").textContent).toBe("0");
    fireEvent.click(screen.getByText(`page inc ${id}`));
    expect(screen.getByTestId("page-sees").textContent).toBe("2");
  });

  it("leaves a handed-down model to its owner when the child view goes", () => {
    const { unmount } = render(<Page />);
    const child = lastPageModel!.counterModel;
    fireEvent.change(screen.getByLabelText(`name ${child.id}`), { target: { value: "Ada" } });
    fireEvent.click(screen.getByText("toggle"));
    expect(screen.queryByTestId(`counter-${child.id}`)).toBeNull();
    expect(events).not.toContain(`dispose counter ${child.id}`);
    // The text stays readable for the page's actions after its field is gone.
    expect(child.nameController.text).toBe("Ada");
    fireEvent.click(screen.getByText("toggle"));
    expect(screen.getByTestId(`counter-${child.id}`)).toBeTruthy();
    expect((screen.getByLabelText(`name ${child.id}`) as HTMLInputElement).value).toBe("Ada");
    unmount();
    // The owner disposes the child within its own dispose, so these two lines come last and in
    // this order.
    expect(events.slice(-2)).toEqual(["dispose page", `dispose counter ${child.id}`]);
  });

  it("disposes a component's own model when it goes", () => {
    // Rendered without wrapWithModel, so useComponentModel finds no model to take and makes its
    // own, which it must also dispose.
    const { unmount } = render(<Counter />);
    const id = CounterModel.made;
    unmount();
    expect(events).toEqual([`init counter ${id}`, `dispose counter ${id}`]);
  });

  it("ignores a state update once the view is gone", async () => {
    let later: (() => void) | null = null;
    const changed = vi.fn();
    function Late() {
      const safeSetState = useSafeSetState();
      // Carries the function out of the component, so that it can be called after the view has
      // gone.
      later = () => safeSetState(changed);
      return null;
    }
    const { unmount } = render(<Late />);
    act(() => later!());
    expect(changed).toHaveBeenCalledTimes(1);
    unmount();
    // The change itself must be skipped, not just the render after it: `changed` stays at one
    // call.
    later!();
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe("per-item models", () => {
  it("disposes the model of a removed item and keeps the others with their state", () => {
    const { rerender } = render(<Page items={["a", "b", "c"]} />);
    const models = lastPageModel!.itemModels;
    const [a, b, c] = ["a", "b", "c"].map((k) => models.childrenModels.get(k)!);
    fireEvent.click(screen.getByText(`inc ${a.id}`));
    fireEvent.click(screen.getByText(`inc ${c.id}`));
    // Leaving out "b" moves "c" from position 2 to 1. Its model and count are found by key, so
    // they survive the move, and only the stored index changes.
    rerender(<Page items={["a", "c"]} />);
    expect(events).toContain(`dispose counter ${b.id}`);
    expect([...models.childrenModels.keys()]).toEqual(["a", "c"]);
    expect(models.childrenModels.get("a")).toBe(a);
    expect(screen.getByTestId(`counter-${a.id}`).textContent).toBe("1");
    expect(screen.getByTestId(`counter-${c.id}`).textContent).toBe("1");
    expect(models.childrenIndexes.get("c")).toBe(1);
    rerender(<Page items={[]} />);
    expect(events).toContain(`dispose counter ${a.id}`);
    expect(events).toContain(`dispose counter ${c.id}`);
    rerender(<Page items={["b"]} />);
    // A key that comes back starts with a new model; the disposed one is not used again.
    expect(models.childrenModels.get("b")).not.toBe(b);
  });

  it("shares one model between equal keys, the last position winning", () => {
    const models = new LoomkitDynamicModels(() => new CounterModel());
    const first = models.getModel("x", 0);
    expect(models.getModel("x", 2)).toBe(first);
    expect(models.childrenIndexes.get("x")).toBe(2);
    // "x" was asked for since the last frame, so it stays; asking twice does no harm.
    models.endOfFrame();
    expect(models.childrenModels.get("x")).toBe(first);
    expect(events).not.toContain(`dispose counter ${first.id}`);
  });

  it("keeps a model while its item is built at least once per frame", () => {
    const models = new LoomkitDynamicModels(() => new CounterModel());
    const x = models.getModel("x", 0);
    const y = models.getModel("y", 1);
    // Both models were asked for in this frame, so both stay. In the next one only "y" is, at
    // position 0, so the second endOfFrame disposes "x" and removes its index as well.
    models.endOfFrame();
    models.getModel("y", 0);
    models.endOfFrame();
    expect(events).toContain(`dispose counter ${x.id}`);
    expect(models.childrenModels.get("y")).toBe(y);
    expect(models.childrenIndexes.has("x")).toBe(false);
    models.dispose();
    expect(events).toContain(`dispose counter ${y.id}`);
  });

  it("drops one model and its index at once, disposing it once; a later build makes a new one", () => {
    const models = new LoomkitDynamicModels(() => new CounterModel());
    const x = models.getModel("x", 0);
    const y = models.getModel("y", 1);
    models.dropModel("x");
    // An unknown key is ignored without an error.
    models.dropModel("missing");
    expect([models.childrenModels.has("x"), models.childrenIndexes.has("x")]).toEqual([
      false,
      false,
    ]);
    expect(models.childrenModels.get("y")).toBe(y);
    // "x" was asked for in this frame but dropped before its end, and must not be disposed a
    // second time here.
    models.endOfFrame();
    expect(events.filter((e) => e === `dispose counter ${x.id}`)).toHaveLength(1);
    expect(models.getModel("x", 0)).not.toBe(x);
    models.dispose();
    // The later model for "x" has an id of its own, so its disposal does not count towards the
    // first one's line.
    expect(events.filter((e) => e === `dispose counter ${x.id}`)).toHaveLength(1);
  });
});

describe("createModel", () => {
  class OtherModel extends LoomkitModel {
    initState(): void {}
    dispose(): void {}
  }

  it("takes only a provided model of exactly the requested kind", () => {
    const counter = new CounterModel();
    // The context is a chain with the nearest model first: a counter, then another kind in its
    // parent.
    const context: ModelContext = {
      model: counter,
      parent: { model: new OtherModel(), parent: null },
    };
    expect(createModel(context, CounterModel, () => new CounterModel())).toBe(counter);
    // The nearest model is of the wrong kind, so the search goes on to the parent and finds this
    // one there.
    const other = createModel(context, OtherModel, () => new OtherModel());
    expect(other).toBe(context.parent!.model);
    class SubCounter extends CounterModel {}
    // A counter is no SubCounter, so nothing in the chain fits and the given function makes a new
    // model.
    expect(createModel(context, SubCounter, () => new SubCounter())).not.toBe(counter);
  });

  it("initialises a model once however many views take it", () => {
    const counter = new CounterModel();
    const context: ModelContext = { model: counter, parent: null };
    // Both calls take the provided counter, but only the first may run its initState.
    createModel(context, CounterModel, () => new CounterModel());
    createModel(context, CounterModel, () => new CounterModel());
    expect(events.filter((e) => e === `init counter ${counter.id}`)).toHaveLength(1);
  });
});

describe("useFormMounted", () => {
  it("marks a form shown by a late commit as mounted before a press can reach it, and unmounted once gone", async () => {
    const key = { mounted: false };
    const pressedWhile: boolean[] = [];
    function Form() {
      useFormMounted(key);
      // A busy machine's slow commit: React gives the page a turn before its effects run.
      const until = performance.now() + 20;
      while (performance.now() < until);
      return <button onClick={() => pressedWhile.push(key.mounted)}>Submit</button>;
    }
    // Its frame's code comes late, as a sheet's does the first time.
    let loadFrame!: () => void;
    // React calls this loader when it first renders Frame, and only then is `loadFrame` set; the
    // promise stays open until the test calls it.
    const Frame = lazy(
      () => new Promise<{ default: typeof Form }>((r) => (loadFrame = () => r({ default: Form }))),
    );
    const container = document.body.appendChild(document.createElement("div"));
    // The first look of a wait for the form: the moment its button is in the document.
    const shown = new Promise<void>((resolve) => {
      // The observer's callback runs as a microtask right after the button is inserted. A mark set
      // only in a later turn could come after this press, which would then record false.
      const observer = new MutationObserver(() => {
        const button = container.querySelector("button");
        if (!button) return;
        observer.disconnect();
        button.click();
        resolve();
      });
      observer.observe(container, { childList: true, subtree: true });
    });
    // Rendered as the app renders, not inside a test's act(), which would run the effects at once.
    const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
    flags.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(container);
    // The flag is global, so it has to be put back even when an expectation fails, or later tests
    // in this environment would run without act().
    try {
      root.render(
        <Suspense fallback={null}>
          <Frame />
        </Suspense>,
      );
      // The root renders in its own time here, so the test waits until the loader has been called.
      await vi.waitFor(() => expect(loadFrame).toBeDefined());
      loadFrame();
      await shown;
      // Exactly one press, and the key was already marked as mounted when it came.
      expect(pressedWhile).toEqual([true]);
      root.unmount();
      // Unmounting a root is synchronous, so the mark must be gone by the time the call returns.
      expect(key.mounted).toBe(false);
    } finally {
      flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
      container.remove();
    }
  });
});
