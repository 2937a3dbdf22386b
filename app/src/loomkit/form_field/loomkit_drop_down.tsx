// A box that opens a menu of values; the choice lives in the page model's
// controller, so the model reads, sets and resets it without the view.
import { useMemo, type ReactNode } from "react";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useTheme } from "@mui/material/styles";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import type { FormFieldController } from "../form_field_controller";
import { EdgeInsetsDirectional, paddingCss } from "../geometry";
import { argbToCss, textStyleCss, type Argb, type TextStyle } from "../loomkit_theme";
import { useControllerListener } from "./controller_listener";

export interface LoomkitDropDownProps<T> {
  valueController: FormFieldController<T>;
  choices: readonly T[];
  /** Gets the controller's value after every change of the controller. */
  onSelect?: ((value: T | null) => void) | null;
  hint?: string | null;
  itemStyle: TextStyle;
  surfaceColor: Argb;
  menuElevation: number;
  outlineColor: Argb;
  outlineWidth: number;
  /**
   * Pads the button area and the sides of the menu rows when the menu opens below; with
   * `isOverButton` it pads the frame instead, and the rows keep the menu item's own padding.
   */
  innerMargin: EdgeInsetsDirectional;
  boxHeight: number;
  width?: number | null;
  icon?: ReactNode;
  disabled?: boolean;
  /** The menu opens over the box instead of below it. */
  isOverButton?: boolean;
}

/** The controller's value when it is one of the choices, otherwise none. */
export function currentValue<T>(
  controller: FormFieldController<T>,
  choices: readonly T[],
): T | null {
  // `includes` compares objects by identity, so an equal copy of a choice counts as none. The
  // controller is left as it is: with choices "a" and "b", a controller holding "c" gives null
  // here and still holds "c".
  const value = controller.value;
  return value !== null && choices.includes(value) ? value : null;
}

/** Each choice's text form. */
export function optionLabels<T>(choices: readonly T[]): Map<T, string> {
  // Keyed by the choice itself, so equal duplicates share one entry. A null or undefined choice
  // gets an empty label rather than the word "null".
  return new Map(choices.map((c) => [c, c === null || c === undefined ? "" : String(c)]));
}

/** The inner margin with no top or bottom, and no negative sides. */
export function horizontalMargin(innerMargin: EdgeInsetsDirectional): EdgeInsetsDirectional {
  return EdgeInsetsDirectional.only({
    start: Math.max(0, innerMargin.start),
    end: Math.max(0, innerMargin.end),
  });
}

