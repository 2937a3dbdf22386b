// The sheet that asks where a picture comes from: the gallery or the camera.
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import { argbToCss, textStyleCss } from "../loomkit_theme";
import { useLayerClose } from "../ui_host/ui_host";
import { MediaSource } from "./media_source";

/** The sheet's own colour, the same in both modes. */
export const SOURCE_SHEET_BACKGROUND = 0xfff5f5f5;
/**
 * Colours here are 0xAARRGGBB numbers, with the opacity in the top byte; `ff` is fully opaque.
 */
const textColor = 0xff111417;

const titleStyle = textStyleCss({
  fontFamily: "Roboto",
  fontSize: 20,
  fontWeight: 500,
  // The text colour at 65 % opacity.
  color: 0xa6111417,
});

const choiceStyle = textStyleCss({
  fontFamily: "Roboto",
  fontSize: 20,
  fontWeight: 600,
  color: textColor,
});

const divider = { borderColor: "rgba(0, 0, 0, 0.12)" };

/**
 * Closes its own layer with the chosen `MediaSource` as the result, so whoever opened the sheet
 * learns the choice from there. Opening the file chooser is not done here.
 */
export function MediaSourceSheet() {
  const close = useLayerClose<MediaSource>();
  // Builds one row. Each row paints the sheet's background itself, so its colour stays fixed in
  // dark mode too. The choice type is `MediaSource`, but only the photo gallery and the camera are
  // offered.
  const choice = (label: string, source: MediaSource) => (
    <ListItemButton
      onClick={() => close(source)}
      sx={{
        ...choiceStyle,
        justifyContent: "center",
        textAlign: "center",
        minHeight: 56,
        background: argbToCss(SOURCE_SHEET_BACKGROUND),
      }}
    >
      {label}
    </ListItemButton>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...titleStyle, margin: 0, padding: "8px 0", textAlign: "center" }}>
        Choose Source
      </h2>
      <Divider sx={divider} />
      {choice("Gallery", MediaSource.photoGallery)}
      <Divider sx={divider} />
      {choice("Camera", MediaSource.camera)}
      <Divider sx={divider} />
      <div style={{ height: 10 }} />
    </div>
  );
}
