// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type BankQuestion, examBanks, type ProfessionBank, userExamSeeds } from './exam-bank';
import {
  countTree,
  type GenerationRequest,
  gradeAnswer,
  hasAnswer,
  questionsOf,
  rankBands,
  selectQuestions,
  statsTree,
  weakestLeaves,
} from './exam-rules';

const bank = examBanks('http://api.test')[0] as ProfessionBank;
/**
 * The cast hides a miss: an id that is not in this bank gives undefined, and the test then fails
 * inside the function it calls.
 */
const byId = (id: number) => questionsOf(bank.tree).find((q) => q.examId === id) as BankQuestion;
/**
 * Months count from 0, so this is 26 December. A fixed day keeps the seeds the same on every run.
 */
const seed = userExamSeeds(new Date(2026, 11, 26))[0];
// Stops the file while loading and lets the tests below use the seed without checking it for
// undefined.
if (!seed) throw new Error('no seed');

describe('grading', () => {
  // Question 1002 is worth 2 and has the keys A, B and D. Two of them earn 0.5 × 2 = 1, all three
  // in whatever order earn 2, and a wrong C brings the answer to 0. Blanks and repeated keys do
  // not count.
  it.each<[number, string[], number, boolean | null]>([
    [1001, ['B'], 1, true],
    [1001, ['A'], 0, false],
    [1001, [' B ', 'B'], 1, true],
    [1002, ['D', 'B', 'A'], 2, true],
    [1002, ['A', 'B'], 1, false],
    [1002, ['A'], 0.5, false],
    [1002, ['A', 'B', 'C'], 0, false],
    [1002, ['A', 'B', 'C', 'D', 'E'], 0, false],
    [1002, [], 0, false],
    [1003, ['B'], 1, true],
    [1004, ['A'], 0, null],
    [1004, [], 0, null],
  ])('question %d answered %j earns %d (right: %j)', (id, answer, score, isRight) => {
    expect(gradeAnswer(byId(id), answer)).toEqual({ getScore: score, isRight });
  });

  it('a partial answer never earns the full score', () => {
    const five: BankQuestion = { ...byId(1002), answer: ['A', 'B', 'C', 'D'], score: 2 };
    // Three of four keys give 0.5 × 3 = 1.5, which is just the upper limit of 2 − 0.5.
    expect(gradeAnswer(five, ['A', 'B', 'C'])).toEqual({ getScore: 1.5, isRight: false });
  });

  it('a single choice is not marked in part', () => {
    // A is one of two right keys, but the question type is not multiple choice, so the missing key
    // costs everything.
    expect(gradeAnswer({ ...byId(1001), answer: ['A', 'B'] }, ['A'])).toEqual({
      getScore: 0,
      isRight: false,
    });
  });

  // Text or keys made of spaces only count as no answer.
  it.each([
    [{ userAnswer: ['A'] }, true],
    [{ userText: ' 要点 ' }, true],
    [{ userAnswer: [' '], userText: '  ' }, false],
    [{}, false],
  ])('%j is an answer: %j', (answer, expected) => {
    expect(hasAnswer(answer)).toBe(expected);
  });
});

describe('generated sets', () => {
  // The defaults ask for the whole bank without filters, so each case names only what it narrows.
  const request = (over: Partial<GenerationRequest> = {}): GenerationRequest => ({
    categoryId: 0,
    examMode: null,
    authentic: null,
    style: 0,
    examsNum: 100,
    ...over,
  });
  // These sets are consulted only for styles 1 and 2; the other styles ignore them.
  const none = { wrongBook: new Set<number>(), favourites: new Set<number>() };
  const ids = (r: GenerationRequest, user = none, after?: number) =>
    selectQuestions(bank, r, user, after).map((q) => q.examId);

  it.each<[string, Partial<GenerationRequest>, number[]]>([
    ['a leaf', { categoryId: 121 }, [1013, 1014, 1015, 1016, 1017, 1018]],
    ['a subject, by type', { categoryId: 100, examMode: 2 }, [1003, 1009, 1015]],
    ['past exam questions only', { categoryId: 100, authentic: 1 }, [1001, 1003, 1007, 1014]],
    ['none of them', { categoryId: 110, authentic: 0, examMode: 0 }, [1005, 1006, 1010]],
    ['an unknown category', { categoryId: 999 }, []],
    ['at most examsNum', { examsNum: 2 }, [1001, 1002]],
  ])('%s', (_n, over, expected) => {
    expect(ids(request(over))).toEqual(expected);
  });

  it('the wrong book and the favourites narrow the pool to the user', () => {
    const user = { wrongBook: new Set(seed.wrongBook), favourites: new Set(seed.favourites) };
    expect(ids(request({ style: 1, categoryId: 110 }), user)).toEqual([1002, 1008, 1009, 1011]);
    expect(ids(request({ style: 2 }), user)).toEqual([1001, 1005, 1031]);
  });

  it('the next set starts after the last one and wraps round', () => {
    const leaf = request({ categoryId: 111, examsNum: 4 });
    // Leaf 111 holds 1001 to 1006: the set starts at 1005, reaches the end after two questions and
    // takes two more from the start.
    expect(ids(leaf, none, 1004)).toEqual([1005, 1006, 1001, 1002]);
    // No id is greater than 1006, so the search finds nothing and the pool is used from its
    // beginning.
    expect(ids(leaf, none, 1006)).toEqual([1001, 1002, 1003, 1004]);
    // A last question outside the pool still counts by id.
    expect(ids(request({ categoryId: 211, examsNum: 2 }), none, 1033)).toEqual([1034, 1035]);
  });
});

