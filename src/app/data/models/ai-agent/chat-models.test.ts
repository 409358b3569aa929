/*
 * Feeds loose back-end rows to the chat records and checks which default or converted value comes
 * out, and when reading throws instead. Times are covered twice: by fixed instants for the zone
 * rule, and by a comparison with date-fns, whose result the reader's own quick path must match.
 * The time checks read a Conversation because it keeps updatedAt, whereas a ChatMessage only
 * validates its times and drops them.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  ChatMessage,
  ChatMessageRole,
  ChatMessageStatus,
  ChatPage,
  ChatScene,
  ChatTurn,
  Conversation,
} from './chat-models';

describe('chat records read tolerantly', () => {
  // Status matching is exact: "succeeded" and "DONE" come out as SUCCEEDED because that is the
  // fallback for unknown text, not because case is ignored.
  it.each([
    ['"assistant" is the assistant', { role: 'assistant' }, 'role', ChatMessageRole.assistant],
    ['"Assistant" with a capital is the user', { role: 'Assistant' }, 'role', ChatMessageRole.user],
    [
      '"succeeded" in lower case is SUCCEEDED',
      { status: 'succeeded' },
      'status',
      ChatMessageStatus.SUCCEEDED,
    ],
    ['"DONE" is SUCCEEDED', { status: 'DONE' }, 'status', ChatMessageStatus.SUCCEEDED],
    ['"GENERATING" is kept', { status: 'GENERATING' }, 'status', ChatMessageStatus.GENERATING],
    ['attachmentCount "3" reads 3', { attachmentCount: '3' }, 'attachmentCount', 3],
    ['attachmentCount "x" reads 0', { attachmentCount: 'x' }, 'attachmentCount', 0],
    ['chargedEnergy "x" reads none', { chargedEnergy: 'x' }, 'chargedEnergy', undefined],
    ['chargedEnergy 5 reads 5', { chargedEnergy: 5 }, 'chargedEnergy', 5],
    ['an empty errorCode is none', { errorCode: '' }, 'errorCode', undefined],
    ['a numeric requestNo reads as text', { requestNo: 42 }, 'requestNo', '42'],
  ])('%s', (_label, row, field, expected) => {
    expect(ChatMessage.fromJson(row)[field as keyof ChatMessage]).toEqual(expected);
  });

  // A time without a zone gets +08:00, so 10:00 becomes 02:00 UTC; with +09:00 the same clock time
  // is 01:00 UTC.
  it.each([
    ['without a zone: +08:00', '2024-05-01T10:00:00', '2024-05-01T02:00:00.000Z'],
    ['with Z: as given', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['with +09:00: as given', '2024-05-01T10:00:00+09:00', '2024-05-01T01:00:00.000Z'],
    ['with a space for the T', '2024-05-01 10:00:00', '2024-05-01T02:00:00.000Z'],
    ['empty: the instant 0', '', '1970-01-01T00:00:00.000Z'],
  ])('a time %s', (_label, value, iso) => {
    expect(Conversation.fromJson({ createdAt: value, updatedAt: value }).updatedAt.toISOString()).toBe(iso);
  });

  it('reads every time as the general ISO parser does, the usual form and the unusual alike', () => {
    // Mixes times the quick path reads itself with ones it must hand on, such as 29 February 2023,
    // hour 24 or fractions of a second. Year 0099 is handed on because Date.UTC would turn 99 into
    // 1999.
    const times = [
      '2026-12-23 22:40:00',
      '2026-12-23T22:40:00Z',
      '2026-12-23T22:40:00-05:30',
      '2026-12-23 22:40',
      '2024-02-29 00:00:00',
      '2023-02-29 10:00:00',
      '2026-04-31 10:00:00',
      '2026-13-01 10:00:00',
      '2026-12-23 24:00:00',
      '2026-12-23 23:60:00',
      '2026-12-23 10:00:00+24:00',
      '0099-01-01 10:00:00',
      '2026-12-23T22:40:00.123',
      '2026-12-23T22:40:00+0800',
      '20261223T224000',
      '2026-12-23',
    ];
    for (const time of times) {
      // Repeats the reader's zone rule. Without a zone parseISO would use the machine's local
      // time, and the expected value would vary by machine.
      const zoned = /(Z|[+-]\d\d:\d\d)$/.test(time) ? time : `${time}+08:00`;
      const expected = parseISO(zoned).getTime();
      // Wrapped in a function so that a throw happens inside expect.
      const read = () => Conversation.fromJson({ updatedAt: time }).updatedAt.getTime();
      // For bad input parseISO returns an invalid date, whose time is NaN, while the reader
      // throws. The second argument names the failing time in the report.
      if (Number.isNaN(expected)) expect(read, time).toThrow();
      else expect(read(), time).toBe(expected);
    }
  });

  it('"yesterday" makes the record malformed, in a message, a conversation and a turn', () => {
    expect(() => ChatMessage.fromJson({ createdAt: 'yesterday' })).toThrow(/yesterday/);
    expect(() => Conversation.fromJson({ createdAt: 'yesterday' })).toThrow();
    // The absent user message reads as defaults, so the error comes from the assistant's time.
    expect(() => ChatTurn.fromJson({ assistantMessage: { updatedAt: 'yesterday' } })).toThrow();
  });

  it('a conversation reads its scene strictly and its source as a whole number', () => {
    // The lower-case scene does not match and falls back to CHAT, while the numeric profession id
    // becomes text and the source text a number.
    const c = Conversation.fromJson({
      conversationId: 'c1',
      professionId: 1,
      scene: 'energy_chat',
      chatSource: '1',
    });
    expect([c.conversationId, c.professionId, c.scene, c.chatSource]).toEqual(['c1', '1', ChatScene.CHAT, 1]);
    expect(Conversation.fromJson({ scene: 'ENERGY_CHAT' }).scene).toBe(ChatScene.ENERGY_CHAT);
  });

  it('a turn without its messages gives messages of defaults', () => {
    // The number 3 is no object, so it is read as an empty row, just like the absent assistant
    // message.
    const turn = ChatTurn.fromJson({ userMessage: 3 });
    expect([turn.userMessage.role, turn.assistantMessage.status, turn.assistantMessage.messageId]).toEqual([
      ChatMessageRole.user,
      ChatMessageStatus.SUCCEEDED,
      '',
    ]);
  });

  // Entries that are no objects are dropped before reading, and only a real boolean true counts
  // for "hasMore".
  it.each([
    ['items [1, {…}] give one item', { items: [1, { messageId: 'm' }] }, 1, false, undefined],
    ['"hasMore" "true" is false', { items: [], hasMore: 'true' }, 0, false, undefined],
    ['an empty "nextCursor" is none', { items: [], hasMore: true, nextCursor: '' }, 0, true, undefined],
    ['a missing list gives no items', { hasMore: true, nextCursor: 'c2' }, 0, true, 'c2'],
  ])('a page: %s', (_label, row, count, hasMore, cursor) => {
    // The static method can be passed unbound because it refers to its class by name and not
    // through this.
    const page = ChatPage.fromJson(row, ChatMessage.fromJson);
    expect([page.items.length, page.hasMore, page.nextCursor]).toEqual([count, hasMore, cursor]);
  });
});
