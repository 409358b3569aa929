import { action } from 'mobx';
import { ChatMessageStatus, type ChatTurn } from '@/app/data/models/ai-agent/chat-models';
import { inNextTask } from '@/core/utils/frame';
import { eachGrapheme, isOneUnitText } from '@/core/utils/graphemes';
import { IMAGE_UNAVAILABLE, markAttachmentFailed, restoreSendImage } from './ai-talking-attachment';
import type { AiTalkingController } from './ai-talking-controller';

/** Display frames with their timestamps (ms); the answer cancels the request. */
export interface FrameScheduler {
  request(callback: (timestamp: number) => void): () => void;
}

/** Display frames and the user's discrete input, on one clock (ms), as a frame scheduler reads them. */
export interface FrameEnvironment {
  requestFrame(callback: (timestamp: number) => void): () => void;
  /** Calls `onInput` with the time each key or press is handled, from now on. */
  watchInput(onInput: (time: number) => void): void;
}

/** At most this many frames in a row are left to keys or presses before the callback runs. */
const INPUT_FRAMES = 2;

/**
 * Frames that give way to the user's input: a frame that comes after a key or press the previous
 * frame did not draw runs its callback one frame later, so the frame that draws what the input
 * changed carries none of the answer's work. The callback gets the timestamp of the frame it runs in.
 */
export function inputYieldingFrames(env: FrameEnvironment): FrameScheduler {
  let watching = false;
  let inputAt = Number.NEGATIVE_INFINITY;
  let lastFrameAt = Number.NEGATIVE_INFINITY;
  let yielded = 0;
  return {
    request(callback) {
      if (!watching) {
        watching = true;
        env.watchInput((time) => {
          inputAt = Math.max(inputAt, time);
        });
      }
      let cancel: () => void;
      const run = (timestamp: number) => {
        const undrawn = inputAt > lastFrameAt;
        lastFrameAt = Math.max(lastFrameAt, timestamp);
        if (undrawn && yielded < INPUT_FRAMES) {
          yielded += 1;
          cancel = env.requestFrame(run);
          return;
        }
        yielded = 0;
        callback(timestamp);
      };
      cancel = env.requestFrame(run);
      return () => cancel();
    },
  };
}

const INPUT_EVENTS = ['keydown', 'keyup', 'pointerdown', 'pointerup'] as const;

/** The browser's frames: a hidden tab gets none, so the reveal waits until it is shown again. */
export const animationFrames: FrameScheduler = inputYieldingFrames({
  requestFrame(callback) {
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(() => callback(performance.now()), 16);
      return () => clearTimeout(timer);
    }
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
  watchInput(onInput) {
    if (typeof window === 'undefined') return;
    // The time it is handled, not its own timestamp: one that waited behind a long task is
    // still undrawn by the frame that began before it was handled.
    const listener = () => onInput(performance.now());
    for (const type of INPUT_EVENTS)
      window.addEventListener(type, listener, { capture: true, passive: true });
  },
});

/** User-perceived characters of a text. */
function graphemes(text: string): Iterator<string> {
  return eachGrapheme(text)[Symbol.iterator]();
}

/** The start of the character of `text` that holds code unit `index`. */
function characterStart(text: string, index: number): number {
  let at = 0;
  const iterator = graphemes(text);
  for (let n = iterator.next(); !n.done; n = iterator.next()) {
    if (at + n.value.length > index) return at;
    at += n.value.length;
  }
  return at;
}

/** A received text, taken from the front by whole characters. */
class PendingTextChunk {
  private readonly characters: Iterator<string> | undefined;
  private offset = 0;
  remaining: number;

  constructor(private readonly text: string) {
    this.characters = isOneUnitText(text) ? undefined : graphemes(text);
    this.remaining = text.length;
  }

