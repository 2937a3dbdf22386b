// The reorderable option list of the question sheets and the single-question
// page: per row the correct-option mark, the option field and, where the host
// allows it, "Remove"; rows are dragged by their handle. Each host passes its
// own keys and events through its `OptionListModel`.
import { useRef, type DragEvent } from "react";
import DragIndicator from "@mui/icons-material/DragIndicator";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { useLKAppState } from "../../app_state";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useDynamicModels, wrapWithModel } from "../../loomkit/model";
import { emptyOptionText, OptionFieldWidget } from "./option_field_widget";
import type { OptionListModel } from "./option_list_model";

/**
 * Colours here are ARGB numbers with the alpha in the top byte, so 0xff at the front means opaque.
 */
export const kCorrectMarkGreen = 0xff4dcb7d;
const kRemoveRed = 0xfff80202;

/**
 * Draws the rows from the list model and hands each action back to it. The model's ids and
 * correctChosen are plain fields that React does not watch, so each action calls rebuild after
 * changing them. While correctChosen is false, every row offers a button to choose it; once it is
 * true, the buttons go and only a row that isCorrect accepts shows the green mark.
 */
export function OptionListWidget({
  list,
  rowKeyPrefix,
  itemPrefix,
  showRemove,
  rebuild,
}: {
  /**
   * Holds the ids, the row models and the choice, so the host has to pass the same instance on
   * each render for the rows to keep their typed texts.
   */
  list: OptionListModel;
  /** The option field's key, before the row's stable id. */
  rowKeyPrefix: string;
  /** The list item's identifier, before its position. */
  itemPrefix: string;
  /**
   * Only decides whether the button is drawn; removeAt itself does not depend on it.
   */
  showRemove: boolean;
  /** Rebuilds the host after an action of the list. */
  rebuild: () => void;
}) {
  useLKAppState();
  const theme = useLoomkitTheme();
  useDynamicModels(list.rowModels);
  // Place of the row whose handle is being dragged, null when there is none. It is a ref because a
  // drag in progress changes nothing that is drawn.
  const dragFrom = useRef<number | null>(null);
  const removeStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: kRemoveRed,
  });

  // The dragged row ends up at the place of the row it is dropped on, in both directions. Dropping
  // row 0 on row 2 calls reorder(0, 3), and taking row 0 out first leaves it at place 2; dropping
  // row 2 on row 0 calls reorder(2, 0).
  const onDrop = (event: DragEvent, target: number) => {
    // Keeps the browser from handling the dropped text itself, which in some browsers means
    // navigating to it.
    event.preventDefault();
    const from = dragFrom.current;
    // Cleared before the early return, so that a drop on the row's own place also ends the drag.
    dragFrom.current = null;
    // Null means that something other than a row's handle was dropped here. A drop on the same row
    // would otherwise log a reorder and undo the choice for nothing.
    if (from === null || from === target) return;
    // Places counted before the dragged row is taken out, as a reorder reports them.
    void list.reorder(from, from < target ? target + 1 : target).then(rebuild);
  };

  // rows() brings the ids into step with the texts before they are paired. The React key and the
  // field's key use the id, so a moved row keeps its element and typed text, while data-item and
  // the labels use the position and change with it.
  return (
    <ol aria-label="Options" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {list.rows().map(({ id, text }, i) => (
        <li
          key={`${itemPrefix}${id}`}
          data-item={`${itemPrefix}${i}`}
          onDragOver={(e) => {
            // A browser allows a drop only where dragover is prevented, so foreign drags are
            // refused while no row is being dragged.
            if (dragFrom.current !== null) e.preventDefault();
          }}
          onDrop={(e) => onDrop(e, i)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "4px 0",
            borderBottom: `1px solid ${argbToCss(theme.alternate)}`,
          }}
        >
          <span
            draggable
            role="button"
            aria-label={`Drag option ${i + 1}`}
            tabIndex={-1}
            onDragStart={(e) => {
              // The place stays valid only as long as the list keeps its shape during the drag.
              dragFrom.current = i;
              // Some browsers start no drag without data. The drop handler reads dragFrom, not
              // this text.
              e.dataTransfer?.setData("text/plain", String(i));
              // The event may come without a dataTransfer, as a synthetic one can, and the drag
              // still works through dragFrom.
              if (e.dataTransfer) e.dataTransfer.effectAllowed = "move";
            }}
            onDragEnd={() => (dragFrom.current = null)}
            style={{ display: "flex", cursor: "grab", flex: "none" }}
          >
            <LKIconView
              icon={materialIcon(DragIndicator, { size: 20, color: theme.secondaryText })}
            />
          </span>
          <span style={{ flex: "none", width: 40, display: "flex", justifyContent: "center" }}>
            {!list.correctChosen ? (
              <LoomkitIconButton
                aria-label={`Choose option ${i + 1}`}
                squareSize={36}
                cornerRadius={18}
                outlineColor={0x00000000}
                icon={materialIcon(RadioButtonUnchecked, { size: 24, color: theme.secondaryText })}
                action={() => {
                  // Stores the place as text and sets correctChosen; the rebuild then swaps the
                  // buttons for the single mark.
                  list.choose(i);
                  rebuild();
                }}
              />
            ) : list.isCorrect(i) ? (
              <span
                role="img"
                aria-label={`Option ${i + 1} is correct`}
                style={{ display: "flex" }}
              >
                <LKIconView
                  icon={materialIcon(RadioButtonChecked, { size: 24, color: kCorrectMarkGreen })}
                />
              </span>
            ) : null}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            {wrapWithModel({
              key: `${rowKeyPrefix}${id}`,
              model: list.rowModels.getModel(id, i),
              updateCallback: rebuild,
              child: (
                <OptionFieldWidget
                  optionText={text === "" ? emptyOptionText : text}
                  index={() => list.indexOf(id)}
                  label={`Option ${i + 1}`}
                />
              ),
            })}
          </div>
          {showRemove && (
            <button
              type="button"
              aria-label={`Remove option ${i + 1}`}
              onClick={() => {
                // Flushes the rows' waiting writes before the splice, so text typed just before
                // the click is kept in the other rows.
                list.removeAt(i);
                rebuild();
              }}
              style={{
                ...textStyleCss(removeStyle),
                flex: "none",
                alignSelf: "flex-start",
                background: "none",
                border: "none",
                cursor: "pointer",
                padding: "4px 8px",
              }}
            >
              Remove
            </button>
          )}
        </li>
      ))}
    </ol>
  );
}
