// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessageStatus,
  ChatProtocolException,
  type ChatTurn,
} from '@/app/data/models/ai-agent/chat-models';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { type ChatHarness, chatHarness, turnJson, turnOf } from './testing/chat-fakes';

/**
 * Lets promise chains settle without moving the fake clock: three rounds of 30 microtask turns,
 * each closed by a real setImmediate for work that needs a macrotask.
 */
async function flush(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    await new Promise((r) => setImmediate(r));
  }
}

/** Moves the clock on second by second, letting the stream and the polls run. */
async function elapse(ms: number): Promise<void> {
  // Steps are half a second, so 25_000 makes 50 of them. Flushing after each step lets a poll
  // finish and set its next timer before the clock moves on; one big jump could pass over polls.
  for (let t = 0; t < ms; t += 500) {
    await vi.advanceTimersByTimeAsync(500);
    await flush();
  }
}

/**
 * The errorCode in the body is what matters: recoverTurn counts REQUEST_NOT_FOUND apart from other
 * failures.
 */
const notFound = () =>
  new ApiFailure({
    kind: ApiFailureKind.http,
    message: '请求不存在',
    statusCode: 404,
    data: { code: 404, msg: '请求不存在', errorCode: 'REQUEST_NOT_FOUND' },
  });
const serverError = () =>
  new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 500, data: '<html>' });

let h: ChatHarness;
/**
 * Times of the getTurn calls, in milliseconds since the test began.
 */
let polls: number[];
let start: number;

beforeEach(() => {
  // Only these are faked. setImmediate has to stay real, or flush would never return.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  h = chatHarness();
  polls = [];
  start = Date.now();
});

afterEach(() => {
  h.controller.dispose();
  vi.useRealTimers();
});

/** Sends, has it accepted with `chunks` of text, then cuts the stream. */
async function sendAndCut(chunks: string[], { accepted = true } = {}): Promise<string> {
  // Not awaited, because the stream it opens still has to be fed below.
  void h.controller.sendMessage('问');
  await flush();
  const s = h.streams.last;
  if (accepted) s.event('accepted', turnJson('conv_1', s.requestNo, 'CREATED'));
  for (const text of chunks)
    s.event('chunk', {
      conversationId: 'conv_1',
      messageId: `a-${s.requestNo}`,
      requestNo: s.requestNo,
      text,
    });
  s.end();
  await flush();
  // Runs the queued frames, so that text waiting to be revealed reaches the message.
  h.frames.runAll();
  return s.requestNo;
}

/**
 * Answers the polls in the given order and repeats the last entry for as long as polling goes on.
 * An entry that gives an Error makes the poll reject with it.
 */
function scriptPolls(...answers: ((requestNo: string) => ChatTurn | Error)[]) {
  h.api.getTurn.mockImplementation(async (_c: string, requestNo: string) => {
    polls.push(Date.now() - start);
    const next = answers.length > 1 ? answers.shift() : answers[0];
    const result = next?.(requestNo);
    if (result instanceof Error) throw result;
    if (!result) throw new Error('no answer');
    return result;
  });
}

/**
 * These return functions because the request number is known only once the question has been sent.
 */
const running = (text: string) => (r: string) => turnOf(turnJson('conv_1', r, 'GENERATING', text));
const done = (text: string) => (r: string) => turnOf(turnJson('conv_1', r, 'SUCCEEDED', text));
/**
 * Index 0 holds the question and index 1 its answer, as each test here starts from an empty chat.
 */
const answer = () => h.controller.messages[1];

