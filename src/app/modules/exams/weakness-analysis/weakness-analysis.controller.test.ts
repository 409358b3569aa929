import { beforeEach, describe, expect, it } from 'vitest';
import type { DashboardLoadResult } from '@/app/stores/practice-dashboard.store';
import { deferred } from '@/test/deferred';
import {
  WeaknessAnalysisController,
  type WeaknessDashboardSource,
  type WeaknessWrongBookSource,
} from './weakness-analysis.controller';
import { donutArcs, donutGeometry, trendPoints } from './weakness-charts';

interface Fakes {
  home: (WeaknessDashboardSource & { loads: unknown[] }) | undefined;
  wrongBook: (WeaknessWrongBookSource & { loads: unknown[] }) | undefined;
  pushes: unknown[];
}

let fakes: Fakes;
let controller: WeaknessAnalysisController;

function home(fields: Partial<WeaknessDashboardSource> = {}, answer: unknown = { code: 200, data: {} }) {
  const loads: unknown[] = [];
  return {
    allAccuracy: 0,
    categoryDetail: [],
    weaknessItems: [],
    hasData: false,
    loads,
    load: async (options?: { companion?: boolean }) => {
      loads.push(options);
      return answer as DashboardLoadResult;
    },
    ...fields,
  };
}

function wrongBook(categoryData: unknown, hasData = true) {
  const loads: unknown[] = [];
  return {
    categoryData,
    hasData,
    loads,
    loadWrongList: async (options?: unknown) => {
      loads.push(options);
      return { code: 200 };
    },
  };
}

beforeEach(() => {
  fakes = { home: home(), wrongBook: wrongBook({ childCategories: [] }), pushes: [] };
  controller = new WeaknessAnalysisController({
    dashboard: () => fakes.home,
    wrongBook: () => fakes.wrongBook,
    navigator: {
      toNamed: ((name: string, options?: unknown) => {
        fakes.pushes.push(options === undefined ? [name] : [name, options]);
        return Promise.resolve();
      }) as never,
    },
  });
});

const items = (...rates: [string, number][]) =>
  rates.map(([categoryName, accuracy]) => ({ categoryName, accuracy }));
const rates = () => controller.weakPoints.map((p) => [p.name, Number(p.errorRate.toFixed(4))]);

describe('WeaknessAnalysisController: weak points', () => {
  it('the weakest first, three at most, and no sample to fill up', async () => {
    fakes.home = home({ weaknessItems: items(['A', 0.9], ['B', 0.2], ['C', 0.5]) });
    await controller.loadData();
    expect(rates()).toEqual([
      ['B', 0.8],
      ['C', 0.5],
      ['A', 0.1],
    ]);
    fakes.home = home({ weaknessItems: items(['A', 0.9], ['B', 60], ['C', 0.5], ['D', 0]) });
    await controller.loadData({ forceRefresh: true });
    expect(rates()).toEqual([
      ['D', 1],
      ['C', 0.5],
      ['B', 0.4],
    ]);
  });

  it.each<[string, Fakes['home'], [string, number][]]>([
    ['one item, one row', home({ weaknessItems: items(['数列极限', 60]) }), [['数列极限', 0.4]]],
    ['no item, none', home({ hasData: true }), []],
    ['no dashboard, none', undefined, []],
    [
      'an accuracy above 100 or below 0 is clamped',
      home({ weaknessItems: items(['高', 120], ['低', -0.2]) }),
      [
        ['低', 1],
        ['高', 0],
      ],
    ],
  ])('%s', async (_case, source, expected) => {
    fakes.home = source;
    await controller.loadData();
    expect(rates()).toEqual(expected);
  });

  it('each point takes the id of the first category of its name, depth first', async () => {
    const tree = [
      { categoryId: 1, categoryName: '经济', childCategories: [{ categoryId: '112', categoryName: '评价' }] },
      { categoryId: 2, categoryName: '评价' },
      { categoryId: 'x', categoryName: '无号' },
    ];
    fakes.home = home({
      categoryDetail: tree,
      weaknessItems: items(['评价', 0.4], ['无号', 0.5], ['别处', 0.6]),
    });
    await controller.loadData();
    expect(controller.weakPoints.map((p) => [p.name, p.categoryId])).toEqual([
      ['评价', 112],
      ['无号', undefined],
      ['别处', undefined],
    ]);
  });
});

