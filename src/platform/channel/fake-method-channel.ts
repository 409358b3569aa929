import { CallLog, Replies, type Reply } from '../testing/replies';
import type { MethodArgs, MethodCallHandler, MethodChannel } from './method-channel';
import { missingMethod } from './platform-errors';

/**
 * A scriptable native channel: unscripted methods fail as missing (no native
 * side), `receive` plays a call the native side makes to the client.
 */
export class FakeMethodChannel<M extends object> implements MethodChannel<M> {
  readonly log = new CallLog();
  private readonly replies = new Map<string, Replies<unknown>>();
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  /** Scripts the next answers of `method`; `always` keeps the last one standing. */
  answer<K extends keyof M & string>(method: K, ...replies: Reply<unknown>[]): this {
    this.repliesOf(method).next(...replies);
    return this;
  }

  answerAlways<K extends keyof M & string>(method: K, reply: Reply<unknown>): this {
    this.repliesOf(method).always(reply);
    return this;
  }

  async invokeMethod<K extends keyof M & string>(method: K, ...args: MethodArgs<M, K>): Promise<unknown> {
    this.log.record(method, ...args);
    return this.repliesOf(method).take();
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.log.record('setMethodCallHandler', handler);
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** The native side calls `method` on the client; without a handler the call is lost. */
  async receive(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.({ method, arguments: args });
  }

  private repliesOf(method: string): Replies<unknown> {
    let replies = this.replies.get(method);
    if (!replies) {
      replies = new Replies<unknown>(() => {
        throw missingMethod(this.name, method);
      });
      this.replies.set(method, replies);
    }
    return replies;
  }
}
