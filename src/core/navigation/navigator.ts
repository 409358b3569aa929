import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { trackBusy } from '../busy';
import { RegistrationScope, registry } from '../di/registry';
import { reportFrameworkError } from '../errors/error-hooks';
import { OnDemandLoader } from '../utils/on-demand-loader';
import type { Binding, BoundRoute, RouteDefinition, TransitionOrigin } from './route-definition';
import type { RegisteredRoutes } from './route-table';
import { defaultTransition } from './transitions';

export type RouteArguments = unknown;

type NameOf<M> = Extract<keyof M, string>;

/** A route name of the map `M`, alone or with a query string ("/scan-login?qrCodeId=…"). */
export type RouteTarget<M = RegisteredRoutes> = NameOf<M> | `${NameOf<M>}?${string}`;

type PathOf<T extends string> = T extends `${infer P}?${string}` ? P : T;

/** The arguments a push of `T` carries. */
export type TargetArguments<M, T extends string> = PathOf<T> extends keyof M ? M[PathOf<T>] : never;

/** The options of a push: optional when the route takes no arguments (or may go without), else required. */
export type PushOptions<A> = undefined extends A
  ? [options?: NavigateOptions<A>]
  : [options: NavigateOptions<A> & { arguments: A }];

/** One route on the stack; `path` is its name without the query string. */
export interface RouteEntry extends BoundRoute<RouteArguments> {
  readonly key: number;
  readonly name: string;
  readonly definition: RouteDefinition;
  readonly origin: TransitionOrigin | undefined;
  /** Settles once the route's binding has run (at once for a plain binding). */
  ready: Promise<void>;
  /** The binding has run already: its code was loaded before the push, or it has none to load. */
  bindingRan: boolean;
  /** Settles the `toNamed` promise. */
  complete(result: unknown): void;
  /** Settles once the route has left: its closing transition ended and its registrations are gone. */
  readonly removed: Promise<void>;
}

export interface NavigateOptions<A = RouteArguments> {
  arguments?: A;
  /** Skip the route's transition for this push or pop. */
  animate?: boolean;
  origin?: TransitionOrigin;
}

/** A page that may refuse to be left (unsaved answers and the like). */
export type BackGuard = () => boolean | Promise<boolean>;
/** Something above the routes that consumes a back press first (the dialog host). */
export type BackInterceptor = () => boolean;

interface AnimationRequest {
  readonly kind: 'push' | 'pop';
  readonly top: RouteEntry;
  readonly below: RouteEntry | undefined;
  readonly animate: boolean;
  readonly done: () => void;
}

export type AnimationDriver = (request: AnimationRequest) => void;

function parseName(name: string): { path: string; parameters: Record<string, string> } {
  const q = name.indexOf('?');
  if (q < 0) return { path: name, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(name.slice(q + 1))) parameters[k] = v;
  return { path: name.slice(0, q), parameters };
}

/**
 * The stack navigator over the named route table. A route's binding runs
 * before its page builds; what it registered goes away with the route.
 * `M` maps each route name to its arguments; pushes are checked against it.
 */
export class AppNavigator<M extends object = RegisteredRoutes> {
  stack: RouteEntry[] = [];
  /** Popped routes still animating out; they stay rendered until done. */
  exiting: RouteEntry[] = [];
  /** Transitions in flight; read by the idle signal. */
  pendingTransitions = 0;

  private routes = new Map<string, RouteDefinition>();
  private unknownRoute: RouteDefinition | undefined;
  private nextKey = 1;
  private readonly guards = new Map<number, BackGuard>();
  /** Resolvers of the entries' `removed` promises, by entry key. */
  private readonly removals = new Map<number, () => void>();
  private readonly interceptors: BackInterceptor[] = [];
  private driver: AnimationDriver | undefined;
  private readonly listeners = new Set<(event: 'push' | 'pop' | 'replace', entry: RouteEntry) => void>();

