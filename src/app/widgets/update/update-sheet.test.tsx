/*
 * Checks how release notes are split and how the update sheet behaves when opened in an overlay
 * host. The sheet tests build a request, open it under fake timers and then step time by hand
 * after each action. Whether the sheet has closed is read from the promise that showUpdateSheet
 * returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateModel } from '@/app/data/models/update/update-model';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { UpdateSheetRequest } from '@/services/update/update-service';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { releaseNotesOf, showUpdateSheet } from './update-sheet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('releaseNotesOf', () => {
  it.each([
    [
      'two lines with an empty one between and blanks around the second',
      '1. 新增AI课件\n\n  2. 答题页支持问问汐宝  ',
      { kind: 'lines', lines: ['1. 新增AI课件', '2. 答题页支持问问汐宝'] },
    ],
    ['paragraph markup', '<p>新增</p>', { kind: 'html', html: '<p>新增</p>' }],
    ['only one angle bracket is plain text', 'a < b', { kind: 'lines', lines: ['a < b'] }],
  ])('%s', (_label, content, expected) => {
    expect(releaseNotesOf(content)).toEqual(expected);
  });

  // These inputs leave no non-blank line: undefined, an empty text, and a text of blanks and line
  // breaks.
  it.each([undefined, '', ' \n \n'])('%j gives the built-in lines', (content) => {
    const notes = releaseNotesOf(content);
    // Only the kind and a non-empty list are checked, so the built-in wording can change without
    // breaking this.
    expect(notes.kind === 'lines' && notes.lines.length > 0).toBe(true);
  });
});

/**
 * Later spreads win: data can replace the version, and extra can replace any field of the request,
 * even with undefined.
 */
function request(data: Record<string, unknown>, extra: Partial<UpdateSheetRequest> = {}): UpdateSheetRequest {
  return {
    model: UpdateModel.fromJson({ version: '1.2.0', ...data }),
    installedVersion: '1.0.0',
    blocking: false,
    openStore: vi.fn(async () => {}),
    ...extra,
  };
}

/**
 * Opens the sheet and lets 300 ms pass inside act. The promise must not be awaited, since it
 * settles only on closing and the test would hang. closed is handed back as a function because a
 * plain boolean would stay at its value from this moment.
 */
async function open(r: UpdateSheetRequest): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    void showUpdateSheet(r).then(() => {
      closed = true;
    });
    await vi.advanceTimersByTimeAsync(300);
  });
  return { closed: () => closed };
}

describe('the update sheet', () => {
  it('shows both versions and the notes as rows; "前往更新" keeps it open, "暂不升级" closes it', async () => {
    renderOverlayHost();
    const r = request({ must: 0, content: '新增AI课件\n\n  修复已知问题 ' });
    const sheet = await open(r);
    const dialog = screen.getByRole('dialog', { name: '发现新版本' });
    expect(within(dialog).getByText('新版本 v1.2.0')).toBeTruthy();
    expect(within(dialog).getByText('当前版本 v1.0.0')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['新增AI课件', '修复已知问题']);
    fireEvent.click(within(dialog).getByRole('button', { name: '前往更新' }));
    await advance(300);
    // Going to the store must leave the sheet in place, so the same dialog can still be used
    // below.
    expect(sheet.closed()).toBe(false);
    expect(r.openStore).toHaveBeenCalledTimes(1);
    fireEvent.click(within(dialog).getByRole('button', { name: '暂不升级' }));
    await advance(300);
    expect(sheet.closed()).toBe(true);
  });

  it('a forced release has no "暂不升级"; blocking, it has no close button and the back does not close it', async () => {
    renderOverlayHost();
    // The explicit undefined overrides the default "1.0.0", which is what brings up "v未知".
    const sheet = await open(request({ must: 1 }, { blocking: true, installedVersion: undefined }));
    const dialog = screen.getByRole('dialog', { name: '发现新版本' });
    expect(within(dialog).getByText('当前版本 v未知')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: '暂不升级' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: /关闭/ })).toBeNull();
    act(() => {
      // Sends a back action through the dialog host, the remaining way out once the buttons are
      // gone.
      Dialogs.handleBack();
    });
    await advance(300);
    expect(sheet.closed()).toBe(false);
  });

  it('HTML notes run nothing: no script, no event attribute', async () => {
    renderOverlayHost();
    // Each possible script writes its own number, so a failing check shows which one ran: 1 the
    // click handler, 2 the script tag, 3 the image error.
    const w = window as unknown as { __ran?: number };
    await open(
      request({
        content:
          '<p onclick="window.__ran=1">新增</p><script>window.__ran=2</script><img src=x onerror="window.__ran=3">',
      }),
    );
    const dialog = screen.getByRole('dialog', { name: '发现新版本' });
    expect(within(dialog).getByText('新增')).toBeTruthy();
    expect(dialog.querySelector('script, [onclick], [onerror]')).toBeNull();
    // Clicking the paragraph would set the mark if its onclick had survived.
    fireEvent.click(within(dialog).getByText('新增'));
    expect(w.__ran).toBeUndefined();
  });
});