  take(count: number): { text: string; taken: number } {
    if (!this.characters) {
      const text = this.text.slice(this.offset, this.offset + count);
      this.offset += text.length;
      this.remaining -= text.length;
      return { text, taken: text.length };
    }
    let text = '';
    let taken = 0;
    while (taken < count) {
      const next = this.characters.next().value;
      if (next === undefined) break;
      text += next;
      taken += 1;
    }
    this.remaining -= text.length;
    return { text, taken };
  }

  get isEmpty(): boolean {
    return this.remaining <= 0;
  }

  /** Everything left. */
  rest(): string {
    return this.take(Number.MAX_SAFE_INTEGER).text;
  }
}

/** Plain state of the reveal. */
export class RevealState {
  pendingChunks: PendingTextChunk[] = [];
  /** UTF-16 code units still queued. */
  pendingLength = 0;
  /** Characters per second; 0 is the adaptive rate. */
  revealRate = 0;
  revealBudget = 0;
  lastFrameTime: number | undefined;
  cancelFrame: (() => void) | undefined;
  finalizeTimer: ReturnType<typeof setTimeout> | undefined;
  failedFrames = 0;
  finalizeAfterFrame = false;
  /** The final turn, applied once its text has been revealed. */
  deferredTurn: ChatTurn | undefined;
}

const ADAPTIVE_RATES: readonly [number, number][] = [
  [4, 60],
  [20, 120],
  [80, 180],
  [240, 240],
  [600, 360],
  [1200, 480],
];

