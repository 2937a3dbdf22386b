// The naming sheet "Quiz detail": names the pending question batches and
// stores them as one quiz.
import { useState } from "react";
import { useLKAppState } from "../../app_state";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { QuizDetailCard } from "./quiz_detail_card";
import { QuizaddKeysModel } from "./quizadd_keys_model";

export function QuizaddKeysWidget() {
  const model = useComponentModel(QuizaddKeysModel);
  useState(() => model.createFields());
  useLKAppState();
  useRebuildAfterFirstFrame();
  return <QuizDetailCard model={model} />;
}