describe('WeaknessAnalysisController: accuracy and its trend', () => {
  it('unknown at first: no figure and no trend', () => {
    expect([controller.overallAccuracy, controller.wrongCount, controller.masteryTrend]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });

  it.each<[string, Fakes['home'], number | undefined]>([
    ['the answer\'s "accuracy" 82', home({}, { code: 200, data: { accuracy: 82 } }), 0.82],
    ['the answer\'s "accuracy" 0.62', home({}, { code: 200, data: { accuracy: 0.62 } }), 0.62],
    [
      'a failed answer over a dashboard shown: its whole-profession figure',
      home({ hasData: true, allAccuracy: 71 }, { code: -1, message: 'x' }),
      0.71,
    ],
    [
      'a failed answer with a category selected: the whole profession, not the category',
      home(
        { hasData: true, allAccuracy: 0.8, weaknessItems: [{ categoryName: 'A', accuracy: 0.3 }] },
        { code: -1 },
      ),
      0.8,
    ],
    [
      'a failed answer and nothing shown, though a tree is held: unknown',
      home({ allAccuracy: 0.5, categoryDetail: [{ categoryId: 1 }] }, { code: -1, message: 'x' }),
      undefined,
    ],
    [
      'an "accuracy" that is no number, nothing shown',
      home({}, { code: 200, data: { accuracy: '八十二' } }),
      undefined,
    ],
    ['the answer\'s "accuracy" as text "82"', home({}, { code: 200, data: { accuracy: '82' } }), 0.82],
    ['the answer\'s "accuracy" 150', home({}, { code: 200, data: { accuracy: 150 } }), 1],
  ])('%s', async (_case, source, accuracy) => {
    fakes.home = source;
    await controller.loadData();
    expect(controller.overallAccuracy).toBe(accuracy);
  });

  it.each<[number, number[]]>([
    [0.82, [0.66, 0.7, 0.74, 0.82]],
    [0.1, [0, 0, 0.02, 0.1]],
    [1, [0.84, 0.88, 0.92, 1]],
  ])('accuracy %d gives the trend %j', async (accuracy, trend) => {
    fakes.home = home({}, { code: 200, data: { accuracy } });
    await controller.loadData();
    controller.masteryTrend.forEach((value, i) => {
      expect(value).toBeCloseTo(trend[i] ?? Number.NaN, 10);
    });
    expect(controller.masteryTrend).toHaveLength(4);
  });
});

describe('WeaknessAnalysisController: wrong count', () => {
  it.each<[string, Fakes['wrongBook'], number | undefined]>([
    [
      'a "count" of "0" counts its children, 3 and "4"',
      wrongBook({
        childCategories: [{ count: '0', childCategories: [{ count: 3 }, { count: '4' }] }, { count: 2 }],
      }),
      9,
    ],
    [
      'nodes that are no maps count 0',
      wrongBook({ childCategories: [null, 'x', { count: 'abc' }, { count: 1.9 }] }),
      1,
    ],
    ['a wrong book without data', wrongBook({ childCategories: [{ count: 5 }] }, false), undefined],
    ['a tree without a list', wrongBook({ childCategories: 'x' }), undefined],
    ['no wrong book', undefined, undefined],
  ])('%s', async (_case, source, count) => {
    fakes.wrongBook = source;
    await controller.loadData();
    expect(controller.wrongCount).toBe(count);
  });
});

describe('WeaknessAnalysisController: loading', () => {
  it('asks both at once without modules; later only a forced load asks again, with force', async () => {
    const dashboard = deferred<unknown>();
    const source = home();
    source.load = async (options) => {
      source.loads.push(options);
      return (await dashboard.promise) as DashboardLoadResult;
    };
    fakes.home = source;
    const first = controller.loadData();
    await Promise.resolve();
    expect(source.loads).toEqual([undefined]);
    expect(fakes.wrongBook?.loads).toEqual([{ forceRefresh: false }]);
    dashboard.resolve({ code: 200, data: {} });
    await expect(first).resolves.toEqual({ code: 200 });
    await controller.loadData();
    expect(source.loads).toHaveLength(1);
    await controller.loadData({ forceRefresh: true });
    expect(source.loads).toEqual([undefined, undefined]);
    expect(fakes.wrongBook?.loads).toEqual([{ forceRefresh: false }, { forceRefresh: true }]);
  });

  it('a failing wrong book fails the load, and a later one still loads', async () => {
    const source = wrongBook({ childCategories: [{ count: 4 }] });
    source.loadWrongList = async () => {
      throw new Error('offline');
    };
    fakes.wrongBook = source;
    await expect(controller.loadData()).rejects.toThrow('offline');
    fakes.wrongBook = wrongBook({ childCategories: [{ count: 4 }] });
    await controller.loadData();
    expect(controller.wrongCount).toBe(4);
  });
});

describe('WeaknessAnalysisController: recommendations', () => {
  it('practise the first weak point; "换一批" twice shows the first course again', async () => {
    expect(controller.recommendations.map((r) => r.title)).toEqual(['薄弱知识点专项训练', '极限题型精讲课']);
    fakes.home = home({
      categoryDetail: [{ categoryId: 112, categoryName: '技术方案经济效果评价' }],
      weaknessItems: items(['技术方案经济效果评价', 0.4]),
    });
    await controller.loadData();
    const [practice] = controller.recommendations;
    expect(practice).toMatchObject({
      title: '技术方案经济效果评价专项训练',
      description: '针对技术方案经济效果评价的典型题强化练习',
      actionText: '去练习',
      categoryId: 112,
    });
    controller.refreshRecommendations();
    expect(controller.recommendations[1]).toMatchObject({ title: '高频易错题精讲', actionText: '去学习' });
    controller.refreshRecommendations();
    expect(controller.recommendations[1]?.title).toBe('极限题型精讲课');
  });

  it('practice opens smart practice with its category when it has one; a course the courses', () => {
    const [practice, course] = controller.recommendations;
    if (!practice || !course) throw new Error('two recommendations');
    controller.openRecommendation(practice);
    controller.openRecommendation({ ...practice, categoryId: 112 });
    controller.openRecommendation(course);
    expect(fakes.pushes).toEqual([
      ['/examsSmartExams'],
      ['/examsSmartExams', { arguments: { categoryId: 112 } }],
      ['/course-center'],
    ]);
  });
});

describe('weakness charts', () => {
  it('the ring is 0.21 of the shorter side, centred; arcs start 0.025 in and end 0.05 short', () => {
    expect(donutGeometry(200, 124)).toEqual({
      cx: 100,
      cy: 62,
      radius: (124 - 0.21 * 124) / 2,
      stroke: 0.21 * 124,
    });
    const [first, second] = donutArcs([
      { fraction: 0.25, color: 1 },
      { fraction: 0.5, color: 2 },
    ]);
    expect(first?.start).toBeCloseTo(-Math.PI / 2 + 0.025);
    expect(first?.sweep).toBeCloseTo(Math.PI / 2 - 0.05);
    expect(second?.start).toBeCloseTo(0.025);
    expect(second?.sweep).toBeCloseTo(Math.PI - 0.05);
  });

  it('trend points run 13 in from the sides, between 22 from the top and 27 from the bottom', () => {
    const points = trendPoints([0.66, 0.7, 0.74, 0.82], 224, 118);
    expect(points.map((p) => p.x)).toEqual([13, 79, 145, 211]);
    // lo 0.58, span 0.32: the lowest sits at t 0.25, the highest at 0.75.
    expect(points[0]?.y).toBeCloseTo(69 * 0.75 + 22);
    expect(points[3]?.y).toBeCloseTo(69 * 0.25 + 22);
    // Values close together still span 0.16.
    const flat = trendPoints([0.5, 0.5], 100, 118);
    for (const point of flat) expect(point.y).toBeCloseTo(69 * 0.5 + 22);
    expect(trendPoints([], 100, 118)).toEqual([]);
  });
});
