// Opens the full-screen picture as a page of its own over the current one,
// without a route: the URL stays, the browser's back button closes it. Where
// the browser has view transitions the picture grows out of its thumbnail;
// elsewhere it fades in. It always fades out.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import type { LKRouter, RouterPage } from "../nav/navigator";
import { heroTransitionName } from "./hero";
import { LoomkitExpandedImageView } from "./loomkit_expanded_image_view";

export const EXPANDED_IMAGE_FADE_MS = 300;

export interface ExpandedImageRequest {
  imageView: ReactNode;
  heroTag: string;
  /** The thumbnail the picture grows out of, where the browser can show it. */
  from?: Element | null;
}

export function pushExpandedImageView(router: LKRouter, request: ExpandedImageRequest): void {
  // Not every browser has them, whatever the DOM types say.
  const viewTransitions = typeof document.startViewTransition === "function";
  let entryId = -1;
  // Once only, and only while the picture is the page shown.
  const close = () => {
    if (router.top.id === entryId) router.pop();
  };
  const page: RouterPage = {
    key: `expanded-image-${request.heroTag}`,
    child: (
      <LoomkitExpandedImageView
        imageView={request.imageView}
        heroTag={request.heroTag}
        onClose={close}
      />
    ),
    transition: {
      type: "fade",
      // The view transition is the way in where there is one.
      duration: viewTransitions ? 0 : EXPANDED_IMAGE_FADE_MS,
      reverseDuration: EXPANDED_IMAGE_FADE_MS,
    },
  };
  const push = () => {
    entryId = router.pushPage(page);
  };
  if (!viewTransitions) {
    push();
    return;
  }
  // The thumbnail carries the shared name in the old picture only: the page
  // below stays laid out, and two elements of one name would end the
  // transition.
  const thumbnail = request.from instanceof HTMLElement ? request.from : null;
  const before = thumbnail?.style.viewTransitionName ?? "";
  if (thumbnail) thumbnail.style.viewTransitionName = heroTransitionName(request.heroTag);
  const transition = document.startViewTransition(() => {
    if (thumbnail) thumbnail.style.viewTransitionName = before;
    flushSync(push);
  });
  // A skipped transition still pushes the page; nothing is left to report.
  transition.ready.catch(() => undefined);
  transition.finished.catch(() => undefined);
}
