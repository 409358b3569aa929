/*
 * Checks the weakness analysis and the two ranking pages against the sample user's figures, both
 * in what they show and in how many requests they make. Most tests enter through withSampleUser,
 * which signs in before handing over the page; those that need the app object, other preferences
 * or a set viewport call withApp and sign in themselves. Back-end answers are scripted before the
 * request they are meant to hit, since the order decides which page sees the failure. settled
 * comes before most snapshots and also waits for pictures.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  nextFrames,
  openRoute,
  origins,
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
    // A failed sign-in stops the test here, with its result in the message, and not later at some
    // missing text.
    expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
    await body(page);
  });
}

async function settled(page: Page): Promise<void> {
  // The order matters: requests end first, since their answers can start animations, and pictures
  // are checked last.
  await waitForIdle(page);
  await animationsDone(page);
  // Pictures decode after the idle signal.
  // A lazy picture out of view (the home tab's module icons under this page) never loads.
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      // complete is also true for a picture that failed to load, so a broken one does not keep the
      // wait going until its timeout.
      if (img.complete) return true;
      const r = img.getBoundingClientRect();
      // Only lazy pictures are excused, and only when they have no width or lie wholly above or
      // below the window. A lazy picture inside the window is still waited for.
      return img.loading === 'lazy' && (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight);
    }),
  );
}

const RANDOM = '/exam/exams/v2/getExamsRandom';
/**
 * The last part of the path is the profession, 1 for the sample user; other preferences would ask
 * a different path.
 */
const DASHBOARD = '/exam/userData/v2/list/1';

/** A finger drag from one point to another, a frame per step, as a person moves. */
async function drag(page: Page, cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const steps = 14;
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events through the
  // browser's debugging protocol.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i += 1) {
    // The last step lands exactly on toY. From 200 to 520 the finger moves 320 / 14, about 23
    // pixels a step.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // A frame between the moves lets the page handle each one and follow the finger, instead of
    // seeing a single jump.
    await nextFrames(page, 1);
  }
  // The protocol wants an empty list here: no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
/**
 * A string matches any part of the region's name, ignoring case.
 */
const card = (page: Page, name: string | RegExp) => page.getByRole('region', { name });

