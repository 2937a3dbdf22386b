// A sideways-scrolling row of chips, one of which is selected. The chips
// report taps (and, once, a selection they start with) but keep no listener
// on their controller: a change the page model makes shows at the next build.
import { useEffect, useReducer, useRef } from "react";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import type { FormFieldController } from "../form_field_controller";
import {
  borderRadiusCss,
  paddingCss,
  type BorderRadius,
  type EdgeInsetsDirectional,
} from "../geometry";
import { argbToCss, textStyleCss, type Argb, type TextStyle } from "../loomkit_theme";
import { divide } from "../loomkit_util";

export interface ChipData {
  readonly label: string;
  readonly iconData: IconDefinition;
}

export interface ChipStyle {
  readonly chipColor: Argb;
  readonly chipTextStyle: TextStyle;
  readonly chipIconColor: Argb;
  readonly labelPadding?: EdgeInsetsDirectional | null;
  readonly chipElevation: number;
  /** One radius for every corner, or one per corner. */
  readonly chipRadius: BorderRadius | number;
}

export const chipIconSize = 15;

export interface LoomkitChoiceChipsProps {
  valueController: FormFieldController<readonly string[]>;
  /** When false, a selection present at creation is reported once after the first paint. */
  alreadyInitialized: boolean;
  onSelectionChanged?: ((selected: string[]) => void) | null;
  chipOptions: readonly ChipData[];
  selectedStyle: ChipStyle;
  unselectedStyle: ChipStyle;
}

/** The controller's labels; none counts as empty. */
export function selectedValues(controller: FormFieldController<readonly string[]>): string[] {
  return [...(controller.value ?? [])];
}

function ChoiceChip({
  option,
  selected,
  style,
  onTap,
}: {
  option: ChipData;
  selected: boolean;
  style: ChipStyle;
  onTap: () => void;
}) {
  const theme = useTheme();
  const rtl = theme.direction === "rtl";
  const elevation = Math.min(24, Math.max(0, Math.trunc(style.chipElevation) || 0));
  const background = argbToCss(style.chipColor);
  return (
    <Chip
      aria-pressed={selected}
      label={option.label}
      onClick={onTap}
      icon={
        <FontAwesomeIcon
          icon={option.iconData}
          style={{
            width: chipIconSize,
            height: chipIconSize,
            color: argbToCss(style.chipIconColor),
          }}
        />
      }
      sx={{
        flex: "none",
        height: "auto",
        minHeight: 32,
        border: 0,
        borderRadius: borderRadiusCss(style.chipRadius),
        backgroundColor: background,
        boxShadow: theme.shadows[elevation],
        // A chip keeps its colour under the pointer; the ripple is the feedback.
        "&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible": {
          backgroundColor: background,
        },
        "& .MuiChip-icon": { margin: 0, marginInlineStart: "8px" },
        "& .MuiChip-label": {
          ...textStyleCss(style.chipTextStyle),
          ...(style.labelPadding ? paddingCss(style.labelPadding, rtl) : {}),
        },
      }}
    />
  );
}

export function LoomkitChoiceChips(props: LoomkitChoiceChipsProps) {
  const { valueController, onSelectionChanged } = props;
  // The working copy of the selection, refreshed from the controller on each tap.
  const choiceChipValues = useRef<string[]>(selectedValues(valueController));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const initial = useRef({
    report: !props.alreadyInitialized && choiceChipValues.current.length > 0,
    onSelectionChanged,
  });

  // After the first paint, once; later changes of the props do not repeat it.
  useEffect(() => {
    const { report, onSelectionChanged: callback } = initial.current;
    if (report) callback?.(choiceChipValues.current);
  }, []);

  const selected = selectedValues(valueController);
  const tap = (label: string) => {
    if (selected.includes(label)) {
      choiceChipValues.current = selectedValues(valueController);
    } else {
      choiceChipValues.current = [label];
      valueController.value = [...choiceChipValues.current];
      redraw();
    }
    onSelectionChanged?.(choiceChipValues.current);
  };

  const chips = props.chipOptions.map((option, i) => {
    const isSelected = selected.includes(option.label);
    return (
      <ChoiceChip
        key={i}
        option={option}
        selected={isSelected}
        style={isSelected ? props.selectedStyle : props.unselectedStyle}
        onTap={() => tap(option.label)}
      />
    );
  });

  return (
    <div style={{ overflowX: "auto", overflowY: "hidden", padding: "4px 0" }}>
      <div style={{ display: "inline-flex", alignItems: "center", flexWrap: "nowrap" }}>
        {divide(chips, <div style={{ width: 12, flex: "none" }} />)}
      </div>
    </div>
  );
}
