// A page with a thumbnail that opens the full-screen zoomable view of its
// picture over it, on the app's navigator; a note field shows that the page
// below is kept as it was.
import { useEffect, useState } from "react";
import { pushExpandedImageView } from "../../app/src/loomkit/expanded_image_view/push_expanded_image_view";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { LKRouter, type RouterState } from "../../app/src/loomkit/nav/navigator";
import { RouterView, useRouter } from "../../app/src/loomkit/nav/router_view";
import { KitThemed } from "./kit_theme";

/**
 * Thumbnail and full view load the same address, so the two show one picture at different sizes.
 */
const picture = "/__kit/kit_picture.png";

/**
 * The note lives in this component's state, so it would be lost if the page were unmounted while
 * the picture is open. The click looks for the image from currentTarget, the button; target can be
 * the image itself, and a search inside that would find nothing.
 */
function ThumbnailPage() {
  const theme = useLoomkitTheme();
  const router = useRouter();
  const [note, setNote] = useState("");
  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), padding: 16, minHeight: "100%" }}
    >
      <h1 style={textStyleCss(theme.headlineSmall)}>Expanded image</h1>
      <button
        type="button"
        style={{ border: 0, padding: 0, background: "none" }}
        onClick={(e) =>
          pushExpandedImageView(router, {
            heroTag: "imageTag",
            from: e.currentTarget.querySelector("img"),
            imageView: (
              <img
                src={picture}
                alt="Page 1"
                style={{ width: "100%", height: "100%", objectFit: "contain" }}
              />
            ),
          })
        }
      >
        <img src={picture} alt="Page 1 thumbnail" width={160} height={80} />
      </button>
      <p>
        <label style={textStyleCss(theme.bodySmall)}>
          Note <input value={note} onChange={(e) => setNote(e.target.value)} />
        </label>
      </p>
    </main>
  );
}

/**
 * Used for both routes and for the error page, so an unknown location shows the thumbnail page
 * too.
 */
const page = (state: RouterState) => ({ key: state.pageKey, child: <ThumbnailPage /> });

/**
 * The named route is nested under "/", so its path is written without a leading slash and stands
 * for /__kit/index.html.
 */
function makeRouter() {
  return new LKRouter({
    routes: [
      {
        path: "/",
        pageBuilder: page,
        routes: [{ name: "kit", path: "__kit/index.html", pageBuilder: page }],
      },
    ],
    errorPageBuilder: page,
  });
}

export function ExpandedImage() {
  // The function itself is passed, so React calls it for the first render and keeps that router;
  // calling it here would build another router on each render.
  const [router] = useState(makeRouter);
  // The effect does nothing on mount and returns the cleanup that disposes of the router on
  // unmount.
  useEffect(() => () => router.dispose(), [router]);
  return (
    <KitThemed>
      <RouterView router={router} defaultTitle="Kit" />
    </KitThemed>
  );
}
