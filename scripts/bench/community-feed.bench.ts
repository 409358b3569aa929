import type { Page, Route } from 'playwright-core';
import type { BenchContext } from './context';
import { RECORD_FRAME_DURATIONS, swipeUp } from './paged-list.bench';
import { report } from './report';
import { idle, LONG_TASK_MS, OBSERVE_LONG_TASKS } from './tasks';

const P = '/system/community/v1';
const PAGES = 50;
const PAGE_SIZE = 20;
const FIRST_ID = 1_000_001;
const ROOT = 16090;
/**
 * Three display frames (anything longer is a stutter a finger feels), and half a millisecond for
 * the timestamps' jitter: a frame of exactly three display frames reads 50.0–50.1 ms.
 */
const FRAME_BUDGET_MS = 50.5;

const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  home_portrait_recommendation_dismissed: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

const SUBJECTS = ['建设工程经济', '项目管理', '法规与合同', '实务案例', '备考经验'];
const TOPICS = [
  '资金时间价值的终值和现值怎么区分',
  '双代号网络计划的关键线路怎么找',
  '合同价款调整有哪些情形',
  '施工组织设计的编制依据',
  '质量事故的等级划分',
  '流水施工的工期计算',
  '索赔事件的答题思路',
  '在职备考的时间安排',
];

/** Page `page` of the generated feed: 20 topics, each by an author of its own, two pinned on page 0. */
function feedPage(page: number, site: string) {
  const topics = [];
  const users = [];
  for (let i = 0; i < PAGE_SIZE; i += 1) {
    const n = page * PAGE_SIZE + i;
    const id = FIRST_ID + n;
    const user = 500_000 + n;
    users.push({
      id: user,
      username: `u${user}`,
      name: `学员${n + 1}`,
      avatar_template: `${site}/user_avatar/u${user}/{size}/${user}.png`,
    });
    topics.push({
      id,
      title: `${TOPICS[n % TOPICS.length]}（第 ${n + 1} 帖）`,
      excerpt: '整理了教材重点和近三年真题出处，欢迎大家补充自己的理解和记忆方法。',
      category_id: ROOT + 1 + (n % SUBJECTS.length),
      posters: [{ user_id: user }],
      reply_count: (n * 7) % 90,
      views: 100 + ((n * 37) % 5000),
      last_posted_at: new Date(Date.now() - n * 600_000).toISOString(),
      pinned: page === 0 && (i === 3 || i === 8),
    });
  }
  return {
    users,
    topic_list: { more_topics_url: page + 1 < PAGES ? `/latest?page=${page + 1}` : '', topics },
  };
}

function bootstrap(site: string) {
  return {
    code: 200,
    data: {
      industry: { professionId: 1, categoryId: ROOT },
      categories: {
        categories: SUBJECTS.map((name, i) => ({ id: ROOT + 1 + i, name, parent_category_id: ROOT })),
      },
      topics: feedPage(0, site),
      unreadNotifications: 0,
    },
  };
}

/**
 * Answers the feed's calls from the generated pages; the answer counts the further pages asked
 * for (the Resource Timing buffer is filled by the avatars long before the last page).
 */
async function answerFeed(page: Page, site: string): Promise<{ readonly pages: number }> {
  const asked = { pages: 0 };
  const json = (route: Route, body: unknown) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });
  await page.route(`**${P}/bootstrap?*`, (route) => json(route, bootstrap(site)));
  await page.route(`**${P}/topics?*`, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? '0');
    asked.pages += 1;
    return json(route, { code: 200, data: feedPage(Number.isInteger(n) ? n : 0, site) });
  });
  return asked;
}

const atEnd = (page: Page) =>
  page.evaluate(
    (last) => {
      const box = document.querySelector('[data-testid="community_feed_scroll"]');
      const shown = document.querySelector(`[data-testid="community_topic_${last}_metadata"]`);
      return !!box && !!shown && box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
    },
    FIRST_ID + PAGES * PAGE_SIZE - 1,
  );

/**
 * The 社区 feed on a phone under 4× CPU slowdown: 50 pages of 20 topics, swiped by a finger from
 * the top to the last topic. Every frame on the way, and the main-thread tasks while the pages
 * join the list.
 */
export async function communityFeedBench(bench: BenchContext, site: string): Promise<void> {
  const { context, page } = await bench.newPhonePage(RETURNING);
  try {
    const cdp = await context.newCDPSession(page);
    const asked = await answerFeed(page, site);
    await page.goto(bench.clientOrigin);
    await idle(page);
    // A guest in a profession meets the sign-in page first.
    if ((await page.evaluate(() => window.__velmorTest?.currentRoute())) === '/login') {
      await page.goBack();
      await idle(page);
    }
    // A finger's tap: a mouse click would leave the pointer over the tab bar, and the browser
    // would then re-test hover under it on every scrolled frame, which no phone does.
    await page.getByRole('button', { name: '社区', exact: true }).tap();
    await page.locator(`[data-testid="community_topic_${FIRST_ID}_metadata"]`).waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    await page.evaluate(RECORD_FRAME_DURATIONS);
    let swipes = 0;
    for (; swipes < 600 && !(await atEnd(page)); swipes += 1) {
      await swipeUp(cdp);
      await page.waitForTimeout(120);
    }
    if (!(await atEnd(page))) throw new Error('the community feed never reached its last topic');
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    console.log(
      `\n社区 feed of ${PAGES} pages swiped by touch (phone, 4× CPU slowdown, ${swipes} swipes, ${asked.pages} further pages requested, ${frames.length} frames)`,
    );
    report(
      'community feed: slowest frame while swiping to the last topic',
      Math.max(0, ...frames),
      FRAME_BUDGET_MS,
      'ms',
    );
    // How many: one slow frame at a fixed moment (the first swipe, a page join) reads apart from
    // slow frames spread over the whole swipe.
    report(
      `community feed: frames over ${FRAME_BUDGET_MS} ms while swiping`,
      frames.filter((f) => f > FRAME_BUDGET_MS).length,
      0,
      '',
    );
    report(
      'community feed: longest main-thread task while pages join',
      Math.max(0, ...tasks),
      LONG_TASK_MS,
      'ms',
    );
  } finally {
    await context.close();
  }
}