describe('figures', () => {
  // Object keys are text while question ids are numbers; without the conversion no lookup in the
  // map would succeed.
  const progress = new Map(Object.entries(seed.progress).map(([id, right]) => [Number(id), right]));
  const tree = statsTree(bank.tree, progress);
  const leaves = (nodes: typeof tree): typeof tree =>
    nodes.flatMap((n) => (n.childCategories.length ? leaves(n.childCategories) : [n]));

  it('the sample user has done and got right per leaf what the home tab shows', () => {
    expect(leaves(tree).map((l) => [l.categoryId, l.alreadyDidNum, l.userRightTimes])).toEqual([
      [111, 6, 5],
      [112, 5, 2],
      [121, 4, 3],
      [211, 6, 3],
      [311, 5, 3],
      [411, 0, 0],
    ]);
    // A parent adds up its leaves: 6 + 5 + 4 = 15 done and 5 + 2 + 3 = 10 right, and 10 / 15 is
    // rounded to 0.6667.
    expect(tree[0]).toMatchObject({
      parentId: 0,
      countNum: 18,
      alreadyDidNum: 15,
      didNotNum: 3,
      accuracy: 0.6667,
    });
  });

  it('weak points are the weakest leaves done, weakest first', () => {
    // Leaf 411 has the lowest accuracy, 0, but is left out because nothing was done there. Leaves
    // 121 (0.75) and 111 (0.8333) fall beyond the limit of three.
    expect(weakestLeaves(tree).map((w) => [w.categoryId, w.accuracy])).toEqual([
      [112, 0.4],
      [211, 0.5],
      [311, 0.6],
    ]);
  });

  it('the wrong tree keeps only branches with wrong questions; counts cover the subtree', () => {
    const wrong = countTree(bank.tree, new Set(seed.wrongBook), true);
    // Category 400 has no wrong question and is pruned; with pruning off, as for the favourites
    // below, it stays with count 0.
    expect(wrong.map((n) => [n.categoryId, n.count])).toEqual([
      [100, 5],
      [200, 3],
      [300, 2],
    ]);
    expect(wrong[0]?.childCategories.map((n) => [n.categoryId, n.count])).toEqual([
      [110, 4],
      [120, 1],
    ]);
    expect(countTree(bank.tree, new Set(seed.favourites), false).map((n) => n.count)).toEqual([2, 1, 0, 0]);
  });

  // The bounds matter here: 0.6 still belongs to band 0 and 0.61 to band 1. A rate above 1 falls
  // into the last band.
  it.each<[number, number]>([
    [0, 0],
    [0.6, 0],
    [0.61, 1],
    [0.8, 1],
    [0.85, 2],
    [0.9, 2],
    [0.95, 3],
    [1, 3],
    [1.2, 3],
  ])('a result of %d falls in band %d, counted once', (rate, band) => {
    const bands = rankBands(rate);
    expect(bands.map((b) => b.inRange)).toEqual([0, 1, 2, 3].map((i) => i === band));
    expect(bands.map((b) => b.collectRateRange)).toEqual(['0%～60%', '60%～80%', '80%～90%', '90%～100%']);
    // The user adds exactly one to the 782 results held in the bands.
    expect(bands.reduce((n, b) => n + b.num, 0)).toBe(126 + 348 + 211 + 97 + 1);
  });
});
