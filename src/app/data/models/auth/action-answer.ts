import { isSuccessEnvelope, userWords } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';

/**
 * The answer to a request that returns no data (an SMS code sent, a QR sign-in confirmed): whether
 * the back-end said yes, and the message it gave. A success envelope, as the HTTP client reads
 * one, says yes; any other answer that gets past the HTTP client says nothing.
 */
export class ActionAnswer {
  private constructor(
    readonly succeeded: boolean,
    /** "message", else "msg", when it is words for a user (never a bare number or a stack trace). */
    readonly message: string | undefined,
  ) {}

  static fromJson(body: unknown): ActionAnswer {
    if (!isJsonMap(body)) return new ActionAnswer(false, undefined);
    return new ActionAnswer(isSuccessEnvelope(body), userWords(body.message) ?? userWords(body.msg));
  }
}
