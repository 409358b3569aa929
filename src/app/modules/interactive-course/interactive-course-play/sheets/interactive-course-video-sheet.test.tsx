/*
 * Renders the video sheet around a lesson opened by the harness and checks both what it shows and
 * what its buttons, a dismissal and the back do to the controller. Most cases go through one
 * helper that opens the lesson, renders the sheet with a fresh link and lets pending work settle
 * before anything is read. The full-screen case builds its own setup, because it needs a playable
 * authorisation, a fake SDK and an overlay host to hold the layer.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { openLesson, ScriptedLessonApi, settle } from '../testing/lesson-harness';
import { InteractiveCourseVideoSheet } from './interactive-course-video-sheet';
import { sheetLink } from './sheet-link';

interface Item {
  id: number;
  kind?: string;
  title?: string;
  completed?: boolean;
  locked?: boolean;
  duration?: number;
}

/**
 * Builds one chapter entry from the few fields a case cares about. The default title takes the
 * last digit of the id, so 12302 becomes "02 - 第 12302 节", and a duration of 0 leaves the options
 * empty instead of storing a zero.
 */
const content = ({
  id,
  kind = 'vid',
  title = `0${id % 10} - 第 ${id} 节`,
  completed = false,
  locked = false,
  duration = 20,
}: Item) => ({
  contentId: id,
  sourceTitle: title,
  sourceType: kind,
  sourceValue: '',
  sourceRequired: 1,
  completed,
  locked,
  sourcePrivateOptions: duration > 0 ? { duration } : {},
});

/**
 * Without a start id the lesson picks the opening step itself. The settle under act lets effects
 * and requests finish, so the sheet's functions are already on the returned link.
 */
async function sheetOf(items: Item[], startContentId?: number) {
  const rig = await openLesson({
    hostedContentType: 'vid',
    args: {
      productId: 11012,
      catalogId: 1101203,
      contents: items.map(content),
      useCatalogPresentations: true,
      startContentId,
    },
  });
  const link = sheetLink();
  render(<InteractiveCourseVideoSheet controller={rig.controller} link={link} />);
  await act(() => settle());
  return { ...rig, link };
}

/**
 * A function rather than a constant, so that it looks the button up again after a render instead
 * of holding on to an old element.
 */
const primary = () => screen.getByTestId('video-sheet-primary');

afterEach(() => cleanup());

