/*
 * Drives the hook that holds new stored answers back until their documents are parsed, by
 * rendering it with changing props. The tests look at which messages are shown, whether others
 * wait, when the list key turns and how long browser tests are kept busy. Some results are read
 * straight after a render and others after a pause, and that difference is what tells passing at
 * once from waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMessageStatus } from '@/app/data/models/ai-agent/chat-models';
import { isBusy } from '@/core/busy';
import { Message } from '@/services/ai/ai-talking-message';
import { messageRowKey } from './ai-talking-content';
import { isAssistantMarkdownReady } from './answer-renderer-code';
import { usePreparedMessages } from './prepared-messages';

/**
 * Goes on counting through all tests, so no two turns share a message id or request number.
 */
let seq = 0;
function turn(answer: string, status = ChatMessageStatus.SUCCEEDED): [Message, Message] {
  seq += 1;
  const requestNo = `req-${seq}`;
  return [
    new Message({
      text: `问题 ${seq}`,
      isUser: true,
      messageId: `m${seq}q`,
      requestNo,
      status: ChatMessageStatus.SUCCEEDED,
    }),
    new Message({ text: answer, isUser: false, messageId: `m${seq}a`, requestNo, status }),
  ];
}

function list(initial: readonly Message[], conversationId: string | undefined) {
  return renderHook(
    ({ messages, id }: { messages: readonly Message[]; id: string | undefined }) =>
      usePreparedMessages(messages, id, messageRowKey),
    { initialProps: { messages: initial, id: conversationId } },
  );
}

/** Lets the parse (a task of its own here, without workers) and the renderer's code arrive. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('usePreparedMessages', () => {
  it('stored answers new to the list wait until their documents are ready, then show at once without a parse', async () => {
    const table = `| 年份 | 本利和 |\n|---|---|\n| 1 | ${seq + 1080} |`;
    const messages = [...turn('**复利**是利滚利：$F=P(1+i)^n$'), ...turn(table)];
    const view = list(messages, '15001');
    // The questions need no parse, yet they are held back too: the hook takes a new list whole or
    // not at all.
    expect(view.result.current).toMatchObject({ shown: [], waiting: true });
    await settle();
    expect(view.result.current).toMatchObject({ shown: messages, waiting: false });
    expect([messages[1], messages[3]].map((m) => isAssistantMarkdownReady(m?.text ?? ''))).toEqual([
      true,
      true,
    ]);
  });

  // Running and empty answers show no document and are skipped before the renderer is asked. A
  // plain text answer passes only because the renderer already calls it ready.
  it.each([
    { label: 'plain text answers', change: () => turn('平常的一句话。') },
    { label: 'an answer still running', change: () => turn('**第一步**', ChatMessageStatus.GENERATING) },
    { label: 'a user question with its empty answer', change: () => turn('', ChatMessageStatus.CREATED) },
  ])('$label pass at once', async ({ change }) => {
    const first = turn('平常的回答。');
    const view = list(first, '15002');
    const next = [...first, ...change()];
    view.rerender({ messages: next, id: '15002' });
    // Read without settling, so even a wait of one task would fail here.
    expect(view.result.current).toMatchObject({ shown: next, waiting: false });
  });

  it('a row already shown changes at once (a finished answer); an older page waits behind the one shown', async () => {
    const [q, a] = turn('**第一步**', ChatMessageStatus.GENERATING);
    const view = list([q, a], '15003');
    // The old localId is handed on because the row must keep its key; under a new key the changed
    // text could be held back like any new row.
    const finished = new Message(
      { ...a, text: '**第一步**，然后 $x^2$', status: ChatMessageStatus.SUCCEEDED },
      a.localId,
    );
    view.rerender({ messages: [q, finished], id: '15003' });
    expect(view.result.current.shown).toEqual([q, finished]);

    const older = turn(`# 第${seq}天\n\n- 复习`);
    view.rerender({ messages: [...older, q, finished], id: '15003' });
    // The former list stays as it was, without even the older question.
    expect(view.result.current).toMatchObject({ shown: [q, finished], waiting: true });
    await settle();
    expect(view.result.current.shown).toEqual([...older, q, finished]);
  });

  it('turns its key for another stored conversation, not for the one the first question creates', async () => {
    const view = list(turn('你好。'), undefined);
    const key = view.result.current.listKey;
    // The key turns only when both the old and the new id are defined and differ, so going from
    // undefined to '15010' leaves it alone, and '15010' to '15011' adds one.
    view.rerender({ messages: turn('新建的对话。'), id: '15010' });
    expect(view.result.current.listKey).toBe(key);
    view.rerender({ messages: turn('另一个对话。'), id: '15011' });
    expect(view.result.current.listKey).toBe(key + 1);
  });
});

describe('usePreparedMessages and browser tests', () => {
  it('keeps browser tests waiting from the release of parsed answers until the list drawn with them is committed', async () => {
    // Made once, outside the render, because the hook knows released messages by the identity of
    // their array.
    const messages = turn('**复利**：$F=P(1+i)^n$');
    const busyWhenDrawn: boolean[] = [];
    const view = renderHook(() => {
      const prepared = usePreparedMessages(messages, '15020', messageRowKey);
      // Sampled during the render, since the hold is let go in the layout effect of the commit
      // that follows and would be gone by the time the pause ends.
      if (prepared.shown.length > 0) busyWhenDrawn.push(isBusy());
      return prepared;
    });
    await settle();
    expect(view.result.current.shown).toEqual(messages);
    expect(busyWhenDrawn[0]).toBe(true);
    expect(isBusy()).toBe(false);
  });
});
