// The answer evaluation sheet's state. A new model is made each time the
// sheet opens: no caller hands one in.
import { LoomkitModel } from "../../loomkit/model";

export class AnswerEvaluationComponentModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
