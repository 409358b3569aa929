/*
 * Serves the tutor's conversations, messages and streamed answers from state held in memory and
 * seeded at start. A send stores a question with an empty answer and starts a timer loop that
 * appends text to that stored answer. The HTTP response merely listens to the loop, so the history
 * and request routes read the same growing message and a lost connection changes nothing for them.
 * Handlers check the sign-in first and the conversation's owner next, and return undefined once a
 * response has been written or taken over.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson } from '../lib/http';
import type { BackendModule } from '../lib/module';
import type { RequestContext } from '../lib/router';
import { answerFor, CASH_FLOW_PICTURE_PATH, chunksOf, imageAnswerFor, questionOf } from './ai-answers';
import { installAiImages } from './ai-images';
import { cashFlowPng } from './ai-picture';
import {
  chinaTime,
  type MessageStatus,
  RUNNING_REST,
  type StoredConversation,
  type StoredMessage,
  seedConversations,
} from './ai-seeds';
import { userOfRequest } from './auth';

/** How the next answer stream behaves (tests set it with POST /__test/ai). */
interface StreamControl {
  /**
   * The first three values disturb only the connection or its data and leave the stored answer
   * alone, if there is one; `error` makes the generation itself fail.
   */
  stream?: 'cut' | 'cutBeforeAccepted' | 'malformed' | 'error';
  afterChunks?: number;
  answer?: string;
  chunkDelayMs?: number;
}

/**
 * `index` counts from 1. The end event carries no outcome, so a listener reads it from the
 * assistant message, which is updated before the event is sent.
 */
type GenerationEvent = { kind: 'chunk'; text: string; index: number } | { kind: 'end' };

/** An answer being produced; it goes on whether or not a client listens. */
interface Generation {
  /**
   * The same object that sits in the conversation's message list, so appended text is visible to
   * readers at once.
   */
  readonly assistant: StoredMessage;
  readonly listeners: Set<(event: GenerationEvent) => void>;
  /**
   * The number of chunks already appended, and thus also the index of the next one.
   */
  produced: number;
}

interface AiState {
  conversations: StoredConversation[];
  messages: Map<string, StoredMessage[]>;
  /**
   * Keyed by conversation id and request number joined with a bar. Entries stay after an answer
   * ends, so whether one is still running must be read from the message status.
   */
  generations: Map<string, Generation>;
  control: StreamControl | undefined;
  /** 15007's running answer starts finishing when it is first read. */
  runningTouched: boolean;
}

/** 700 characters in about 20 chunks over 1.5 s. */
const CHUNK_DELAY_MS = 75;
const CONVERSATIONS_PAGE = 20;
const MESSAGES_PAGE = 30;
const BUSY = { code: 409, msg: '当前对话正在生成回答，请稍后再试', errorCode: 'CONVERSATION_BUSY' };
const NOT_FOUND_REQUEST = { code: 404, msg: '请求不存在', errorCode: 'REQUEST_NOT_FOUND' };

function initialState(): AiState {
  const { conversations, messages } = seedConversations();
  return { conversations, messages, generations: new Map(), control: undefined, runningTouched: false };
}

const isRunning = (status: MessageStatus) => status === 'CREATED' || status === 'GENERATING';

/**
 * The form in which clients see a message. The generation id is derived from the message id and
 * exists for answers only; absent image counts become 0.
 */
function messageJson(m: StoredMessage): Record<string, unknown> {
  return {
    messageId: m.messageId,
    conversationId: m.conversationId,
    seq: m.seq,
    requestNo: m.requestNo,
    role: m.role,
    content: m.content,
    status: m.status,
    attachmentCount: m.attachmentCount ?? 0,
    imageCount: m.imageCount ?? 0,
    errorCode: m.errorCode,
    errorMessage: m.errorMessage,
    generationId: m.role === 'assistant' ? `gen-${m.messageId}` : null,
    energyStatus: m.energyStatus,
    chargedEnergy: m.chargedEnergy,
    inputTokens: null,
    outputTokens: null,
    summaryInputTokens: null,
    summaryOutputTokens: null,
    finishReason: m.finishReason,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
  };
}

function conversationJson(c: StoredConversation): Record<string, unknown> {
  return {
    conversationId: c.conversationId,
    professionId: c.professionId,
    scene: c.scene,
    title: c.title,
    chatSource: c.chatSource,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
  };
}

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });

