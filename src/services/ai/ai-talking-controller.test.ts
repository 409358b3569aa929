// @vitest-environment node
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import { ChatMessageStatus } from '@/app/data/models/ai-agent/chat-models';
import { ExamInfo, RxOptionItems } from '@/app/data/models/exams/exam-result-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { nextTask } from '@/core/utils/frame';
import { deferred } from '@/test/deferred';
import {
  type ChatHarness,
  chatHarness,
  conversationRow,
  messageRow,
  pageOf,
  turnJson,
} from './testing/chat-fakes';

/** Lets the stream's reads and the controller's awaits run (no timers needed). */
async function flush(rounds = 30): Promise<void> {
  // Each await of a settled promise lets one round of queued microtasks run, so a chain of awaits
  // needs several rounds to finish. The setImmediate between the two loops lets one real task turn
  // pass, and the second loop drains what that turn queued.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * A new object comes from each call, but equal titles must give equal `contextText`: the composing
 * test builds its expected text from a second `question('T')`.
 */
const question = (title: string, answer = 'B') =>
  new AiExamContent(
    new ExamInfo({
      examId: 1001,
      title,
      optionItems: [new RxOptionItems('x', 'A'), new RxOptionItems('y', 'B')],
      answer: [answer],
    }),
    ['A'],
  );

/** Sends `text` and waits until its stream is open. */
async function send(h: ChatHarness, text: string): Promise<boolean> {
  // The promise is not awaited before the flush. Returning it from an async function makes the
  // caller wait for its result, so a caller gets the boolean of `sendMessage` itself.
  const sent = h.controller.sendMessage(text);
  await flush();
  return sent;
}

/**
 * Plays the back-end's first answer on the newest stream. Call it after `send`, since the
 * conversation id is read from the controller, which has none until the conversation is created.
 * With the default empty `content` the stored question carries no words of its own.
 */
function accept(h: ChatHarness, content = '') {
  const s = h.streams.last;
  const conversationId = h.controller.currentConversation?.conversationId ?? '';
  // A line that starts with a colon is a comment in the event-stream format, so the parser has to
  // pass over it and still read the event behind it.
  s.raw(': hello\n\n').event('accepted', turnJson(conversationId, s.requestNo, 'CREATED', content));
  return { s, conversationId, requestNo: s.requestNo };
}

/**
 * Adds text to the newest stream's answer. The id `a-` plus the request number is the one the
 * answer message carries after `accept`, so the chunk belongs to that message.
 */
function chunk(h: ChatHarness, text: string) {
  const s = h.streams.last;
  s.event('chunk', {
    conversationId: h.controller.currentConversation?.conversationId,
    messageId: `a-${s.requestNo}`,
    requestNo: s.requestNo,
    text,
  });
}

afterEach(() => {
  // Several tests wait on a real `setTimeout`, which would never fire if faked timers were still
  // installed from an earlier test.
  vi.useRealTimers();
});

describe('composing what is sent', () => {
  it('sends the question material first, bare questions after it was accepted, and a new question again', async () => {
    const h = chatHarness({ chatSource: 1, questionContext: question('T') });
    const c = h.controller;
    const context = question('T').contextText;
    // Composing alone marks nothing as sent: the same call inside `send` below still includes the
    // material.
    expect(c.composeContent('思路？')).toBe(`关联资料：\n${context}\n\n用户问题：思路？`);
    await send(h, '思路？');
    expect(h.streams.last.body).toEqual({
      requestNo: h.streams.last.requestNo,
      content: `关联资料：\n${context}\n\n用户问题：思路？`,
    });
    // The acceptance is what makes the material count as delivered. From here on the same question
    // context is left out and the bare question is sent.
    accept(h);
    await flush();
    expect(c.composeContent('再问')).toBe('再问');
    // A different question brings different material, so it is due again although the conversation
    // has already accepted some.
    c.questionContext = question('另一题');
    expect(c.composeContent('再问')).toBe(`关联资料：\n${question('另一题').contextText}\n\n用户问题：再问`);
  });

  // Undefined and blank material both yield the bare question. Material from `initialContext` goes
  // in front without the 关联资料 heading that a question context gets.
  it.each([
    ['no material', undefined, '问'],
    ['blank material', '  ', '问'],
    ['the material of a selection', '讲解选中的内容', '讲解选中的内容\n\n用户问题：问'],
  ])('a chat with %s', (_label, initialContext, content) => {
    expect(chatHarness({ chatSource: 2, initialContext }).controller.composeContent('问')).toBe(content);
  });
});

describe('sending', () => {
  it('creates the conversation (titled for a question chat), posts the stream with the bare token and ends SUCCEEDED', async () => {
    // The seed has 120 characters between blanks. The title expected below has 100, so the seed is
    // trimmed and then cut.
    const h = chatHarness({ chatSource: 4, titleSeed: ` ${'题'.repeat(120)} ` });
    const c = h.controller;
    expect(await send(h, '  复利怎么算？ ')).toBe(true);
    // A `chatSource` of 4 reaches the back-end as 2, and the profession id is passed as text.
    expect(h.api.createConversation).toHaveBeenCalledWith(2, '1', '题'.repeat(100));
    const s = h.streams.last;
    expect(s.url).toBe('http://api.test/ai/aigc/conversations/conv_1/messages');
    // The comparison covers the whole header set, so an extra header fails it as well as a missing
    // one. The token stands alone, with no scheme word in front.
    expect(s.init.headers).toEqual({
      'Device-Type': 'mobile',
      Authorization: 'tok',
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
    });
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(s.requestNo).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both bubbles are there before the back-end has accepted anything: the trimmed question and
    // an empty answer to be filled. `sendMessage` has already returned true, because it reports an
    // opened stream and not a finished answer.
    expect(c.messages.map((m) => [m.isUser, m.text, m.status])).toEqual([
      [true, '复利怎么算？', 'CREATED'],
      [false, '', 'CREATED'],
    ]);
    expect([c.isResponding, c.isAwaitingText, c.conversations.map((x) => x.conversationId)]).toEqual([
      true,
      true,
      ['conv_1'],
    ]);

    accept(h);
    await flush();
    // The stored question takes its place: the typed text stays, the id and status are the back-end's.
    expect(c.messages.map((m) => [m.localId > 0, m.messageId, m.text, m.status])).toEqual([
      [true, `u-${s.requestNo}`, '复利怎么算？', 'SUCCEEDED'],
      [true, `a-${s.requestNo}`, '', 'CREATED'],
    ]);
    // Kept to compare after completion: chunks and the final turn may replace message objects, but
    // a bubble has to keep its local id throughout.
    const localIds = c.messages.map((m) => m.localId);
    chunk(h, '复利');
    chunk(h, '是利滚利');
    await flush();
    // Arrived text ends the waiting state; the queued frames are run only further down.
    expect(c.isAwaitingText).toBe(false);
    s.event('energy', {
      conversationId: 'conv_1',
      requestNo: s.requestNo,
      role: 'assistant',
      chargedEnergy: 3,
      energyStatus: 'SUCCEEDED',
      status: 'GENERATING',
    });
    // The final text ends in a full stop that neither chunk contained, so the assertion below
    // shows that the completed turn's text wins over the joined chunks.
    s.event('complete', turnJson('conv_1', s.requestNo, 'SUCCEEDED', '复利是利滚利。', { chargedEnergy: 3 }));
    s.end();
    await flush();
    // A final turn can wait for the reveal of its text, so the queued frames run first. The 120 ms
    // of real time then cover what runs on a timer, and the flush what follows from it.
    h.frames.runAll();
    await new Promise((r) => setTimeout(r, 120));
    await flush();
    const answer = c.messages[1];
    expect([
      answer?.text,
      answer?.status,
      answer?.chargedEnergy,
      c.isResponding,
      c.streamingRequestNo,
    ]).toEqual(['复利是利滚利。', ChatMessageStatus.SUCCEEDED, 3, false, undefined]);
    expect(c.messages.map((m) => m.localId)).toEqual(localIds);
    expect(c.messages[0]?.text).toBe('复利怎么算？');
    expect(h.api.getConversation).toHaveBeenCalledWith('conv_1');
    // The title comes from the `getConversation` reply, not from the seed, which shows that the
    // conversation is read again after the answer.
    expect(c.currentConversation?.title).toBe('刷新 conv_1');
    expect(h.toasts).toEqual([]);
  });

  it('refuses a send while an answer is in flight, without a word, and leaves the input', async () => {
    const h = chatHarness();
    h.controller.inputController.setText('第二个');
    await send(h, '第一个');
    expect(await h.controller.sendMessage('第二个')).toBe(false);
    // One stream and two messages are those of the first send; the refused one added nothing.
    expect([
      h.streams.opened.length,
      h.controller.messages.length,
      h.controller.inputController.text,
    ]).toEqual([1, 2, '第二个']);
    expect(h.toasts).toEqual([]);
  });

  // The three cases differ in who tells the user: general words for an HTTP failure, the
  // back-end's own words for a business refusal, and nothing for a lost connection, which would
  // otherwise be announced twice.
  it.each([
    [
      'an HTTP failure',
      new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 502 }),
      ['无法开始对话，请稍后重试'],
    ],
    [
      'a refusal with its words',
      new ApiFailure({
        kind: ApiFailureKind.business,
        message: '次数已用完',
        data: { code: 500, msg: '次数已用完' },
      }),
      ['次数已用完'],
    ],
    [
      'a lost connection (toasted by the HTTP client)',
      new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用' }),
      [],
    ],
  ])('a creation failure removes both messages: %s', async (_label, failure, toasts) => {
    const h = chatHarness();
    h.api.createConversation.mockRejectedValueOnce(failure);
    expect(await send(h, '问')).toBe(false);
    expect([h.controller.messages, h.controller.isResponding, h.controller.streamingRequestNo]).toEqual([
      [],
      false,
      undefined,
    ]);
    expect(h.toasts).toEqual(toasts);
  });

  it('a new conversation started while the conversation is created leaves nothing of the send', async () => {
    const h = chatHarness();
    const creation = deferred<ReturnType<typeof conversationRow>>();
    h.api.createConversation.mockReturnValueOnce(creation.promise);
    const sent = h.controller.sendMessage('问');
    // Brings the send to the point where it waits for the creation. Only then does the reset make
    // it outdated, and the late reply has to be dropped by the generation check.
    await flush();
    h.controller.startNewConversation();
    creation.resolve(conversationRow('late'));
    expect(await sent).toBe(false);
    expect([
      h.controller.messages,
      h.controller.currentConversation,
      h.streams.opened.length,
      h.toasts,
    ]).toEqual([[], undefined, 0, []]);
  });

  it('refuses without a sign-in or a profession', async () => {
    const h = chatHarness();
    // Uses the class of the token already in the harness, so the model is needed here as a type
    // only.
    h.auth.loginToken = new (
      h.auth.loginToken
        .constructor as typeof import('@/app/data/models/auth/login-token-model').LoginTokenModel
    )(false);
    expect(await h.controller.sendMessage('问')).toBe(false);
    const g = chatHarness();
    g.profession.currentProfession = new (
      g.profession.currentProfession.constructor as never as new () => typeof g.profession.currentProfession
    )();
    expect(await g.controller.sendMessage('问')).toBe(false);
    expect(g.toasts).toEqual(['未选择行业，请先选择行业']);
  });
});

