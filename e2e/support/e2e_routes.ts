// The routes the end-to-end build adds to the table (see build_client.ts):
// the router's probe page, for the router's journeys.
import { routerProbeRoute } from "../../app/src/loomkit/nav/router_probe";

export const addedRoutes = [routerProbeRoute];
