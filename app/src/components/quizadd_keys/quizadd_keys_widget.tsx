// The naming sheet "Quiz detail": names the pending question batches and
// stores them as one quiz.
import { useState } from "react";
import { useLKAppState } from "../../app_state";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { QuizDetailCard } from "./quiz_detail_card";
import type { QuizDetailSheetHost } from "./quiz_detail_model";
import { QuizaddKeysModel } from "./quizadd_keys_model";

/** The host a quiz-detail sheet's actions run with. */
export function useQuizDetailSheetHost(): QuizDetailSheetHost {
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  return { router, close: () => close(), rebuild: () => safeSetState() };
}

export function QuizaddKeysWidget() {
  const model = useComponentModel(QuizaddKeysModel);
  useState(() => model.createFields());
  useLKAppState();
  useRebuildAfterFirstFrame();
  const host = useQuizDetailSheetHost();
  return (
    <QuizDetailCard
      model={model}
      onCancel={() => model.cancel(host)}
      onCreate={() => model.create(host)}
    />
  );
}
