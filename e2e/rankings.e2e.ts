import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  nextFrames,
  openRoute,
  routeStack,
  SAMPLE_PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// The answer and check-in rankings and the weakness analysis, on a phone, signed in as the sample
// user in profession 1 (一级建造师): 26 questions done with 16 right, ten in the wrong book, check-ins
// two and one days ago but not today.

function prepared(colorScheme: 'light' | 'dark') {
  return {
    colorScheme,
    preferences: SAMPLE_USER_PREFERENCES,
  };
}

async function withSampleUser(
  body: (page: Page) => Promise<void>,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<void> {
  await withApp(prepared(colorScheme), async (page) => {
    expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
    await body(page);
  });
}

async function settled(page: Page): Promise<void> {
  await waitForIdle(page);
  await animationsDone(page);
  // Pictures decode after the idle signal.
  // A lazy picture out of view (the home tab's module icons under this page) never loads.
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      if (img.complete) return true;
      const r = img.getBoundingClientRect();
      return img.loading === 'lazy' && (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight);
    }),
  );
}

const RANDOM = '/exam/exams/v2/getExamsRandom';
const DASHBOARD = '/exam/userData/v2/list/1';

/** A finger drag from one point to another, a frame per step, as a person moves. */
async function drag(page: Page, cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const steps = 14;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i += 1) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await nextFrames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
const card = (page: Page, name: string | RegExp) => page.getByRole('region', { name });

describe('the weakness analysis', () => {
  it('the three weakest categories, the wrong count and the accuracy; practice of the weakest', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/weakness-analysis');
      const points = card(page, /我的薄弱知识点/);
      await points.getByText('技术方案经济效果评价').waitFor();
      const rows = await points.getByRole('listitem').allTextContents();
      expect(rows).toEqual([
        '1技术方案经济效果评价错误率 60%',
        '2施工方的项目管理错误率 50%',
        '3建设工程法人制度错误率 40%',
      ]);
      expect(await card(page, '错题类型分布').getByText('10', { exact: true }).count()).toBe(1);
      expect(await card(page, '掌握进度').locator('.vq-weakness__accuracy').textContent()).toBe('62%');
      await settled(page);
      await snapshot(page, 'weakness-analysis');

      await card(page, 'AI 智能推荐')
        .getByRole('button', { name: '技术方案经济效果评价专项训练 去练习' })
        .click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/weakness-analysis', '/examsSmartExams']);
      // The set it starts is drawn from that category.
      await page.getByRole('button', { name: '开始智能刷题' }).click();
      await expect
        .poll(async () =>
          (await backendRequests<{ body: { categoryId?: unknown } }>(RANDOM)).map((r) => r.body.categoryId),
        )
        .toEqual([112]);
    });
  });

  it('scrolls, and a pull with the finger asks the dashboard and the wrong book again', async () => {
    await withApp(prepared('light'), async (page, app) => {
      expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
      await openRoute(page, '/weakness-analysis');
      await card(page, /我的薄弱知识点/)
        .getByText('技术方案经济效果评价')
        .waitFor();
      const scroll = page.locator('.vq-weakness__scroll');
      expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      const before = [
        (await backendRequests(DASHBOARD)).length,
        (await backendRequests('/exam/wrong/list/1')).length,
      ];
      await drag(page, await app.context.newCDPSession(page), 195, 200, 520);
      await expect
        .poll(async () => [
          (await backendRequests(DASHBOARD)).length,
          (await backendRequests('/exam/wrong/list/1')).length,
        ])
        .toEqual([(before[0] ?? 0) + 1, (before[1] ?? 0) + 1]);
      await waitForIdle(page);
      await scroll.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.getByRole('button', { name: '极限题型精讲课 去学习' }).waitFor();
    });
  });

  it('dark theme', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/weakness-analysis');
      await card(page, /我的薄弱知识点/)
        .getByText('技术方案经济效果评价')
        .waitFor();
      await settled(page);
      await snapshot(page, 'weakness-analysis-dark');
    }, 'dark');
  });

  it('a failing dashboard: no weak point and no accuracy, nothing made up', async () => {
    // Failing from the start, so that the home tab holds no dashboard of its own either.
    await scriptBackend({ path: DASHBOARD, status: 500, body: { message: 'boom' } });
    await withSampleUser(async (page) => {
      await openRoute(page, '/weakness-analysis');
      await card(page, /我的薄弱知识点/)
        .getByText('暂无薄弱点')
        .waitFor();
      expect(await card(page, '掌握进度').locator('.vq-weakness__accuracy').textContent()).toBe('--');
      expect(await page.getByTestId('mastery-trend').count()).toBe(0);
      for (const sample of ['导数与微分', '数列极限', '68%', '36'])
        expect(await page.getByText(sample, { exact: true }).count()).toBe(0);
    });
  });
});

describe('the answer rankings', () => {
  it('the user twelfth in 刷题数量榜; the rankings switch without a request', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/examTopLists');
      const user = card(page, '我的排名');
      await user.getByText('No.12').waitFor();
      expect(await user.textContent()).toContain('刷题数量榜 26');
      expect(await page.getByText('近7日刷题数≥20 · 正确率≥60%').count()).toBe(1);
      await settled(page);
      await snapshot(page, 'exam-top-lists');

      await page.getByRole('button', { name: '学习时长榜' }).click();
      await page.getByText('暂无排行数据').waitFor();
      expect(await user.textContent()).toContain('暂无榜单数据');
      expect(await backendRequests('/exam/userData/getRank/1')).toHaveLength(1);
    });
  });

  it('dark theme', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/examTopLists');
      await card(page, '我的排名').getByText('No.12').waitFor();
      await settled(page);
      await snapshot(page, 'exam-top-lists-dark');
    }, 'dark');
  });

  it('a failing ranking shows the failure view; "重试" recovers', async () => {
    await withSampleUser(async (page) => {
      await scriptBackend({
        path: '/exam/userData/getRank/1',
        status: 500,
        body: { message: 'boom' },
        times: 1,
      });
      await openRoute(page, '/examTopLists');
      await page.getByText('加载失败').waitFor();
      await page.getByRole('button', { name: '重试' }).click();
      await card(page, '我的排名').getByText('No.12').waitFor();
    });
  });
});

describe('the check-in rankings', () => {
  it('no place today; sixth with two days on the other tab, without a request', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/examsCheckinRank');
      const own = card(page, '我的排名');
      await own.waitFor();
      expect(await own.locator('.vq-checkin__own-place').textContent()).toBe('--');
      expect(await page.getByRole('list', { name: '今日签到排行' }).getByRole('listitem').count()).toBe(8);
      await settled(page);
      await snapshot(page, 'checkin-rank-today');

      await page.getByRole('button', { name: '连续签到排行' }).click();
      await own.getByText('连续打卡 2 天').waitFor();
      expect(await own.locator('.vq-checkin__own-place').textContent()).toBe('6');
      expect(await backendRequests('/exam/userCheckinSummary/getRank/1')).toHaveLength(1);
      await settled(page);
      await snapshot(page, 'checkin-rank-days');
    });
  });

  it('dark theme', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/examsCheckinRank');
      await card(page, '我的排名').waitFor();
      await settled(page);
      await snapshot(page, 'checkin-rank-dark');
    }, 'dark');
  });
});
