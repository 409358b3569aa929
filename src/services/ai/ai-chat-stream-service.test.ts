// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelToken } from '@/core/network/cancel-token';
import {
  AiChatStreamService,
  type ChatStreamEvent,
  ChatStreamEventType,
  ChatStreamInterruptedException,
  ChatStreamProtocolException,
  ChatStreamRequestException,
  ChatStreamTimeoutException,
  type FetchLike,
} from './ai-chat-stream-service';

const encoder = new TextEncoder();
/**
 * Payload for `accepted`, `complete` and `error`, which the service decodes alike. The status does
 * not end a stream; the event name does.
 */
const turn = (status: string) =>
  JSON.stringify({
    userMessage: { requestNo: 'r1' },
    assistantMessage: { requestNo: 'r1', status, content: '好' },
  });
const chunk = (text: string) =>
  JSON.stringify({ conversationId: 'c1', messageId: 'm2', requestNo: 'r1', text });

/**
 * An empty answer is a 200 event stream with no chunks, which the service reports as interrupted.
 */
interface Answer {
  status?: number;
  contentType?: string;
  chunks?: (string | Uint8Array)[];
  /** The body stays open after the chunks. */
  hang?: boolean;
}

/**
 * Each entry of `chunks` is enqueued on its own, so a test decides where the data is split. The
 * request's signal is ignored here: an abort reaches the body only because the service cancels its
 * reader.
 */
function fakeFetch(answer: Answer): FetchLike & { calls: [string, RequestInit][] } {
  const calls: [string, RequestInit][] = [];
  const f = (async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of answer.chunks ?? [])
          controller.enqueue(typeof c === 'string' ? encoder.encode(c) : c);
        if (!answer.hang) controller.close();
      },
    });
    return new Response(body, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'text/event-stream; charset=utf-8' },
    });
  }) as FetchLike & { calls: [string, RequestInit][] };
  f.calls = calls;
  return f;
}

interface Outcome {
  events: ChatStreamEvent[];
  error?: unknown;
  done: boolean;
}

/**
 * Settles at the first `onError` or `onDone`; with neither, the test runs into its time limit.
 * `answer` only feeds the default service, so a test that passes its own service gives `{}`.
 */
function run(
  answer: Answer,
  service = new AiChatStreamService({ fetch: fakeFetch(answer) }),
): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { events: [], done: false };
    service.openStream(
      {
        url: 'http://api.test/x',
        headers: { Authorization: 't' },
        body: { requestNo: 'r1' },
        cancelToken: new CancelToken(),
      },
      {
        onEvent: (e) => outcome.events.push(e),
        onError: (error) => resolve({ ...outcome, error }),
        onDone: () => resolve({ ...outcome, done: true }),
      },
    );
  });
}

/**
 * Puts chunk texts and the names of other events in one list, so a single comparison checks
 * content and order.
 */
const texts = (o: Outcome) =>
  o.events.map((e) => (e.type === ChatStreamEventType.chunk ? e.chunk.text : e.type));

