// One shared source of the window's width, so that every width rule (layout
// classes, typography, the bottom bar's switch) reads the same value; and of
// its height, for boxes sized as a share of the window.
import { useSyncExternalStore } from "react";

const listeners = new Set<() => void>();
let attached = false;

function onResize(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!attached && typeof window !== "undefined") {
    window.addEventListener("resize", onResize);
    attached = true;
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && attached) {
      window.removeEventListener("resize", onResize);
      attached = false;
    }
  };
}

/** The window's current inner width in CSS pixels (1024 outside a browser). */
export function windowWidth(): number {
  return typeof window !== "undefined" ? window.innerWidth : 1024;
}

/** Re-renders the caller whenever the window's width changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, windowWidth, () => 1024);
}

/** The window's current inner height in CSS pixels (768 outside a browser). */
export function windowHeight(): number {
  return typeof window !== "undefined" ? window.innerHeight : 768;
}

/** Re-renders the caller whenever the window's height changes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribe, windowHeight, () => 768);
}
