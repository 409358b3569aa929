/*
 * Drives the rotating status line with a fake clock and checks which text is on screen or whether
 * a timer exists. Rotation needs several conditions at once, and the table switches off one per
 * row.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseNavStatus } from './course-nav-status';

// Must come before render: the component calls setInterval in an effect on mount, and a real
// interval would ignore advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two texts are the fewest that rotate.
 */
const TEXTS = ['12680 人学习中', '课程更新中 · 共 4 章'];

describe('CourseNavStatus', () => {
  it('turns to the next text every five seconds, wrapping, while active on the route on top', () => {
    render(<CourseNavStatus texts={TEXTS} active routeCurrent />);
    expect(screen.getByText(TEXTS[0] as string)).toBeTruthy();
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText(TEXTS[1] as string)).toBeTruthy();
    // The index goes on to 2 and is reduced by the length: 2 % 2 is 0, the first text again.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText(TEXTS[0] as string)).toBeTruthy();
  });

  it.each<[string, { texts: string[]; active: boolean; routeCurrent: boolean }]>([
    ['one text', { texts: ['共 8 章'], active: true, routeCurrent: true }],
    ['inactive', { texts: TEXTS, active: false, routeCurrent: true }],
    ['under another route', { texts: TEXTS, active: true, routeCurrent: false }],
  ])('starts no timer with %s', (_c, props) => {
    render(<CourseNavStatus {...props} />);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops while the document is hidden', () => {
    render(<CourseNavStatus texts={TEXTS} active routeCurrent />);
    // Mocked before the event is sent, because the listener reads visibilityState at that moment.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText(TEXTS[0] as string)).toBeTruthy();
    state.mockRestore();
  });
});
