/*
 * A model without state: both lifecycle methods are deliberately empty.
 */
import { LoomkitModel } from "../../loomkit/model";

export class LoaderModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}
