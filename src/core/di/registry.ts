import type { Lifecycle } from './lifecycle';

// biome-ignore lint/suspicious/noExplicitAny: constructor tokens accept any argument list
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance: T | undefined;
  factory: (() => T) | undefined;
  permanent: boolean;
  recreatable: boolean;
  scope: RegistrationScope | undefined;
}

/** Collects the registrations a route's binding makes, so they can be removed with the route. */
export class RegistrationScope {
  readonly tokens: Token<unknown>[] = [];
  /** Set once its route has gone: a registration arriving later would outlive every route. */
  isDisposed = false;
  constructor(readonly name: string) {}
}

function hasLifecycle(value: unknown): value is Lifecycle {
  return typeof value === 'object' && value !== null;
}

function runInit(instance: unknown): void {
  if (!hasLifecycle(instance)) return;
  const result = instance.onInit?.();
  if (result instanceof Promise) {
    result.catch((error: unknown) => console.error('onInit failed', error));
  }
  instance.onReady?.();
}

function runClose(instance: unknown): void {
  if (!hasLifecycle(instance)) return;
  const disposable = instance as { dispose?: () => void } & Lifecycle;
  if (typeof disposable.dispose === 'function') disposable.dispose();
  else disposable.onClose?.();
}

export interface PutOptions {
  /** Kept for the whole run, even when registered inside a route's binding. */
  permanent?: boolean;
}

export interface LazyPutOptions {
  /** Re-created on the next `find` after it was deleted. */
  recreatable?: boolean;
  /** Kept for the whole run, even when registered inside a route's binding. */
  permanent?: boolean;
}

/**
 * One instance per type, keyed by the class. Registrations made while a route's
 * binding runs belong to that route unless permanent.
 */
class ServiceRegistry {
  private readonly entries = new Map<Token<unknown>, Entry<unknown>>();
  private activeScope: RegistrationScope | undefined;

  put<T>(token: Token<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entries.get(token);
    if (existing?.instance !== undefined && existing.instance !== instance) {
      this.delete(token, { force: true });
    }
    const entry: Entry<T> = {
      instance,
      factory: undefined,
      permanent: options.permanent === true || this.activeScope === undefined,
      recreatable: false,
      scope: options.permanent ? undefined : this.activeScope,
    };
    this.entries.set(token, entry as Entry<unknown>);
    entry.scope?.tokens.push(token);
    runInit(instance);
    return instance;
  }

  lazyPut<T>(token: Token<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const existing = this.entries.get(token);
    // A lazy registration never replaces a live instance.
    if (existing?.instance !== undefined) return;
    const permanent = options.permanent === true;
    const entry: Entry<T> = {
      instance: undefined,
      factory,
      permanent,
      recreatable: options.recreatable === true,
      scope: permanent ? undefined : this.activeScope,
    };
    this.entries.set(token, entry as Entry<unknown>);
    entry.scope?.tokens.push(token);
  }

  isRegistered<T>(token: Token<T>): boolean {
    const entry = this.entries.get(token);
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  }

  /** True when an instance exists (a lazy registration not yet found does not count). */
  isPrepared<T>(token: Token<T>): boolean {
    return this.entries.get(token)?.instance !== undefined;
  }

  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (entry === undefined || (entry.instance === undefined && entry.factory === undefined)) {
      throw new Error(`"${token.name}" not found. You need to register it first.`);
    }
    if (entry.instance === undefined) {
      const factory = entry.factory as () => T;
      entry.instance = factory();
      runInit(entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(token: Token<T>): T | undefined {
    return this.isRegistered(token) ? this.find(token) : undefined;
  }

  /**
   * Deletes the instance. A recreatable registration keeps its factory so the next
   * `find` creates a fresh instance. Permanent ones need `force`.
   */
  delete<T>(token: Token<T>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(token);
    if (entry === undefined) return false;
    if (entry.permanent && options.force !== true) return false;
    const instance = entry.instance;
    entry.instance = undefined;
    if (!entry.recreatable || options.force === true) this.entries.delete(token);
    if (instance !== undefined) runClose(instance);
    return true;
  }

  /** The scope a binding is registering into right now, if any (captured by controllers that register later). */
  get currentScope(): RegistrationScope | undefined {
    return this.activeScope;
  }

  /**
   * Runs `register` with registrations collected into `scope`. A disposed scope takes none:
   * `register` does not run, so work that registers late for a route that has left does nothing.
   */
  withScope(scope: RegistrationScope, register: () => void): void {
    if (scope.isDisposed) return;
    const previous = this.activeScope;
    this.activeScope = scope;
    try {
      register();
    } finally {
      this.activeScope = previous;
    }
  }

  /** Removes what a route's binding registered (not permanently), newest first. */
  disposeScope(scope: RegistrationScope): void {
    scope.isDisposed = true;
    for (let i = scope.tokens.length - 1; i >= 0; i -= 1) {
      const token = scope.tokens[i];
      if (token === undefined) continue;
      const entry = this.entries.get(token);
      if (entry?.scope !== scope) continue;
      entry.recreatable = false;
      this.delete(token, { force: true });
    }
    scope.tokens.length = 0;
  }

  /** Tests only: forget everything, closing live instances. */
  reset(): void {
    for (const token of [...this.entries.keys()]) this.delete(token, { force: true });
    this.entries.clear();
    this.activeScope = undefined;
  }
}

export const registry = new ServiceRegistry();