// The last test waits on real timeouts, which would not fire by themselves under the fake clock of
// the idle test.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the answer stream from bytes', () => {
  it('reads accepted, chunks, energy and complete, skipping comments, unknown and name-less blocks', async () => {
    // The service trims event names, so the padded `energy` counts. The block without a name holds
    // a valid chunk `x`, yet gives no event.
    const o = await run({
      chunks: [
        ': connected\n\n',
        `event: accepted\ndata: ${turn('CREATED')}\n\n`,
        `event: ping\ndata: {}\n\ndata: ${chunk('x')}\n\n`,
        `event: chunk\n: inside\ndata: ${chunk('你')}\n\n`,
        `event:  energy \ndata: ${JSON.stringify({ requestNo: 'r1', chargedEnergy: 3, energyStatus: 'SUCCEEDED' })}\n\n`,
        `event: complete\ndata: ${turn('SUCCEEDED')}\n\n`,
      ],
    });
    expect(texts(o)).toEqual(['accepted', '你', 'energy', 'complete']);
    expect(o.done).toBe(true);
  });

  it('a CR ending one chunk and an LF starting the next are one line break', async () => {
    // Were the LF taken as a second line break, it would end the block right after `event: chunk`.
    // The data would then form a block without a name and `a` would be lost.
    const o = await run({
      chunks: [
        `event: chunk\r`,
        `\ndata: ${chunk('a')}\r\n\r`,
        `\nevent: complete\rdata: ${turn('SUCCEEDED')}\r\r`,
      ],
    });
    expect(texts(o)).toEqual(['a', 'complete']);
  });

  it('joins a JSON object over two "data:" lines with a line feed', async () => {
    const o = await run({
      chunks: ['event: chunk\ndata: {"text":\ndata: "b"}\n\n', `event: error\ndata: ${turn('FAILED')}\n\n`],
    });
    expect(texts(o)).toEqual(['b', 'error']);
    // `error` is a final event like `complete`: the stream ends through `onDone`, and the turn
    // carries the failure.
    expect(o.done).toBe(true);
  });

  it('decodes a last block without its empty line, then says the stream ended without a result', async () => {
    const o = await run({ chunks: [`event: chunk\ndata: ${chunk('末')}`] });
    expect(texts(o)).toEqual(['末']);
    // The chunk still arrives first, since the service feeds the missing empty line before it
    // checks for a final event.
    expect(o.error).toBeInstanceOf(ChatStreamInterruptedException);
    expect((o.error as Error).message).toBe('连接已结束，请查询生成状态');
  });

  it('splits no character whose bytes arrive in two chunks; invalid UTF-8 fails the stream', async () => {
    const bytes = encoder.encode(`event: chunk\ndata: ${chunk('汐')}\n\n`);
    // `汐` is the three bytes E6 B1 90 and the rest of the block is ASCII, so the first chunk ends
    // after E6 and the second starts with B1 90.
    const cut = bytes.indexOf(0xe6) + 1;
    const whole = await run({
      chunks: [bytes.slice(0, cut), bytes.slice(cut), `event: complete\ndata: ${turn('SUCCEEDED')}\n\n`],
    });
    expect(texts(whole)).toEqual(['汐', 'complete']);
    const broken = await run({
      chunks: ['event: chunk\ndata: {"text":"', new Uint8Array([0xff, 0xfe]), '"}\n\n'],
    });
    // The fatal decoder throws this before the parser sees the bytes, so it is not wrapped as a
    // protocol exception.
    expect(broken.error).toBeInstanceOf(TypeError);
  });

  // Where a pattern is given, the text after the prefix comes from the JSON parser or the turn
  // model, so only the prefix is compared.
  it.each([
    ['invalid JSON', 'event: chunk\ndata: {oops\n\n', /^SSE 数据格式错误：/],
    ['a list', 'event: chunk\ndata: [1]\n\n', 'SSE 数据格式错误：SSE data is not an object'],
    [
      'a malformed time',
      'event: complete\ndata: {"assistantMessage":{"createdAt":"yesterday"}}\n\n',
      /^SSE 数据格式错误：/,
    ],
  ])('fails at unreadable data: %s', async (_label, block, message) => {
    const o = await run({ chunks: [block, `event: complete\ndata: ${turn('SUCCEEDED')}\n\n`] });
    expect(o.error).toBeInstanceOf(ChatStreamProtocolException);
    expect((o.error as Error).message).toMatch(message);
    // The valid `complete` block comes as a separate chunk and is not read: the service throws
    // once the bad block has been fed.
    expect(o.events).toEqual([]);
  });
});

