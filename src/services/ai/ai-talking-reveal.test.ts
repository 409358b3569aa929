// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus } from '@/app/data/models/ai-agent/chat-models';
import { Message } from './ai-talking-message';
import { adaptiveRate, type FrameEnvironment, inputYieldingFrames } from './ai-talking-reveal';
import { type ChatHarness, chatHarness, turnJson, turnOf } from './testing/chat-fakes';

let h: ChatHarness;

/** A chat whose answer of request "r" is being revealed. */
beforeEach(() => {
  // Only timers and the date are faked; frames come from the harness, so a test moves the reveal
  // with `h.frames` and the 100 ms finalize delay with the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  h = chatHarness();
  runInAction(() => {
    h.controller.messages = [
      new Message({
        text: '问',
        isUser: true,
        messageId: 'u',
        requestNo: 'r',
        status: ChatMessageStatus.SUCCEEDED,
      }),
      new Message({
        text: '',
        isUser: false,
        messageId: 'a',
        requestNo: 'r',
        status: ChatMessageStatus.GENERATING,
      }),
    ];
    h.controller.streamingIndex = 1;
    h.controller.isResponding = true;
    h.controller.run.activeRequestNo = 'r';
    // Without a request being revealed, `revealFrame` returns at once and queued text would stay
    // hidden.
    h.controller.startReveal('r');
  });
});

afterEach(() => {
  h.controller.dispose();
  vi.useRealTimers();
});

const shown = () => h.controller.streamingText;
const queue = (text: string) => runInAction(() => h.controller.queueText(text));
const finish = (content: string, status = 'SUCCEEDED') =>
  runInAction(() => h.controller.finishTurn(turnOf(turnJson('c', 'r', status, content))));

