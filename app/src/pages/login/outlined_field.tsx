// The sign-in pages' outlined text field, drawn as the control kit draws its
// outlined field (the label that floats into a notch of the outline, the
// same sizes, timings and autofill handling), from a native input and a few
// styles: the kit's field carries its selection menu, popover and focus trap
// along, which the first page must not load.
import { useState, type CSSProperties, type ReactNode, type Ref } from "react";
import { keyframes, styled } from "@mui/material/styles";

// The browser starts one of these animations when it fills the field in
// and when it clears that fill, so the label can float up over filled text.
const autofillStart = keyframes`from { display: block; }`;
const autofillEnd = keyframes`from { visibility: inherit; }`;

const easeOut = "cubic-bezier(0, 0, 0.2, 1)";

const Root = styled("div")({
  display: "inline-flex",
  flexDirection: "column",
  position: "relative",
  minWidth: 0,
  padding: 0,
  margin: 0,
  border: 0,
  verticalAlign: "top",
  width: "100%",
  "& > label": {
    display: "block",
    position: "absolute",
    left: 0,
    top: 0,
    zIndex: 1,
    padding: 0,
    lineHeight: "1.4375em",
    transformOrigin: "top left",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    maxWidth: "calc(100% - 24px)",
    transform: "translate(14px, 16px) scale(1)",
    pointerEvents: "none",
    transition: ["color", "transform", "max-width"].map((p) => `${p} 200ms ${easeOut}`).join(", "),
  },
  "& > label[data-shrink='true']": {
    maxWidth: "calc(133% - 32px)",
    transform: "translate(14px, -9px) scale(0.75)",
    pointerEvents: "auto",
    userSelect: "none",
  },
  "& .lk-field-box": {
    position: "relative",
    display: "inline-flex",
    alignItems: "center",
    boxSizing: "border-box",
    width: "100%",
    cursor: "text",
    fontFamily: "Roboto, Helvetica, Arial, sans-serif",
    fontSize: "1rem",
    fontWeight: 400,
    lineHeight: "1.4375em",
    letterSpacing: "0.00938em",
  },
  "& .lk-field-box.lk-field-adorned": { paddingRight: 14 },
  "& input": {
    font: "inherit",
    letterSpacing: "inherit",
    color: "currentColor",
    padding: "16.5px 14px",
    border: 0,
    boxSizing: "content-box",
    background: "none",
    height: "1.4375em",
    margin: 0,
    display: "block",
    minWidth: 0,
    width: "100%",
    outline: 0,
    WebkitTapHighlightColor: "transparent",
    animationName: autofillEnd,
    animationDuration: "10ms",
    "&:-webkit-autofill": { animationName: autofillStart, animationDuration: "5000s" },
    // The hint shows only while the label is up and the field empty.
    "&::placeholder": {
      color: "var(--lk-placeholder)",
      opacity: 0,
      transition: `opacity 200ms ${easeOut}`,
    },
    "&:focus::placeholder": { opacity: 1 },
  },
  "& .lk-field-adorned input": { paddingRight: 0 },
  "& .lk-field-end": {
    display: "flex",
    maxHeight: "2em",
    alignItems: "center",
    whiteSpace: "nowrap",
    marginLeft: 8,
  },
  "& fieldset": {
    textAlign: "left",
    position: "absolute",
    inset: "-5px 0 0 0",
    margin: 0,
    padding: "0 8px",
    pointerEvents: "none",
    borderRadius: "inherit",
    borderStyle: "solid",
    overflow: "hidden",
    minWidth: "0%",
  },
  // The notch: the label's text, hidden, as wide as the floated label.
  "& legend": {
    float: "unset",
    width: "auto",
    overflow: "hidden",
    display: "block",
    padding: 0,
    height: 11,
    fontSize: "0.75em",
    visibility: "hidden",
    maxWidth: 0.01,
    transition: `max-width 50ms ${easeOut} 0ms`,
    whiteSpace: "nowrap",
    "& > span": {
      paddingLeft: 5,
      paddingRight: 5,
      display: "inline-block",
      opacity: 0,
      visibility: "visible",
    },
  },
  "& legend.lk-field-notched": {
    maxWidth: "100%",
    transition: `max-width 100ms ${easeOut} 50ms`,
  },
});

export interface OutlinedFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement>;
  type: "text" | "password";
  autoComplete: string;
  inputMode?: "email";
  placeholder?: string;
  /** After the input, inside the outline (the password's eye). */
  end?: ReactNode;
  labelStyle: CSSProperties;
  inputStyle: CSSProperties;
  background: string;
  placeholderColor: string;
  /** The outline's colour, at rest and while the field has the focus. */
  outlineColor: string;
  focusedOutlineColor: string;
  outlineWidth: number;
}

export function OutlinedField(props: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const [autofilled, setAutofilled] = useState(false);
  const shrink = focused || autofilled || props.value !== "";
  return (
    <Root data-lk-field="">
      <label
        htmlFor={props.id}
        id={`${props.id}-label`}
        data-shrink={shrink}
        style={props.labelStyle}
      >
        {props.label}
      </label>
      <div
        className={props.end ? "lk-field-box lk-field-adorned" : "lk-field-box"}
        style={{ borderRadius: 5, background: props.background }}
        onClick={(e) => {
          // A tap on the box beside the text puts the caret in the field.
          if (e.target === e.currentTarget) e.currentTarget.querySelector("input")?.focus();
        }}
      >
        <input
          id={props.id}
          ref={props.inputRef}
          type={props.type}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onAnimationStart={(e) => {
            if (e.animationName === autofillStart.name) setAutofilled(true);
            else if (e.animationName === autofillEnd.name) setAutofilled(false);
          }}
          autoComplete={props.autoComplete}
          inputMode={props.inputMode}
          placeholder={props.placeholder}
          aria-invalid={false}
          style={
            { ...props.inputStyle, "--lk-placeholder": props.placeholderColor } as CSSProperties
          }
        />
        {props.end && <div className="lk-field-end">{props.end}</div>}
        <fieldset
          aria-hidden
          style={{
            borderWidth: props.outlineWidth,
            borderColor: focused ? props.focusedOutlineColor : props.outlineColor,
          }}
        >
          <legend className={shrink ? "lk-field-notched" : undefined}>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
    </Root>
  );
}
