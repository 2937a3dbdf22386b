// The app's routes on the navigator: each route's sign-in redirect, the
// splash that covers every page until the sign-in state is known, the page
// transitions a navigation asks for, and the navigation operations screens use.
import { useEffect, useState, type ReactNode } from "react";
import { preloadElement } from "../lazy_component";
import { AppStateNotifier, isAppRelativeLocation } from "./app_state_notifier";
import { LKRouteParameters, transitionInfo, type AsyncParamLoader } from "./route_parameters";
import {
  LKRouter,
  type RouterOptions,
  type RouterPage,
  type RouterRoute,
  type RouterState,
} from "./navigator";

export const kSplashColor = 0xff3397da;
export const kSplashImage = "assets/images/Tarvo_AI.gif";
/** How long a page with a custom transition takes to leave. */
export const kReverseTransitionMs = 300;

/**
 * The splash; `page`, the page it covers, is fetched meanwhile so that it
 * shows as the splash ends.
 */
export function LKSplash({ page }: { page?: ReactNode }) {
  useEffect(() => preloadElement(page), [page]);
  return (
    <div
      data-testid="lk-splash"
      aria-busy="true"
      style={{
        position: "absolute",
        inset: 0,
        background: "#3397DA",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${kSplashImage}`}
        alt=""
        width={100}
        height={100}
        style={{ width: 100, height: 100, objectFit: "cover" }}
      />
    </div>
  );
}

/** Builds the page once the route's parameter loaders are done, whatever they gave. */
function FutureParamsPage({
  params,
  builder,
}: {
  params: LKRouteParameters;
  builder: (params: LKRouteParameters) => ReactNode;
}) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let alive = true;
    void params.completeFutures().then(() => {
      if (alive) setDone(true);
    });
    return () => {
      alive = false;
    };
  }, [params]);
  return done ? builder(params) : null;
}

export interface LKRouteSpec {
  readonly name: string;
  readonly path: string;
  readonly requireAuth?: boolean;
  /**
   * A page of the signed-in user that needs no sign-in to open (the home
   * tab): when the sign-in is lost elsewhere, it gives way to the login page.
   */
  readonly leavesOnLostSignIn?: boolean;
  readonly asyncParams?: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: (params: LKRouteParameters) => ReactNode;
  readonly routes?: readonly RouterRoute[];
}

/** One route of the table: its name, path, sign-in need and page builder. */
export class LKRoute implements LKRouteSpec {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly leavesOnLostSignIn: boolean;
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: (params: LKRouteParameters) => ReactNode;
  readonly routes: readonly RouterRoute[];

  constructor(spec: LKRouteSpec) {
    this.name = spec.name;
    this.path = spec.path;
    this.requireAuth = spec.requireAuth ?? false;
    this.leavesOnLostSignIn = spec.leavesOnLostSignIn ?? false;
    this.asyncParams = spec.asyncParams ?? {};
    this.builder = spec.builder;
    this.routes = spec.routes ?? [];
  }

  toRoute(notifier: AppStateNotifier): RouterRoute {
    return {
      name: this.name,
      path: this.path,
      routes: this.routes,
      redirect: (state) => this.redirect(notifier, state),
      pageBuilder: (state) => this.page(notifier, state),
    };
  }

  private redirect(notifier: AppStateNotifier, state: RouterState): string | null {
    if (notifier.shouldRedirect) {
      const location = notifier.getRedirectLocation();
      notifier.clearRedirectLocation();
      if (isAppRelativeLocation(location)) return location;
    }
    if (this.leavesOnLostSignIn && notifier.signInLost && !notifier.loggedIn) {
      notifier.signInLost = false;
      return "/login";
    }
    if (this.requireAuth && !notifier.loggedIn) {
      notifier.setRedirectLocationIfUnset(state.uri);
      return "/login";
    }
    return null;
  }

  private page(notifier: AppStateNotifier, state: RouterState): RouterPage {
    const params = new LKRouteParameters(state, this.asyncParams);
    // No page is shown while the splash is on. Once the user is known (and
    // with it which page this route shows), the splash fetches that page.
    const child = notifier.loading ? (
      <LKSplash
        page={notifier.user !== null && !params.hasFutures ? this.builder(params) : undefined}
      />
    ) : params.hasFutures ? (
      <FutureParamsPage params={params} builder={this.builder} />
    ) : (
      this.builder(params)
    );
    const info = transitionInfo(state);
    if (!info.hasTransition) return { key: state.pageKey, child };
    return {
      key: state.pageKey,
      child,
      transition: {
        type: info.transitionType,
        duration: info.duration,
        reverseDuration: kReverseTransitionMs,
      },
    };
  }
}

export interface AppRouterOptions extends Omit<RouterOptions, "refreshListenable"> {
  readonly notifier: AppStateNotifier;
}

/** The navigator with the sign-in operations the screens call. */
export class AppRouter extends LKRouter {
  readonly appState: AppStateNotifier;

  constructor(options: AppRouterOptions) {
    super({ ...options, refreshListenable: options.notifier });
    this.appState = options.notifier;
  }

  /**
   * Called just before a sign-in, sign-up, sign-out or account deletion: the
   * coming user event does not refresh the router, so the calling screen
   * navigates by itself. With a location remembered the event must refresh.
   */
  prepareAuthEvent(): void {
    if (this.appState.redirectLocation === null) this.appState.refreshOnAuthChange = false;
  }

  /** A location is remembered, whoever is signed in (unlike the notifier's `shouldRedirect`). */
  get routerShouldRedirect(): boolean {
    return this.appState.redirectLocation !== null;
  }

  clearRedirectLocation(): void {
    this.appState.clearRedirectLocation();
  }

  /** Goes to `name` unless the screen is gone or the redirect will open a remembered location. */
  goNamedAuth(name: string, mounted: boolean): void {
    if (!mounted || this.routerShouldRedirect) return;
    this.goNamed(name);
  }

  /** Pops when there is a page below; otherwise goes to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go("/");
  }
}
