// The create-test page: the test form with a new access code at every
// opening, "Marks" 1, "Negative marks" 0 and the practice mode ticked, and
// "Create test/exam", which stores the test and opens the teacher's list.
import { useEffect, useState } from "react";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { randomInteger } from "../../loomkit/random_data_util";
import { CreateTestExamModel } from "./create_test_exam_model";
import { createTestVariant, TestFormLayout, TestFormScaffold } from "./test_form_body";
import type { TestFormHost } from "./test_form_model";
import { TEST_FORM_FIELDS, type TestFormField } from "./test_form_rules";

const initialTexts: Partial<Record<TestFormField, () => string>> = {
  accessCode: () => String(randomInteger(100000, 999999)),
  marks: () => "1",
  negativeMarks: () => "0",
};

export function CreateTestExamWidget() {
  const model = usePageModel(CreateTestExamModel);
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("create_test_exam");
  useState(() => {
    for (const field of TEST_FORM_FIELDS) {
      model[`${field}TextController`] ??= new TextEditingController(initialTexts[field]?.() ?? "");
      model[`${field}FocusNode`] ??= new FocusNode();
    }
    return null;
  });
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "create_test_exam" } });
  }, []);
  useRebuildAfterFirstFrame();
  // A new test is a practice test unless the box is cleared.
  model.testModecheckValue ??= true;

  const host: TestFormHost = {
    router,
    rebuild: (change) => {
      change?.();
      safeSetState();
    },
  };
  return (
    <TestFormScaffold model={model} host={host}>
      <TestFormLayout
        model={model}
        host={host}
        variant={createTestVariant}
        buttonLabel="Create test/exam"
        onSave={() => model.createTest(host)}
      />
    </TestFormScaffold>
  );
}
