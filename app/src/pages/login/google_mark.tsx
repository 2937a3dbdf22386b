// The Google mark of the "Sign in with Google" button, drawn here: a "G" of
// one colour, so that the login page carries no icon library. Its box is as
// wide as an icon box of the brand set (1.25 times its height), so the label
// keeps its place.
import { argbToCss, type Argb } from "../../loomkit/loomkit_theme";

export function GoogleMark({ size, color }: { size: number; color: Argb }) {
  const css = argbToCss(color);
  return (
    <svg
      data-testid="google-mark"
      viewBox="0 0 24 24"
      width={size * 1.25}
      height={size}
      aria-hidden
      focusable={false}
      style={{ display: "block" }}
    >
      {/* The open ring, from the upper right round to the middle of the right side. */}
      <path d="M18.63 5.37A9.38 9.38 0 1 0 21.38 12" fill="none" stroke={css} strokeWidth={4.45} />
      {/* The bar, from the middle out to the ring's outer edge, above the centre line. */}
      <rect x={12.2} y={8} width={11.4} height={4} fill={css} />
    </svg>
  );
}
