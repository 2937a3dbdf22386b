/*
 * Gives EmptyListWidgetWidget a model whose setup and teardown do nothing.
 */
import { LoomkitModel } from "../../loomkit/model";

export class EmptyListWidgetModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}
