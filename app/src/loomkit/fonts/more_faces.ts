// Every face the app ships beyond the sign-in pages' Latin ones: all subsets
// (Cyrillic, Greek, Vietnamese, …: users' own texts may hold any of them) of
// the weights the styles use. Loaded with every page other than the sign-in
// pages. The Latin faces of the first page come again here, with the same
// files, so each family reads whole from its own stylesheet.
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
