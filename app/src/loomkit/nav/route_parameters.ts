// The parameters of one page build, read from the matched location: its path
// parameters, its query parameters and the navigation's extra map. What the
// router needs of them; a page reads their values through `LKParameters`
// (lk_parameters.ts), whose readers the first page's entry does not carry.

export interface LKRouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The navigation's extra object: a map from name to value, when given. */
  readonly extra?: unknown;
}

export const kTransitionInfoKey = "__transition_info__";

export type PageTransitionType = "fade" | "leftToRight";

/** The page transition a navigation asks for. */
export interface TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  /** Milliseconds. */
  readonly duration: number;
}

export const TransitionInfo = {
  appDefault: { hasTransition: false, transitionType: "fade", duration: 300 } as TransitionInfo,
  /** An instant change of page: a fade of zero duration. */
  instantFade: { hasTransition: true, transitionType: "fade", duration: 0 } as TransitionInfo,
};

/** The extra object as a map; an empty one when there is none. */
export function extraMap(state: LKRouterState): Record<string, unknown> {
  const extra = state.extra;
  if (extra instanceof Map) return Object.fromEntries(extra);
  if (typeof extra === "object" && extra !== null && !Array.isArray(extra)) {
    return extra as Record<string, unknown>;
  }
  return {};
}

/** Path, then query, then extra entries; a later name replaces an earlier one. */
export function allParams(state: LKRouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

function isTransitionInfo(value: unknown): value is TransitionInfo {
  const v = value as TransitionInfo | null;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.hasTransition === "boolean" &&
    typeof v.transitionType === "string" &&
    typeof v.duration === "number"
  );
}

export function transitionInfo(state: LKRouterState): TransitionInfo {
  const value = extraMap(state)[kTransitionInfoKey];
  return isTransitionInfo(value) ? value : TransitionInfo.appDefault;
}

/** Loads a parameter's value from its text before the page is built. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

export class LKRouteParameters {
  constructor(
    readonly state: LKRouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
    readonly futureParamValues = new Map<string, unknown>(),
  ) {}

  /** No parameters, or only the navigation's transition. */
  get isEmpty(): boolean {
    const count = Object.keys(allParams(this.state)).length;
    return count === 0 || (count === 1 && kTransitionInfoKey in extraMap(this.state));
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((e) => this.isAsyncParam(e));
  }

  isAsyncParam([name, value]: [string, unknown]): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === "string";
  }

  /** Runs every loader; true when each produced a value. */
  async completeFutures(): Promise<boolean> {
    const entries = Object.entries(allParams(this.state)).filter((e) => this.isAsyncParam(e));
    try {
      const done = await Promise.all(
        entries.map(async ([name, value]) => {
          const loaded = await this.asyncParams[name](value as string).catch(() => null);
          if (loaded === null || loaded === undefined) return false;
          this.futureParamValues.set(name, loaded);
          return true;
        }),
      );
      return done.every(Boolean);
    } catch {
      return false;
    }
  }
}