describe('the video sheet', () => {
  it('a chapter of one item: its title without the number, no counter, no card, "返回目录" that leaves', async () => {
    // With a single item there is no next step, which is what turns the main button into the one
    // that leaves.
    const { closed } = await sheetOf([{ id: 12301, title: '05 - 复利终值图解', completed: true }]);
    expect(screen.getByRole('heading', { name: '复利终值图解' })).toBeTruthy();
    expect(screen.queryByText(/第 \d+ \/ \d+ 步/)).toBeNull();
    expect(screen.queryByTestId('video-next-card')).toBeNull();
    expect(screen.getByText('本步已完成')).toBeTruthy();
    expect(screen.getByText('本章学习告一段落')).toBeTruthy();
    expect(primary().textContent).toContain('返回目录');
    fireEvent.click(primary());
    await act(() => settle(10));
    // One entry that is undefined: the sheet closed exactly once and carried no result.
    expect(closed).toEqual([undefined]);
  });

  it('before a question: the step pill, the quiz card with its hint and "去练一练" held until the step is done', async () => {
    const { controller } = await sheetOf([
      { id: 12301, completed: true },
      { id: 12302 },
      { id: 12303, kind: 'exam' },
      { id: 12304 },
      { id: 12305 },
    ]);
    // No start id was given and the first item is completed, so the lesson opens at index 1, which
    // the pill counts from one as "第 2 / 5 步".
    expect(controller.currentIndex).toBe(1);
    expect(screen.getByText('第 2 / 5 步')).toBeTruthy();
    const card = screen.getByTestId('video-next-card');
    expect(card.textContent).toContain('下一步 · 随堂练习 01');
    expect(card.textContent).toContain('把刚学到的，试着用一用。');
    expect(card.querySelector('[data-icon="quiz"]')).not.toBeNull();
    expect(primary().textContent).toContain('去练一练');
    // Either form of being disabled is accepted, so the check does not hang on how the button
    // renders it.
    expect(primary().hasAttribute('disabled') || primary().getAttribute('aria-disabled') === 'true').toBe(
      true,
    );
    expect(screen.getByRole('img', { name: '已观看 0%' })).toBeTruthy();
    expect(screen.getByText('已观看 0%')).toBeTruthy();
    expect(screen.getByText('继续观看')).toBeTruthy();
  });

  it('a blocked next item: the lock, and no way on even with the step done', async () => {
    // The start id keeps the lesson on the completed first item, so it is the lock on the second
    // that holds the button closed.
    await sheetOf(
      [
        { id: 12301, completed: true },
        { id: 12302, locked: true },
      ],
      12301,
    );
    const card = screen.getByTestId('video-next-card');
    expect(card.querySelector('[data-icon="lock"]')).not.toBeNull();
    expect(screen.getByText('本步学习目标已达成')).toBeTruthy();
    expect(primary().hasAttribute('disabled') || primary().getAttribute('aria-disabled') === 'true').toBe(
      true,
    );
  });

  it('a waiting record: "进度待同步", the retry button and the way on closed until a retry clears it', async () => {
    const { controller } = await sheetOf([{ id: 12301, completed: true }, { id: 12302 }], 12301);
    const disabled = () =>
      primary().hasAttribute('disabled') || primary().getAttribute('aria-disabled') === 'true';
    expect(disabled()).toBe(false);
    // Writes the message straight into the controller instead of making a save fail. The settle
    // after it lets the observing components render before the button is read.
    runInAction(() => {
      controller.studySyncMessage = '学习记录待同步，点击重试';
    });
    await act(() => settle());
    expect(disabled()).toBe(true);
    const sync = screen.getByTestId('video-sheet-sync');
    expect(sync.textContent).toBe('学习记录待同步，点击重试');
    fireEvent.click(sync);
    await act(() => settle(10));
    // The retry empties the message, which removes this button and opens the way on in one go.
    expect(screen.queryByTestId('video-sheet-sync')).toBeNull();
    expect(disabled()).toBe(false);
  });

  it('a refused authorisation shows its message with "重新加载" inside the 16:9 frame', async () => {
    await sheetOf([{ id: 12302, duration: 0 }]);
    const frame = screen.getByTestId('video-sheet-frame');
    // The search is limited to the frame, so a button elsewhere in the sheet would not satisfy it.
    expect(within(frame).getByText('重新加载')).toBeTruthy();
    // Without a duration nothing is known of the watching yet.
    expect(screen.getByRole('img', { name: '观看进度待获取' })).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('a dismissal asks the lesson to leave; once it has, the next one closes', async () => {
    const { link, closed, controller } = await sheetOf([{ id: 12302 }]);
    // The sheet puts this function on the link in an effect. If it were missing, the optional call
    // would do nothing and the check of exitConfirmed would fail.
    act(() => link.ask?.());
    await act(() => settle(10));
    expect(controller.exitConfirmed).toBe(true);
    expect(closed).toEqual([undefined]);
  });

  it('full screen moves the same player onto the black layer; the back only leaves full screen', async () => {
    const api = new ScriptedLessonApi();
    // Answers with playable data, so that the stage goes as far as creating a player on the fake
    // SDK.
    api.onVideoAuth = async () => ({
      code: 200,
      data: { playAuth: 'sig', appId: 1500012345, playType: 0, fileId: '327012001', subtitleUrl: '' },
    });
    const rig = await openLesson({
      api,
      hostedContentType: 'vid',
      args: {
        productId: 11012,
        catalogId: 1101202,
        contents: [content({ id: 12124 })],
        useCatalogPresentations: true,
      },
    });
    const sdk = new FakeVodSdk();
    const deps = {
      ensureReady: async () => undefined,
      sdk: async () => sdk,
      subtitleLoader: { loadCues: async () => [] },
      // Frame work runs on a zero timer and the clock stands at 0, in place of real frames and
      // real time.
      afterFrame: (work: () => void) => void setTimeout(work, 0),
      now: () => 0,
    };
    const link = sheetLink();
    // The full-screen layer is opened through Dialogs, so the sheet is rendered with an overlay
    // host that can show it.
    renderOverlayHost({
      media: { size: { width: 390, height: 844 } },
      children: <InteractiveCourseVideoSheet controller={rig.controller} link={link} playerDeps={deps} />,
    });
    await act(() => settle());
    // This element is kept for comparison: finding the same node in the layer and later back in
    // the frame, with one SDK player throughout, shows that nothing was rebuilt.
    const player = screen.getByTestId('lesson-player');
    expect(screen.getByTestId('video-sheet-frame').contains(player)).toBe(true);
    fireEvent.click(screen.getByTitle('全屏'));
    await act(() => settle());
    const layer = document.querySelector('[data-key="interactive-video-fullscreen"]');
    expect(layer?.contains(player)).toBe(true);
    expect(screen.getByTestId('lesson-player')).toBe(player);
    expect(rig.controller.isFullscreen).toBe(true);
    expect(sdk.players).toHaveLength(1);
    // The back goes to the layer's own handler, so full screen ends while the lesson has not begun
    // to leave.
    act(() => void Dialogs.handleBack());
    await act(() => settle());
    expect(document.querySelector('[data-key="interactive-video-fullscreen"]')).toBeNull();
    expect(screen.getByTestId('video-sheet-frame').contains(player)).toBe(true);
    expect(rig.controller.isFullscreen).toBe(false);
    expect(rig.controller.exitConfirmed).toBe(false);
    // The lesson leaving full screen on its own takes the layer down too.
    fireEvent.click(screen.getByTitle('全屏'));
    await act(() => settle());
    // Goes past the sheet's own button, so it is the effect watching the controller's flag that
    // has to take the layer down.
    await act(() => rig.controller.setFullscreen(false));
    await act(() => settle());
    expect(document.querySelector('[data-key="interactive-video-fullscreen"]')).toBeNull();
    expect(sdk.players).toHaveLength(1);
    clearOverlays();
  });
});
