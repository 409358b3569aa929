import { describe, expect, it } from 'vitest';
import { SwipePastLast } from './swipe-past-last';

function swipeOn(options: { count: number; index: number; isPaper: boolean; mayHandIn: boolean }) {
  let clock = 1000;
  const acted: string[] = [];
  const swipe = new SwipePastLast({
    questionCount: () => options.count,
    currentIndex: () => options.index,
    mayHandIn: () => options.mayHandIn,
    isPaper: options.isPaper,
    refuse: (text) => acted.push(text),
    primaryAction: async () => {
      acted.push('primary');
    },
    now: () => clock,
  });
  return { swipe, acted, later: (ms: number) => (clock += ms) };
}

describe('a swipe past the last question', () => {
  it.each<[number, number, boolean]>([
    [-36, 0, true],
    [-35, 0, false],
    [-40, 31, true],
    [-40, 32, false],
    [40, 0, false],
  ])('dx %d, dy %d: a swipe %s', (dx, dy, swiped) => {
    const { swipe } = swipeOn({ count: 1, index: 0, isPaper: false, mayHandIn: true });
    swipe.pointerDown({ pointerId: 3, x: 200, y: 300 });
    expect(swipe.pointerUp({ pointerId: 3, x: 200 + dx, y: 300 + dy })).toBe(swiped);
    expect(swipe.pointerUp({ pointerId: 3, x: 200 + dx, y: 300 + dy })).toBe(false);
  });

  it('acts on the last question only, once per 700 ms; an unanswered paper is refused', async () => {
    const notLast = swipeOn({ count: 2, index: 0, isPaper: false, mayHandIn: true });
    await notLast.swipe.act();
    expect(notLast.acted).toEqual([]);

    const last = swipeOn({ count: 2, index: 1, isPaper: false, mayHandIn: true });
    await last.swipe.act();
    last.later(699);
    await last.swipe.act();
    last.later(1);
    await last.swipe.act();
    expect(last.acted).toEqual(['primary', 'primary']);

    const paper = swipeOn({ count: 1, index: 0, isPaper: true, mayHandIn: false });
    await paper.swipe.act();
    expect(paper.acted).toEqual(['请先作答最后一题再交卷']);
  });
});
