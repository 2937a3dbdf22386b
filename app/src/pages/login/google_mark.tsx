// The Google mark of the "Sign in with Google" button, drawn here: a "G" of
// one colour, so that the login page carries no icon library.
import { argbToCss, type Argb } from "../../loomkit/loomkit_theme";

export function GoogleMark({ size, color }: { size: number; color: Argb }) {
  return (
    <svg
      data-testid="google-mark"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      focusable={false}
      fill="none"
      stroke={argbToCss(color)}
      strokeWidth={3.2}
      style={{ display: "block" }}
    >
      {/* The open ring, from the upper right round to the middle of the right side. */}
      <path d="M17.66 6.34A8 8 0 1 0 20 12" />
      {/* The bar, from the middle out to the ring's outer edge. */}
      <path d="M12.4 12H21.6" />
    </svg>
  );
}
