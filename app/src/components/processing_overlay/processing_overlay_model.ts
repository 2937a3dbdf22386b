/*
 * A model without state or resources, since the overlay draws only its props.
 */
import { LoomkitModel } from "../../loomkit/model";

export class ProcessingOverlayModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}