  constructor() {
    makeObservable<AppNavigator<M>, 'finishExit'>(this, {
      stack: observableShallow,
      exiting: observableShallow,
      pendingTransitions: observable,
      toNamed: action,
      toPage: action,
      back: action,
      off: action,
      offAll: action,
      until: action,
      offNamedUntil: action,
      finishExit: action,
      removeRoute: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[], unknownRoute?: RouteDefinition): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.unknownRoute = unknownRoute;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(parseName(name).path);
  }

  /** The definition a pushed name would open, if one is registered. */
  definitionOf(name: string): RouteDefinition | undefined {
    return this.routes.get(parseName(name).path);
  }

  /** The view registers how to animate; without one, changes apply at once. */
  setAnimationDriver(driver: AnimationDriver | undefined): void {
    this.driver = driver;
  }

  onChange(listener: (event: 'push' | 'pop' | 'replace', entry: RouteEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.current?.path ?? '';
  }

  get previousRoute(): string {
    return this.stack[this.stack.length - 2]?.path ?? '';
  }

  /** Arguments of the top route, for tests and diagnostics; a binding reads its own route's. */
  get arguments(): RouteArguments {
    return this.current?.arguments;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.current?.parameters ?? {};
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes `name`; settles with the result the route is left with. */
  toNamed<T extends RouteTarget<M>>(
    name: T,
    ...[options = {}]: PushOptions<TargetArguments<M, T>>
  ): Promise<unknown> {
    return this.push(name, options);
  }

  /**
   * A push whose name and arguments arrive as data (a module the back-end
   * configures, a test's request): nothing checks them, so a screen reachable
   * this way reads its arguments defensively. An unknown name opens the
   * unknown-route page.
   */
  toNamedUnchecked(name: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.push(name, options);
  }

  /**
   * Pushes a page that is no named route (a screen another page builds around its own
   * controller): one history entry, left by back and swipe-back as a route is. `label` names it
   * in the route stack.
   */
  toPage(page: ComponentType, options: NavigateOptions & { label: string }): Promise<unknown> {
    const { label, ...navigate } = options;
    const module = Promise.resolve({ default: page });
    return this.push(label, navigate, { name: label, page: () => module });
  }

  private push(name: string, options: NavigateOptions, definition?: RouteDefinition): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = this.createEntry(name, options, resolve, definition);
      const below = this.current;
      this.stack.push(entry);
      if (!this.runBinding(entry)) return;
      this.emit('push', entry);
      this.animate('push', entry, below, options.animate !== false);
    });
  }

