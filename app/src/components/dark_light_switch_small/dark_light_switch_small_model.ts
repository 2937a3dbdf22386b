/*
 * Gives the theme switch a model without state or clean-up.
 */
import { LoomkitModel } from "../../loomkit/model";

export class DarkLightSwitchSmallModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}
