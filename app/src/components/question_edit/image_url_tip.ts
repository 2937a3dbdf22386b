// The tip beside "Question:" on the question sheets and page: how to put an
// image into a text.
export const kExampleImageUrl = "https://example.com/images/diagram.png";

const endings = "`.png` or `.jpg`";

/** The tooltip's three lines; the add-question sheet ends its example with a full stop. */
export function imageUrlTooltip(fullStop: boolean): string {
  return [
    "You can include an image URL along with the text. ",
    `The URL must end with ${endings}.`,
    `E.g., \`${kExampleImageUrl}\`${fullStop ? "." : ""}`,
  ].join("\n");
}

export const imageUrlInfo = `You can include an image URL along with the text. The URL must end with ${endings}, e.g., \`${kExampleImageUrl}\`.`;
