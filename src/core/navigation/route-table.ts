import type { Binding, PageLoader, RouteDefinition, RouteTransition } from './route-definition';
import { cupertinoTransition } from './transitions';

declare const argumentsType: unique symbol;

/** What an entry of a route table says: its page, binding and motion. */
export interface RouteInput<A> {
  readonly page: PageLoader;
  readonly lazyBinding?: () => Promise<Binding<A>>;
  readonly transition?: RouteTransition;
  readonly popGesture?: boolean;
}

/** Any route of a table, whatever its arguments. */
export type AnyRouteSpec = Omit<RouteDefinition, 'name'>;

/**
 * One route of a table keyed by route name. `A` is the type of the arguments
 * a push of it carries (`undefined`: none); `route` checked that its binding reads that.
 */
export interface RouteSpec<A = undefined> extends AnyRouteSpec {
  /** Type only, never set: carries `A` to the argument map. */
  readonly [argumentsType]?: (args: A) => A;
}

/** The argument type of a route of a table. */
export type ArgumentsOf<S> = S extends RouteSpec<infer A> ? A : never;

/** A table's argument map: route name → arguments. */
export type ArgumentMap<T> = { -readonly [N in keyof T]: ArgumentsOf<T[N]> };

const slide = cupertinoTransition(250);

/**
 * A route with the app's slide, so an entry says only what differs. The type of
 * its arguments comes from its binding, or is given: `route<WebPageArgs>({ page })`.
 * `transition: undefined` sets none, and the navigator's default applies.
 */
export function route<A = undefined>(input: RouteInput<A>): RouteSpec<A> {
  return 'transition' in input ? input : { ...input, transition: slide };
}

/**
 * The navigator's list, in the order of `names`. The table holds each name once
 * and nothing else: a missing name, or another key, fails the type check.
 */
export function routeList<N extends string, T extends { readonly [K in N]: AnyRouteSpec }>(
  names: readonly N[],
  table: T & { readonly [K in Exclude<keyof T, N>]: never },
): RouteDefinition[] {
  return names.map((name) => {
    const entry: AnyRouteSpec = table[name];
    return { name, ...entry };
  });
}

/**
 * The app's route names and the arguments of each, declared by the app through
 * declaration merging, so that the navigator checks every push:
 *
 *     declare module '@/core/navigation/route-table' {
 *       interface RouteRegistry { routes: RouteArgs }
 *     }
 *
 * Without it, any name and any arguments are accepted.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app through declaration merging
export interface RouteRegistry {}

export type RegisteredRoutes = RouteRegistry extends { routes: infer M extends object }
  ? M
  : Record<string, unknown>;

/** A name of the registered route table. */
export type RegisteredRouteName = Extract<keyof RegisteredRoutes, string>;
