// A thumbnail that opens the full-screen zoomable view of its picture.
import { useState } from "react";
import { heroStyle } from "../../app/src/loomkit/expanded_image_view/hero";
import { LoomkitExpandedImageView } from "../../app/src/loomkit/expanded_image_view/loomkit_expanded_image_view";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { KitThemed } from "./kit_theme";

const picture = "/__kit/kit_picture.png";

function Sheet() {
  const theme = useLoomkitTheme();
  const [open, setOpen] = useState(false);
  const [closings, setClosings] = useState(0);
  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), padding: 16, minHeight: "100vh" }}
    >
      <h1 style={textStyleCss(theme.headlineSmall)}>Expanded image</h1>
      <button type="button" onClick={() => setOpen(true)} style={{ border: 0, padding: 0 }}>
        <img
          src={picture}
          alt="Page 1 thumbnail"
          width={160}
          height={80}
          style={heroStyle("imageTag")}
        />
      </button>
      <p data-testid="closings" style={textStyleCss(theme.bodySmall)}>
        {closings}
      </p>
      {open && (
        <LoomkitExpandedImageView
          heroTag="imageTag"
          imageView={
            <img
              src={picture}
              alt="Page 1"
              style={{ width: "100%", height: "100%", objectFit: "contain" }}
            />
          }
          onClose={() => {
            setOpen(false);
            setClosings((n) => n + 1);
          }}
        />
      )}
    </main>
  );
}

export function ExpandedImage() {
  return (
    <KitThemed>
      <Sheet />
    </KitThemed>
  );
}
