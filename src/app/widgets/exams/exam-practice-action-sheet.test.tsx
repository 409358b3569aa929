import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { ExamPracticeActionSheet } from './exam-practice-action-sheet';

beforeEach(() => {
  vi.useFakeTimers();
  renderOverlayHost();
});
afterEach(() => {
  vi.useRealTimers();
});

function open(subtitle: string | undefined, texts?: { clearTitle?: string; clearSubtitle?: string }) {
  const calls: string[] = [];
  const state = { settled: false };
  act(() => {
    void ExamPracticeActionSheet.show(
      undefined,
      () => {
        calls.push('clear');
      },
      () => {
        calls.push('memorize');
      },
      () => {
        calls.push('practice');
      },
      subtitle,
      '资金时间价值',
      texts,
    ).then(() => {
      state.settled = true;
    });
  });
  return { calls, state };
}

const sheet = () => screen.getByRole('dialog', { name: '资金时间价值' });

describe('ExamPracticeActionSheet', () => {
  it('offers practice, memorisation and, by default, clearing the favourites', () => {
    open('2道收藏题目');
    const rows = screen.getAllByRole('button', { name: /模式|清空/ }).map((b) => b.textContent);
    expect(rows).toEqual([
      '练习模式边做边改，即时反馈',
      '背题模式查看答案和解析',
      '清空收藏移除此分类下的全部收藏题目',
    ]);
    expect(sheet().textContent).toContain('2道收藏题目');
  });

  it('takes its own clearing texts', () => {
    open('3道错题', { clearTitle: '清空错题', clearSubtitle: '移除此分类下的全部错题' });
    expect(screen.getByRole('button', { name: /清空错题/ }).textContent).toBe(
      '清空错题移除此分类下的全部错题',
    );
  });

  it.each([[''], ['   '], [undefined]])('a subtitle %j shows no line', (subtitle) => {
    open(subtitle);
    expect(sheet().querySelector('.velmor-action-sheet__subtitle')).toBeNull();
  });

  it.each([
    ['练习模式', 'practice'],
    ['背题模式', 'memorize'],
    ['清空收藏', 'clear'],
  ])('"%s" closes the sheet first, then runs its callback once', async (title, call) => {
    const { calls, state } = open('1道收藏题目');
    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    expect(calls).toEqual([]);
    await advance(400);
    expect(Dialogs.overlays).toHaveLength(0);
    expect(calls).toEqual([call]);
    expect(state.settled).toBe(true);
  });

  it('closing without a choice runs nothing', async () => {
    const { calls, state } = open('1道收藏题目');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await advance(400);
    expect(calls).toEqual([]);
    expect(state.settled).toBe(true);
  });

  it("a callback's own sheet shows over the page, with the first one gone", async () => {
    let answered: boolean | undefined;
    act(() => {
      void ExamPracticeActionSheet.show(
        undefined,
        async () => {
          answered = await showConfirmSheet('确认删除', '此操作不可恢复。', '删除', { danger: true });
        },
        () => {},
        () => {},
        '1道收藏题目',
        '资金时间价值',
      );
    });
    fireEvent.click(screen.getByRole('button', { name: /清空收藏/ }));
    await advance(400);
    expect(screen.queryByRole('dialog', { name: '资金时间价值' })).toBeNull();
    const confirm = screen.getByRole('dialog', { name: '确认删除' });
    fireEvent.click(within(confirm).getByRole('button', { name: /^删除/ }));
    await advance(400);
    expect(answered).toBe(true);
  });
});
