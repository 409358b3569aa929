import type { ComponentType, ReactNode } from 'react';
import type { RegistrationScope } from '../di/registry';
import type { RouteEntry } from './navigator';

/** What a binding learns of the route it prepares; `A` is the type of its arguments (none by default). */
export interface BoundRoute<A = undefined> {
  readonly path: string;
  readonly arguments: A;
  /** Query parameters of the pushed name ("/scan-login?qrCodeId=…"). */
  readonly parameters: Readonly<Record<string, string>>;
  /** Where the binding's registrations go; they leave with the route. */
  readonly scope: RegistrationScope;
}

/**
 * Registers what a screen needs before its page builds, from the route being
 * opened. A binding that reads no arguments declares `dependencies()` alone.
 */
export interface Binding<A = undefined> {
  // A property, not a method: the arguments are then checked strictly against the route's.
  readonly dependencies: (route: BoundRoute<A>) => void;
}

export type PageModule = { default: ComponentType };
export type PageLoader = () => Promise<PageModule>;

/** How a route enters and leaves. Elements are the route layers; `below` is the page it covers. */
export interface RouteTransition {
  readonly durationMs: number;
  /** Whether the page below moves as well (the iOS-style parallax). */
  readonly parallax: boolean;
  enter(top: HTMLElement, below: HTMLElement | undefined, origin: TransitionOrigin | undefined): Animation[];
  exit(top: HTMLElement, below: HTMLElement | undefined, origin: TransitionOrigin | undefined): Animation[];
  /** Applies a swipe-back progress (0 = fully shown, 1 = gone) without animating. */
  drag?(top: HTMLElement, below: HTMLElement | undefined, progress: number): void;
  /**
   * Drawn around the route's page, for a transition that paints more than the
   * motion of the layer (a surface the page grows out of). `enter`, `exit` and
   * `drag` reach it through the layer element.
   */
  readonly frame?: ComponentType<RouteFrameProps>;
}

export interface RouteFrameProps {
  readonly entry: RouteEntry;
  /** A transition or a swipe is moving this route's layer now. */
  readonly active: boolean;
  readonly children: ReactNode;
}

/** Where a route grows from, in viewport pixels (a tapped action's rectangle). */
export interface TransitionOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One route as the navigator keeps it; the argument types were checked where the table was written. */
export interface RouteDefinition {
  readonly name: string;
  readonly page: PageLoader;
  readonly binding?: Binding<never>;
  /**
   * The binding loaded with the screen's code, so the first route does not pay
   * for every controller. It runs before the page first renders.
   */
  readonly lazyBinding?: () => Promise<Binding<never>>;
  /** Defaults to the app-wide iOS-style slide. */
  readonly transition?: RouteTransition;
  /** Edge swipe-back; on unless the route turns it off. */
  readonly popGesture?: boolean;
}
