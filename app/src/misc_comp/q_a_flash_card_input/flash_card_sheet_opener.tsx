// How the flash-card sheets are opened: full height over the page, on a
// transparent background, not dragged, the content as tall as the window.
import type { ReactNode } from "react";
import type { Argb } from "../../loomkit/loomkit_theme";
import { showModalBottomSheet } from "../../loomkit/ui_host/ui_host";

const transparent: Argb = 0x00000000;

export function openFlashCardSheet(
  content: ReactNode,
  label: string,
  options: { clearBarrier?: boolean } = {},
): Promise<unknown> {
  return showModalBottomSheet(content, {
    isScrollControlled: true,
    backgroundColor: transparent,
    barrierColor: options.clearBarrier ? transparent : undefined,
    label,
  });
}
