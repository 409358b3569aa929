/*
 * Checks how a course row picks its subtitle's line clamp from the height of its title, without a
 * real layout engine. A stub ResizeObserver records the watched titles and hands its callback to
 * the tests, which fake the line heights and then deliver an observation by hand. The stub has to
 * be in place before the first row mounts, because that mount creates the observer later rows
 * reuse.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CourseDisplayData } from './course-display';
import { LearningCourseRow } from './course-row';

/** The one observer the rows share, created on the first row's commit. */
const observed = new Set<Element>();
/**
 * Kept at module level and not reset between tests: the row module builds its observer once, so
 * the stub's constructor does not run again for the second test.
 */
let deliver: ((targets: Element[]) => void) | undefined;
vi.stubGlobal(
  'ResizeObserver',
  class {
    constructor(callback: ResizeObserverCallback) {
      deliver = (targets) =>
        callback(
          targets.map((target) => ({ target }) as ResizeObserverEntry),
          this as unknown as ResizeObserver,
        );
    }
    observe(el: Element) {
      observed.add(el);
    }
    unobserve(el: Element) {
      observed.delete(el);
    }
    disconnect() {}
  },
);

afterEach(() => {
  vi.restoreAllMocks();
});

const course = (title: string): CourseDisplayData => ({
  title,
  coverUrl: '',
  subtitle: `${title}的课程简介`,
  metaText: '1200人在学',
  subType: 'normalcourse',
  productId: 1,
});

/** Titles lay out at 20 px a line; a title's text holding "长" takes two lines. */
function layTitlesOut() {
  // With a line height of 20, a scrollHeight of 40 makes 40 / 20 = 2 lines, which wraps, and 20
  // makes one, which does not.
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ lineHeight: '20px' } as CSSStyleDeclaration);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.textContent?.includes('长') ? 40 : 20;
  });
}

const clampOf = (title: string) =>
  (screen.getByText(`${title}的课程简介`) as HTMLElement).style.getPropertyValue('-webkit-line-clamp');

describe('LearningCourseRow', () => {
  it('reads no layout while it commits, then gives the subtitle one line under a wrapping title and two under a short one', () => {
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get');
    const style = vi.spyOn(window, 'getComputedStyle');
    render(
      <>
        <LearningCourseRow course={course('建设工程经济精讲长标题课程')} onOpen={undefined} />
        <LearningCourseRow course={course('项目管理')} onOpen={() => {}} />
      </>,
    );
    // Both spies still call through at this point; what counts is that mounting has not touched
    // them. The clamp is then 2 for the long title too, since a row starts out as not wrapping.
    expect(scroll).not.toHaveBeenCalled();
    expect(style).not.toHaveBeenCalled();
    expect(clampOf('建设工程经济精讲长标题课程')).toBe('2');
    layTitlesOut();
    act(() => deliver?.([...observed]));
    expect(clampOf('建设工程经济精讲长标题课程')).toBe('1');
    expect(clampOf('项目管理')).toBe('2');
  });

  it('stops watching a row once it is gone, and an observation of it then changes nothing', () => {
    const { unmount } = render(<LearningCourseRow course={course('法规长标题')} onOpen={undefined} />);
    // The element is held on to here because it can no longer be queried after the unmount.
    const title = screen.getByText('法规长标题');
    expect(observed.has(title)).toBe(true);
    unmount();
    expect(observed.has(title)).toBe(false);
    layTitlesOut();
    // The unmount removed the title's listener, so the late entry finds none and is skipped.
    expect(() => act(() => deliver?.([title]))).not.toThrow();
  });
});
