// Question and option texts with pictures on a page of the theme's
// background: a picture that loads (its address has a query and a "/n"
// inside its path), one that is missing, one that never arrives, and a long
// text that scrolls in its box.
import { TextWithImageWidget } from "../../app/src/custom_code/widgets/text_with_image_widget";
import { useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { KitThemed } from "./kit_theme";
import { Sheet } from "./loaders_kit";

/** Served by the test from the kit's own picture. */
export const notesPicture = "/__kit/notes/kit_picture.png?alt=media&token=kit-1";
export const missingPicture = "/__kit/missing.png";
/** Held by the test, so it keeps loading. */
export const slowPicture = "/__kit/slow.png";

function Texts() {
  const theme = useLoomkitTheme();
  const origin = location.origin;
  const long = Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of a long passage.`).join("/n");
  return (
    <Sheet>
      <div style={{ padding: 16 }}>
        {[
          {
            id: "question",
            text: `Which shape is shown?/n${origin}${notesPicture}`,
            size: 16,
            max: 500,
          },
          { id: "option", text: `Before ${origin}${missingPicture} after`, size: 14, max: 80 },
          { id: "waiting", text: `Still coming:/n${origin}${slowPicture}`, size: 14, max: 80 },
          { id: "long", text: long, size: 14, max: 120 },
        ].map(({ id, text, size, max }) => (
          <section key={id} data-testid={`kit-${id}`} style={{ marginBottom: 16 }}>
            <TextWithImageWidget
              width={360}
              minHeight={40}
              maxHeight={max}
              text={text}
              textColor={theme.primaryText}
              fontSize={size}
            />
          </section>
        ))}
      </div>
    </Sheet>
  );
}

export function TextWithImage() {
  return (
    <KitThemed>
      <Texts />
    </KitThemed>
  );
}