describe('refused streams', () => {
  it('409 CONVERSATION_BUSY: the bubbles go, the text returns, the words are shown and the conversation reloads', async () => {
    const h = chatHarness();
    await send(h, '第一问');
    accept(h);
    h.streams.last.event('complete', turnJson('conv_1', h.streams.last.requestNo, 'SUCCEEDED', '答'));
    await flush();
    h.frames.runAll();
    await new Promise((r) => setTimeout(r, 120));
    // The page must be queued before the second send, because the refusal itself triggers the
    // reload.
    h.api.listMessages.mockResolvedValueOnce(
      pageOf([
        messageRow({ messageId: 'u1', requestNo: 'r1', role: 'user', content: '第一问' }),
        messageRow({ messageId: 'a1', requestNo: 'r1', role: 'assistant', content: '答' }),
      ]),
    );
    h.streams.refusals.push({
      status: 409,
      body: '{"code":409,"msg":"当前对话正在生成回答，请稍后再试","errorCode":"CONVERSATION_BUSY"}',
    });
    await send(h, '第二问');
    // The reloaded page is shown in a task after its response's.
    await nextTask();
    await flush();
    expect(h.controller.messages.map((m) => [m.messageId, m.text])).toEqual([
      ['u1', '第一问'],
      ['a1', '答'],
    ]);
    // `send` passes its text straight to the controller and never fills the input, so the words
    // found here were put back by the refusal.
    expect(h.controller.inputController.text).toBe('第二问');
    expect(h.toasts).toEqual(['当前对话正在生成回答，请稍后再试']);
    expect(h.api.listMessages).toHaveBeenCalledWith('conv_1');
  });

  it('401: the session expiry starts, no toast, and the text goes back into an empty input', async () => {
    const h = chatHarness();
    h.streams.refusals.push({ status: 401, body: '{"code":401,"msg":"登录状态已过期"}' });
    await send(h, '问');
    await flush();
    // The body has a message, yet no toast appears: an expired session is left to the expiry
    // handler, which is called once.
    expect([h.expiries.length, h.toasts, h.controller.messages, h.controller.inputController.text]).toEqual([
      1,
      [],
      [],
      '问',
    ]);
    expect(h.controller.isResponding).toBe(false);
  });

  it('an "error" event ends the answer FAILED with its message', async () => {
    const h = chatHarness();
    await send(h, '问');
    accept(h);
    chunk(h, '部分');
    const s = h.streams.last;
    s.event(
      'error',
      turnJson('conv_1', s.requestNo, 'FAILED', '部分', {
        errorCode: 'GENERATION_FAILED',
        errorMessage: '模型服务繁忙，请稍后重试',
      }),
    );
    s.end();
    await flush();
    h.frames.runAll();
    await new Promise((r) => setTimeout(r, 120));
    const answer = h.controller.messages[1];
    expect([answer?.status, answer?.errorMessage, answer?.text, h.controller.isResponding]).toEqual([
      ChatMessageStatus.FAILED,
      '模型服务繁忙，请稍后重试',
      '部分',
      false,
    ]);
  });
});

