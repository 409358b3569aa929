/*
 * Checks the playback settings sheet from the outside, through its texts, roles and test ids,
 * against a controller made by the harness. The pure tile function is tested alone with plain
 * objects. The other tests open the real sheet in an overlay host, act on it, then read the
 * controller, the storage or the mocked page callbacks. The harness's file count and clearing
 * result are set before the step that reads them, since opening the sheet starts a new count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { AUTO_ADVANCE_KEY, AUTO_PLAY_KEY } from '../ai-course-detail.controller';
import { makeController } from '../testing/ai-course-harness';
import { cacheTileState, showPlaybackSettingsSheet } from './playback-settings-sheet';

afterEach(() => clearOverlays());

const clearButton = () => screen.getByTestId('ai_course_local_cache_clear_button') as HTMLButtonElement;

/**
 * Renders the overlay host before showing the sheet and returns only once the title is on screen,
 * so callers can query the switches at once. The cache count may still be running then.
 */
async function openSheet(options: Parameters<typeof makeController>[0] = {}) {
  const harness = await makeController(options);
  renderOverlayHost();
  act(() => void showPlaybackSettingsSheet(harness.controller));
  await screen.findByText('播放设置');
  return harness;
}

// While counting, the old count of 4 still picks the button's label but not the status. While
// clearing, only the enabled flag differs from the plain "files" case.
describe('cacheTileState', () => {
  it.each([
    [
      'counting',
      { cachedFileCount: 4, countingCachedFiles: true, clearingCache: false },
      '正在统计缓存文件...',
      '清空缓存',
      false,
    ],
    [
      'no files',
      { cachedFileCount: 0, countingCachedFiles: false, clearingCache: false },
      '当前未缓存文件',
      '暂无缓存',
      false,
    ],
    [
      'files',
      { cachedFileCount: 7, countingCachedFiles: false, clearingCache: false },
      '已缓存 7 个文件',
      '清空缓存',
      true,
    ],
    [
      'clearing',
      { cachedFileCount: 7, countingCachedFiles: false, clearingCache: true },
      '已缓存 7 个文件',
      '清空缓存',
      false,
    ],
  ])('%s', (_label, state, status, button, enabled) => {
    expect(cacheTileState(state)).toEqual({ status, button, enabled });
  });
});

describe('the playback settings sheet', () => {
  it('shows its title, both switches with their state and the cache counted again on opening', async () => {
    const { controller, resources } = await makeController();
    expect(controller.cachedFileCount).toBe(3);
    // Changed after the controller has already counted 3, so the 5 on screen can only come from
    // the count taken on opening.
    resources.fileCount = 5;
    renderOverlayHost();
    act(() => void showPlaybackSettingsSheet(controller));
    expect(await screen.findByText('已缓存 5 个文件')).toBeTruthy();
    expect(screen.getAllByText('统一控制进入页面播放和自动翻页行为').length).toBeGreaterThan(0);
    const autoPlay = screen.getAllByRole('switch', { name: '进入页面自动播放' })[0] as HTMLElement;
    expect(autoPlay.getAttribute('aria-checked')).toBe('true');
    expect(autoPlay.textContent).toContain('当前已开启');
  });

  it('a tap on a row inverts its value and stores it', async () => {
    const { controller, storage } = await openSheet();
    fireEvent.click(screen.getByRole('switch', { name: '音频播放完自动翻页' }));
    expect(controller.autoAdvanceOnAudioComplete).toBe(false);
    expect(screen.getByRole('switch', { name: '音频播放完自动翻页' }).textContent).toContain('当前已关闭');
    fireEvent.click(screen.getByRole('switch', { name: '进入页面自动播放' }));
    expect(controller.entryAutoPlayEnabled).toBe(false);
    // The setters change the controller at once, but storing is asynchronous; this lets it finish
    // before the storage is read.
    await act(async () => {});
    expect([storage.getBool(AUTO_PLAY_KEY), storage.getBool(AUTO_ADVANCE_KEY)]).toEqual([false, false]);
  });

  it('without cached files the button reads "暂无缓存" and does nothing', async () => {
    const confirmClearCache = vi.fn(async () => true);
    const harness = await makeController({ ui: { confirmClearCache } });
    harness.resources.fileCount = 0;
    renderOverlayHost();
    act(() => void showPlaybackSettingsSheet(harness.controller));
    expect(await screen.findByText('当前未缓存文件')).toBeTruthy();
    expect(clearButton().textContent).toContain('暂无缓存');
    expect(clearButton().disabled).toBe(true);
    fireEvent.click(clearButton());
    expect(confirmClearCache).not.toHaveBeenCalled();
  });

  // Columns: the case, the answer to the confirmation, what the clearing returns, and the expected
  // message. A cancelled confirmation expects neither a clearing call nor a message.
  it.each([
    ['cancelled: the cache stays', false, true, undefined],
    ['confirmed: cleared', true, true, '本地缓存已清空'],
    ['confirmed, the clearing fails', true, false, '清空缓存失败，请稍后重试'],
  ])('the clear action %s', async (_label, confirmed, clears, message) => {
    const harness = await openSheet({ ui: { confirmClearCache: vi.fn(async () => confirmed) } });
    const clear = vi.spyOn(harness.resources, 'clearCache');
    harness.resources.clearResult = clears;
    // The button is disabled while files are being counted, and a click before the count ends
    // would be lost.
    await waitFor(() => expect(clearButton().disabled).toBe(false));
    fireEvent.click(clearButton());
    // Waits a real timer turn, so the confirmation, the clearing and the message that follow one
    // another in promises are all done before the checks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(clear).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    if (message) expect(harness.ui.snackbar).toHaveBeenCalledWith(message, 2000);
    else expect(harness.ui.snackbar).not.toHaveBeenCalled();
  });

  it('the close button closes the sheet', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('统一控制进入页面播放和自动翻页行为')).toBeNull());
  });
});
