// The embedded web view over an instruction sheet with a send-message link,
// a send link whose first key is not "phone", links that stay inside and a
// file input. Opening outside is replaced by a list of what would open.
import { useEffect, useState } from "react";
import { LoomkitWebView } from "../../app/src/loomkit/loomkit_web_view/loomkit_web_view";
import { setUrlLauncher } from "../../app/src/loomkit/loomkit_util";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { settings } from "../../app/src/settings";
import { KitThemed } from "./kit_theme";

/**
 * Taken from the app's settings so the links below follow a change there. It must stand above
 * sheetHtml, whose template is filled in as the module loads.
 */
const host = settings.messagingHost;

/**
 * The two send links carry the same phone key and differ in its place in the query. The script
 * writes the chosen file names into the output element, so the result can be read inside the view:
 * one file a.pdf gives "1 file(s): a.pdf".
 */
const sheetHtml = `<!doctype html>
<html lang="en">
<head><style>
  body { font: 15px/1.5 sans-serif; margin: 16px; color: #222; background: #fff; }
  a { display: block; margin: 6px 0; }
</style></head>
<body>
  <h1 style="font-size: 18px">How to make a quiz</h1>
  <p>Paste your notes, pick the number of questions and press the button.</p>
  <a id="send" href="https://${host}/send?phone=4912345678&text=Help%20with%20quizzes">Message us</a>
  <a id="send-text-first" href="https://${host}/send?text=Hello&phone=4912345678">Message us (text first)</a>
  <a id="inside" href="/__kit/web_view_page.html">Next page</a>
  <a id="new-tab" href="/__kit/web_view_page.html" target="_blank">Next page in a new tab</a>
  <label>Attach a file <input id="file" type="file"></label>
  <output id="files">No file chosen.</output>
  <script>
    document.getElementById("file").addEventListener("change", function (e) {
      var files = Array.prototype.map.call(e.target.files, function (f) { return f.name; });
      document.getElementById("files").textContent = files.length + " file(s): " + files.join(", ");
    });
  </script>
</body>
</html>`;

/**
 * Holds the list that stands in for opening pages, and shows it below the view so a test can read
 * which addresses were sent outside.
 */
function Sheet() {
  const theme = useLoomkitTheme();
  const [opened, setOpened] = useState<string[]>([]);
  // The arrow returns what setUrlLauncher gives, so React takes that as the effect's cleanup. The
  // empty list installs the launcher once per mount, which is enough because the updaters never
  // read opened from a render.
  useEffect(
    () =>
      setUrlLauncher({
        // Both ways of opening add to one list, so it shows the addresses and their order but not
        // which way was used.
        openInNewTab: (url) => setOpened((all) => [...all, url]),
        assignLocation: (url) => setOpened((all) => [...all, url]),
      }),
    [],
  );
  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), padding: 16, minHeight: "100vh" }}
    >
      <h1 style={textStyleCss(theme.headlineSmall)}>Web view</h1>
      <LoomkitWebView htmlText={sheetHtml} viewHeight={320} viewWidth={560} />
      <h2 style={textStyleCss(theme.labelLarge)}>Opened outside</h2>
      <ul data-testid="opened" style={textStyleCss(theme.bodySmall)}>
        {opened.map((url, i) => (
          <li key={i}>{url}</li>
        ))}
      </ul>
    </main>
  );
}

/**
 * KitThemed has to be the outer one, as Sheet reads the theme while rendering.
 */
export function WebView() {
  return (
    <KitThemed>
      <Sheet />
    </KitThemed>
  );
}
