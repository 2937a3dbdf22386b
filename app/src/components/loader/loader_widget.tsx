// The busy layer a page puts above its content: a dimmed box the size of the
// screen, which takes every tap meant for what lies below, with the loading
// picture in its middle.
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { LoaderModel } from "./loader_model";

/** Served from the app's root, so pages at any path (and the kit page) find it. */
export const loadingImagePath = "/assets/images/loadinggifline.gif";
export const loaderDimColor: Argb = 0x57303841;

/** Centres its content both ways. */
export const centred = { display: "flex", alignItems: "center", justifyContent: "center" } as const;

/** The animated loading picture, 70 × 70, covering its square. */
export function LoadingImage() {
  return (
    <div role="progressbar" aria-label="Loading" style={{ display: "flex" }}>
      <img
        src={loadingImagePath}
        alt=""
        width={70}
        height={70}
        draggable={false}
        style={{ width: 70, height: 70, objectFit: "cover", borderRadius: 8, display: "block" }}
      />
    </div>
  );
}

export function LoaderWidget() {
  useComponentModel(LoaderModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  return (
    <div style={{ width: "100%", height: "100%", ...centred }}>
      <div
        data-testid="loader-layer"
        style={{
          flex: "none",
          width: "100vw",
          height: "100vh",
          boxSizing: "border-box",
          background: argbToCss(loaderDimColor),
          border: `1px solid ${argbToCss(theme.lineColor)}`,
          borderRadius: 8,
          ...centred,
          flexDirection: "column",
          pointerEvents: "auto",
        }}
      >
        <LoadingImage />
      </div>
    </div>
  );
}
