// The page-text editors over the app state's page list, as the PDF page
// lists them; "Read pages" flushes them first and shows what it read.
import { useEffect, useState } from "react";
import { LKAppState, LKAppStateProvider } from "../../app/src/app_state";
import {
  flushTextFieldUpdateModels,
  TextFieldUpdateModel,
} from "../../app/src/components/text_field_update/text_field_update_model";
import { pageTextEditors } from "../../app/src/components/text_field_update/text_field_update_widget";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import {
  LoomkitDynamicModels,
  LoomkitModel,
  useDynamicModels,
  usePageModel,
  useSafeSetState,
} from "../../app/src/loomkit/model";
import { KitThemed } from "./kit_theme";

/**
 * Owns the editors' models, so they live as long as the page's model and not as long as a single
 * render.
 */
class KitPdfPageModel extends LoomkitModel {
  readonly textFieldUpdateModels = new LoomkitDynamicModels(() => new TextFieldUpdateModel());
  initState(): void {}
  dispose(): void {
    // Passes the disposal on to the editors' models, which this class created.
    this.textFieldUpdateModels.dispose();
  }
}

function Editors() {
  const theme = useLoomkitTheme();
  const model = usePageModel(KitPdfPageModel);
  const safeSetState = useSafeSetState();
  useDynamicModels(model.textFieldUpdateModels);
  // Null means not read yet and shows as empty text, whereas a list that was read and found empty
  // shows as [].
  const [read, setRead] = useState<string[] | null>(null);
  // The same instance that PageTextEditors hands to the provider, so the editors and the read
  // below work on one page list.
  const state = LKAppState.instance;
  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), minHeight: "100vh", padding: 8 }}
    >
      {pageTextEditors({
        models: model.textFieldUpdateModels,
        pageTexts: state.pdfPageText,
        updateCallback: () => safeSetState(),
      }).map((editor, i) => (
        <section
          key={i}
          aria-label={`Page ${i + 1} editor`}
          style={{
            margin: "8px 0",
            borderRadius: 8,
            background: argbToCss(theme.secondaryBackground),
          }}
        >
          {editor}
        </section>
      ))}
      <button
        type="button"
        onClick={() => {
          // Has to come before the read: the other way round, the output would show the list as it
          // stood before the flush.
          flushTextFieldUpdateModels(model.textFieldUpdateModels);
          // A copy keeps the output as a snapshot that later edits of the list cannot alter. It is
          // also a new reference each time, so React renders again even if the same array was
          // changed in place.
          setRead([...state.pdfPageText]);
        }}
      >
        Read pages
      </button>
      <pre
        data-testid="read"
        style={textStyleCss({ ...theme.bodySmall, color: theme.primaryText })}
      >
        {read ? JSON.stringify(read) : ""}
      </pre>
    </main>
  );
}

/**
 * Restores the saved state before it mounts the editors, so they start from the final page list.
 */
export function PageTextEditors() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const state = LKAppState.instance;
    void state.initializePersistedState().then(() => {
      // Saved pages win; the samples fill in only for an empty list. They give three editors, the
      // second of them for a page without text.
      if (state.pdfPageText.length === 0) {
        state.pdfPageText = [
          "Photosynthesis turns light into sugar.",
          "",
          "Cells divide by mitosis.",
        ];
      }
      // Set after the samples are in place, since this is what lets the editors render.
      setLoaded(true);
    });
  }, []);
  if (!loaded) return null;
  return (
    <KitThemed>
      <LKAppStateProvider state={LKAppState.instance}>
        <Editors />
      </LKAppStateProvider>
    </KitThemed>
  );
}
