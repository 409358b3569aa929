// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';
import { applyRecord, meetsRule } from './course-lessons';

/**
 * Every test below talks to this one instance, so a record saved by one test would reach the next
 * without the reset in beforeEach.
 */
const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

/**
 * Takes the body as unknown so that tests can send wrongly typed fields. The HTTP status is not
 * looked at: a refusal is read from the code field of the parsed answer, and the token goes into
 * Authorization as it is.
 */
async function put(body: unknown, token: string): Promise<Json> {
  const response = await fetch(`${backend.origins.api}/course/catalogContentRecord`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

/**
 * Reads one chapter's contents as the learner of that token sees them, so locks and records can be
 * compared before and after a put.
 */
const contentsOf = async (productId: number, catalogId: number, token: string) =>
  (await call(`/course/catalog/${productId}/catalogs/${catalogId}/contents`, token)).data as Json[];

/**
 * An absent id gives an empty object, so the expectation that follows fails on its missing fields
 * instead of the lookup throwing.
 */
const byId = (rows: Json[], id: number) => rows.find((r) => r.contentId === id) ?? {};

// Completion is not taken back once saved, so a 12103 completed in one test would leave unit two
// open in the next. The sample records of 13800138000 are expected to be in place after the reset.
beforeEach(async () => {
  await fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' });
});

describe('lesson completion rules', () => {
  // The id 1 belongs to no lesson. The rules look at sourceType, completionRule and
  // sourcePrivateOptions, so any id will do here.
  const content = (sourceType: string, extra: Json = {}) => ({ contentId: 1, sourceType, ...extra });
  // Gives the rule as JSON text, the form the contents carry, because ruleOf parses a string and
  // ignores other types.
  const duration = (n: number) =>
    JSON.stringify({ type: 'duration', metric: 'read_seconds', thresholdUnit: 'seconds', threshold: n });
  // Each row starts without a previous record, so completed comes from the body alone. The pairs
  // sit on both sides of a limit: 18 s of 20 gives 1800 against 90 * 20 = 1800 and passes, 17 s
  // gives 1700 and fails; 3 of 5 gives 300 against 60 * 5 = 300 and passes, 2.5 gives 250 and
  // fails.
  it.each([
    ['duration 20 at 19', content('chapter', { completionRule: duration(20) }), { currentValue: 19 }, false],
    ['duration 20 at 20', content('chapter', { completionRule: duration(20) }), { currentValue: 20 }, true],
    ['an html page opened completely', content('html'), { currentValue: 100 }, true],
    ['an html page at 99', content('html'), { currentValue: 99 }, false],
    ['view once', content('live'), { currentValue: 1 }, true],
    [
      'media 90% of 20 s at 17 s',
      content('vid', { sourcePrivateOptions: { duration: 20 } }),
      { currentValue: 17 },
      false,
    ],
    [
      'media 90% of 20 s at 18 s',
      content('vid', { sourcePrivateOptions: { duration: 20 } }),
      { currentValue: 18 },
      true,
    ],
    ['a question answered right', content('exam'), { isCorrect: 1 }, true],
    ['a question answered wrong', content('exam'), { isCorrect: false }, false],
    ['a paper at 60%', content('testpaper'), { score: 3, maxScore: 5 }, true],
    ['a paper below 60%', content('testpaper'), { score: 2.5, maxScore: 5 }, false],
  ])('%s: completed %s', (_name, c, body, done) => {
    expect(applyRecord(c, undefined, body).completed).toBe(done);
  });

  it('keeps the larger value and the newest extra data, and never takes completion back', () => {
    const c = content('chapter', { completionRule: duration(20) });
    const first = applyRecord(c, undefined, { currentValue: 25, extraData: '{"a":1}' });
    // The lower value 3 loses to the saved 25, while the extra data is replaced as a whole and not
    // merged.
    const second = applyRecord(c, first, { currentValue: 3, extraData: '{"a":2}' });
    expect([second.currentValue, second.extraData, second.completed]).toEqual([25, '{"a":2}', true]);
    // meetsRule judges the values it is given and does not look at the completed flag: 3 of 20
    // seconds fails on its own.
    expect(meetsRule(c, { currentValue: 3, completed: false })).toBe(false);
  });
});

describe('lesson records over the wire', () => {
  it('answers the saved record with its completed flag, and the contents carry it', async () => {
    const token = await signIn('13900139000');
    // 20 is exactly the threshold in 12110's own duration rule; the kind's default of 300 would
    // leave the record open.
    const saved = await put(
      { contentId: 12110, productId: 11012, currentValue: 20, extraData: '{"reading":{}}' },
      token,
    );
    expect(saved).toMatchObject({
      code: 200,
      data: { contentId: 12110, currentValue: 20, completed: true, extraData: '{"reading":{}}' },
    });
    expect(byId(await contentsOf(11012, 1101201, token), 12110)).toMatchObject({
      completed: true,
      contentRecord: { currentValue: 20, completed: true, progressPercent: 100 },
    });
  });

  it("12117 opens once 12116's paper reaches its rule", async () => {
    // This learner has no sample records, so 12116 starts undone and the lock on 12117 starts
    // closed.
    const token = await signIn('13900139000');
    expect(byId(await contentsOf(11012, 1101201, token), 12117)).toMatchObject({
      locked: true,
      canStudy: false,
      lockReason: '完成「05 - 本讲小测」后解锁',
    });
    // 2 of 5 gives 200 against 60 * 5 = 300: the record is saved without completion and the lock
    // holds. 4 of 5 gives 400 and opens it.
    await put({ contentId: 12116, productId: 11012, score: 2, maxScore: 5 }, token);
    expect(byId(await contentsOf(11012, 1101201, token), 12117)).toMatchObject({ locked: true });
    await put({ contentId: 12116, productId: 11012, score: 4, maxScore: 5 }, token);
    expect(byId(await contentsOf(11012, 1101201, token), 12117)).toMatchObject({
      locked: false,
      canStudy: true,
      lockReason: '',
    });
  });

  it("1100402 opens for 13800138000 once 1100401's required page is viewed", async () => {
    const token = await signIn('13800138000');
    const unitOne = await contentsOf(11004, 1100401, token);
    // Of the required 12102, 12103 and 12105, the sample records leave just 12103 undone. 12104 is
    // optional and stays false to the end without holding unit two back.
    expect(unitOne.map((c) => [c.contentId, c.completed])).toEqual([
      [12102, true],
      [12103, false],
      [12104, false],
      [12105, true],
    ]);
    expect((await contentsOf(11004, 1100402, token)).map((c) => c.locked)).toEqual([true, true]);
    await put({ contentId: 12103, productId: 11004, currentValue: 100 }, token);
    expect((await contentsOf(11004, 1100402, token)).map((c) => c.locked)).toEqual([false, false]);
    // Another learner's unit stays locked.
    const other = await signIn('13900139000');
    expect((await contentsOf(11004, 1100402, other)).map((c) => c.locked)).toEqual([true, true]);
  });

  it('holds the sample records of 13800138000', async () => {
    const token = await signIn('13800138000');
    const second = await contentsOf(11012, 1101202, token);
    // extraData travels as text, so it is parsed before comparing; key order and spacing then do
    // not matter.
    expect(JSON.parse(String((byId(second, 12120).contentRecord as Json).extraData))).toEqual({
      reading: { chapterId: 14022 },
    });
    expect(byId(second, 12124)).toMatchObject({ completed: false, contentRecord: { currentValue: 6 } });
    const review = await contentsOf(11012, 1101203, token);
    expect(review).toHaveLength(30);
    // The first six items show one full turn of the cycle by which reviewContents picks a kind.
    expect(review.slice(0, 6).map((c) => c.sourceType)).toEqual([
      'exam',
      'html',
      'vid',
      'vid',
      'chapter',
      'aicourse',
    ]);
    expect(review[29]?.sourceTitle).toBe('30 - 建设工程项目总投资');
  });

  // Each body has one field that refusalOf turns down, laid over a request that is otherwise
  // valid.
  it.each([
    ['a text currentValue', { currentValue: '5' }],
    ['a fractional currentValue', { currentValue: 5.5 }],
    ['a text score', { score: '3', maxScore: 5 }],
    ['isCorrect 2', { isCorrect: 2 }],
    ['extraData a map', { extraData: { a: 1 } }],
    ['extraData a list text', { extraData: '[1]' }],
    ['a text contentId', { contentId: '12110' }],
  ])('refuses %s with 500 "参数错误", saving nothing', async (_name, body) => {
    const token = await signIn('13900139000');
    // The spread comes last so that a case can replace the valid contentId as well.
    expect(await put({ contentId: 12110, productId: 11012, ...body }, token)).toMatchObject({
      code: 500,
      msg: '参数错误',
    });
    // A null record proves that nothing was saved, since this learner starts with none on 12110.
    expect(byId(await contentsOf(11012, 1101201, token), 12110).contentRecord).toBeNull();
  });

  it('11012 is in no course list but answers its product and catalogue', async () => {
    const list = await call('/product/product/courseList/1?pageNum=1&pageSize=50');
    expect((list.rows as Json[]).map((r) => r.productId)).not.toContain(11012);
    expect((await call('/product/product/11012')).data).toMatchObject({
      subType: 'aicourse',
      productDetail: {
        title: '一建《建设工程经济》互动精讲',
        subTitle: '资金时间价值 · 图文、音视频与随堂练习',
      },
    });
    const catalog = (await call('/course/catalog/11012')).data as Json[];
    // The order matters too: the chapters are answered as economyChapters lists them.
    expect(catalog.map((c) => c.catalogId)).toEqual([1101201, 1101202, 1101203]);
  });
});