  /** Replaces the current route. */
  off<T extends RouteTarget<M>>(
    name: T,
    ...[options = {}]: PushOptions<TargetArguments<M, T>>
  ): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = this.createEntry(name, options, resolve);
      const old = this.stack.pop();
      this.stack.push(entry);
      if (!this.runBinding(entry, { keepAlone: false })) {
        // The route stays as it was.
        if (old) this.stack.push(old);
        return;
      }
      // The replaced page stays rendered under the new one until it has slid in.
      if (old) {
        this.guards.delete(old.key);
        old.complete(undefined);
        this.exiting.push(old);
      }
      this.emit('replace', entry);
      this.animate('push', entry, old, options.animate !== false, () => {
        if (old) this.finishExit(old);
      });
    });
  }

  /** Clears the stack and shows `name` alone. */
  offAll<T extends RouteTarget<M>>(
    name: T,
    ...[options = {}]: PushOptions<TargetArguments<M, T>>
  ): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = this.createEntry(name, options, resolve);
      const old = this.stack.splice(0, this.stack.length);
      // The old routes go first: a binding does not replace a live registration, so the new
      // route's own ones would otherwise leave with an old route of the same name.
      for (let i = old.length - 1; i >= 0; i -= 1) {
        const e = old[i];
        if (e) this.disposeEntry(e, undefined);
      }
      this.stack.push(entry);
      this.runBinding(entry);
      this.emit('replace', entry);
      this.animate('push', entry, undefined, false);
    });
  }

  /** Pops routes until `predicate` holds for the top one. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1) {
      const top = this.current;
      if (!top || predicate(top)) break;
      this.back(undefined, {
        animate: this.stack.length === 2 || predicate(this.stack[this.stack.length - 2] as RouteEntry),
      });
    }
  }

  /** Pops until `predicate` holds, then pushes `name` on top. */
  offNamedUntil<T extends RouteTarget<M>>(
    name: T,
    predicate: (entry: RouteEntry) => boolean,
    ...[options = {}]: PushOptions<TargetArguments<M, T>>
  ): Promise<unknown> {
    while (this.stack.length > 0) {
      const top = this.current;
      if (!top || predicate(top)) break;
      const removed = this.stack.pop();
      if (removed) this.disposeEntry(removed, undefined);
    }
    return this.push(name, options);
  }

  /** Pops the top route with `result`. Returns false at the root. */
  back(result?: unknown, options: { animate?: boolean } = {}): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop() as RouteEntry;
    const below = this.current;
    this.guards.delete(top.key);
    this.exiting.push(top);
    top.complete(result);
    this.emit('pop', top);
    this.animate('pop', top, below, options.animate !== false, () => this.finishExit(top));
    return true;
  }

  /** Removes a route anywhere in the stack without animation. */
  removeRoute(key: number): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.back(undefined, { animate: false });
      return;
    }
    const [entry] = this.stack.splice(index, 1);
    if (entry) this.disposeEntry(entry, undefined);
  }

  /** A page that blocks back registers a guard for its own route. */
  setBackGuard(key: number, guard: BackGuard | undefined): void {
    if (guard) this.guards.set(key, guard);
    else this.guards.delete(key);
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.indexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /**
   * The system back (browser back button, gesture, Escape): overlays first,
   * then the page's guard, then a pop. Returns whether anything consumed it.
   */
  async handleSystemBack(): Promise<boolean> {
    for (let i = this.interceptors.length - 1; i >= 0; i -= 1) {
      if (this.interceptors[i]?.()) return true;
    }
    const top = this.current;
    if (!top || this.stack.length <= 1) return false;
    const guard = this.guards.get(top.key);
    if (guard) {
      const allowed = await guard();
      if (!allowed) return true;
      if (this.current !== top) return true;
    }
    return this.back();
  }

  private createEntry(
    name: string,
    options: NavigateOptions,
    complete: (r: unknown) => void,
    given?: RouteDefinition,
  ): RouteEntry {
    const { path, parameters } = given ? { path: name, parameters: {} } : parseName(name);
    const definition = given ?? this.routes.get(path) ?? this.unknownRoute;
    if (!definition) throw new Error(`Route "${path}" is not in the route table`);
    let settled = false;
    const key = this.nextKey++;
    const removed = new Promise<void>((resolve) => this.removals.set(key, resolve));
    return {
      key,
      name,
      path,
      definition,
      arguments: options.arguments,
      parameters,
      origin: options.origin,
      scope: new RegistrationScope(path),
      ready: Promise.resolve(),
      bindingRan: definition.lazyBinding === undefined,
      complete: (r) => {
        if (settled) return;
        settled = true;
        complete(r);
      },
      removed,
    };
  }

  /**
   * Runs the route's binding. When it throws, the error is reported and the route leaves
   * again, its push settling without a result (false here); the only route of the stack
   * stays unless `keepAlone` is off, so the screen shows its error rather than nothing.
   */
  private runBinding(entry: RouteEntry, { keepAlone = true } = {}): boolean {
    const { binding, lazyBinding } = entry.definition;
    if (binding && !this.bind(entry, binding, false, keepAlone)) return false;
    if (!lazyBinding) return true;
    const loaded = bindings.loaded(entry.definition);
    if (loaded) {
      // Code already here: register now, so the page renders in the push's own frame.
      if (!this.bind(entry, loaded, false, keepAlone)) return false;
      entry.bindingRan = true;
      return true;
    }
    entry.ready = trackBusy(loadBinding(entry.definition)).then((binding) => {
      // A route removed while its code loaded registers nothing.
      if (!this.isAlive(entry) || !binding) return;
      if (this.bind(entry, binding, true, true)) entry.bindingRan = true;
    });
    return true;
  }

  /** `shown`: the route was pushed before its binding's code arrived. */
  private bind(entry: RouteEntry, binding: Binding<never>, shown: boolean, keepAlone: boolean): boolean {
    // The push was checked against the route's argument type; the table keeps it erased.
    const route = entry as BoundRoute<unknown> as BoundRoute<never>;
    try {
      registry.withScope(entry.scope, () => binding.dependencies(route));
      return true;
    } catch (error) {
      reportFrameworkError(error, `while binding ${entry.path}`);
      const index = this.stack.indexOf(entry);
      if (keepAlone && index === 0 && this.stack.length === 1) return true;
      if (shown && index >= 0) {
        this.removeRoute(entry.key);
      } else {
        if (index >= 0) this.stack.splice(index, 1);
        this.disposeEntry(entry, undefined);
      }
      return false;
    }
  }

  private isAlive(entry: RouteEntry): boolean {
    return this.stack.includes(entry) || this.exiting.includes(entry);
  }

  /** Tests only: no routes and an empty stack; listeners and back interceptors stay. */
  resetForTest(): void {
    runInAction(() => {
      for (const entry of [...this.stack].reverse()) this.disposeEntry(entry, undefined);
      for (const entry of [...this.exiting]) this.finishExit(entry);
      this.stack = [];
      this.exiting = [];
      this.pendingTransitions = 0;
    });
    this.routes = new Map();
    this.unknownRoute = undefined;
    this.driver = undefined;
    this.guards.clear();
  }

  private disposeEntry(entry: RouteEntry, result: unknown): void {
    this.guards.delete(entry.key);
    entry.complete(result);
    registry.disposeScope(entry.scope);
    this.markRemoved(entry);
  }

  private markRemoved(entry: RouteEntry): void {
    this.removals.get(entry.key)?.();
    this.removals.delete(entry.key);
  }

  private finishExit(entry: RouteEntry): void {
    const i = this.exiting.indexOf(entry);
    if (i >= 0) this.exiting.splice(i, 1);
    registry.disposeScope(entry.scope);
    this.markRemoved(entry);
  }

  private animate(
    kind: 'push' | 'pop',
    top: RouteEntry,
    below: RouteEntry | undefined,
    animate: boolean,
    after?: () => void,
  ): void {
    const transition = top.definition.transition ?? defaultTransition;
    const driver = this.driver;
    if (!driver || !animate || transition.durationMs <= 0) {
      after?.();
      return;
    }
    this.pendingTransitions += 1;
    driver({
      kind,
      top,
      below,
      animate,
      done: action(() => {
        this.pendingTransitions -= 1;
        after?.();
      }),
    });
  }

  private emit(event: 'push' | 'pop' | 'replace', entry: RouteEntry): void {
    for (const l of this.listeners) l(event, entry);
  }
}

export const Nav = new AppNavigator();

const bindings = new OnDemandLoader<RouteDefinition, Binding<never> | undefined>(
  (definition) => definition.lazyBinding?.() ?? Promise.resolve(undefined),
);

/** Loads a route's binding code once (a failed load may be retried by the next push). */
export function loadBinding(definition: RouteDefinition): Promise<Binding<never> | undefined> {
  return bindings.load(definition);
}