// The paper's shadows stop at 24.
function elevationOf(menuElevation: number): number {
  const whole = Math.trunc(menuElevation);
  // NaN and the infinities give 0, not 24; otherwise 30.7 becomes 30 and then 24, and -2 becomes
  // 0.
  return Number.isFinite(whole) ? Math.min(24, Math.max(0, whole)) : 0;
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * The select knows a choice only by its position as text, because a `T` may be an object;
 * `onChange` turns the position back into the choice. The selection is read from the controller at
 * each render, with no copy in component state.
 */
export function LoomkitDropDown<T>(props: LoomkitDropDownProps<T>) {
  const {
    valueController,
    choices,
    itemStyle,
    surfaceColor,
    innerMargin,
    icon,
    isOverButton = false,
  } = props;
  // `onSelect` hangs on the controller, not on the select's `onChange`, so a value set by the
  // model is reported like a tap; calling it in `onChange` too would report a tap twice.
  useControllerListener(valueController, props.onSelect);
  const rtl = useTheme().direction === "rtl";

  const labels = optionLabels(choices);
  const selected = currentValue(valueController, choices);
  // With equal choices the first position wins: for "a", "b", "a" and the value "a" this is 0,
  // even after the third row was tapped. A result of -1 shows the hint.
  const selectedIndex = selected === null ? -1 : choices.indexOf(selected);
  const itemCss = textStyleCss(itemStyle);
  const start = rtl ? "right" : "left";
  // The button area is padded by the inner margin, unless the frame already is.
  const button = isOverButton ? EdgeInsetsDirectional.zero : innerMargin;
  const iconInset = Math.max(0, button.end);
  // Room is kept for the 24 px arrow beside the end margin: with an end of 8 the icon sits 8 px in
  // and the text stops 32 px before the edge.
  const buttonPadding = paddingCss({ ...button, end: iconInset + 24 }, rtl);

  // A stable component, so the icon is not mounted afresh on every redraw.
  const IconComponent = useMemo(() => {
    // The component stays the same only while `icon` keeps its identity; an element the parent
    // creates anew on each render still gives a new component.
    if (icon === undefined || icon === null) {
      // Undefined makes the select fall back to its own default icon.
      if (isOverButton) return undefined;
      return function DropIcon({ className }: { className?: string }) {
        return <ArrowDropDown className={className} sx={{ fontSize: 24 }} />;
      };
    }
    // The class carries the select's placing of the icon. Ignoring the pointer lets a press on the
    // icon reach the select beneath.
    return function DropIcon({ className }: { className?: string }) {
      return (
        <span className={className} style={{ display: "inline-flex", pointerEvents: "none" }}>
          {icon}
        </span>
      );
    };
  }, [icon, isOverButton]);

  // `displayEmpty` is what lets `renderValue` run for the empty value, and so draws the hint.
  return (
    <div
      style={{
        width: props.width ?? undefined,
        height: props.boxHeight,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        background: argbToCss(surfaceColor),
        border: `${props.outlineWidth}px solid ${argbToCss(props.outlineColor)}`,
        borderRadius: 8,
        ...(isOverButton ? paddingCss(innerMargin, rtl) : {}),
      }}
    >
      <Select<string>
        value={selectedIndex === -1 ? "" : String(selectedIndex)}
        onChange={(event) => {
          // The position arrives as text, so "2" becomes 2 and picks the third choice. The check
          // below keeps a position outside the list from writing undefined into the controller.
          const index = Number(event.target.value);
          if (Number.isInteger(index) && index >= 0 && index < choices.length) {
            valueController.value = choices[index];
          }
        }}
        displayEmpty
        variant="standard"
        disabled={props.disabled ?? false}
        input={<InputBase fullWidth />}
        IconComponent={IconComponent}
        renderValue={(value) =>
          value === "" ? (
            <span style={{ ...itemCss, ...oneLine }}>{props.hint ?? ""}</span>
          ) : (
            <span style={{ ...itemCss, ...oneLine, textAlign: "start" }}>
              {labels.get(choices[Number(value)]) ?? ""}
            </span>
          )
        }
        MenuProps={{
          elevation: elevationOf(props.menuElevation),
          anchorOrigin: { vertical: isOverButton ? "top" : "bottom", horizontal: start },
          transformOrigin: { vertical: "top", horizontal: start },
          slotProps: {
            paper: {
              sx: {
                backgroundColor: argbToCss(surfaceColor),
                backgroundImage: "none",
                ...(isOverButton ? {} : { borderRadius: "4px" }),
              },
            },
            list: { sx: isOverButton ? {} : { padding: 0 } },
          },
        }}
        // Inline, so that it wins over the select's own padding.
        SelectDisplayProps={{ style: buttonPadding }}
        sx={{
          height: "100%",
          "& .MuiSelect-select": {
            display: "flex",
            alignItems: "center",
            boxSizing: "border-box",
            height: "100%",
            minHeight: 0,
          },
          "& .MuiSelect-select:focus": { backgroundColor: "transparent" },
          "& .MuiSelect-icon": rtl ? { left: iconInset, right: "auto" } : { right: iconInset },
        }}
      >
        {choices.map((choice, i) => (
          <MenuItem
            key={i}
            value={String(i)}
            sx={{
              height: 48,
              minHeight: 48,
              ...(isOverButton ? {} : { padding: 0 }),
              "&.Mui-focusVisible": { backgroundColor: "transparent" },
            }}
          >
            <span
              style={{
                ...itemCss,
                ...oneLine,
                ...(isOverButton ? {} : paddingCss(horizontalMargin(innerMargin), rtl)),
              }}
            >
              {labels.get(choice) ?? ""}
            </span>
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}
