import type { MouseEvent } from "react";

// A text field's whole box, marked with data-lk-field, counts as the field.
const focusTakers =
  "button, input, textarea, select, label, a[href], [role='button'], [contenteditable], [data-lk-field]";

/** A tap on the page itself, not on a control or a field, takes the keyboard focus away. */
export function unfocusOnBackgroundTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(focusTakers)) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
