/*
 * Gives EmptylistwidgetWidget a model whose setup and teardown do nothing.
 */
import { LoomkitModel } from "../../loomkit/model";

export class EmptylistwidgetModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}