describe('the weakness analysis', () => {
  it('the three weakest categories, the wrong count and the accuracy; practice of the weakest', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/weakness-analysis');
      const points = card(page, /我的薄弱知识点/);
      await points.getByText('技术方案经济效果评价').waitFor();
      const rows = await points.getByRole('listitem').allTextContents();
      // Text content joins rank, name and rate without spaces. The rows run from the highest error
      // rate down; the first category's accuracy of 0.4 gives 60%.
      expect(rows).toEqual([
        '1技术方案经济效果评价错误率 60%',
        '2施工方的项目管理错误率 50%',
        '3建设工程法人制度错误率 40%',
      ]);
      // Exact, because a loose match for "10" would also accept a longer number such as 100.
      expect(await card(page, '错题类型分布').getByText('10', { exact: true }).count()).toBe(1);
      // 16 right of 26 is 61.5%, shown rounded as 62%.
      expect(await card(page, '掌握进度').locator('.vq-weakness__accuracy').textContent()).toBe('62%');
      await settled(page);
      await snapshot(page, 'weakness-analysis');

      await card(page, 'AI 智能推荐')
        .getByRole('button', { name: '技术方案经济效果评价专项训练 去练习' })
        .click();
      // The route changes some time after the click, so the stack is polled until it matches.
      await expect.poll(() => routeStack(page)).toEqual(['/', '/weakness-analysis', '/examsSmartExams']);
      // The set it starts is drawn from that category.
      await page.getByRole('button', { name: '开始智能刷题' }).click();
      // This expects exactly one request, with the category as the number 112. A second draw, a
      // missing category or the string "112" would fail.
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
      // The content has to be taller than its box; otherwise scrolling to the end further down
      // would show nothing.
      expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // Earlier steps may already have asked for both lists, so the pull is measured against these
      // counts and not against zero.
      const before = [
        (await backendRequests(DASHBOARD)).length,
        (await backendRequests('/exam/wrong/list/1')).length,
      ];
      // The finger moves down from y = 200 to 520 while the list is still at its top, which makes
      // it a pull and not a scroll.
      await drag(page, await app.context.newCDPSession(page), 195, 200, 520);
      // Each count must rise by exactly one, so a pull that reloads only one of the two, or asks
      // twice, fails.
      await expect
        .poll(async () => [
          (await backendRequests(DASHBOARD)).length,
          (await backendRequests('/exam/wrong/list/1')).length,
        ])
        .toEqual([(before[0] ?? 0) + 1, (before[1] ?? 0) + 1]);
      await waitForIdle(page);
      // The browser limits scrollTop to the largest possible value, so setting the full height
      // goes to the very end.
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

  it('a failing reload with a category selected on 首页: the whole bank’s accuracy, not the category’s', async () => {
    // 技术方案经济效果评价 (112), accuracy 0.4, chosen earlier by this user; the bank's is 16 of 26.
    const selection = JSON.stringify({
      scope: 'u1001|1|category|v1',
      savedAt: Date.now(),
      data: { value: '112', label: '技术方案经济效果评价' },
    });
    // The key and the scope inside the value both name user 1001 and profession 1, so the entry
    // belongs to the user who signs in below. It is stamped with the current time, so it is only
    // moments old when the app starts.
    const seeded = { ...SAMPLE_USER_PREFERENCES, scoped_cache_home_v1_u1001_p1_category: selection };
    await withApp({ preferences: seeded }, async (page) => {
      expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
      await page.reload();
      await waitForIdle(page);
      // Seeing 40.00% proves that the home tab is showing the category's figure. Without this step
      // the 62% below would not show that the two are kept apart.
      await page.getByText('40.00%').waitFor();
      // Scripted only after the home tab has loaded, so the app already holds figures when the
      // request of the analysis page fails.
      await scriptBackend({ path: DASHBOARD, status: 500, body: { message: 'boom' } });
      await openRoute(page, '/weakness-analysis');
      const accuracy = card(page, '掌握进度').locator('.vq-weakness__accuracy');
      // The whole bank's 16 of 26 gives 62%; the category's figure would read 40%.
      await expect.poll(() => accuracy.textContent()).toBe('62%');
    });
  });

  it('a failing dashboard: no weak point and no accuracy, nothing made up', async () => {
    // Failing from the start, so that the home tab holds no dashboard of its own either.
    await scriptBackend({ path: DASHBOARD, status: 500, body: { message: 'boom' } });
    await withSampleUser(async (page) => {
      await openRoute(page, '/weakness-analysis');
      await card(page, /我的薄弱知识点/)
        .getByText('暂无薄弱点')
        .waitFor();
      // With no figures the page shows a dash pair, not 0%, which would claim that every answer
      // was wrong.
      expect(await card(page, '掌握进度').locator('.vq-weakness__accuracy').textContent()).toBe('--');
      expect(await page.getByTestId('mastery-trend').count()).toBe(0);
      // None of these sample values may fill the gap left by the failed request. The exact match
      // keeps "36" from being found inside a longer text.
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
      // Still one request after the switch: both rankings, the filled one and the empty one, come
      // from the same answer.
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
      // The failure is used up after one request, so "重试" gets the normal answer. It is scripted
      // before the page opens, so that the page's first load meets it.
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

describe('the answer rankings, empty and backdrop', () => {
  it('学习时长榜 without rows: "暂无排行数据" centred in its table; the halo fades out without an edge', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/examTopLists');
      await page.getByText('学习时长榜').first().click();
      const empty = page.getByRole('heading', { name: '暂无排行数据' });
      await empty.waitFor();
      await settled(page);
      const [text, table] = await Promise.all([
        empty.boundingBox(),
        page.locator('.vq-top-lists__table--empty').boundingBox(),
      ]);
      // boundingBox gives null for an element that is not visible. Throwing here stops the test
      // with a clear message and lets the arithmetic below go without null checks.
      if (!text || !table) throw new Error('not laid out');
      // The two horizontal centres may differ by less than 4 pixels. A text at x = 150 with width
      // 90 and a table at x = 16 with width 358 both centre on 195.
      expect(Math.abs(text.x + text.width / 2 - (table.x + table.width / 2))).toBeLessThan(4);
      // Every glow holds its whole circle: its colour is gone before the box ends.
      const glows = await page.locator('.velmor-halo__glow').evaluateAll((els) =>
        els.map((el) => {
          const s = (el as HTMLElement).style;
          // The three numbers are the gradient's radius and the x and y of its centre, read from
          // the inline style. If the text does not match they become NaN, and the comparison below
          // fails.
          const m = /(?:circle )?([\d.]+)px at ([\d.]+)px ([\d.]+)px/.exec(s.backgroundImage);
          const [r, x, y] = [m?.[1], m?.[2], m?.[3]].map(Number) as [number, number, number];
          // The room left between circle and box at the left, top, right and bottom. A radius of
          // 100 centred at 120, 120 in a box of 240 by 240 leaves 20 on each side; a radius of 130
          // would give -10, a visible edge.
          return [x - r, y - r, Number.parseFloat(s.width) - x - r, Number.parseFloat(s.height) - y - r];
        }),
      );
      // Without this count an empty list would pass the loop below unchecked. The half pixel
      // allowed there covers rounding.
      expect(glows).toHaveLength(2);
      for (const margins of glows) for (const m of margins) expect(m).toBeGreaterThanOrEqual(-0.5);
      await snapshot(page, 'top-lists-empty');
    });
  });
});

describe('the check-in rankings', () => {
  it('no place today; sixth with two days on the other tab, without a request', async () => {
    await withSampleUser(async (page) => {
      await openRoute(page, '/examsCheckinRank');
      const own = card(page, '我的排名');
      await own.waitFor();
      expect(await own.locator('.vq-checkin-rank__own-place').textContent()).toBe('--');
      expect(await page.getByRole('list', { name: '今日签到排行' }).getByRole('listitem').count()).toBe(8);
      await settled(page);
      await snapshot(page, 'checkin-rank-today');

      await page.getByRole('button', { name: '连续签到排行' }).click();
      await own.getByText('连续打卡 2 天').waitFor();
      expect(await own.locator('.vq-checkin-rank__own-place').textContent()).toBe('6');
      // Both tabs are filled from one answer, so switching must not add a second request.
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

  for (const [screen, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 800, height: 1280 }],
  ] as const) {
    it(`${screen}: the list fills the page between the tabs and the own place, and scrolls`, async () => {
      await withApp({ ...prepared('light'), viewport }, async (page) => {
        expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
        await openRoute(page, '/examsCheckinRank');
        const own = card(page, '我的排名');
        await own.waitFor();
        await settled(page);
        const list = page.getByRole('list', { name: '今日签到排行' });
        // Turns a missing box into an error at once, so the comparisons below can use plain
        // numbers.
        const box = async (el: ReturnType<Page['locator']>) => {
          const b = await el.boundingBox();
          if (!b) throw new Error('not laid out');
          return b;
        };
        const tabs = await box(page.getByRole('tablist', { name: '打卡排行榜' }));
        const area = await box(page.locator('.vq-checkin-rank__list-area'));
        const ownBox = await box(own);
        // One pixel of overlap is allowed for fractional layout, here and at the foot of the area.
        expect(area.y).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1);
        expect(area.y + area.height).toBeLessThanOrEqual(ownBox.y + 1);
        // The own place sits at the foot of the screen, the list takes all between.
        expect(ownBox.y + ownBox.height).toBeGreaterThan(viewport.height - 120);
        // More than 60% of the height must lie between the tabs and the own row: over 506.4 of 844
        // pixels on the phone and over 768 of 1280 on the tablet.
        expect(ownBox.y - (tabs.y + tabs.height)).toBeGreaterThan(viewport.height * 0.6);
        const first = await box(list.getByRole('listitem').first());
        expect(first.y + first.height).toBeLessThanOrEqual(area.y + area.height);
        await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
        const last = await box(list.getByRole('listitem').last());
        // After scrolling, the last row must end inside the list's area. In a list that did not
        // scroll it could be left hidden behind the own place.
        expect(last.y + last.height).toBeLessThanOrEqual(area.y + area.height + 1);
        await snapshot(page, `checkin-rank-${screen}`);
      });
    });
  }

  it("after today's test is handed in, the own row shows its place, score and time", async () => {
    await withSampleUser(async (page) => {
      // The same user hands today's test in from another device.
      const login = (await (
        await fetch(`${origins.api}/auth/smsLogin`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: SAMPLE_PHONE, smsCode: '123456' }),
        })
      ).json()) as { data: { loginSysUserToken: { access_token: string } } };
      // The token is sent as it is in the Authorization header, without a scheme word before it.
      const token = login.data.loginSysUserToken.access_token;
      // Without a body the call is a GET, with one it is a JSON POST, and it returns the data part
      // of the answer. The one result type covers both calls below, so each may read only the
      // fields its own answer has.
      const call = async (path: string, body?: unknown) =>
        (
          (await (
            await fetch(`${origins.api}${path}`, {
              method: body === undefined ? 'GET' : 'POST',
              headers: { Authorization: token, 'Content-Type': 'application/json' },
              ...(body === undefined ? {} : { body: JSON.stringify(body) }),
            })
          ).json()) as { data: { recordId: number; examsInfo: { examId: number }[]; getScore: number } }
        ).data;
      const test = await call('/exam/exams/getDailyTest/1');
      // Every question is answered "A", whatever is right, so the score is not known beforehand.
      // The back-end's own result is what the page is compared with.
      const handedIn = await call('/exam/exams/examExamine', {
        recordId: test.recordId,
        examineItems: test.examsInfo.map((q) => ({ examId: q.examId, userAnswer: ['A'] })),
      });

      // Opened only after the test is handed in, so the ranking it asks for already counts the new
      // record.
      await openRoute(page, '/examsCheckinRank');
      const own = card(page, '我的排名');
      await own.waitFor();
      const line = (await own.locator('.vq-checkin-rank__own-line').textContent()) ?? '';
      // The score has one decimal, so 20 is expected as "20.0". The bar is escaped because a plain
      // one would split the pattern into two alternatives, while the seconds can be any whole
      // number.
      expect(line).toMatch(new RegExp(`^得分: ${handedIn.getScore.toFixed(1)} \\| 用时：\\d+秒$`));
      const place = Number(await own.locator('.vq-checkin-rank__own-place').textContent());
      // A place still shown as "--" becomes NaN and fails here, before it is used as an index.
      expect(place).toBeGreaterThan(0);
      const rows = page.getByRole('list', { name: '今日签到排行' }).getByRole('listitem');
      // Nine rows are the eight listed when the user has no place today, plus the user's own.
      expect(await rows.count()).toBe(9);
      // Places count from 1 and nth from 0, so place 3 is looked up as nth(2). The row found there
      // must carry the user's name, which ties the own place to the list.
      await expect(rows.nth(place - 1).textContent()).resolves.toContain('备考小汐');
      await settled(page);
      await snapshot(page, 'checkin-rank-after-check-in');
    });
  });
});
