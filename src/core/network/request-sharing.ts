import { isJsonMap } from '@/core/utils/json';
import type { DioUtil } from './dio-util';
import type { RequestContext, RequestSession } from './request-context';

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
const NO_SESSION = 0;

/** A stable number per object, like an identity hash. */
function identityOf(value: object | undefined): number {
  if (value === undefined) return NO_SESSION;
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

/** Who is asking, taken when a read starts: a late answer for someone else is recognised. */
export class ReadRequestScope {
  readonly sessionService: RequestSession | undefined;
  readonly professionId: number | undefined;
  readonly revision: number | undefined;
  readonly userId: string | undefined;
  readonly accessToken: string | undefined;

  constructor(private readonly context: RequestContext) {
    this.sessionService = context.session();
    this.professionId = context.professionId();
    const state = this.sessionService?.state;
    this.revision = state?.revision;
    this.userId = state?.userId;
    this.accessToken = state?.accessToken;
  }

  get key(): string {
    return JSON.stringify([
      identityOf(this.sessionService),
      this.professionId ?? null,
      this.revision ?? null,
      this.userId ?? null,
      this.accessToken ?? null,
    ]);
  }

  get isSameSession(): boolean {
    const current = this.context.session();
    if (current !== this.sessionService) return false;
    const state = current?.state;
    return state?.userId === this.userId && state?.accessToken === this.accessToken;
  }

  get isCurrent(): boolean {
    return (
      this.isSameSession &&
      this.context.professionId() === this.professionId &&
      this.context.session()?.state.revision === this.revision
    );
  }
}

/** Equal concurrent operations of one key share one future; failures are not remembered. */
export class RequestCoalescer<T> {
  private readonly running = new Map<string, Promise<T>>();

  async run(key: string, action: () => Promise<T>): Promise<T> {
    const existing = this.running.get(key);
    if (existing !== undefined) return existing;
    let future: Promise<T>;
    try {
      future = action();
    } catch (error) {
      future = Promise.reject(error);
    }
    this.running.set(key, future);
    try {
      return await future;
    } finally {
      if (this.running.get(key) === future) this.running.delete(key);
    }
  }

  get size(): number {
    return this.running.size;
  }
}

/** Plain GET reads of the back-end, shared between equal concurrent callers of one session. */
export const SharedReadRequests = {
  _requests: new RequestCoalescer<Record<string, unknown>>(),

  get(
    path: string,
    options: { dio: DioUtil; accessToken?: string; needLogin?: boolean; withLoading?: boolean },
  ): Promise<Record<string, unknown>> {
    const { dio } = options;
    const scope = new ReadRequestScope(dio.context);
    const token = options.accessToken ?? scope.accessToken ?? '';
    const needLogin = options.needLogin ?? false;
    const withLoading = options.withLoading ?? false;
    // Held in memory only: the key carries the token, so it is never logged.
    const key = JSON.stringify([scope.key, path, token, needLogin, withLoading, identityOf(dio)]);
    return SharedReadRequests._requests.run(key, async () => {
      const body = await dio.get(path, {
        includeAuth: false,
        needLogin,
        withLoading,
        options: token !== '' ? { headers: { Authorization: token } } : {},
      });
      if (!isJsonMap(body)) throw new TypeError('Expected a JSON object from a shared read');
      return body;
    });
  },
};

/** A series of requests in which only the newest may apply its result. */
export class LatestRequest<T> {
  private pendingKey: unknown = undefined;
  private pendingFuture: Promise<T> | undefined;
  private _sequence = 0;

  get sequence(): number {
    return this._sequence;
  }

  /** The newest request's future while it runs. */
  get pending(): Promise<T> | undefined {
    return this.pendingFuture;
  }

  run(key: unknown, action: (sequence: number) => Promise<T>): Promise<T> {
    if (this.pendingFuture !== undefined && this.pendingKey === key) return this.pendingFuture;
    this.pendingKey = key;
    this._sequence += 1;
    const number = this._sequence;
    let future: Promise<T>;
    try {
      future = action(number);
    } catch (error) {
      future = Promise.reject(error);
    }
    // Every caller of one run gets this one future, which settles once the run is no longer pending.
    const shared = future.then(
      (value) => {
        clear();
        return value;
      },
      (error: unknown) => {
        clear();
        throw error;
      },
    );
    const clear = () => {
      if (this.pendingFuture === shared) this.pendingFuture = undefined;
    };
    this.pendingFuture = shared;
    return shared;
  }

  isLatest(sequence: number): boolean {
    return sequence === this._sequence;
  }

  invalidate(): void {
    this._sequence += 1;
    this.pendingKey = undefined;
    this.pendingFuture = undefined;
  }
}
