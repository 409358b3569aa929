import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CourseBottomBar,
  type CourseBottomBarProps,
  CourseServiceGrid,
  courseServiceTiles,
  serviceColumns,
} from './course-bottom-bar';

const props = (extra: Partial<CourseBottomBarProps> = {}): CourseBottomBarProps => ({
  onCustomerService: vi.fn(),
  onDistribution: vi.fn(),
  onGuide: vi.fn(),
  onOffline: vi.fn(),
  onPrimary: vi.fn(),
  primaryLabel: '继续学习',
  showDistribution: true,
  showGuide: true,
  showOffline: true,
  primaryOnly: false,
  primaryEnabled: true,
  ...extra,
});

describe('CourseBottomBar', () => {
  it('offers 客服, 分销 and 更多 beside the main button; without guide and cache no 更多', () => {
    const { unmount } = render(<CourseBottomBar {...props()} />);
    expect(['客服', '分销', '更多'].map((n) => screen.queryByText(n) !== null)).toEqual([true, true, true]);
    unmount();
    render(<CourseBottomBar {...props({ showGuide: false, showOffline: false, showDistribution: false })} />);
    expect(['客服', '分销', '更多'].map((n) => screen.queryByText(n) !== null)).toEqual([true, false, false]);
  });

  it('a disabled main button does nothing; an enabled one runs its action', () => {
    const disabled = props({ primaryEnabled: false, primaryLabel: '正在加载目录', primaryOnly: true });
    const { unmount } = render(<CourseBottomBar {...disabled} />);
    fireEvent.click(screen.getByRole('button', { name: '正在加载目录' }));
    expect(disabled.onPrimary).not.toHaveBeenCalled();
    expect(screen.queryByText('客服')).toBeNull();
    unmount();
    const enabled = props();
    render(<CourseBottomBar {...enabled} />);
    fireEvent.click(screen.getByRole('button', { name: '继续学习' }));
    expect(enabled.onPrimary).toHaveBeenCalledTimes(1);
  });

  it('lists the phone tiles in their order, and fits them in columns', () => {
    expect(courseServiceTiles(props(), () => {}).map((t) => t.label)).toEqual([
      '客服',
      '分销',
      '缓存',
      '分享',
      '指引',
    ]);
    expect(
      courseServiceTiles(
        props({ showDistribution: false, showOffline: false, showGuide: false }),
        () => {},
      ).map((t) => t.label),
    ).toEqual(['客服', '分享']);
    expect([serviceColumns(366, 1, 5), serviceColumns(200, 2, 5), serviceColumns(40, 1, 5)]).toEqual([
      5, 2, 1,
    ]);
  });
});

describe('CourseServiceGrid', () => {
  it('draws the tiles in equal columns, with the guide tooltip', () => {
    const tiles = courseServiceTiles(props(), () => {});
    render(<CourseServiceGrid tiles={tiles} columns={5} />);
    expect(screen.getByTestId('course-services').style.gridTemplateColumns).toBe('repeat(5, minmax(0, 1fr))');
    expect(screen.getByTitle('在微信小程序查看课程指引').textContent).toContain('指引');
  });
});
