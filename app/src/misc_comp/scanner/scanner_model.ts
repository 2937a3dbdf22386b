// The scanner holds nothing of its own: the page that shows it owns this
// model, so that the component never disposes it.
import { LoomkitModel } from "../../loomkit/model";

export class ScannerModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
