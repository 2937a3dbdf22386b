// The card both pickers draw: a box 700 wide (or the window's width) and 80 %
// of its height, the title with a close icon, the live paged list of rows
// with a number, two lines and a checkbox, and the button that closes the
// sheet with the picked ids. The close icon and the browser back close it
// with nothing.
import type { ReactNode } from "react";
import Checkbox from "@mui/material/Checkbox";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { useWindowHeight } from "../../loomkit/window_width";
import type { DocumentReference, Query } from "../../platform/database";
import { Spinner40 } from "./bundle_tests";
import type { TickPickerModel } from "./tick_picker_model";

/**
 * Draws a picker's sheet from a model and from the query, labels and row texts its caller
 * supplies, and keeps no state of its own. A render hands the query to the model, and the
 * controller it returns feeds the paged list. Rows read their ticks from the model and send
 * changes back to it, and the caller's rebuild then redraws them. Confirming closes with the
 * model's result, an array even when nothing is ticked, so the opener can tell an empty pick from
 * a sheet that was closed.
 */
export const kPickerWidth = 700;
export const kPickerHeightShare = 0.8;

function PageSpinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
      <Spinner40 label="Loading" />
    </div>
  );
}

/**
 * Holds no tick itself: the checkbox shows the value passed in, so a click becomes visible only
 * when the model has changed and the sheet is drawn again.
 */
function PickerRow({
  index,
  primary,
  secondary,
  ticked,
  onTick,
}: {
  /**
   * Counted from zero over the whole list, not per page; the circle shows one more, so the first
   * row of a second page of ten reads 11.
   */
  index: number;
  primary: string;
  secondary: string;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
}) {
  const theme = useLoomkitTheme();
  const text = (style: typeof theme.bodyMedium, color: number) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));
  // The text column may shrink below its content and breaks long words, so a long name wraps and
  // doesn't push the checkbox out of the row.
  return (
    <div
      role="listitem"
      aria-label={primary}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 4px",
        borderBottom: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    >
      <span
        style={{
          ...text(theme.bodySmall, theme.white),
          flex: "none",
          width: 28,
          height: 28,
          borderRadius: "50%",
          background: argbToCss(theme.primary),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {index + 1}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...text(theme.titleSmall, theme.primaryText), overflowWrap: "anywhere" }}>
          {primary}
        </span>
        <span style={{ ...text(theme.bodySmall, theme.secondaryText), overflowWrap: "anywhere" }}>
          {secondary}
        </span>
      </div>
      <Checkbox
        checked={ticked}
        onChange={(e) => onTick(e.target.checked)}
        slotProps={{ input: { "aria-label": `Pick ${primary}` } }}
        sx={{ color: argbToCss(theme.secondaryText) }}
      />
    </div>
  );
}

export function TickPickerSheet<R extends { reference: DocumentReference }>({
  title,
  confirmLabel,
  model,
  listQuery,
  rowLines,
  rebuild,
  noItemsFound,
}: {
  title: string;
  confirmLabel: string;
  /**
   * Must be the same object from render to render, because the ticks and the picked ids live in
   * it.
   */
  model: TickPickerModel<R>;
  /** Null while no user is signed in: the list is not read. */
  listQuery: Query | null;
  /**
   * The first line also names the row and its checkbox ("Pick ..."), so it should tell rows apart.
   */
  rowLines: (record: R) => [primary: string, secondary: string];
  /**
   * Has to render this sheet again, or a changed tick stays unseen.
   */
  rebuild: () => void;
  /** The empty list's view; the paged list's own line when absent. */
  noItemsFound?: () => ReactNode;
}) {
  const theme = useLoomkitTheme();
  const close = useLayerClose<string[]>();
  const height = useWindowHeight();
  // Runs on every render, which works because an equal query keeps its pages. Without a query the
  // list area stays empty, while the title and both ways to close remain.
  const controller = listQuery ? model.setMaterialList2Controller(listQuery) : null;
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The height follows the window: 900 px gives a card of 720. The title and button keep their
  // place, since only the list between them scrolls; its minHeight of 0 lets it become smaller
  // than its rows.
  return (
    <SheetCard
      maxWidth={kPickerWidth}
      label={title}
      margin={0}
      style={{
        height: height * kPickerHeightShare,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>{title}</h2>
        <SheetCloseIcon onClose={() => close()} />
      </div>
      <div role="list" aria-label={title} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {controller && (
          <PagedListView
            controller={controller}
            itemKey={(record) => record.reference.path}
            itemBuilder={(record, i) => {
              // Text and tick are read again whenever a row is built, so a live update changes the
              // lines while the tick, stored under the same path as the row's key, stays.
              const [primary, secondary] = rowLines(record);
              return (
                <PickerRow
                  index={i}
                  primary={primary}
                  secondary={secondary}
                  ticked={model.isTicked(record)}
                  onTick={(ticked) => model.setTick(record, ticked, rebuild)}
                />
              );
            }}
            progress={() => <PageSpinner />}
            noItemsFound={noItemsFound}
          />
        )}
      </div>
      <LKButtonWidget
        label={confirmLabel}
        action={() => close(model.result())}
        buttonOptions={primaryButtonOptions(theme, { height: 44, horizontalPadding: 24 })}
      />
    </SheetCard>
  );
}
