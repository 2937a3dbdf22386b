// The blank-quiz sheet "Quiz detail": names a new quiz without questions and
// opens it in the quiz editor.
import { useState } from "react";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { QuizDetailCard } from "../quizadd_keys/quiz_detail_card";
import { CreateQuizAddKeysModel } from "./create_quiz_add_keys_model";

export function CreateQuizAddKeysWidget() {
  const model = useComponentModel(CreateQuizAddKeysModel);
  useState(() => model.createFields());
  useRebuildAfterFirstFrame();
  return <QuizDetailCard model={model} />;
}
