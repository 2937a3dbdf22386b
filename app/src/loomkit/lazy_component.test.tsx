/*
 * Checks when a lazy component loads, suspends and retries, using a load whose promise the test
 * settles by hand. Each test makes its own gate and component, because the loaded module and its
 * promise live in the closure of `lazyComponent`. Settling comes after a render or a preload,
 * since only a started load gives the gate something to settle.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { lazyComponent, preloadElement } from "./lazy_component";

afterEach(cleanup);

/** A module load that the test settles, counting its calls. */
function gatedLoad() {
  // Until a load starts, `settle` does nothing; each call of `load` points it at the newest
  // promise.
  const gate = { calls: 0, settle: (_ok: boolean) => {} };
  const load = () => {
    gate.calls++;
    return new Promise<(p: { name: string }) => React.ReactNode>((resolve, reject) => {
      gate.settle = (ok) =>
        ok ? resolve(({ name }) => <p>Hello {name}</p>) : reject(new Error("offline"));
    });
  };
  return { gate, load };
}

describe("lazyComponent", () => {
  it("suspends until its module arrives, then shows it; one load for every use", async () => {
    const { gate, load } = gatedLoad();
    const View = lazyComponent(load);
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <View name="Ann" />
        <View name="Bo" />
      </Suspense>,
    );
    expect(screen.getByText("Waiting")).toBeTruthy();
    // The async act lets the promise chain and the retry by Suspense finish before the text is
    // read.
    await act(async () => gate.settle(true));
    expect(screen.getByText("Hello Ann")).toBeTruthy();
    expect(screen.getByText("Hello Bo")).toBeTruthy();
    expect(gate.calls).toBe(1);
  });

  it("once preloaded renders at once, without a fallback", async () => {
    const { gate, load } = gatedLoad();
    const View = lazyComponent(load);
    const loaded = View.preload();
    // Both calls must share one promise, or a preload followed by a first use would fetch the
    // module twice.
    expect(View.preload()).toBe(loaded);
    gate.settle(true);
    await loaded;
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <View name="Ann" />
      </Suspense>,
    );
    // Read with no act in between: the component is already known when the instance mounts, so
    // nothing suspends.
    expect(screen.getByText("Hello Ann")).toBeTruthy();
    expect(screen.queryByText("Waiting")).toBeNull();
  });

  it("keeps a view that suspended when its parent builds again after the arrival", async () => {
    const { gate, load } = gatedLoad();
    // The gate only sets the moment of arrival here; the module it yields is swapped for
    // `Counter`, whose state shows whether the view was kept.
    const View = lazyComponent(() => load().then(() => Counter));
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>Pressed {n}</button>;
    }
    let rebuild = () => {};
    function Parent() {
      const [, set] = useState(0);
      rebuild = () => set((x) => x + 1);
      return (
        <Suspense fallback={null}>
          <View />
        </Suspense>
      );
    }
    render(<Parent />);
    await act(async () => gate.settle(true));
    act(() => screen.getByRole("button").click());
    // By now the loaded component is known, but the instance keeps the lazy type it chose at
    // mount. Choosing again would change the element's type, remount `Counter` and show "Pressed
    // 0".
    act(() => rebuild());
    expect(screen.getByRole("button").textContent).toBe("Pressed 1");
  });

  it("tries a failed load again on the next preload", async () => {
    const { gate, load } = gatedLoad();
    const View = lazyComponent(load);
    const first = View.preload();
    gate.settle(false);
    await expect(first).rejects.toThrow("offline");
    // The failure cleared the remembered promise before it reached `first`, so this call starts a
    // second load, and the gate now settles that one.
    const second = View.preload();
    expect(second).not.toBe(first);
    gate.settle(true);
    await second;
    expect(gate.calls).toBe(2);
    // No Suspense stands around it, so the text can appear at once only if the retry left the
    // component ready.
    render(<View name="Ann" />);
    expect(screen.getByText("Hello Ann")).toBeTruthy();
  });
});

describe("preloadElement", () => {
  it("fetches a lazy element's module and leaves other elements alone", async () => {
    const { gate, load } = gatedLoad();
    const View = lazyComponent(load);
    preloadElement(<View name="Ann" />);
    preloadElement(<p>plain</p>);
    preloadElement("text");
    preloadElement(null);
    // Only `View` carries a `preload`. The type of the paragraph is the string "p", which has
    // none, and text and null are not elements.
    expect(gate.calls).toBe(1);
    // A failed fetch ahead is left to the first use: nothing is thrown here.
    gate.settle(false);
    // Gives the rejection time to travel through the chain while the test still runs.
    await act(async () => {});
  });
  it("hands the element's props to a preload that needs them to know its module", () => {
    // Called without props it rejects, and `preloadElement` swallows that, so the check of the
    // call's arguments is what proves the props were passed.
    const preload = vi.fn((props?: unknown) => (props ? Promise.resolve() : Promise.reject()));
    const Page = Object.assign((_: { route: string }) => null, { preload });
    preloadElement(<Page route="home" />);
    expect(preload).toHaveBeenCalledExactlyOnceWith({ route: "home" });
  });
});