/** Characters per second for a backlog of `pending` code units. */
export function adaptiveRate(pending: number): number {
  for (const [upTo, rate] of ADAPTIVE_RATES) if (pending <= upTo) return rate;
  return 720;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const FAST_RATE = 2880;
const FINALIZE_DELAY_MS = 100;
const BROKEN_TEXT = '输出处理中断，请重试。';

export function resetReveal(c: AiTalkingController): void {
  const r = c.reveal;
  r.cancelFrame?.();
  r.cancelFrame = undefined;
  if (r.finalizeTimer !== undefined) clearTimeout(r.finalizeTimer);
  r.finalizeTimer = undefined;
  r.pendingChunks = [];
  r.pendingLength = 0;
  r.revealRate = 0;
  r.lastFrameTime = undefined;
  r.revealBudget = 0;
  r.failedFrames = 0;
  r.finalizeAfterFrame = false;
}

export const startReveal = action(
  (c: AiTalkingController, requestNo: string, { initialText = '', preserveExisting = false } = {}): void => {
    if (c.streamingRequestNo === requestNo) {
      if (!(preserveExisting && c.streamingText.length >= initialText.length)) c.streamingText = initialText;
      return;
    }
    resetReveal(c);
    c.streamingText = initialText;
    c.streamingRequestNo = requestNo;
  },
);

export const stopReveal = action(
  (c: AiTalkingController, { requestNo }: { requestNo?: string | undefined } = {}) => {
    if (requestNo !== undefined && requestNo !== c.streamingRequestNo) return;
    resetReveal(c);
    const deferred = c.reveal.deferredTurn;
    if (deferred && (requestNo === undefined || deferred.assistantMessage.requestNo === requestNo)) {
      c.reveal.deferredTurn = undefined;
    }
    c.streamingRequestNo = undefined;
    c.streamingText = '';
  },
);

function requestFrame(c: AiTalkingController): void {
  const r = c.reveal;
  if (r.cancelFrame || r.pendingLength <= 0 || c.isDisposed) return;
  r.cancelFrame = c.frames.request((timestamp) => {
    r.cancelFrame = undefined;
    revealFrame(c, timestamp);
  });
}

/** Queues received text; the first piece of an empty answer shows at once. */
export function queueText(c: AiTalkingController, text: string): void {
  if (text === '') return;
  const r = c.reveal;
  r.pendingChunks.push(new PendingTextChunk(text));
  r.pendingLength += text.length;
  if (c.streamingText !== '' || r.cancelFrame) requestFrame(c);
  else revealFrame(c, undefined);
}

function takePending(c: AiTalkingController, count: number): string {
  const r = c.reveal;
  let out = '';
  let left = count;
  while (left > 0 && r.pendingChunks.length > 0) {
    const chunk = r.pendingChunks[0] as PendingTextChunk;
    const { text, taken } = chunk.take(left);
    out += text;
    left -= taken;
    r.pendingLength -= text.length;
    if (chunk.isEmpty || taken === 0) r.pendingChunks.shift();
  }
  if (r.pendingChunks.length === 0) r.pendingLength = 0;
  return out;
}

function scheduleFinalize(c: AiTalkingController, delayMs: number): void {
  const r = c.reveal;
  if (r.finalizeTimer !== undefined) clearTimeout(r.finalizeTimer);
  r.finalizeTimer = setTimeout(() => {
    r.finalizeTimer = undefined;
    finalizeTurn(c);
  }, delayMs);
}

/** Reveals the characters due in one frame. */
const revealFrame = action((c: AiTalkingController, timestamp: number | undefined): void => {
  const r = c.reveal;
  if (c.streamingRequestNo === undefined || r.pendingLength === 0) return;
  try {
    const fixed = r.revealRate > 0;
    const rate = fixed ? r.revealRate : adaptiveRate(r.pendingLength);
    let frameTime = 1 / 60;
    if (timestamp !== undefined) {
      if (r.lastFrameTime !== undefined) frameTime = (timestamp - r.lastFrameTime) / 1000;
      r.lastFrameTime = timestamp;
    }
    frameTime = clamp(frameTime, 0, fixed ? 1 / 15 : 1 / 30);
    r.revealBudget += rate * frameTime;
    if (Math.floor(r.revealBudget) < 1) {
      requestFrame(c);
      return;
    }
    const maximum = fixed ? clamp(Math.ceil(rate * frameTime), 48, 192) : 48;
    const count = Math.min(Math.floor(r.revealBudget), maximum);
    r.revealBudget = Math.min(r.revealBudget - count, maximum);
    c.streamingText += takePending(c, count);
    r.failedFrames = 0;
    c.isAwaitingText = false;
    if (!c.isUserScrolling && !c.isDetachedFromLatest) c.listFollower.scheduleFollow();
    else c.listFollower.updateJumpButton(true);
    if (r.pendingLength > 0 || !r.deferredTurn) {
      if (r.pendingLength === 0) {
        r.lastFrameTime = undefined;
        r.revealBudget = 0;
      }
      requestFrame(c);
    } else {
      r.lastFrameTime = undefined;
      r.revealBudget = 0;
      scheduleFinalize(c, FINALIZE_DELAY_MS);
    }
  } catch (error) {
    console.error('answer reveal failed', error);
    revealFailed(c);
  }
});

function revealFailed(c: AiTalkingController): void {
  const r = c.reveal;
  if (!r.deferredTurn) {
    const requestNo = c.streamingRequestNo;
    if (requestNo !== undefined) {
      flushText(c, requestNo);
      const index = c.findAnswerIndex(requestNo);
      const answer = c.messages[index];
      if (answer && answer.text === '') {
        c.replaceMessage(
          index,
          answer.copyWith({
            text: BROKEN_TEXT,
            errorMessage: BROKEN_TEXT,
            status: ChatMessageStatus.INTERRUPTED,
          }),
        );
      }
    }
    c.isAwaitingText = false;
    c.isResponding = false;
    endStreaming(c, { commitStreamingText: false });
    return;
  }
  r.failedFrames += 1;
  if (r.pendingLength === 0) scheduleFinalize(c, FINALIZE_DELAY_MS);
  else if (r.failedFrames === 1) {
    r.revealRate = FAST_RATE;
    requestFrame(c);
  } else if (!r.finalizeAfterFrame) {
    r.finalizeAfterFrame = true;
    r.cancelFrame?.();
    r.cancelFrame = c.frames.request(() => {
      r.cancelFrame = undefined;
      finalizeTurn(c);
    });
  }
}

/** Shows everything queued for `requestNo` at once and writes it into its answer. */
export const flushText = action((c: AiTalkingController, requestNo: string): void => {
  if (requestNo !== c.streamingRequestNo) return;
  const r = c.reveal;
  const queued = r.pendingChunks.map((chunk) => chunk.rest()).join('');
  r.pendingChunks = [];
  r.pendingLength = 0;
  const index = c.findAnswerIndex(requestNo);
  if (index < 0) return;
  c.streamingText += queued;
  const answer = c.messages[index];
  if (answer && answer.text !== c.streamingText)
    c.replaceMessage(index, answer.copyWith({ text: c.streamingText }));
});

/**
 * The final turn: the shown text is reconciled with the final text, the rest revealed within
 * about five seconds, and the turn applied after that.
 */
export const finishTurn = action((c: AiTalkingController, turn: ChatTurn): void => {
  c.run.terminalReceived = true;
  c.run.contextSent = true;
  c.run.sentContext = c.run.pendingContext;
  resetReveal(c);
  c.reveal.deferredTurn = turn;
  const answer = turn.assistantMessage;
  if (c.streamingRequestNo !== answer.requestNo) startReveal(c, answer.requestNo);
  const shown = c.streamingText;
  const final = answer.content;
  let common = 0;
  const limit = Math.min(shown.length, final.length);
  while (common < limit && shown.charCodeAt(common) === final.charCodeAt(common)) common += 1;
  if (common !== 0 && common !== final.length) common = characterStart(final, common);
  if (common < shown.length) c.streamingText = final.slice(0, common);
  const rest = final.slice(c.streamingText.length);
  const r = c.reveal;
  if (rest !== '') {
    r.pendingChunks = [new PendingTextChunk(rest)];
    r.pendingLength = rest.length;
    r.revealRate = clamp(rest.length / 5, 180, FAST_RATE);
    requestFrame(c);
  } else if (final !== '') scheduleFinalize(c, FINALIZE_DELAY_MS);
  else finalizeTurn(c);
});

/** Applies the waiting final turn and ends the live state. */
const finalizeTurn = action((c: AiTalkingController): void => {
  const r = c.reveal;
  const turn = r.deferredTurn;
  if (!turn) return;
  r.deferredTurn = undefined;
  r.revealRate = 0;
  resetReveal(c);
  c.applyTurn(turn);
  const answer = turn.assistantMessage;
  const send = c.run.activeSend;
  if (answer.status === ChatMessageStatus.FAILED && send?.requestNo === answer.requestNo) {
    const refused =
      answer.errorCode === 'ATTACHMENT_REUPLOAD_REQUIRED' || answer.errorCode === 'ATTACHMENT_NOT_READY';
    if (restoreSendImage(c, send) && refused) {
      markAttachmentFailed(c, (answer.errorMessage ?? '').trim() || IMAGE_UNAVAILABLE);
    }
  }
  c.run.activeSend = undefined;
  c.run.activeRequestNo = undefined;
  endStreaming(c, { commitStreamingText: false });
  // Not in the task that draws the answer's end: setting the request up is a few ms of its own.
  inNextTask(() => void c.refreshCurrentConversation());
});

/** Speeds the final reveal up (the stop button while the rest is shown). */
export function hurryReveal(c: AiTalkingController): void {
  c.reveal.revealRate = FAST_RATE;
  requestFrame(c);
}

export const endStreaming = action(
  (c: AiTalkingController, { commitStreamingText = true }: { commitStreamingText?: boolean } = {}): void => {
    try {
      if (commitStreamingText && c.streamingRequestNo !== undefined) flushText(c, c.streamingRequestNo);
      c.isAwaitingText = false;
      c.isResponding = false;
      stopReveal(c, { requestNo: c.streamingRequestNo });
      c.run.subscription?.cancel();
      c.run.subscription = undefined;
      c.streamingIndex = -1;
      if (!c.isDetachedFromLatest) c.listFollower.scheduleFollow();
    } catch (error) {
      console.error('ending the answer failed', error);
      c.isAwaitingText = false;
      c.isResponding = false;
      stopReveal(c);
    }
  },
);
