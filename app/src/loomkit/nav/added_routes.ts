// Routes a build adds after the route table's: none in the app. The
// end-to-end build adds the router's probe page (e2e/support/e2e_routes.ts),
// so that the router's journeys need no page of the app.
import type { LKRouteSpec } from "./nav";

export const addedRoutes: readonly LKRouteSpec[] = [];
