import { isJsonMap } from '@/core/utils/json';

/**
 * The answer to a request that returns no data (an SMS code sent, a QR sign-in confirmed): whether
 * the back-end said yes, and the message it gave. Only a "code" that is the number 200 says yes;
 * any other answer that gets past the HTTP client says nothing.
 */
export class ActionAnswer {
  private constructor(
    readonly succeeded: boolean,
    /** "message", else "msg", when it is a text that is not blank. */
    readonly message: string | undefined,
  ) {}

  static fromJson(body: unknown): ActionAnswer {
    if (!isJsonMap(body)) return new ActionAnswer(false, undefined);
    const m = body.message ?? body.msg;
    return new ActionAnswer(body.code === 200, typeof m === 'string' && m.trim() !== '' ? m : undefined);
  }
}
