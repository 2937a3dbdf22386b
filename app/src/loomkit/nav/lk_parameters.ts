// The parameters of one page build, read in the types the page asks for.
import { allParams, LKRouteParameters } from "./route_parameters";
import { deserializeParam, type ParamType, type ParamValue } from "./serialization_util";

export * from "./route_parameters";

export class LKParameters extends LKRouteParameters {
  /** The same parameters (and loaded values), readable: the router builds pages with the base. */
  static of(params: LKRouteParameters): LKParameters {
    return params instanceof LKParameters
      ? params
      : new LKParameters(params.state, params.asyncParams, params.futureParamValues);
  }

  getParam<P extends ParamType>(
    paramName: string,
    type: P,
    isList: true,
    collectionNamePath?: readonly string[],
  ): ParamValue<P>[] | null;
  getParam<P extends ParamType>(
    paramName: string,
    type: P,
    isList?: false,
    collectionNamePath?: readonly string[],
  ): ParamValue<P> | null;
  getParam(
    paramName: string,
    type: ParamType,
    isList = false,
    collectionNamePath?: readonly string[],
  ): unknown {
    if (this.futureParamValues.has(paramName)) return this.futureParamValues.get(paramName);
    const params = allParams(this.state);
    if (!Object.hasOwn(params, paramName)) return null;
    const value = params[paramName];
    // A value passed as an object in the extra map reaches the page unchanged.
    if (typeof value !== "string") return value;
    return isList
      ? deserializeParam(value, type, true, collectionNamePath)
      : deserializeParam(value, type, false, collectionNamePath);
  }
}
