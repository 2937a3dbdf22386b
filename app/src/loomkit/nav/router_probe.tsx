// A route of the router's own tests, never of the app's table: a protected
// page that shows the parameter it was given, keeps a note while covered and
// opens other routes by name (the placeholder page), whatever pages the app
// has built.
import { lazyComponent } from "../lazy_component";
import { LKParameters } from "./lk_parameters";
import type { LKRouteSpec } from "./nav";
import { ParamType } from "./serialization_util";

const PagePlaceholder = lazyComponent(() =>
  import("./page_placeholder").then((m) => m.PagePlaceholder),
);

export const kRouterProbeName = "routerProbe";

export const routerProbeRoute: LKRouteSpec = {
  name: kRouterProbeName,
  path: "router_probe",
  requireAuth: true,
  builder: (params) => (
    <PagePlaceholder
      routeName={kRouterProbeName}
      params={{
        itemRef: LKParameters.of(params).getParam("itemRef", ParamType.DocumentReference, false, [
          "items",
        ]),
      }}
    />
  ),
};
