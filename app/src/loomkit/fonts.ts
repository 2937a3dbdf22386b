// The font families the screens use, shipped with the app: nothing is
// fetched from an outside font host. Only the weights the styles use.
import "@fontsource/overpass/400.css";
import "@fontsource/overpass/500.css";
import "@fontsource/overpass/600.css";
import "@fontsource/overpass/700.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
// The controls' own family and the media-source sheet.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/600.css";
// The empty-activity placeholder.
import "@fontsource/outfit/500.css";
import "@fontsource/plus-jakarta-sans/500.css";
// Quiz and test screens.
import "@fontsource/lexend-deca/400.css";
import "@fontsource/lexend-deca/500.css";
import "@fontsource/lexend-deca/600.css";

/** The families shipped with the app, for which `override` takes `useWebFont: true`. */
export const webFontFamilies: readonly string[] = [
  "Overpass",
  "Poppins",
  "Roboto",
  "Outfit",
  "Plus Jakarta Sans",
  "Lexend Deca",
];
