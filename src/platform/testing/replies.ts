const THROWN = Symbol('thrown');

export interface Thrown {
  readonly [THROWN]: unknown;
}

/** A scripted reply that fails with `error`. */
export function throws(error: unknown): Thrown {
  return { [THROWN]: error };
}

function isThrown(value: unknown): value is Thrown {
  return typeof value === 'object' && value !== null && THROWN in value;
}

/** A value, a promise (to hold the call open) or a failure. */
export type Reply<T> = T | Promise<T> | Thrown;

/**
 * The scripted answers of one fake operation: queued replies first, in order,
 * then the standing reply, then the fake's own default behaviour.
 */
export class Replies<T> {
  private readonly queue: Reply<T>[] = [];
  private standing: { reply: Reply<T> } | undefined;

  /** `fallback` gets the call's arguments. */
  constructor(private readonly fallback: (...args: never[]) => T | Promise<T>) {}

  /** Replies for the next calls, one each. */
  next(...replies: Reply<T>[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** The reply of every call once the queue is empty. */
  always(reply: Reply<T>): this {
    this.standing = { reply };
    return this;
  }

  /** Back to the default behaviour. */
  clear(): this {
    this.queue.length = 0;
    this.standing = undefined;
    return this;
  }

  get queued(): number {
    return this.queue.length;
  }

  async take(...args: unknown[]): Promise<T> {
    let reply: Reply<T>;
    if (this.queue.length > 0) reply = this.queue.shift() as Reply<T>;
    else if (this.standing) reply = this.standing.reply;
    else return (this.fallback as (...a: unknown[]) => T | Promise<T>)(...args);
    if (isThrown(reply)) throw reply[THROWN];
    return reply as T | Promise<T>;
  }
}

export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/** What a fake or recorder was asked to do, in order. */
export class CallLog {
  private readonly entries: RecordedCall[] = [];

  record(op: string, ...args: unknown[]): void {
    this.entries.push({ op, args });
  }

  get calls(): readonly RecordedCall[] {
    return this.entries;
  }

  get ops(): string[] {
    return this.entries.map((c) => c.op);
  }

  count(op: string): number {
    return this.entries.filter((c) => c.op === op).length;
  }

  /** The first argument of every call of `op`. */
  argsOf(op: string): unknown[] {
    return this.entries.filter((c) => c.op === op).map((c) => c.args[0]);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

type ReplyOf<R> = R extends Replies<infer T> ? T : never;

/** One line per fake operation: records the call, then answers from its replies. */
export function scriptedCalls<R extends object>(
  log: CallLog,
  replies: R,
): <K extends keyof R & string>(op: K, ...args: unknown[]) => Promise<ReplyOf<R[K]>> {
  return (op, ...args) => {
    log.record(op, ...args);
    return (replies[op] as Replies<ReplyOf<R[typeof op]>>).take(...args);
  };
}
