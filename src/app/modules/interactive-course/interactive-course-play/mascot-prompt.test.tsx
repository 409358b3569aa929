/*
 * Opens prompts in a rendered overlay host under a fake clock and checks which value the returned
 * promise gives for each way of closing. Most tests start `result` at 'pending', so a promise that
 * has not settled can be told from one that settled. The layout table at the end calls its
 * function directly and needs no host.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { mascotPromptLayout, showInteractiveMascotPrompt } from './mascot-prompt';

const IMAGE = 'assets/images/velmor_quiz_brand/mascot_success.webp';

/**
 * The prompt listens on document in the capture phase and reads only clientX and clientY, so a
 * MouseEvent carrying the pointerdown name is enough.
 */
function pointerDownAt(x: number, y: number) {
  const event = new MouseEvent('pointerdown', { bubbles: true, clientX: x, clientY: y });
  act(() => {
    document.body.dispatchEvent(event);
  });
}

describe('showInteractiveMascotPrompt', () => {
  let host: ReturnType<typeof renderOverlayHost>;
  beforeEach(() => {
    // The fake clock must be in place before a prompt opens, because showing it starts its 8 s
    // timer at once.
    vi.useFakeTimers();
    host = renderOverlayHost();
  });
  afterEach(() => {
    clearOverlays();
    vi.useRealTimers();
  });

  it('answers the close result at once when no overlay host is there', async () => {
    // Without a host the function returns before it sets a timer or a listener, so nothing is left
    // to clean up.
    host.unmount();
    await expect(showInteractiveMascotPrompt('t', '', IMAGE, [], { closeResult: 'none' })).resolves.toBe(
      'none',
    );
  });

  it('closes itself after 8 s with its close result', async () => {
    let result: string | undefined = 'pending';
    act(() => {
      void showInteractiveMascotPrompt('阅读学习已完成', '', IMAGE, [], { closeResult: 'timeout' }).then(
        (r) => {
          result = r;
        },
      );
    });
    expect(screen.getByText('阅读学习已完成')).toBeTruthy();
    await act(async () => {
      // One millisecond short of the 8000 ms limit; the single millisecond added below reaches it.
      vi.advanceTimersByTime(7_999);
    });
    expect(result).toBe('pending');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(result).toBe('timeout');
  });

  it('a pointer going down outside the bubble closes it; on the bubble it stays', async () => {
    let result: string | undefined = 'pending';
    act(() => {
      void showInteractiveMascotPrompt('当前内容已完成', '', IMAGE, [], { closeResult: 'outside' }).then(
        (r) => {
          result = r;
        },
      );
    });
    const bubble = screen.getByText('当前内容已完成').closest('section') as HTMLElement;
    // The outside test compares the pointer with this box, which spans x 100 to 300 and y 500 to
    // 620. So (150, 550) counts as inside and (20, 40) as outside.
    bubble.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 500, width: 200, height: 120 });
    pointerDownAt(150, 550);
    // An empty async act lets pending promise callbacks run, so `result` is up to date when it is
    // read.
    await act(async () => {});
    expect(result).toBe('pending');
    pointerDownAt(20, 40);
    await act(async () => {});
    expect(result).toBe('outside');
  });

  it('a second prompt closes the first with its close result', async () => {
    const results: (string | undefined)[] = [];
    act(() => {
      void showInteractiveMascotPrompt('第一', '', IMAGE, [], { closeResult: 'first' }).then((r) =>
        results.push(r),
      );
    });
    act(() => {
      void showInteractiveMascotPrompt('第二', '', IMAGE, [], { closeResult: 'second' }).then((r) =>
        results.push(r),
      );
    });
    await act(async () => {});
    // Only the first prompt has settled: opening the second closes it through the shared `running`
    // entry, and the second is still waiting.
    expect(results).toEqual(['first']);
    expect(screen.getByText('第二')).toBeTruthy();
  });

  it('an action returning a promise closes after it, with its value; other taps wait meanwhile', async () => {
    const work = deferred<void>();
    const pressed: string[] = [];
    let result: string | undefined = 'pending';
    act(() => {
      void showInteractiveMascotPrompt(
        '确认交卷',
        '提交后将显示分数和解析',
        IMAGE,
        [
          { label: '继续作答', style: 'text', value: 'stay', onPressed: () => pressed.push('stay') },
          {
            label: '交卷',
            style: 'primary',
            value: 'submit',
            onPressed: () => {
              pressed.push('submit');
              return work.promise;
            },
          },
        ],
        { closeResult: 'closed' },
      ).then((r) => {
        result = r;
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '交卷' }));
    await act(async () => {
      // 400 ms outlasts the buttons' 350 ms throttle window, so the next tap is held back by the
      // busy flag and not by the throttle. It also stays far below the 8 s timeout, which would
      // close the prompt even during the work.
      vi.advanceTimersByTime(400);
    });
    fireEvent.click(screen.getByRole('button', { name: '继续作答' }));
    expect(pressed).toEqual(['submit']);
    expect(result).toBe('pending');
    await act(async () => {
      // Settling the work clears the busy flag and closes with the pressed action's own value, so
      // the result is 'submit' and not 'closed'.
      work.resolve();
    });
    expect(result).toBe('submit');
  });

  it('"关闭" closes with the close result', async () => {
    let result: string | undefined = 'pending';
    act(() => {
      void showInteractiveMascotPrompt('全部内容已完成', '本章节内容已经全部完成', IMAGE, [], {
        badge: '学习进度已同步',
        closeResult: 'x',
      }).then((r) => {
        result = r;
      });
    });
    expect(screen.getByText('学习进度已同步')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(async () => {});
    expect(result).toBe('x');
  });
});

describe('mascotPromptLayout', () => {
  // The width is the screen less the mascot and 48, at least 180 and at most 224 or 260. For 200 ×
  // 640 that is 200 − 52 − 48 = 100, raised to 180. The 1200 × 400 row shows that a low screen
  // counts as compact however wide it is.
  it.each([
    ['phone 390 × 844', 390, 844, 52, 224],
    ['tablet 1024 × 768', 1024, 768, 60, 260],
    ['a narrow screen keeps the bubble at 180', 200, 640, 52, 180],
    ['wide but low', 1200, 400, 52, 224],
  ])('%s → mascot %i, bubble at most %i', (_label, w, h, mascot, bubble) => {
    expect(mascotPromptLayout(w, h)).toEqual({ mascotSize: mascot, bubbleMaxWidth: bubble });
  });
});
