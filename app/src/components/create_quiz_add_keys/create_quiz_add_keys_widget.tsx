// The blank-quiz sheet "Quiz detail": names a new quiz without questions and
// opens it in the quiz editor.
import { useState } from "react";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { QuizDetailCard } from "../quizadd_keys/quiz_detail_card";
import { useQuizDetailSheetHost } from "../quizadd_keys/quizadd_keys_widget";
import { CreateQuizAddKeysModel } from "./create_quiz_add_keys_model";

export function CreateQuizAddKeysWidget() {
  const model = useComponentModel(CreateQuizAddKeysModel);
  useState(() => model.createFields());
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
