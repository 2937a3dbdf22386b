// The edit-test page: the test form over the stored test at `testRef`, a
// spinner until it arrives, and "Test not found." with the way back to the
// test list when there is no such test or it is another teacher's. The
// stored window is not shown: both times are picked again for every update.
import { useEffect, useState } from "react";
import { NEVER } from "rxjs";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { TestContentRecord } from "../../backend/schema/index";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { FocusNode } from "../../loomkit/change_notifier";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import type { DocumentReference } from "../../platform/database";
import {
  TestFormLayout,
  TestFormScaffold,
  TestFormSpinner,
  type TestFormVariant,
} from "../create_test_exam/test_form_body";
import type { TestFormHost } from "../create_test_exam/test_form_model";
import { TEST_FORM_FIELDS } from "../create_test_exam/test_form_rules";
import { EditExamTestModel, isOwnTest } from "./edit_exam_test_model";

export const testNotFoundText = "Test not found.";

export const editTestVariant: TestFormVariant = {
  windowPattern: "d/M H:mm",
  startPlaceholder: "Pick start time",
  endLabel: "Expire on: ",
  endPlaceholder: "Pick expiry time",
  practiceHelp: "Check this to run test multiple times and see result instantly",
  capitalizeWords: true,
};

/** A record's not-found line with the way back. */
export function RecordNotFound({ text, onBack }: { text: string; onBack: () => void }) {
  const theme = useLoomkitTheme();
  const style = override(theme.bodyLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 16,
      }}
    >
      <p style={{ ...textStyleCss(style), margin: 0 }}>{text}</p>
      <LKButtonWidget
        label="Back"
        action={onBack}
        buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 20 })}
      />
    </div>
  );
}

export function EditExamTestWidget({
  testRef,
  id,
}: {
  testRef?: DocumentReference | null;
  id?: string | null;
}) {
  const model = usePageModel(EditExamTestModel);
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("Edit Exam Content");
  useState(() => {
    for (const field of TEST_FORM_FIELDS) model[`${field}FocusNode`] ??= new FocusNode();
    return null;
  });
  const host: TestFormHost = {
    router,
    rebuild: (change) => {
      change?.();
      safeSetState();
    },
  };
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "edit_exam_test" } });
    // Without a test there is nothing to read.
    if (testRef) void model.loadSections(testRef, id ?? "0", host);
    // Once, at opening: the page's parameters do not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useRebuildAfterFirstFrame();
  const { latest: test, failed } = useStream(
    () => (testRef ? TestContentRecord.getDocument(testRef) : NEVER),
    testRef?.path ?? "",
  );

  let body;
  if (!testRef || failed || (test && !isOwnTest(test))) {
    body = (
      <RecordNotFound text={testNotFoundText} onBack={() => router.goNamed("ExamListPrivate")} />
    );
  } else if (!test) {
    body = <TestFormSpinner />;
  } else {
    model.fillFrom(test);
    body = (
      <TestFormLayout
        model={model}
        host={host}
        variant={editTestVariant}
        buttonLabel="Update test/exam"
        onSave={() => model.updateTest(host, testRef)}
      />
    );
  }
  return (
    <TestFormScaffold model={model} host={host}>
      {body}
    </TestFormScaffold>
  );
}