describe('recovering a broken stream', () => {
  it('keeps the text, polls at once and then 2, 3, 4, 5, 5 s apart, and reveals the rest when the turn is final', async () => {
    scriptPolls(
      running('复利'),
      running('复利是'),
      running('复利是利'),
      running('复利是利滚'),
      running('复利是利滚利'),
      done('复利是利滚利。'),
    );
    await sendAndCut(['复利']);
    expect(answer()?.text).toBe('复利');
    await elapse(25_000);
    // Times are taken relative to the first poll, so only the gaps count. Five running turns give
    // waits of 2, 3, 4, 5 and 5 s, which add up to 19 s.
    const first = polls[0] ?? 0;
    expect(polls.map((t) => t - first)).toEqual([0, 2000, 5000, 9000, 14000, 19000]);
    h.frames.runAll();
    await elapse(500);
    expect([answer()?.text, answer()?.status, h.controller.isResponding]).toEqual([
      '复利是利滚利。',
      ChatMessageStatus.SUCCEEDED,
      false,
    ]);
  });

  it('a back-end that never saw the request gets it once more; if that fails too the answer ends INTERRUPTED', async () => {
    scriptPolls(() => notFound());
    await sendAndCut([], { accepted: false });
    await elapse(20_000);
    // Four waits of 2, 3, 4 and 5 s put the fifth poll at 14 s, within the 20 s given. That fifth
    // not-found leads to the second sending instead of another wait.
    expect(polls).toHaveLength(5);
    expect(h.streams.opened).toHaveLength(2);
    const [first, again] = h.streams.opened;
    expect(again?.body).toEqual(first?.body);
    // The second stream also ends without acceptance, which starts a new round of five polls. Its
    // send is already marked as retried, so no third stream opens.
    again?.end();
    await elapse(20_000);
    expect(polls).toHaveLength(10);
    expect(h.streams.opened).toHaveLength(2);
    expect([
      answer()?.status,
      answer()?.errorCode,
      answer()?.errorMessage,
      h.controller.isResponding,
    ]).toEqual([
      ChatMessageStatus.INTERRUPTED,
      'GENERATION_INTERRUPTED',
      '连接已中断，结果可能仍在生成，请稍后重新打开本对话查看',
      false,
    ]);
  });

  it.each([
    ['server errors', serverError, '连接中断，请稍后查询生成结果'],
    ['an HTML page as the answer', () => new ChatProtocolException('请求失败', undefined, 0), '请求失败'],
  ])(
    'five polls failing with %s end the answer INTERRUPTED with their words',
    async (_label, failure, words) => {
      scriptPolls(() => failure());
      await sendAndCut(['部分']);
      await elapse(20_000);
      expect(polls).toHaveLength(5);
      expect([answer()?.text, answer()?.status, answer()?.errorMessage]).toEqual([
        '部分',
        ChatMessageStatus.INTERRUPTED,
        words,
      ]);
      // Unlike a missing request, these failures don't show that the back-end never got the
      // question, so it isn't sent again.
      expect(h.streams.opened).toHaveLength(1);
    },
  );

  // The waits are 2, 3, 4, 5 s, then 2 s after the running turn, then 2, 3, 4, 5 s: 30 s in all.
  // Without the reset, the sixth poll would be the fifth failure and end the answer.
  it('four failures then a running turn keep polling with the counters reset', async () => {
    scriptPolls(
      serverError,
      serverError,
      serverError,
      serverError,
      running('更多'),
      serverError,
      serverError,
      serverError,
      serverError,
      done('更多内容'),
    );
    await sendAndCut(['部']);
    await elapse(60_000);
    h.frames.runAll();
    await elapse(500);
    expect(polls).toHaveLength(10);
    expect(answer()?.status).toBe(ChatMessageStatus.SUCCEEDED);
  });

  it('gives up after 300 s of a running turn', async () => {
    scriptPolls(running('一直在生成'));
    await sendAndCut([]);
    // Ten seconds beyond the limit, because the deadline is checked only between polls, which are
    // 5 s apart by then.
    await elapse(310_000);
    expect([answer()?.status, answer()?.errorMessage, h.controller.isResponding]).toEqual([
      ChatMessageStatus.INTERRUPTED,
      '连接已中断，结果可能仍在生成，请稍后重新打开本对话查看',
      false,
    ]);
    // An unchanged count after another 20 s shows that the loop has ended, not just that the
    // message was marked.
    const count = polls.length;
    await elapse(20_000);
    expect(polls).toHaveLength(count);
  });

  it('malformed data recovers by polling, without a crash', async () => {
    scriptPolls(done('完整的回答'));
    void h.controller.sendMessage('问');
    await flush();
    const s = h.streams.last;
    // The chunk's JSON is broken after the request was accepted, so the failure leads to polling
    // and not to undoing the send.
    s.event('accepted', turnJson('conv_1', s.requestNo, 'CREATED')).raw(
      'event: chunk\ndata: {"text": 未完\n\n',
    );
    await flush();
    await elapse(500);
    h.frames.runAll();
    await elapse(500);
    expect([answer()?.text, answer()?.status]).toEqual(['完整的回答', ChatMessageStatus.SUCCEEDED]);
  });

  it('a new conversation during a recovery stops the polling silently', async () => {
    scriptPolls(running('x'));
    await sendAndCut([]);
    // Polls run at once and after 2 s, with the next due at 5 s, so the new conversation starts in
    // the middle of a wait.
    await elapse(3000);
    const count = polls.length;
    h.controller.startNewConversation();
    await elapse(20_000);
    expect([polls.length, h.controller.messages, h.toasts]).toEqual([count, [], []]);
  });
});

describe('the stop button', () => {
  it('keeps the revealed text and the stop button, then shows the complete answer fetched by polls', async () => {
    scriptPolls(running('第一段第二段'), done('第一段第二段第三段'));
    void h.controller.sendMessage('问');
    await flush();
    const s = h.streams.last;
    s.event('accepted', turnJson('conv_1', s.requestNo, 'CREATED'));
    s.event('chunk', {
      conversationId: 'conv_1',
      messageId: `a-${s.requestNo}`,
      requestNo: s.requestNo,
      text: '第一段',
    });
    await flush();
    h.frames.runAll();
    h.controller.stopResponding();
    expect([answer()?.text, h.controller.isResponding]).toEqual(['第一段', true]);
    await elapse(500);
    // No frames are run before this check: polled text appears in streamingText directly.
    expect(h.controller.streamingText).toBe('第一段第二段');
    // Brings the time since the stop to 3 s, past the second poll, which comes 2 s after the
    // first.
    await elapse(2500);
    h.frames.runAll();
    await elapse(500);
    expect([answer()?.text, answer()?.status, h.controller.isResponding]).toEqual([
      '第一段第二段第三段',
      ChatMessageStatus.SUCCEEDED,
      false,
    ]);
    // The stream the user left is not read any more.
    s.event('chunk', {
      conversationId: 'conv_1',
      messageId: `a-${s.requestNo}`,
      requestNo: s.requestNo,
      text: '迟到',
    });
    await flush();
    expect(answer()?.text).toBe('第一段第二段第三段');
  });
});
