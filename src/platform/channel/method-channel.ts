import { missingMethod } from './platform-errors';

/** A call from the native side to the client, or from the client to the native side. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a call from the native side; its result (or promise) is the answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Arguments of one method: optional when the method takes none. */
export type MethodArgs<M, K extends keyof M> = undefined extends M[K] ? [args?: M[K]] : [args: M[K]];

/**
 * A named channel to the app's own native side. `M` maps each method the client
 * invokes to its argument type. Answers come from outside the client and are
 * `unknown`: callers check their shape.
 */
export interface MethodChannel<M extends object> {
  readonly name: string;
  invokeMethod<K extends keyof M & string>(method: K, ...args: MethodArgs<M, K>): Promise<unknown>;
  /** The handler for calls the native side makes; `null` removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export type MethodImplementations<M extends object> = {
  readonly [K in keyof M]?: (args: M[K]) => unknown;
};

/** A channel answered in the page itself; methods without an answer fail as missing. */
export class BrowserMethodChannel<M extends object> implements MethodChannel<M> {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly methods: MethodImplementations<M>,
  ) {}

  async invokeMethod<K extends keyof M & string>(method: K, ...args: MethodArgs<M, K>): Promise<unknown> {
    const implementation = this.methods[method];
    if (!implementation) throw missingMethod(this.name, method);
    return implementation(args[0] as M[K]);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** The page-side stand-in for the native side calling the client; no handler: nothing. */
  async callClient(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.({ method, arguments: args });
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }
}