describe('the answer reveal', () => {
  it('shows a single chunk of 3 characters over about 3 frames at 60 per second', () => {
    queue('复利率');
    // The first piece of an empty answer skips the wait for a frame: 3 code units give rate 60,
    // and 60 × 1/60 s is a budget of one character.
    expect(shown()).toBe('复');
    const frames = h.frames.runAll();
    expect(shown()).toBe('复利率');
    expect(frames).toBeGreaterThanOrEqual(2);
    expect(frames).toBeLessThanOrEqual(4);
  });

  it('reveals a burst of 2,000 at 720 per second until the backlog is 1,200 code units, then at 480', () => {
    queue('字'.repeat(2000));
    // A backlog of 2,000 gives 720 × 1/60 = 12 characters, shown while queueing; the first real
    // frame has no earlier timestamp to measure from, so it counts as 1/60 s too and adds another
    // 12.
    expect(shown()).toHaveLength(12);
    h.frames.frame();
    expect(shown()).toHaveLength(24);
    while (h.controller.reveal.pendingLength > 1200) h.frames.frame();
    const before = shown().length;
    h.frames.frame();
    // At 1,200 or less the rate falls to 480, and 480 / 60 = 8 characters a frame.
    expect(shown().length - before).toBe(8);
    // Upper bounds are inclusive: 4 still gives 60 while 5 gives 120, and 241 and 1,201 are the
    // first values past their steps.
    expect([
      adaptiveRate(4),
      adaptiveRate(5),
      adaptiveRate(80),
      adaptiveRate(241),
      adaptiveRate(1201),
    ]).toEqual([60, 120, 180, 360, 720]);
  });

  it('reveals an emoji of several code units whole', () => {
    queue('😀a');
    expect(shown()).toBe('😀');
    // A new request number empties the shown text, so the next piece again shows its first
    // character without waiting for a frame.
    runInAction(() => h.controller.startReveal('r2'));
    queue('👍🏽');
    expect(shown()).toBe('👍🏽');
  });

  // The first character of an empty answer shows at once: what counts as one character.
  it.each([
    ['an ideograph before ASCII', '资a', '资'],
    ['ASCII before fullwidth punctuation', 'a，', 'a'],
    ['a newline', '\n资', '\n'],
    ['CR LF', '\r\n资', '\r\n'],
    ['a letter with a combining accent', 'e\u0301资', 'e\u0301'],
    ['a Hangul syllable of jamo', '\u1100\u1161资', '\u1100\u1161'],
    ['an ideograph with a tone mark', '资\u302a金', '资\u302a'],
    ['a keycap sequence', '1\ufe0f\u20e3资', '1\ufe0f\u20e3'],
    ['an ideograph with a zero-width joiner', '资\u200d金', '资\u200d'],
  ])('%s: %j shows %j first', (_label, text, first) => {
    // Every row has at most 4 code units, which keeps the rate at 60 and the first budget at
    // exactly one character; a longer text would show two at once.
    queue(text);
    expect(shown()).toBe(first);
    h.frames.runAll();
    expect(shown()).toBe(text);
  });

  it('cuts a shown text that differs from the final one back to their common part and reveals the rest fast', () => {
    queue('ABCDEFGHIJ这里不同');
    h.frames.runAll();
    const rest = 'x'.repeat(1000);
    // The common part is 10 code units, so 1,000 remain, and 1,000 / 5 s gives the rate of 200,
    // inside the limits of 180 and 2,880.
    finish(`ABCDEFGHIJ${rest}`);
    expect(shown()).toBe('ABCDEFGHIJ');
    expect(h.controller.reveal.revealRate).toBe(200);
    const frames = h.frames.runAll();
    expect(shown()).toBe(`ABCDEFGHIJ${rest}`);
    // 1,000 at 200 per second: about 5 s of frames.
    expect(frames / 60).toBeGreaterThan(4.5);
    expect(frames / 60).toBeLessThan(5.5);
    // All text is visible by now, but the message itself keeps its old status and text until the
    // finalize timer applies the deferred turn.
    expect(h.controller.messages[1]?.status).toBe(ChatMessageStatus.GENERATING);
    vi.advanceTimersByTime(100);
    expect([h.controller.messages[1]?.text, h.controller.messages[1]?.status]).toEqual([
      `ABCDEFGHIJ${rest}`,
      ChatMessageStatus.SUCCEEDED,
    ]);
  });

  it('never cuts inside a character when reconciling', () => {
    queue('ab😀');
    h.frames.runAll();
    // Both emoji begin with the same high surrogate, so comparing code units finds 3 in common.
    // `characterStart` moves that back to 2, the start of the emoji, and only 'ab' stays.
    finish('ab😁');
    expect(shown()).toBe('ab');
  });

  it('finalizes 100 ms after a final text equal to the shown one, and at once for an empty answer', () => {
    queue('答案');
    h.frames.runAll();
    finish('答案');
    // Nothing is left to reveal, so no frame is involved: the timer set by `finishTurn` alone ends
    // the answer, at 100 ms and not at 99.
    vi.advanceTimersByTime(99);
    expect(h.controller.isResponding).toBe(true);
    vi.advanceTimersByTime(1);
    expect([
      h.controller.isResponding,
      h.controller.messages[1]?.status,
      h.controller.streamingRequestNo,
    ]).toEqual([false, ChatMessageStatus.SUCCEEDED, undefined]);

    // A second chat in which no reveal was started: `finishTurn` starts one itself and, with an
    // empty final text, applies the turn within the same call, with no timer to advance.
    const g = chatHarness();
    runInAction(() => {
      g.controller.messages = [
        new Message({
          text: '',
          isUser: false,
          messageId: 'a',
          requestNo: 'r',
          status: ChatMessageStatus.CREATED,
        }),
      ];
      g.controller.isResponding = true;
      g.controller.finishTurn(turnOf(turnJson('c', 'r', 'SUCCEEDED', '')));
    });
    expect(g.controller.isResponding).toBe(false);
  });

  it('pressing stop during the final reveal finishes it at 2,880 per second', () => {
    finish('y'.repeat(3000));
    // The final reveal starts at 3,000 / 5 = 600 per second, so this frame shows 10 characters.
    h.frames.frame();
    h.controller.stopResponding();
    expect(h.controller.reveal.revealRate).toBe(2880);
    // 2,880 / 60 = 48 characters a frame, so the remaining 2,990 need about 63 frames.
    expect(h.frames.runAll()).toBeLessThan(70);
    vi.advanceTimersByTime(100);
    expect(h.controller.messages[1]?.text).toHaveLength(3000);
  });

  it('a reveal left in a hidden tab loses nothing: it goes on with the next frame', () => {
    queue('前半');
    queue('后半');
    // The first character was shown without a timestamp, so this late frame has no predecessor and
    // counts as 1/60 s. Between two timed frames a long gap is capped at 1/30 s, so time spent
    // hidden does not release a burst.
    h.frames.frame(60_000);
    h.frames.runAll();
    expect(shown()).toBe('前半后半');
  });
});

