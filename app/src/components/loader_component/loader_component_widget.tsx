// The busy layer of a sheet waiting for a reply: the loading picture on a
// dimmed box the size of the screen (and no larger than its host).
import { argbToCss, type Argb } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { centred, LoadingImage } from "../loader/loader_widget";
import { LoaderComponentModel } from "./loader_component_model";

export const loaderComponentDimColor: Argb = 0x62303841;

export function LoaderComponentWidget() {
  useComponentModel(LoaderComponentModel);
  useRebuildAfterFirstFrame();
  return (
    <div
      data-testid="loader-layer"
      style={{
        width: "100vw",
        height: "100vh",
        maxWidth: "100%",
        maxHeight: "100%",
        background: argbToCss(loaderComponentDimColor),
        ...centred,
        pointerEvents: "auto",
      }}
    >
      <LoadingImage />
    </div>
  );
}