function sse(res: ServerResponse, event: string, data: unknown): void {
  // `JSON.stringify` escapes line breaks, so the payload fits on one data line, and the blank line
  // after it ends the event.
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/** An opaque cursor over the position in the newest-first list. */
const cursorOf = (offset: number) => Buffer.from(`c:${offset}`).toString('base64url');
/**
 * An absent or empty cursor means the start of the list and an unreadable one gives undefined,
 * which the caller must tell apart from 0. Offset 20 travels as `YzoyMA`, the encoding of `c:20`.
 */
function offsetOf(cursor: string | null): number | undefined {
  if (cursor === null || cursor === '') return 0;
  const m = /^c:(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString());
  return m ? Number(m[1]) : undefined;
}

export const aiModule: BackendModule = {
  name: 'ai',
  install(api, { state, origins }) {
    // `s` has to be called wherever the state is needed, as a reset swaps the object; a reference
    // kept across timers would go on changing the old one.
    const s = state.slice<AiState>('ai', initialState);

    /** Every route needs a sign-in: HTTP 401 otherwise (the answer stream reads the status). */
    const guard = (ctx: RequestContext): number | undefined => {
      // Gives the user id, or undefined after the 401 has already been written, in which case the
      // handler must simply stop.
      const user = userOfRequest(ctx);
      if (user) return user.userId;
      sendJson(ctx.res, 401, { code: 401, msg: '登录状态已过期' });
      return undefined;
    };
    const images = installAiImages(api, state, origins.api, guard);
    const conversationOf = (ctx: RequestContext, userId: number) => {
      // Id and owner are matched together, so another user's conversation looks the same as one
      // that does not exist.
      const c = s().conversations.find((x) => x.conversationId === ctx.params.id && x.userId === userId);
      if (!c) sendJson(ctx.res, 404, { code: 404, msg: '对话不存在', errorCode: 'CONVERSATION_NOT_FOUND' });
      return c;
    };
    const messagesOf = (id: string) => {
      const state = s();
      // A newly created conversation has no list yet. It is stored as well as returned, so that
      // later pushes to it are kept.
      let list = state.messages.get(id);
      if (!list) {
        list = [];
        state.messages.set(id, list);
      }
      return list;
    };

    /** Produces `chunks` into `assistant` every `delayMs`, then ends it as `end` says. */
    const generate = (
      conversation: StoredConversation,
      assistant: StoredMessage,
      chunks: readonly string[],
      delayMs: number,
      end: { failAfter?: number } = {},
    ): Generation => {
      // Remembers the state the generation belongs to, so that each step can notice a reset.
      const owner = s();
      const generation: Generation = { assistant, listeners: new Set(), produced: 0 };
      owner.generations.set(`${conversation.conversationId}|${assistant.requestNo}`, generation);
      const tell = (event: GenerationEvent) => {
        // Iterates over a copy because a listener may remove itself from the set while being told.
        for (const listener of [...generation.listeners]) listener(event);
      };
      const step = () => {
        // A reset or a deletion ends the generation quietly.
        if (s() !== owner || !owner.conversations.includes(conversation)) return;
        const now = chinaTime(new Date());
        // Checked before the next chunk is taken: with `failAfter` 3, three chunks go out and the
        // fourth step fails.
        if (end.failAfter !== undefined && generation.produced >= end.failAfter) {
          assistant.status = 'FAILED';
          assistant.errorCode = 'GENERATION_FAILED';
          assistant.errorMessage = '模型服务繁忙，请稍后重试';
          assistant.energyStatus = 'FAILED_RELEASED';
          assistant.updatedAt = now;
          tell({ kind: 'end' });
          return;
        }
        const text = chunks[generation.produced];
        // Running past the last chunk is the signal for success, so the end comes one delay after
        // it: 20 chunks at 75 ms finish after 21 steps, about 1575 ms.
        if (text === undefined) {
          assistant.status = 'SUCCEEDED';
          assistant.energyStatus = 'SUCCEEDED';
          assistant.chargedEnergy = 3;
          assistant.finishReason = 'stop';
          assistant.updatedAt = now;
          conversation.updatedAt = now;
          tell({ kind: 'end' });
          return;
        }
        // The message is changed before the listeners are told, so whatever they read from it
        // already includes this chunk.
        assistant.content += text;
        assistant.status = 'GENERATING';
        assistant.updatedAt = now;
        generation.produced += 1;
        tell({ kind: 'chunk', text, index: generation.produced });
        // `unref` keeps a waiting step from holding the process open.
        setTimeout(step, delayMs).unref();
      };
      // Even the first step waits for a timer, so a caller that adds its listener in the same
      // synchronous run misses no chunk.
      setTimeout(step, delayMs).unref();
      return generation;
    };

    const touchRunning = (conversationId: string) => {
      const state = s();
      if (conversationId !== '15007' || state.runningTouched) return;
      // Set before anything else happens, so a second read cannot start a second generation that
      // would append the same text again.
      state.runningTouched = true;
      const conversation = state.conversations.find((c) => c.conversationId === '15007');
      const assistant = messagesOf('15007').find((m) => m.role === 'assistant' && isRunning(m.status));
      if (!conversation || !assistant) return;
      const chunks = chunksOf(RUNNING_REST, 10);
      // Spreads the chunks and the closing step over about three seconds: nine chunks would come
      // 300 ms apart.
      generate(conversation, assistant, chunks, Math.round(3000 / (chunks.length + 1)));
    };

    // The long answer's picture, without a sign-in as an <img> asks for it.
    api.get(CASH_FLOW_PICTURE_PATH, ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
      res.end(cashFlowPng());
      return undefined;
    });

    api.post('/__test/ai', ({ body }) => {
      const state = s();
      // Merged into what is already waiting, so several calls add up until a send takes the
      // control.
      state.control = { ...(state.control ?? {}), ...((body as StreamControl | undefined) ?? {}) };
      return { code: 200, msg: 'ok', data: state.control };
    });

    api.get('/ai/aigc/conversations', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const offset = offsetOf(ctx.query.get('cursor'));
      if (offset === undefined) return { code: 400, msg: '游标无效' };
      const profession = ctx.query.get('professionId') ?? '';
      const scene = ctx.query.get('scene');
      // An absent, zero or non-numeric limit becomes 20; anything else is held within 1 to 50, so
      // -5 gives 1 and 500 gives 50.
      const limit = Math.min(50, Math.max(1, Number(ctx.query.get('limit')) || CONVERSATIONS_PAGE));
      // `filter` makes a new array, so sorting leaves the stored order alone. The times are
      // zero-padded text of fixed width, so comparing them as strings puts them in order of time.
      const all = s()
        .conversations.filter(
          (c) =>
            c.userId === userId && String(c.professionId) === profession && (!scene || c.scene === scene),
        )
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
      const page = all.slice(offset, offset + limit);
      const hasMore = offset + limit < all.length;
      return ok({
        items: page.map(conversationJson),
        hasMore,
        nextCursor: hasMore ? cursorOf(offset + limit) : null,
      });
    });

    api.post('/ai/aigc/conversations', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const professionId = Number(body.professionId);
      // A missing value becomes NaN and null becomes 0; both are refused, while the text "1" is
      // accepted.
      if (!Number.isInteger(professionId) || professionId < 1) return { code: 400, msg: '行业参数错误' };
      const title = typeof body.title === 'string' ? body.title.trim() : '';
      const now = chinaTime(new Date());
      // The title is cut by code points, so a character made of two UTF-16 units is not split. An
      // empty one is allowed and gets filled by the first message.
      const conversation: StoredConversation = {
        conversationId: `conv_${randomBytes(6).toString('hex')}`,
        userId,
        professionId,
        scene: body.scene === 'ENERGY_CHAT' ? 'ENERGY_CHAT' : 'CHAT',
        title: Array.from(title).slice(0, 100).join(''),
        chatSource: Math.min(2, Math.max(0, Number(body.chatSource) || 0)),
        createdAt: now,
        updatedAt: now,
      };
      s().conversations.push(conversation);
      return ok(conversationJson(conversation));
    });

    api.get('/ai/aigc/conversations/:id', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const c = conversationOf(ctx, userId);
      return c ? ok(conversationJson(c)) : undefined;
    });

    api.patch('/ai/aigc/conversations/:id', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const c = conversationOf(ctx, userId);
      if (!c) return undefined;
      const raw = (ctx.body as Record<string, unknown> | undefined)?.title;
      const title = typeof raw === 'string' ? raw.trim() : '';
      if (title === '') return { code: 400, msg: '标题不能为空' };
      // Counts code points as well, but here a title that is too long is refused rather than cut.
      if (Array.from(title).length > 100) return { code: 400, msg: '标题不能超过100个字符' };
      c.title = title;
      c.updatedAt = chinaTime(new Date());
      return ok(conversationJson(c));
    });

    api.delete('/ai/aigc/conversations/:id', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const c = conversationOf(ctx, userId);
      if (!c) return undefined;
      const state = s();
      // Taking the conversation out of the list is also what stops a running answer, whose next
      // step no longer finds it there.
      state.conversations = state.conversations.filter((x) => x !== c);
      state.messages.delete(c.conversationId);
      return { code: 200, msg: '删除成功', data: null };
    });

    api.get('/ai/aigc/conversations/:id/messages', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const c = conversationOf(ctx, userId);
      if (!c) return undefined;
      touchRunning(c.conversationId);
      const raw = ctx.query.get('beforeSeq');
      // Without a bound, infinity lets every message through. The comparison below is strict, so
      // passing the cursor back does not repeat its message.
      const before = raw === null || raw === '' ? Number.POSITIVE_INFINITY : Number(raw);
      if (Number.isNaN(before)) return { code: 400, msg: 'beforeSeq 参数错误' };
      const limit = Math.min(100, Math.max(1, Number(ctx.query.get('limit')) || MESSAGES_PAGE));
      const older = messagesOf(c.conversationId).filter((m) => m.seq < before);
      // Takes the newest messages below the bound while keeping them oldest first: of 200 with a
      // limit of 30, the slice starts at index 170, which is `seq` 171.
      const page = older.slice(Math.max(0, older.length - limit));
      const hasMore = older.length > page.length;
      return ok({
        items: page.map(messageJson),
        hasMore,
        nextCursor: hasMore && page[0] ? String(page[0].seq) : null,
      });
    });

    api.get('/ai/aigc/conversations/:id/requests/:requestNo', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const c = conversationOf(ctx, userId);
      if (!c) return undefined;
      touchRunning(c.conversationId);
      const list = messagesOf(c.conversationId);
      const user = list.find((m) => m.role === 'user' && m.requestNo === ctx.params.requestNo);
      const assistant = list.find((m) => m.role === 'assistant' && m.requestNo === ctx.params.requestNo);
      if (!user || !assistant) {
        sendJson(ctx.res, 404, NOT_FOUND_REQUEST);
        return undefined;
      }
      return ok({
        userMessage: messageJson(user),
        assistantMessage: messageJson(assistant),
        replayed: false,
      });
    });

    api.post('/ai/aigc/conversations/:id/messages', (ctx) => {
      const userId = guard(ctx);
      if (userId === undefined) return undefined;
      const c = conversationOf(ctx, userId);
      if (!c) return undefined;
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const requestNo = typeof body.requestNo === 'string' ? body.requestNo.trim() : '';
      const content = typeof body.content === 'string' ? body.content : '';
      if (requestNo === '' || content.trim() === '') {
        sendJson(ctx.res, 400, { code: 400, msg: '请求参数错误', errorCode: 'INVALID_REQUEST' });
        return undefined;
      }
      // This check and the busy check come before the test control is taken, so a refused send
      // leaves the control waiting for the next one.
      if (!images.usable(userId, body.imageIds)) {
        sendJson(ctx.res, 400, {
          code: 400,
          msg: '图片已失效，请重新上传',
          errorCode: 'ATTACHMENT_REUPLOAD_REQUIRED',
        });
        return undefined;
      }
      const imageCount = Array.isArray(body.imageIds) ? body.imageIds.length : 0;
      const state = s();
      const list = messagesOf(c.conversationId);
      const known = list.find((m) => m.role === 'assistant' && m.requestNo === requestNo);
      const user = list.find((m) => m.role === 'user' && m.requestNo === requestNo);
      // A repeat of the running request passes, since it will be followed rather than started;
      // only a different request finds the conversation busy.
      if (!known && list.some((m) => m.role === 'assistant' && isRunning(m.status))) {
        sendJson(ctx.res, 409, BUSY);
        return undefined;
      }
      const control = state.control ?? {};
      // Cleared at once, so the control shapes a single send.
      state.control = undefined;
      const res = ctx.res;
      // Leaves before anything is stored, so asking for this request later gives a 404.
      if (control.stream === 'cutBeforeAccepted') {
        res.socket?.destroy();
        return undefined;
      }

      let assistant: StoredMessage;
      let userMessage: StoredMessage;
      let generation: Generation | undefined;
      if (known && user) {
        // The same request again: the stored turn, followed where it stands.
        assistant = known;
        userMessage = user;
        generation = state.generations.get(`${c.conversationId}|${requestNo}`);
      } else {
        const now = chinaTime(new Date());
        // Continues after the last message; in an empty conversation the question gets 1 and the
        // answer 2.
        const seq = (list[list.length - 1]?.seq ?? 0) + 1;
        const base = {
          conversationId: c.conversationId,
          requestNo,
          errorCode: null,
          errorMessage: null,
          energyStatus: null,
          chargedEnergy: null,
          finishReason: null,
          createdAt: now,
          updatedAt: now,
        };
        userMessage = {
          ...base,
          messageId: `msg_${randomBytes(6).toString('hex')}`,
          seq,
          role: 'user',
          content,
          status: 'SUCCEEDED',
          attachmentCount: imageCount,
          imageCount,
        };
        assistant = {
          ...base,
          messageId: `msg_${randomBytes(6).toString('hex')}`,
          seq: seq + 1,
          role: 'assistant',
          content: '',
          status: 'CREATED',
        };
        // Both go in together, as the request route needs the pair to find a turn.
        list.push(userMessage, assistant);
        if (c.title === '') c.title = Array.from(questionOf(content)).slice(0, 20).join('') || '新对话';
        c.updatedAt = now;
        const chunks = chunksOf(
          control.answer ?? (imageCount > 0 ? imageAnswerFor(content) : answerFor(content, origins)),
        );
        // The minimum makes short answers fail too: with two chunks the limit is 2, and the
        // failure check comes before the one for the end of the text.
        generation = generate(c, assistant, chunks, control.chunkDelayMs ?? CHUNK_DELAY_MS, {
          ...(control.stream === 'error' ? { failAfter: Math.min(3, chunks.length) } : {}),
        });
      }

      // The last header asks a buffering proxy to pass the events on as they are written.
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Accel-Buffering': 'no',
      });
      res.write(': stream opened\n\n');
      // A function, because it must show the messages as they are when called: nearly empty at
      // `accepted` for a new request, full at `complete`.
      const turn = () => ({
        userMessage: messageJson(userMessage),
        assistantMessage: messageJson(assistant),
        replayed: Boolean(known),
      });
      sse(res, 'accepted', turn());
      // Only FAILED is reported as an error; any other status that reaches this point is closed
      // with `energy` and `complete`.
      const finish = () => {
        if (assistant.status === 'FAILED') sse(res, 'error', turn());
        else {
          sse(res, 'energy', messageJson(assistant));
          sse(res, 'complete', turn());
        }
        res.end();
      };
      // A repeated request whose answer has already ended gets no chunks; its text is inside the
      // `accepted` and `complete` messages.
      if (!generation || !isRunning(assistant.status)) {
        finish();
        return undefined;
      }
      // Counts the chunks written to this response, not those produced. A repeat that joins midway
      // gets the earlier text only through `accepted`.
      let sent = 0;
      const live = generation;
      const listener = (event: GenerationEvent) => {
        if (event.kind === 'end') {
          live.listeners.delete(listener);
          finish();
          return;
        }
        sse(res, 'chunk', {
          conversationId: c.conversationId,
          messageId: assistant.messageId,
          requestNo,
          text: event.text,
        });
        sent += 1;
        // `breakAfter` and `breakOff` are declared further down, which works because the listener
        // first runs from a timer, after this handler has finished. Without a stream control the
        // call does nothing.
        if (sent >= breakAfter) breakOff();
      };
      // A broken connection or broken data after `afterChunks` chunks; the answer goes on.
      const breakAfter = control.afterChunks ?? 0;
      const breakOff = () => {
        if (control.stream === 'cut') {
          live.listeners.delete(listener);
          // What was written still arrives; the response never ends.
          res.socket?.end();
        } else if (control.stream === 'malformed') {
          // Removed first, so that the generation does not write to a response that has been
          // ended. The same order is kept for `cut`.
          live.listeners.delete(listener);
          res.end('event: chunk\ndata: {"text": 未完\n\n');
        }
      };
      live.listeners.add(listener);
      // With no chunk count the break comes right after `accepted`, before any text.
      if (breakAfter <= 0) breakOff();
      // The client left: the answer is still produced, polls see it.
      res.on('close', () => live.listeners.delete(listener));
      return undefined;
    });
  },
};