/** Frames at the times a test gives, and input it sends between them. */
function frameEnvironment() {
  let callbacks: ((timestamp: number) => void)[] = [];
  // Does nothing until the scheduler's first request registers its listener.
  let onInput: (time: number) => void = () => {};
  const env: FrameEnvironment = {
    requestFrame(callback) {
      callbacks.push(callback);
      return () => {
        callbacks = callbacks.filter((c) => c !== callback);
      };
    },
    watchInput(listener) {
      onInput = listener;
    },
  };
  return {
    env,
    input: (time: number) => onInput(time),
    frame(timestamp: number) {
      const due = callbacks;
      // The list is emptied before the callbacks run, so a frame requested inside a callback waits
      // for the next `frame` call, as in a browser.
      callbacks = [];
      for (const callback of due) callback(timestamp);
    },
    get pending() {
      return callbacks.length;
    },
  };
}

describe('frames that give way to input', () => {
  // Frames at 16, 32, 48 and 64 ms; a key comes 2 ms before the frames listed.
  it.each([
    { label: 'no key', keysBefore: [], runsAt: 16 },
    { label: 'a key before the first frame', keysBefore: [16], runsAt: 32 },
    { label: 'a key before each of two frames', keysBefore: [16, 32], runsAt: 48 },
    {
      label: 'a key before each of four frames (two given way at most)',
      keysBefore: [16, 32, 48, 64],
      runsAt: 48,
    },
  ])('$label: the callback runs in the frame at $runsAt ms', ({ keysBefore, runsAt }) => {
    const f = frameEnvironment();
    const frames = inputYieldingFrames(f.env);
    const times: number[] = [];
    frames.request((t) => times.push(t));
    for (const timestamp of [16, 32, 48, 64]) {
      // For the last row: the key at 14 holds back the frame at 16, the key at 30 the one at 32.
      // At 48 two frames have already given way, so the callback runs despite the key at 46.
      if (keysBefore.includes(timestamp)) f.input(timestamp - 2);
      f.frame(timestamp);
    }
    expect(times).toEqual([runsAt]);
  });

  it('a key drawn by an earlier frame holds no later request back', () => {
    const f = frameEnvironment();
    const frames = inputYieldingFrames(f.env);
    const times: number[] = [];
    // The key at 8 delays the outer request from 10 to 16. The inner request then finds the last
    // frame at 16, later than the key, and runs in the very next frame, at 32.
    frames.request(() => frames.request((t) => times.push(t)));
    f.input(8);
    f.frame(10);
    f.frame(16);
    f.frame(32);
    expect(times).toEqual([32]);
  });

  it('a request cancelled while it waits behind input never runs', () => {
    const f = frameEnvironment();
    const frames = inputYieldingFrames(f.env);
    const run = vi.fn();
    const cancel = frames.request(run);
    f.input(1);
    f.frame(16);
    // By now the frame at 16 has replaced the first frame request with a second one, so the cancel
    // function has to reach the latest request, not the one it was created with. The empty pending
    // list confirms that.
    cancel();
    f.frame(32);
    f.frame(48);
    expect(run).not.toHaveBeenCalled();
    expect(f.pending).toBe(0);
  });
});
