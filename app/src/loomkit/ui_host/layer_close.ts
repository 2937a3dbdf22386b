// How the content of a sheet or dialog closes its own layer.
import { createContext, useContext } from "react";

export type CloseLayer = (result?: unknown) => void;

export const LayerCloseContext = createContext<CloseLayer | null>(null);

/** Inside a sheet or dialog: the function that closes it with a result. */
export function useLayerClose<T = unknown>(): (result?: T) => void {
  const close = useContext(LayerCloseContext);
  if (!close) throw new Error("useLayerClose needs a sheet or dialog around it.");
  return close;
}
