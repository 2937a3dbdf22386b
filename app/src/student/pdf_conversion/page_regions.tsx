// The conversion page's regions around the page texts: the task panel
// outside review, and in review the toolbar, the list of texts and the
// strip of openers at the foot. They stand in until they are built.
import { textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import type { PdfConversionHost, PdfConversionModel } from "./pdf_conversion_model";

export interface RegionProps {
  model: PdfConversionModel;
  host: PdfConversionHost;
}

export function TaskPanel(_props: RegionProps) {
  const theme = useLoomkitTheme();
  return (
    <section aria-label="Task" style={{ padding: 16 }}>
      <p style={{ ...textStyleCss(theme.titleMedium), margin: 0 }}>Select your task.</p>
    </section>
  );
}

export function ReviewToolbar(_props: RegionProps) {
  return <div aria-label="Review" />;
}

export function PageTextList(_props: RegionProps) {
  return <div aria-label="Page texts" />;
}

export function BottomStrip(_props: RegionProps) {
  return <div aria-label="Openers" />;
}
