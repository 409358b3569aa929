import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatMessage, ChatPage } from '@/app/data/models/ai-agent/chat-models';
import { chatHarness, conversationRow, pageOf } from '@/services/ai/testing/chat-fakes';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { showConversationHistory } from './ai-conversation-history-sheet';

afterEach(() => clearOverlays());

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
    let answer: (page: ChatPage<ChatMessage>) => void = () => {};
    h.api.listMessages.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    renderOverlayHost();
    act(() => void showConversationHistory(h.controller));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '对话历史' });
    fireEvent.click(within(sheet).getByRole('button', { name: '复利终值怎么算？' }));
    await flush();
    expect(within(sheet).getByRole('progressbar', { name: '正在打开' })).toBeTruthy();

    fireEvent.click(within(sheet).getByRole('button', { name: '流水施工' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '管理' }));
    await flush();
    expect(h.api.listMessages.mock.calls.map(([id]) => id)).toEqual(['15001']);
    expect(screen.queryByRole('dialog', { name: '管理对话' })).toBeNull();

    await act(async () => answer(pageOf([])));
    await flush();
    expect(h.controller.currentConversation?.conversationId).toBe('15001');
  });
});
