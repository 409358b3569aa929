// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';
import { applyEcourseRecord, ecourseRecordRefusal } from './ecourse-records';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

/**
 * Returns the parsed envelope whatever its code, so refusals can be compared like successes.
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
 * Reads content 12201 back through the chapter route. An absent content gives an empty object, so
 * a test fails on its comparison and not on undefined.
 */
const chapterThree = async (token: string) =>
  ((await call('/course/catalog/11001/catalogs/1100103/contents', token)).data as Json[]).find(
    (c) => c.contentId === 12201,
  ) ?? {};

// One test saves a record over the sample, so the state is restored before each test and their
// order does not matter.
beforeEach(async () => {
  await fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' });
});

describe('AI course records', () => {
  // A valid body by default; extra is spread last, so a case states just the key it spoils.
  const body = (extra: Json = {}) => ({
    contentId: 12201,
    productId: 11001,
    extraData: '{"ecourse":{}}',
    ...extra,
  });

  // An undefined refusal means the body is accepted. extraData has to be text holding a JSON
  // object: a list, broken JSON and a ready-made object are refused alike.
  it.each([
    ['a good body', body(), undefined],
    ['no currentValue', body({ currentValue: undefined }), undefined],
    ['a text content id', body({ contentId: '12201' }), '参数错误'],
    ['a fractional currentValue', body({ currentValue: 1.5 }), '参数错误'],
    ['extraData of a list', body({ extraData: '[1]' }), '参数错误'],
    ['extraData that is not JSON', body({ extraData: '{' }), '参数错误'],
    ['extraData as an object', body({ extraData: {} }), '参数错误'],
  ])('%s is %s', (_label, given, refusal) => {
    expect(ecourseRecordRefusal(given as Json)).toBe(refusal);
  });

  // The columns are the earlier record, the new keys, the kept value and completion. A save of 5
  // over 12 keeps 12, and 12201 completes at 10, so 9 is not enough.
  it.each([
    ['the larger value stays', { currentValue: 12 }, { currentValue: 5 }, 12, true],
    ['12201 is not completed below 10', undefined, { currentValue: 9 }, 9, false],
    ['a first value without one', undefined, {}, null, false],
  ])('%s', (_label, old, next, value, completed) => {
    // The earlier record is copied, so the table's own object cannot be changed by the call.
    const saved = applyEcourseRecord(old ? { ...old } : undefined, body(next));
    expect(saved).toMatchObject({ currentValue: value, completed });
  });

  it('the other contents complete at 1, and the newest extraData wins', () => {
    // Content 12202 completes at 1 where 12201 needs 10. Unlike currentValue, extraData has no
    // larger or smaller, so the later text replaces the earlier.
    const saved = applyEcourseRecord(
      { currentValue: 0, extraData: 'old' },
      body({ contentId: 12202, currentValue: 1, extraData: '{"a":1}' }),
    );
    expect(saved).toMatchObject({ completed: true, extraData: '{"a":1}' });
  });

  it('13800138000 finds the sample record in the catalogue; a saved record shows there next', async () => {
    const token = await signIn('13800138000');
    expect(await chapterThree(token)).toMatchObject({
      completed: false,
      contentRecord: { currentValue: 9, completed: false },
    });
    // One step from the sample's 9 to 10 crosses the limit. The catalogue is then read again to
    // show that the record was stored and not merely echoed.
    const answer = await put(body({ currentValue: 10 }), token);
    expect(answer).toMatchObject({
      code: 200,
      data: { contentId: 12201, currentValue: 10, completed: true },
    });
    expect(await chapterThree(token)).toMatchObject({ completed: true, contentRecord: { currentValue: 10 } });
    // The number 10 was accepted, but the same value as text is refused, so progress on an AI
    // course must be sent as a number.
    expect(await put(body({ currentValue: '10' }), token)).toMatchObject({ code: 500, msg: '参数错误' });
  });

  it('13900139000 has no record of it', async () => {
    const token = await signIn('13900139000');
    // A missing contentRecord and a null one both count as no record.
    expect((await chapterThree(token)).contentRecord ?? null).toBeNull();
  });
});
