// Stands in for a page that is not built yet: shows the route's name and the
// parameters the page was given, keeps a note (so that what a user typed can
// be seen to survive being covered), and opens other routes by name. The
// pages that show the side navigation show it here too.
import { useState, type CSSProperties } from "react";
import { deskTopNavIndexOf } from "../../components/desk_top_nav/desk_top_nav_entries";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { DocumentReference } from "../../platform/database";
import { TextEditingController, useListenable } from "../change_notifier";
import { argbToCss, useLoomkitTheme } from "../loomkit_theme";
import {
  createModel,
  LoomkitModel,
  usePageModel,
  useSafeSetState,
  wrapWithModel,
  type ModelContext,
} from "../model";
import type { AppRouter } from "./nav";
import { useRouter, useWindowTitle } from "./router_view";

/**
 * What the user types lives in these controllers, not in component state, so the fields that edit
 * the text and the handler that opens a route read the same values. The members are declared with
 * "!" because initState fills them; before it runs they are undefined.
 */
export class PagePlaceholderModel extends LoomkitModel {
  notesController!: TextEditingController;
  routeNameController!: TextEditingController;
  queryController!: TextEditingController;
  deskTopNavModel!: DeskTopNavModel;

  initState(context: ModelContext): void {
    this.notesController = new TextEditingController();
    this.routeNameController = new TextEditingController();
    this.queryController = new TextEditingController();
    // Made for every placeholder, even one whose route shows no side navigation, so dispose can
    // release it without a check.
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
  }

  /**
   * Releases exactly what initState made; a controller added there needs its line here too.
   */
  dispose(): void {
    this.notesController.dispose();
    this.routeNameController.dispose();
    this.queryController.dispose();
    this.deskTopNavModel.dispose();
  }
}

/** How a parameter's value reads on the placeholder. */
export function describeParam(value: unknown): string {
  // Must come first: String(null) would read "null", which looks like a real value.
  if (value === null || value === undefined) return "(empty)";
  if (value instanceof DocumentReference) return value.path;
  // The quotes tell text from other types: the string "5" shows with quotes, the number 5 without.
  if (typeof value === "string") return JSON.stringify(value);
  return String(value);
}

/**
 * Turns the typed query into the map the router takes, with or without a leading question mark:
 * "?k=v&n=1" gives k as "v" and n as "1". Values stay strings, a repeated name keeps its last
 * value ("a=1&a=2" gives a as "2"), and blank text gives an empty map.
 */
function queryParameters(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text.trim().replace(/^\?/, "")));
}

function Field({
  label,
  controller,
  style,
}: {
  label: string;
  controller: TextEditingController;
  style: CSSProperties;
}) {
  // The input is controlled by the controller's text, so a keystroke shows only after a new
  // render. This subscription brings that render when the text changes.
  useListenable(controller);
  return (
    <label style={{ display: "block", margin: "12px 0" }}>
      <span style={{ display: "block", fontSize: 13 }}>{label}</span>
      <input
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        style={style}
      />
    </label>
  );
}

/**
 * The title falls back to the route's name. Defaults are evaluated from left to right, so
 * routeName has to stay ahead of title in the pattern.
 */
export function PagePlaceholder({
  routeName,
  params = {},
  title = routeName,
}: {
  routeName: string;
  params?: Readonly<Record<string, unknown>>;
  title?: string;
}) {
  useWindowTitle(title);
  const model = usePageModel(PagePlaceholderModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const [error, setError] = useState<string | null>(null);
  const safeSetState = useSafeSetState();
  // Null means the route has no entry in the side navigation.
  const navIndex = deskTopNavIndexOf(routeName);
  const entries = Object.entries(params);
  // Shared by the three fields. With border-box, the padding and border count inside the full
  // width and the 360 pixel limit.
  const input: CSSProperties = {
    width: "100%",
    maxWidth: 360,
    boxSizing: "border-box",
    padding: "8px 10px",
    font: "inherit",
    color: argbToCss(theme.primaryText),
    background: argbToCss(theme.secondaryBackground),
    border: `1px solid ${argbToCss(theme.alternate)}`,
    borderRadius: 8,
  };

  // Reads both fields at the moment of the click or submit, so it needs no copy of their text. A
  // name the router throws on leaves the user here with the message shown.
  const open = (how: "push" | "go") => {
    const name = model.routeNameController.text.trim();
    const options = { queryParameters: queryParameters(model.queryController.text) };
    try {
      if (how === "push") router.pushNamed(name, options);
      else router.goNamed(name, options);
      // Reached only when the router did not throw, so an earlier message stays until an attempt
      // succeeds.
      setError(null);
    } catch (err) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is shown as text.
      setError(err instanceof Error ? err.message : String(err));
    }
  };

  const page = (
    <main
      style={{
        minHeight: "100%",
        flex: 1,
        boxSizing: "border-box",
        padding: 24,
        fontFamily: "Poppins, sans-serif",
        color: argbToCss(theme.primaryText),
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <p style={{ margin: 0, fontSize: 13, color: argbToCss(theme.secondaryText) }}>
        This page is not built yet.
      </p>
      <h1 style={{ margin: "4px 0 16px", fontSize: 24 }}>{routeName}</h1>
      {entries.length === 0 ? (
        <p>No parameters.</p>
      ) : (
        <dl aria-label="Parameters" style={{ display: "grid", gridTemplateColumns: "auto 1fr" }}>
          {entries.map(([name, value]) => (
            <div key={name} style={{ display: "contents" }}>
              <dt style={{ fontWeight: 600, paddingRight: 12 }}>{name}</dt>
              <dd style={{ margin: 0 }} data-param={name}>
                {describeParam(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
      <Field label="Notes" controller={model.notesController} style={input} />
      <form
        aria-label="Open a route"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the document, losing
          // the typed text.
          e.preventDefault();
          // Enter in either route field also lands here, because Push is the form's submit button;
          // Go and Back are plain buttons and do not submit.
          open("push");
        }}
      >
        <Field label="Route name" controller={model.routeNameController} style={input} />
        <Field label="Query" controller={model.queryController} style={input} />
        <div style={{ display: "flex", gap: 8 }}>
          <button type="submit">Push</button>
          <button type="button" onClick={() => open("go")}>
            Go
          </button>
          <button type="button" onClick={() => router.safePop()}>
            Back
          </button>
        </div>
        {error && (
          <p role="alert" style={{ color: argbToCss(theme.error) }}>
            {error}
          </p>
        )}
      </form>
    </main>
  );
  // Compared with null, since an index of 0 would fail a plain truth test. The return sits below
  // every hook call, so the hooks run in the same order in both layouts.
  if (navIndex === null) return page;
  return (
    // The page's colour behind the panel too: no band of another colour around it.
    <div
      style={{ display: "flex", height: "100%", background: argbToCss(theme.primaryBackground) }}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        child: <DeskTopNavWidget selectedNavIndex={navIndex} />,
        // A change in the navigation's model renders this whole page again, through the parent's
        // state.
        updateCallback: () => safeSetState(),
      })}
      {page}
    </div>
  );
}
