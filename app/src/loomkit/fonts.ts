// The font families the screens use, shipped with the app: nothing is
// fetched from an outside font host. The first page carries only the faces
// the sign-in pages draw; every other page loads the rest with itself
// (fonts/more_faces.ts).
import "./fonts/sign_in_faces.css";

/** The families shipped with the app, for which `override` takes `useWebFont: true`. */
export const webFontFamilies: readonly string[] = [
  "Overpass",
  "Poppins",
  "Roboto",
  "Outfit",
  "Plus Jakarta Sans",
  "Lexend Deca",
];
