// The shared bundle page: a bundle opened by its address, for any signed-in
// user. Its title with a copy icon for the page's own link, its description
// and its tests, each with a students count and "Start"; nothing is written.
import { useEffect } from "react";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestContentRecord } from "../../backend/schema/index";
import { TapTooltip } from "../../components/question_edit/tap_tooltip";
import { materialIcon } from "../../loomkit/button/lk_icon";
import {
  LKButtonOptions,
  LKButtonWidget,
  type LKAction,
} from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import type { DocumentReference } from "../../platform/database";
import {
  BundleDivider,
  BundleHeadingRow,
  BundlePageFrame,
  BundleTestCard,
  BundleTestList,
  BundleTitleAndDescription,
  LiveBundle,
} from "../exam_list_bundle/bundle_tests";
import { SharedTestBundleModel, type SharedTestBundleHost } from "./shared_test_bundle_model";

/**
 * The trailing space is part of the text: the page's test compares the tooltip exactly. The
 * button's aria-label is a separate string, so changing one does not change the other.
 */
export const copyTooltip = "Copy test bundle url. ";

/**
 * The third row of a test's card. The count is the length of the record's studentIds list, so a
 * test with two ids shows "Students: 2" and one without any shows 0.
 */
function StartRow({ test, onStart }: { test: TestContentRecord; onStart: LKAction }) {
  const theme = useLoomkitTheme();
  const base = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The text takes all spare width and so pushes the button to the right edge. In the button
  // options, width comes after the spread so that it wins over any width the primary options
  // bring; 80 by 35 matches the box around the button.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <span style={{ ...textStyleCss(base), flex: 1, whiteSpace: "pre" }}>
        {"Students: " + test.studentIds.length}
      </span>
      <div style={{ width: 80, height: 35 }}>
        <LKButtonWidget
          label="Start"
          action={onStart}
          buttonOptions={
            new LKButtonOptions({
              ...primaryButtonOptions(theme, { height: 35, horizontalPadding: 0 }),
              width: 80,
            })
          }
        />
      </div>
    </div>
  );
}

/**
 * LiveBundle resolves the reference and calls its child function with the bundle; without a
 * reference, or when the bundle cannot be read, it shows its not-found line instead, so nothing
 * inside the child has to handle a missing bundle. Actions go from the buttons to the model, which
 * gets the router through host.
 */
export function SharedTestBundleWidget({ bundleRef }: { bundleRef?: DocumentReference | null }) {
  const model = usePageModel(SharedTestBundleModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("Tarvo Ai Test Bundle Shared");
  // Logged once per mount and outside the bundle's loading, so a visit counts even when no bundle
  // is found.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "sharedTestBundle" } });
  }, []);
  useRebuildAfterFirstFrame();
  const host: SharedTestBundleHost = { router, rebuild: () => safeSetState() };

  // There are two ways back. The frame's Back pops the route through the model, while the
  // not-found line's Back goes to the home page by name. The test list receives the bundle's ids
  // and builds a card only for a test it has found; an unknown id keeps an empty entry.
  return (
    <BundlePageFrame onBack={() => model.back(host)} models={model} rebuild={() => safeSetState()}>
      <LiveBundle bundleRef={bundleRef} onBack={() => router.goNamed("home")}>
        {(bundle) => (
          <>
            <BundleTitleAndDescription
              bundle={bundle}
              trailing={
                <TapTooltip title={copyTooltip} waitMs={0} showMs={1500}>
                  {(showTip) => (
                    <LoomkitIconButton
                      aria-label="Copy test bundle url"
                      squareSize={40}
                      cornerRadius={20}
                      outlineColor={0x00000000}
                      showLoadingIndicator={false}
                      icon={materialIcon(ContentCopyRounded, {
                        size: 22,
                        color: theme.primaryText,
                      })}
                      action={async () => {
                        // Called before the copy is awaited, so the tip answers the tap at once
                        // and appears even when the clipboard refuses.
                        showTip();
                        // Awaiting keeps the action's promise pending until the copy has finished,
                        // and after a successful copy until the toast call has resolved too.
                        await model.copyLink(host);
                      }}
                    />
                  )}
                </TapTooltip>
              }
            />
            <BundleHeadingRow heading="All Exams/test: " />
            <BundleDivider />
            <BundleTestList
              ids={bundle.examId}
              card={(test) => (
                <BundleTestCard
                  test={test}
                  thirdRow={<StartRow test={test} onStart={() => model.start(test, host)} />}
                />
              )}
            />
          </>
        )}
      </LiveBundle>
    </BundlePageFrame>
  );
}