describe('conversations', () => {
  it('refuses a title over 100 code points or of blanks without a request', async () => {
    const h = chatHarness();
    const conversation = conversationRow('c1');
    expect(await h.controller.renameConversation(conversation, '题'.repeat(101))).toBe(false);
    expect(await h.controller.renameConversation(conversation, '   ')).toBe(false);
    expect(h.api.renameConversation).not.toHaveBeenCalled();
    // Each emoji takes two UTF-16 units, so this title has a length of 200 but 100 code points. It
    // passes because the limit counts code points, after the outer blanks are trimmed.
    expect(await h.controller.renameConversation(conversation, ` ${'😀'.repeat(100)} `)).toBe(true);
    expect(h.controller.conversations[0]?.title).toBe('😀'.repeat(100));
  });

  it('puts older pages in front without repeating a message', async () => {
    const h = chatHarness();
    const m = (id: string, role = 'user') =>
      messageRow({ messageId: id, requestNo: `r${id}`, role, content: id });
    h.api.listMessages.mockResolvedValueOnce(pageOf([m('3'), m('4', 'assistant')], true, '3'));
    expect(await h.controller.switchConversation(conversationRow('c1'))).toBe(true);
    // The older page repeats 3, which is already shown, and holds 1 twice. Each id is kept once,
    // giving 1, 2, 3, 4.
    h.api.listMessages.mockResolvedValueOnce(pageOf([m('1'), m('2', 'assistant'), m('3'), m('1')], false));
    await h.controller.loadOlderMessages();
    expect(h.api.listMessages).toHaveBeenLastCalledWith('c1', { beforeSeq: '3' });
    expect(h.controller.messages.map((x) => x.messageId)).toEqual(['1', '2', '3', '4']);
    expect(h.controller.hasMoreOlder).toBe(false);
  });

  it('shows a stored question from the text after its material; refuses another profession or scene', async () => {
    const h = chatHarness();
    h.api.listMessages.mockResolvedValueOnce(
      pageOf([
        messageRow({
          messageId: 'u',
          role: 'user',
          content: '关联资料：\n题目：T\n\n用户问题：梳理解题思路',
        }),
      ]),
    );
    expect(await h.controller.switchConversation(conversationRow('15002'))).toBe(true);
    expect(h.controller.messages[0]?.text).toBe('梳理解题思路');
    // A refused switch resolves to false and keeps the open conversation, as the last assertion
    // checks.
    expect(await h.controller.switchConversation(conversationRow('x', { professionId: '2' }))).toBe(false);
    expect(await h.controller.switchConversation(conversationRow('y', { scene: 'ENERGY_CHAT' }))).toBe(false);
    expect(h.controller.currentConversation?.conversationId).toBe('15002');
  });

  it('two quick switches: only the second is shown', async () => {
    const h = chatHarness();
    const first = deferred<ReturnType<typeof pageOf>>();
    // The queued replies are used in call order, so the first switch gets the pending page and the
    // second the ready one. Resolving the first page last makes the older reply arrive after the
    // newer.
    h.api.listMessages.mockReturnValueOnce(first.promise as never);
    h.api.listMessages.mockResolvedValueOnce(pageOf([messageRow({ messageId: 'b', content: 'B' })]));
    const a = h.controller.switchConversation(conversationRow('a'));
    const b = h.controller.switchConversation(conversationRow('b'));
    expect(await b).toBe(true);
    first.resolve(pageOf([messageRow({ messageId: 'a', content: 'A' })]) as never);
    expect(await a).toBe(false);
    expect([
      h.controller.currentConversation?.conversationId,
      h.controller.messages.map((m) => m.text),
    ]).toEqual(['b', ['B']]);
  });

  it.each([
    ['a second switch', (h: ChatHarness) => void h.controller.switchConversation(conversationRow('b'))],
    ['a new conversation', (h: ChatHarness) => h.controller.startNewConversation()],
    ['the chat closing', (h: ChatHarness) => h.controller.dispose()],
  ])('a page that has arrived but is not shown yet is dropped after %s', async (_, interrupt) => {
    const h = chatHarness();
    h.api.listMessages
      .mockResolvedValueOnce(pageOf([messageRow({ messageId: 'a', content: 'A' })]))
      .mockResolvedValueOnce(pageOf([messageRow({ messageId: 'b', content: 'B' })]));
    const a = h.controller.switchConversation(conversationRow('a'));
    // The page is read; it is shown a task later.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    expect(h.api.listMessages).toHaveBeenCalledTimes(1);
    interrupt(h);
    expect(await a).toBe(false);
    await nextTask();
    await flush();
    expect(h.controller.currentConversation?.conversationId).not.toBe('a');
    expect(h.controller.messages.map((m) => m.text)).not.toContain('A');
  });

  it('a switch overtaken once its page is shown leaves the input locked while the newer one loads', async () => {
    const h = chatHarness();
    const second = deferred<ReturnType<typeof pageOf>>();
    h.api.listMessages
      .mockResolvedValueOnce(pageOf([messageRow({ messageId: 'a', content: 'A' })]))
      .mockReturnValueOnce(second.promise as never);
    let b: Promise<boolean> | undefined;
    // `when` runs its effect as soon as the first conversation becomes current, so the second
    // switch starts before the first has returned.
    const stop = when(
      () => h.controller.currentConversation?.conversationId === 'a',
      () => {
        b = h.controller.switchConversation(conversationRow('b'));
      },
    );
    expect(await h.controller.switchConversation(conversationRow('a'))).toBe(true);
    // The first switch has succeeded, but its ending must not clear the switching flag, which now
    // belongs to the second.
    expect(h.controller.isInputLocked()).toBe(true);
    second.resolve(pageOf([messageRow({ messageId: 'b', content: 'B' })]) as never);
    expect(await b).toBe(true);
    expect([h.controller.isInputLocked(), h.controller.messages.map((m) => m.text)]).toEqual([false, ['B']]);
    stop();
  });

  it('pages the history without repeating a conversation; a failed first page says so', async () => {
    const h = chatHarness();
    // The second page overlaps the first in b and repeats c within itself, so both kinds of
    // duplicate are covered.
    h.api.listConversations
      .mockResolvedValueOnce(pageOf([conversationRow('a'), conversationRow('b')], true, 'next'))
      .mockResolvedValueOnce(
        pageOf([conversationRow('b'), conversationRow('c'), conversationRow('c')], false),
      );
    await h.controller.loadConversations();
    await h.controller.loadMoreConversations();
    expect(h.api.listConversations).toHaveBeenLastCalledWith('1', { cursor: 'next' });
    expect([
      h.controller.conversations.map((x) => x.conversationId),
      h.controller.hasMoreConversations,
    ]).toEqual([['a', 'b', 'c'], false]);
    h.api.listConversations.mockRejectedValueOnce(
      new ApiFailure({ kind: ApiFailureKind.timeout, message: 't' }),
    );
    await h.controller.loadConversations();
    expect([h.controller.conversationsError, h.controller.isLoadingConversations]).toEqual([
      '对话记录加载失败，请重试',
      false,
    ]);
  });

  it('deleting the conversation on screen empties the chat as a new conversation does', async () => {
    const h = chatHarness();
    let resets = 0;
    h.controller.onConversationReset = () => {
      resets += 1;
    };
    h.api.listMessages.mockResolvedValueOnce(pageOf([messageRow({ messageId: 'x', content: 'X' })]));
    await h.controller.switchConversation(conversationRow('c1'));
    // Puts the conversation in the history list, so that the deletion has an entry to remove there
    // as well as a chat to empty.
    h.controller.upsertConversation(conversationRow('c1'));
    expect(await h.controller.deleteConversation(conversationRow('c1'))).toBe(true);
    expect([
      h.controller.messages,
      h.controller.currentConversation,
      h.controller.conversations,
      resets,
    ]).toEqual([[], undefined, [], 1]);
  });
});