describe('refused answers', () => {
  // A JSON `msg` wins unless it is blank. A body that is not JSON is shown only up to 120
  // characters, so the HTML page of 513 gives the general text. The 200 answer is refused for its
  // content type alone, and its `code` is not taken as the error code.
  it.each([
    [
      '409 JSON: its "msg" and code',
      {
        status: 409,
        contentType: 'application/json',
        chunks: ['{"msg":"当前对话正在生成回答，请稍后再试","errorCode":"CONVERSATION_BUSY"}'],
      },
      ['当前对话正在生成回答，请稍后再试', 409, 'CONVERSATION_BUSY'],
    ],
    [
      '502 with a long HTML page',
      { status: 502, contentType: 'text/html', chunks: [`<html>${'x'.repeat(500)}</html>`] },
      ['请求失败（502）', 502, undefined],
    ],
    [
      '502 "Bad Gateway"',
      { status: 502, contentType: 'text/plain', chunks: [' Bad Gateway\n'] },
      ['Bad Gateway', 502, undefined],
    ],
    [
      '200 application/json',
      { status: 200, contentType: 'application/json', chunks: ['{"code":500,"msg":"服务繁忙"}'] },
      ['服务繁忙', 200, undefined],
    ],
    [
      '401 with a blank "msg"',
      { status: 401, contentType: 'application/json', chunks: ['{"msg":"  ","errorCode":7}'] },
      ['请求失败（401）', 401, '7'],
    ],
  ])('%s', async (_label, answer, [message, status, code]) => {
    const o = await run(answer);
    expect(o.error).toBeInstanceOf(ChatStreamRequestException);
    const e = o.error as ChatStreamRequestException;
    // The error code is always text when present: the number 7 comes back as `'7'`.
    expect([e.message, e.statusCode, e.errorCode]).toEqual([message, status, code]);
  });

  it('accepts "Text/Event-Stream; charset=utf-8"', async () => {
    const o = await run({
      contentType: 'Text/Event-Stream; charset=utf-8',
      chunks: [`event: complete\ndata: ${turn('SUCCEEDED')}\n\n`],
    });
    expect(o.done).toBe(true);
  });
});

describe('the request and its end', () => {
  it('posts the body as JSON with the given headers', async () => {
    const f = fakeFetch({ chunks: [`event: complete\ndata: ${turn('SUCCEEDED')}\n\n`] });
    await run({}, new AiChatStreamService({ fetch: f }));
    const [url, init] = f.calls[0] ?? [];
    // Comparing the whole headers object also pins that the service adds none of its own, not even
    // a content type.
    expect([url, init?.method, init?.body, init?.headers]).toEqual([
      'http://api.test/x',
      'POST',
      '{"requestNo":"r1"}',
      { Authorization: 't' },
    ]);
  });

  it('gives up a silent answer after the idle time, as a transport failure', async () => {
    // Installed before the stream opens, so that the service's timers run on the fake clock.
    vi.useFakeTimers();
    const service = new AiChatStreamService({
      fetch: fakeFetch({ chunks: [': hi\n\n'], hang: true }),
      timeouts: { headersMs: 45_000, idleMs: 600_000 },
    });
    const outcome = run({}, service);
    // The idle time restarts when the chunk arrives, near 0, though a comment gives no event. The
    // two steps add up to 601 s, past the limit of 600 s.
    await vi.advanceTimersByTimeAsync(599_000);
    await vi.advanceTimersByTimeAsync(2_000);
    // The time-out aborts the reading, which then fails as cancelled; the service reports the
    // time-out it stored instead.
    expect((await outcome).error).toBeInstanceOf(ChatStreamTimeoutException);
  });

  it('a cancelled subscription tells nothing more', async () => {
    const events: string[] = [];
    const service = new AiChatStreamService({
      fetch: fakeFetch({ chunks: [`event: chunk\ndata: ${chunk('a')}\n\n`], hang: true }),
    });
    const sub = service.openStream(
      { url: 'u', headers: {}, body: {}, cancelToken: new CancelToken() },
      {
        onEvent: () => events.push('event'),
        onError: () => events.push('error'),
        onDone: () => events.push('done'),
      },
    );
    await new Promise((r) => setTimeout(r, 20));
    // Cancelling aborts the open body, which would otherwise reach `onError` as a cancellation.
    // The second wait gives such a late call time to show.
    sub.cancel();
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(['event']);
  });
});
