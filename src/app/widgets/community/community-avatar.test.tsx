import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunityUser } from '@/app/data/models/community/community-models';
import { CommunityAvatar } from './community-avatar';

type Report = (entries: { target: Element; isIntersecting: boolean }[]) => void;

/** The browser's observer as far as the avatars use it: what is watched, and a way to report. */
const watched = new Set<Element>();
let report: Report = () => {};
class FakeIntersectionObserver {
  constructor(callback: Report) {
    report = callback;
  }
  observe(el: Element) {
    watched.add(el);
  }
  unobserve(el: Element) {
    watched.delete(el);
  }
  disconnect() {
    watched.clear();
  }
}
vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);

const user = (name: string) => CommunityUser.of(name, name);

describe('CommunityAvatar out of view', () => {
  afterEach(cleanup);

  it('marks only the avatars reported out of view, follows them back in, and stops watching on unmount', () => {
    const { container, unmount } = render(
      <>
        <CommunityAvatar user={user('林同学')} radius={10} />
        <CommunityAvatar user={user('备考小汐')} radius={10} />
      </>,
    );
    const [first, second] = Array.from(container.querySelectorAll('.vq-community-avatar'));
    if (!first || !second) throw new Error('two avatars expected');
    // One observer serves both.
    expect(watched).toEqual(new Set([first, second]));
    // Until the browser reports, a picture fades in as usual.
    expect(first.hasAttribute('data-offscreen')).toBe(false);

    act(() =>
      report([
        { target: first, isIntersecting: false },
        { target: second, isIntersecting: true },
      ]),
    );
    expect([first.hasAttribute('data-offscreen'), second.hasAttribute('data-offscreen')]).toEqual([
      true,
      false,
    ]);

    act(() => report([{ target: first, isIntersecting: true }]));
    expect(first.hasAttribute('data-offscreen')).toBe(false);

    unmount();
    expect(watched.size).toBe(0);
  });
});
