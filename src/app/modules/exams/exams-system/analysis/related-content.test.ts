/*
 * Pins down the rules behind the related cards: which recommended questions are drawn and kept,
 * which texts stand in for missing ones, and how raw link entries become reader arguments. The
 * random source is passed in throughout, so a test can count the draws, replay fixed values or run
 * a seeded generator. The picks tests rely on one `RelatedIssuePicks` instance per test, because
 * its map is the state being checked.
 */
import { describe, expect, it } from 'vitest';
import { RelatedIssue } from '@/app/data/models/exams/exam-result-model';
import {
  RelatedIssuePicks,
  relatedIssueKey,
  relatedIssueTexts,
  shuffled,
  standardLinks,
  standardReaderArgs,
} from './related-content';

/**
 * Defaults apply only to `undefined`, so an explicit `null` gets through: `issue(null, null)` has
 * neither id nor question.
 */
const issue = (id: number | null, question: string | null = `问题 ${id}`, answer: string | null = '答') =>
  new RelatedIssue(id, question, answer);

/** A generator that plays back the given values in turn. */
const playback = (...values: number[]) => {
  // Wraps round: after the last value the first is played again, so the generator never runs dry.
  let i = 0;
  return () => values[i++ % values.length] as number;
};

describe('recommended question picks', () => {
  it('three entries or fewer: all of them, in the order received, nothing drawn', () => {
    // Counting the calls shows that a short list skips the shuffle, which equal output alone would
    // not prove.
    let draws = 0;
    const picks = new RelatedIssuePicks(() => {
      draws += 1;
      return 0;
    });
    const three = [issue(3), issue(1), issue(2)];
    expect(picks.pick(0, three).map((e) => e.issuesId)).toEqual([3, 1, 2]);
    expect(picks.pick(1, [])).toEqual([]);
    expect(draws).toBe(0);
  });

  it('the key is the index, ":", and the ids joined by "|"; an id falls back to the question, then to empty', () => {
    expect(relatedIssueKey(4, [issue(7), issue(9), issue(12), issue(15)])).toBe('4:7|9|12|15');
    expect(relatedIssueKey(0, [issue(null, '怎么查表？'), issue(null, null), issue(3)])).toBe(
      '0:怎么查表？||3',
    );
  });

  it('five entries: three drawn once and kept for the same question and ids, whatever the generator says later', () => {
    // Five entries take four draws. With 0.1, 0.9, 0.5 and 0.3 the swap targets are 0, 3, 1 and 0,
    // which turns 1 2 3 4 5 into 3 5 2 4 1, so 3, 5 and 2 are kept. The other question's four
    // entries take three more draws.
    const picks = new RelatedIssuePicks(playback(0.1, 0.9, 0.5, 0.3, 0.7, 0.2, 0.8, 0.4));
    const five = [issue(1), issue(2), issue(3), issue(4), issue(5)];
    const first = picks.pick(4, five).map((e) => e.issuesId);
    expect(first).toHaveLength(3);
    expect(new Set(first).size).toBe(3);
    // Another question in between (a swipe away), then back with a fresh copy of the same list.
    picks.pick(5, [issue(6), issue(7), issue(8), issue(9)]);
    // The entries are new objects with the same ids, so a match here shows that the key is built
    // from values, not from object identity.
    expect(
      picks
        .pick(
          4,
          five.map((e) => issue(e.issuesId)),
        )
        .map((e) => e.issuesId),
    ).toEqual(first);
    // The kept array itself is handed to each caller; were it not frozen, a caller's change would
    // alter later picks.
    expect(Object.isFrozen(picks.pick(4, five))).toBe(true);
  });

  it('the same ids at another index, or other ids at the same index, are drawn anew', () => {
    let calls = 0;
    const picks = new RelatedIssuePicks(() => {
      calls += 1;
      return 0;
    });
    const five = [issue(1), issue(2), issue(3), issue(4), issue(5)];
    picks.pick(0, five);
    // Four for five entries, one draw for each position from the last down to the second. Three
    // separate drawings make twelve; a key that ignored the index or the ids would leave fewer.
    const afterFirst = calls;
    picks.pick(1, five);
    picks.pick(0, [...five.slice(0, 4), issue(6)]);
    expect(calls).toBe(afterFirst * 3);
  });

  it('Fisher–Yates: every order of three comes out about equally often, and the list given is left alone', () => {
    let seed = 42;
    const random = () => {
      // A small linear congruential generator: the same figures on every run.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      // Stays below 1, so `Math.floor(random() * (i + 1))` cannot go past `i`.
      return seed / 2 ** 31;
    };
    const items = ['a', 'b', 'c'];
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i += 1) {
      const order = shuffled(items, random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(items).toEqual(['a', 'b', 'c']);
    // Three items have 3! = 6 orders, so 6000 runs give about 1000 each; the next line accepts 881
    // to 1119.
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(120);
  });
});

describe('what a recommended question shows', () => {
  it.each<[string, RelatedIssue, { question: string; answer: string }]>([
    ['both texts', issue(1, '问', '答'), { question: '问', answer: '答' }],
    ['no question', issue(1, null, '答'), { question: '未知问题', answer: '答' }],
    ['an empty answer', issue(1, '问', ''), { question: '问', answer: '暂无 AI 回答，请稍后重试。' }],
    ['no answer', issue(1, '问', null), { question: '问', answer: '暂无 AI 回答，请稍后重试。' }],
  ])('%s', (_n, entry, expected) => {
    expect(relatedIssueTexts(entry)).toEqual(expected);
  });
});

describe('analysis links', () => {
  it('only maps whose "product_type" is "standards", in the order received, ids and titles as text', () => {
    // The string, the null and the array are not maps and drop out. The last entry has no id and a
    // map for a title, yet it stays, with both texts empty, because only `product_type` decides.
    const list = [
      { product_type: 'standards', product_id: 14002, product_title: 'GB 50300-2013' },
      { product_type: 'book', product_id: 14001, product_title: '教材' },
      'x',
      null,
      [1],
      { product_type: 'standards', product_id: '14060' },
      { product_type: 'standards', product_title: { a: 1 } },
    ];
    expect(standardLinks(list)).toEqual([
      { id: '14002', title: 'GB 50300-2013' },
      { id: '14060', title: '' },
      { id: '', title: '' },
    ]);
    expect(standardLinks([{ product_type: 'book' }])).toEqual([]);
  });

  // Two kinds of bad id are told apart: a blank one gives no arguments at all, while text that is
  // no whole number still opens the reader, with id 0.
  it.each<[string, string, { standardId: number; standardTitle: string } | null]>([
    ['a whole number given as text', '12', { standardId: 12, standardTitle: 'T' }],
    ['not a number', 'x', { standardId: 0, standardTitle: 'T' }],
    ['a fraction', '12.5', { standardId: 0, standardTitle: 'T' }],
    ['empty', '', null],
    ['blank', '  ', null],
  ])('the reader for an id %s', (_n, id, expected) => {
    expect(standardReaderArgs({ id, title: 'T' })).toEqual(expected);
  });
});
