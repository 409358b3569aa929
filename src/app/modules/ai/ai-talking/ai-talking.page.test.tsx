/*
 * Renders the chat page over a fake session store that counts leases and releases, with the chat
 * view and history sheet stubbed out. The fake's scopeGeneration stays 0, so the page's key is
 * stable and one mount must take exactly one lease.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isBusy } from '@/core/busy';
import { renderOverlayHost } from '@/test/overlay-host';
import AiTalkingPage from './ai-talking.page';

/**
 * Hoisted because vi.mock factories run before this module's ordinary constants are initialised.
 */
const sessions = vi.hoisted(() => {
  const controller = { messages: [], restoreError: '', isRestoring: false };
  const state = { leases: 0, releases: 0 };
  return {
    state,
    fake: {
      scopeGeneration: 0,
      lease: () => {
        state.leases += 1;
        return {
          controller,
          release: () => {
            state.releases += 1;
          },
        };
      },
    },
  };
});

vi.mock('../ai-sessions.wiring', () => ({
  ensureAiConversationSessions: () => sessions.fake,
  aiChatOpenLogin: async () => {},
}));
vi.mock('@/app/widgets/ai/ai-talking-content', () => ({
  AiTalkingContent: () => <div data-testid="chat-view" />,
}));
vi.mock('@/app/widgets/ai/ai-conversation-history-sheet', () => ({
  showConversationHistory: async () => {},
}));

describe('AiTalkingPage', () => {
  it('holds one lease of the home chat while shown, lets browser tests go once its view is on screen, and releases the lease once when left', async () => {
    const view = renderOverlayHost({ children: <AiTalkingPage /> });
    // The page's first commit is empty; a timer turn inside act lets the effect's transition
    // commit the chat view and settle the busy promise.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('chat-view')).toBeTruthy();
    expect(screen.getByText('问问汐宝')).toBeTruthy();
    expect(isBusy()).toBe(false);
    expect(sessions.state).toEqual({ leases: 1, releases: 0 });
    view.unmount();
    expect(sessions.state).toEqual({ leases: 1, releases: 1 });
  });
});
