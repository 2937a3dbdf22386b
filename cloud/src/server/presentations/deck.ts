// A slide deck: one slide per entry, its title above its content.
import PptxGenJS from "pptxgenjs";

export interface SlideText {
  title: string;
  content: string;
}

// Characters XML cannot hold; left in, they make a file no viewer opens.
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const clean = (text: string) => text.replace(controls, "").replace(loneSurrogates, "");

export async function buildDeck(slides: readonly SlideText[]): Promise<Buffer> {
  const pptx = new PptxGenJS();
  pptx.layout = "LAYOUT_16x9";
  for (const { title, content } of slides) {
    const slide = pptx.addSlide();
    slide.addText(clean(title), {
      x: 0.5,
      y: 0.3,
      w: 9,
      h: 0.9,
      fontSize: 28,
      bold: true,
      color: "1F2937",
      fit: "shrink",
    });
    slide.addText(clean(content), {
      x: 0.5,
      y: 1.3,
      w: 9,
      h: 4,
      fontSize: 16,
      color: "374151",
      valign: "top",
      fit: "shrink",
    });
  }
  return (await pptx.write({ outputType: "nodebuffer" })) as Buffer;
}
