// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();

/**
 * The body is parsed whatever the status, so a 404 has to carry JSON as well; otherwise this
 * helper would reject before a test could look at the status.
 */
async function lessonText(origin: string, contentId: string) {
  const response = await fetch(`${origin}/h5-assets/lesson-text?contentId=${contentId}`);
  return {
    status: response.status,
    body: (await response.json()) as { title: string; blocks: { kind: string }[] },
  };
}

describe('the lesson pages of the H5 site', () => {
  it.each([
    ['12101', '本章学习总结'],
    ['12103', '道路基层施工要点'],
    ['12111', '现值计算演示'],
    ['12141', '利息与利率'],
    ['12147', '经济效果评价的内容'],
    ['12153', '不确定性分析'],
    ['12159', '设备租赁与购买'],
    ['12165', '利润和所得税费用'],
  ])('serves the teaching text of %s (%s)', async (id, title) => {
    const { status, body } = await lessonText(backend.origins.h5, id);
    expect(status).toBe(200);
    expect(body.title).toBe(title);
    expect(body.blocks.length).toBeGreaterThan(0);
  });

  // The kinds may come in any order and among others. The sum 1259.71 stands both in the last
  // table row and in the example's answer, so either one satisfies the check.
  it('12103 has its table of compaction degrees and a worked example; 12111 the three-year sum', async () => {
    const road = (await lessonText(backend.origins.h5, '12103')).body;
    expect(road.blocks.map((b) => b.kind)).toEqual(expect.arrayContaining(['table', 'example']));
    expect(JSON.stringify((await lessonText(backend.origins.h5, '12111')).body)).toContain('1259.71');
  });

  // Two ways to miss: 12999 is a number without an entry, while "abc" and the empty string parse
  // to NaN and never reach the lookup.
  it.each([['12999'], ['abc'], ['']])('answers 404 for the content id %j', async (id) => {
    expect((await lessonText(backend.origins.h5, id)).status).toBe(404);
  });

  it('serves the foreign article of 12121 on the foreign origin, with the bridge script', async () => {
    const page = await (await fetch(`${backend.origins.foreign}/h5-assets/lpr.html`)).text();
    expect(page).toContain('贷款市场报价利率');
    expect(page).toContain('/velmor-bridge.js');
  });
});
