/*
 * Drives the history sheet through a real controller harness with a faked API, mainly around the
 * time between tapping a conversation and seeing it open. Each test answers the list request,
 * shows the sheet in an overlay host, and calls `flush` so that the delayed load and the renders
 * it causes are done. Message requests are either held open by `messagesAnswered` or settled in a
 * fixed order. Timers are real, so the waits are true milliseconds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatMessage, ChatPage } from '@/app/data/models/ai-agent/chat-models';
import { nextTask } from '@/core/utils/frame';
import { chatHarness, conversationRow, pageOf } from '@/services/ai/testing/chat-fakes';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { showConversationHistory } from './ai-conversation-history-sheet';

afterEach(() => clearOverlays());

/** Holds each messages request open until the test answers it. */
function messagesAnswered(h: ReturnType<typeof chatHarness>): (page: ChatPage<ChatMessage>) => void {
  // Replaced whenever a request starts, so it belongs to the latest one; before the first request,
  // answering does nothing.
  let answer: (page: ChatPage<ChatMessage>) => void = () => {};
  h.api.listMessages.mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  // A wrapper instead of `answer` itself: returning the variable here would hand out the empty
  // function it holds at this moment.
  return (page) => answer(page);
}

/**
 * 30 ms inside `act`: enough for the load, which starts a frame after the sheet mounts, and for
 * the state updates that follow.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

describe('the history sheet', () => {
  it('while one conversation opens, its row spins and taps on the others (open or manage) do nothing', async () => {
    const h = chatHarness();
    h.api.listConversations.mockResolvedValue(
      pageOf([
        conversationRow('15001', { title: '复利终值怎么算？' }),
        conversationRow('15002', { title: '流水施工' }),
      ]),
    );
    const answer = messagesAnswered(h);
    renderOverlayHost();
    act(() => void showConversationHistory(h.controller));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '对话历史' });
    fireEvent.click(within(sheet).getByRole('button', { name: '复利终值怎么算？' }));
    await flush();
    expect(within(sheet).getByRole('progressbar', { name: '正在打开' })).toBeTruthy();

    fireEvent.click(within(sheet).getByRole('button', { name: '流水施工' }));
    // Only one such button exists now, the second row's, because the opening row shows its spinner
    // in that place. `getByRole` would throw on two.
    fireEvent.click(within(sheet).getByRole('button', { name: '管理' }));
    await flush();
    // One request, for the first row: the tap on the second never reached the API.
    expect(h.api.listMessages.mock.calls.map(([id]) => id)).toEqual(['15001']);
    expect(screen.queryByRole('dialog', { name: '管理对话' })).toBeNull();

    await act(async () => answer(pageOf([])));
    await flush();
    expect(h.controller.currentConversation?.conversationId).toBe('15001');
  });

  it('an opened conversation closes the sheet a frame later, its row spinning until then', async () => {
    const h = chatHarness();
    h.api.listConversations.mockResolvedValue(
      pageOf([conversationRow('15001', { title: '复利终值怎么算？' })]),
    );
    const answer = messagesAnswered(h);
    renderOverlayHost();
    let closed = false;
    // `closed` turns true only when the sheet's own promise resolves, which tells a finished close
    // from a chat that has merely switched.
    act(() => void showConversationHistory(h.controller).then(() => (closed = true)));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '对话历史' });
    fireEvent.click(within(sheet).getByRole('button', { name: '复利终值怎么算？' }));
    await flush();
    await act(async () => answer(pageOf([])));
    // The page is shown in a task after its response's.
    await act(() => nextTask());
    expect(h.controller.currentConversation?.conversationId).toBe('15001');
    // The chat has switched, yet the spinner remains, since the sheet waits for one more drawn
    // frame before it clears the opening row.
    expect(within(sheet).getByRole('progressbar', { name: '正在打开' })).toBeTruthy();
    // Leaves time for that frame and for the sheet to leave the screen.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog', { name: '对话历史' })).toBeNull();
  });

  it('"当前对话" and the spinner follow the rows: a failed open leaves both as they were, an opened one moves the label', async () => {
    const h = chatHarness();
    const rows = [
      conversationRow('15001', { title: '复利终值怎么算？' }),
      conversationRow('15002', { title: '流水施工' }),
    ];
    h.api.listConversations.mockResolvedValue(pageOf(rows));
    runInAction(() => (h.controller.currentConversation = rows[1]));
    // The first open fails and the second gets an empty page, so the same row can be tapped twice
    // with different results.
    h.api.listMessages.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(pageOf([]));
    renderOverlayHost();
    act(() => void showConversationHistory(h.controller));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '对话历史' });
    const rowOf = (title: string) =>
      within(sheet).getByRole('button', { name: title }).closest('.vq-ai-history__row') as HTMLElement;
    // Returns the rows holding the label rather than a count, so a label on the wrong row fails as
    // well as a second one.
    const labelled = () =>
      within(sheet)
        .getAllByText('当前对话')
        .map((label) => label.closest('.vq-ai-history__row'));
    expect(labelled()).toEqual([rowOf('流水施工')]);

    fireEvent.click(within(sheet).getByRole('button', { name: '复利终值怎么算？' }));
    await flush();
    expect(within(sheet).queryByRole('progressbar', { name: '正在打开' })).toBeNull();
    // The manage button takes the spinner's place again, so the row can be used after the failure.
    expect(within(rowOf('复利终值怎么算？')).getByRole('button', { name: '管理' })).toBeTruthy();
    expect(labelled()).toEqual([rowOf('流水施工')]);

    // The tap window of the row's card has passed; the second tap opens it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    fireEvent.click(within(sheet).getByRole('button', { name: '复利终值怎么算？' }));
    await flush();
    expect(h.controller.currentConversation?.conversationId).toBe('15001');
    expect(labelled()).toEqual([rowOf('复利终值怎么算？')]);
  });
});
