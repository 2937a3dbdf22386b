// A wrapping group of radio options bound to the page model's controller.
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import type { FormFieldController } from "../form_field_controller";
import { argbToCss, textStyleCss, type Argb, type TextStyle } from "../loomkit_theme";
import { useControllerListener } from "./controller_listener";

/**
 * ARGB, with the opaque alpha first. It colours the checked circle alone; the label takes its
 * colour from `selectedOptionStyle`.
 */
export const radioSelectedColor: Argb = 0xff6cb4ee;
export const radioOptionHeight = 32;
export const placeholderOption = "[Option]";

export interface LoomkitRadioButtonProps {
  valueController: FormFieldController<string>;
  choices: readonly string[];
  /** Gets the controller's value after every change of the controller. */
  onSelect?: ((value: string | null) => void) | null;
  optionStyle: TextStyle;
  selectedOptionStyle: TextStyle;
  inactiveColor: Argb;
}

/** The choices, or one placeholder option when there are none. */
export function effectiveOptions(choices: readonly string[]): readonly string[] {
  return choices.length > 0 ? choices : [placeholderOption];
}

export type RadioButtonPosition = "left";

export interface RadioButtonBuilder {
  readonly label: string;
  readonly position: RadioButtonPosition;
}

/**
 * `FormControlLabel` hands `value`, `checked` and `onChange` on to the `Radio`, so a tap on the
 * text works like one on the circle. A radio fires no change when it is already checked, so
 * tapping the selected option writes nothing.
 */
function RadioButton({
  builder,
  selected,
  style,
  inactiveColor,
  onTap,
}: {
  builder: RadioButtonBuilder;
  selected: boolean;
  style: TextStyle;
  inactiveColor: Argb;
  onTap: () => void;
}) {
  return (
    <div style={{ height: radioOptionHeight, display: "flex", alignItems: "center" }}>
      <FormControlLabel
        value={builder.label}
        checked={selected}
        onChange={onTap}
        sx={{ margin: 0, height: "100%" }}
        control={
          <Radio
            sx={{
              padding: "4px",
              color: argbToCss(inactiveColor),
              "&.Mui-checked": { color: argbToCss(radioSelectedColor) },
            }}
          />
        }
        label={<span style={textStyleCss(style)}>{builder.label}</span>}
      />
    </div>
  );
}

/**
 * An option is selected by equality with the controller's value, so null or a value outside the
 * options leaves all circles unchecked.
 */
function RadioGroupView({
  options,
  value,
  props,
}: {
  options: readonly string[];
  value: string | null;
  props: LoomkitRadioButtonProps;
}) {
  return (
    <RadioGroup
      row
      value={value ?? ""}
      sx={{ flexWrap: "wrap", justifyContent: "flex-start", alignItems: "flex-start" }}
    >
      {options.map((option, i) => (
        <RadioButton
          key={i}
          builder={{ label: option, position: "left" }}
          selected={option === value}
          style={option === value ? props.selectedOptionStyle : props.optionStyle}
          inactiveColor={props.inactiveColor}
          onTap={() => {
            // Only the controller is written here; `onSelect` follows from its change, and calling
            // it here too would report a tap twice.
            props.valueController.value = option;
          }}
        />
      ))}
    </RadioGroup>
  );
}

/**
 * The value is read from the controller at render and passed down to the circles, and a tap goes
 * back up into the same controller. The group keeps no selection of its own that could differ from
 * the model's.
 */
export function LoomkitRadioButton(props: LoomkitRadioButtonProps) {
  useControllerListener(props.valueController, props.onSelect);
  return (
    <RadioGroupView
      options={effectiveOptions(props.choices)}
      value={props.valueController.value}
      props={props}
    />
  );
}
