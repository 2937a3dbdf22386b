// The drop list under an autocomplete field: one row per option, the typed
// text highlighted in each, the keyboard's highlighted option shown and kept
// in view. Rows are built in batches as the list scrolls.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import { useListenable, type TextEditingController } from "../change_notifier";
import { HighlightedText } from "../highlighted_text/highlighted_text";
import { argbToCss, type Argb, type TextStyle } from "../loomkit_theme";

/**
 * The index of the option the keyboard has moved to, provided by the field
 * that owns the list; without one the first option is highlighted.
 */
export const AutocompleteHighlightedOption = createContext(0);

export const OPTIONS_MAX_HEIGHT = 200;
/** Rows built at first and added each time the list is scrolled near its end. */
export const OPTIONS_BATCH = 20;

export interface AutocompleteOptionsListProps {
  /** The text field the list belongs to: the list is never wider. */
  fieldKey: RefObject<HTMLElement | null>;
  textController: TextEditingController;
  optionTexts: readonly string[];
  onOptionPicked: (option: string) => void;
  highlightedColor: Argb;
  plainColor: Argb;
  itemTextStyle: TextStyle;
  matchStyle: TextStyle;
}

function useElementWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export function AutocompleteOptionsList(props: AutocompleteOptionsListProps) {
  const { fieldKey, textController, optionTexts, onOptionPicked } = props;
  useListenable(textController);
  const highlighted = useContext(AutocompleteHighlightedOption);
  const fieldWidth = useElementWidth(fieldKey);
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  const [built, setBuilt] = useState(OPTIONS_BATCH);
  const count = Math.min(optionTexts.length, Math.max(built, highlighted + 1));

  const onScroll = useCallback(() => {
    const el = list.current;
    if (!el || el.scrollTop + el.clientHeight < el.scrollHeight - el.clientHeight / 2) return;
    setBuilt((n) => (n < optionTexts.length ? n + OPTIONS_BATCH : n));
  }, [optionTexts.length]);

  // After the frame is drawn, centre the highlighted row in the list.
  useEffect(() => {
    const el = list.current;
    const row = rows.current.get(highlighted);
    if (!el || !row) return;
    el.scrollTop = row.offsetTop - (el.clientHeight - row.offsetHeight) / 2;
  }, [highlighted, count]);

  const typed = textController.text;
  return (
    <div style={{ display: "flex", justifyContent: "flex-start", alignItems: "flex-start" }}>
      <Paper
        elevation={4}
        ref={list}
        role="listbox"
        onScroll={onScroll}
        style={{
          position: "relative",
          width: fieldWidth,
          maxWidth: fieldWidth,
          maxHeight: OPTIONS_MAX_HEIGHT,
          overflowY: "auto",
        }}
      >
        {optionTexts.slice(0, count).map((option, index) => (
          <ButtonBase
            key={index}
            component="div"
            role="option"
            aria-selected={index === highlighted}
            ref={(el: HTMLElement | null) => {
              if (el) rows.current.set(index, el);
              else rows.current.delete(index);
            }}
            // The field keeps the focus while a row is pressed.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onOptionPicked(option)}
            style={{
              display: "block",
              width: "100%",
              padding: 16,
              boxSizing: "border-box",
              background: argbToCss(
                index === highlighted ? props.highlightedColor : props.plainColor,
              ),
            }}
          >
            <HighlightedText
              text={option}
              term={typed}
              textStyle={props.itemTextStyle}
              matchStyle={props.matchStyle}
              style={{
                display: "block",
                overflow: "hidden",
                textOverflow: "clip",
                textAlign: "start",
              }}
            />
          </ButtonBase>
        ))}
      </Paper>
    </div>
  );
}
