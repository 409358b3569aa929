/*
 * Times how soon a long discussion page appears on a throttled phone page and how evenly it
 * scrolls, using a generated topic served by route interception. Each run gets a fresh context, so
 * no loaded code or cache carries over from the one before. The page announces its paint time
 * through a console message, which PUSH and OBSERVE_PAINTS produce together and the run waits for.
 * The first run then goes on to swipe through the replies with frame recording on, and everything
 * is reported after the last run.
 */
import type { Page, Route } from 'playwright-core';
import type { BenchContext } from './context';
import { RECORD_FRAME_DURATIONS, swipeUp } from './paged-list.bench';
import { median, report } from './report';
import { idle } from './tasks';

const P = '/system/community/v1';
const TOPIC_ID = 16003;
/**
 * The opening post and 500 replies, so post number 101 is the 100th reply.
 */
const POSTS = 501;
const FIRST_POST_ID = 2_000_001;
/** The header title and the opening post's first paragraph on screen after the push. */
const PAINT_BUDGET_MS = 600;
/** Three display frames: anything longer is a stutter a finger feels. */
const FRAME_BUDGET_MS = 50;
const RUNS = 3;

const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  home_portrait_recommendation_dismissed: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

const LINES = [
  '终值是把现在的钱折到将来，现值是把将来的钱折到现在，先画现金流量图再选公式。',
  '我是把系数名字当成“求什么 / 已知什么”来读的，F/P 就是已知 P 求 F，P/A 就是已知 A 求 P。',
  '等额支付那几个公式容易混，建议每天默写一遍，再做三道真题，一周以后基本就不会错了。',
  '教材例题一定要自己算一遍，不要只看答案；考试的时候先写公式，再代数，最后写结论。',
  '画图的时候注意现金流入在上、流出在下，默认发生在年末，先付年金要多注意一期的差别。',
  '考试时间紧，可以先记住 (1+i)^n 这一项，其他几个系数都是它的变形，推一遍就记住了。',
];

/** One post: one to six paragraphs, a picture every 10th, a table every 25th. */
function cooked(n: number, site: string): string {
  const parts: string[] = [];
  // Post 6 gets one paragraph and post 5 gets six; with six LINES and at most six paragraphs, no
  // line repeats within a post. Post 50 has 50 % 6 + 1 = 3 paragraphs starting at LINES[2],
  // followed by both a picture and a table.
  for (let i = 0; i <= n % 6; i += 1) parts.push(`<p>${LINES[(n + i) % LINES.length]}</p>`);
  if (n % 10 === 0) {
    parts.push(
      `<p><img src="${site}/community/uploads/default/optimized/2X/shuangdaihao-thumb.png" alt="示意图 ${n}" width="320" height="160"></p>`,
    );
  }
  if (n % 25 === 0) {
    parts.push(
      '<div class="md-table"><table><thead><tr><th>系数</th><th>已知</th><th>所求</th></tr></thead><tbody>' +
        '<tr><td>F/P</td><td>P</td><td>F</td></tr><tr><td>P/F</td><td>F</td><td>P</td></tr>' +
        '<tr><td>P/A</td><td>A</td><td>P</td></tr></tbody></table></div>',
    );
  }
  return parts.join('');
}

/**
 * Ids and post numbers rise together, and the posts are ten minutes apart: the opening one is 5010
 * minutes old, the last one 10. Forty authors take turns, so posts 1 and 41 both belong to u0.
 * reply_count leaves out the opening post, while highest_post_number includes it.
 */
function topicBody(site: string) {
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    id: FIRST_POST_ID + i,
    post_number: i + 1,
    username: `u${i % 40}`,
    name: `学员${(i % 40) + 1}`,
    avatar_template: '',
    cooked: cooked(i + 1, site),
    created_at: new Date(Date.now() - (POSTS - i) * 600_000).toISOString(),
    like_count: (i * 7) % 30,
  }));
  return {
    code: 200,
    data: {
      id: TOPIC_ID,
      title: '资金时间价值这一章怎么学？终值现值总是搞混',
      category_id: 16091,
      views: 8120,
      reply_count: POSTS - 1,
      highest_post_number: POSTS,
      post_stream: { posts },
    },
  };
}

async function answerTopic(page: Page, site: string): Promise<void> {
  // Serialised once per page, so the work of building 501 posts falls before the push and not into
  // the timed response.
  const body = JSON.stringify(topicBody(site));
  await page.route(`**${P}/topics/${TOPIC_ID}?*`, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    }),
  );
}

// Kept as text so the bundler's helpers never reach the page.
const OBSERVE_PAINTS = `(() => {
  const seen = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__pushedAt === undefined || seen[entry.identifier] !== undefined) continue;
      if (entry.identifier !== 'topic-title' && entry.identifier !== 'topic-first-paragraph') continue;
      seen[entry.identifier] = (entry.renderTime || entry.loadTime) - window.__pushedAt;
      if (seen['topic-title'] !== undefined && seen['topic-first-paragraph'] !== undefined) {
        console.debug('velmor:topic ' + Math.max(seen['topic-title'], seen['topic-first-paragraph']));
      }
    }
  }).observe({ type: 'element', buffered: true });
})()`;

/**
 * __pushedAt is set before navigating, because the observer skips entries for as long as it is
 * undefined. Both times are on the page's performance clock, so their difference is the delay from
 * push to paint.
 */
const PUSH = `(() => {
  window.__pushedAt = performance.now();
  window.__velmorTest.toNamed('/community/topic', { topicId: ${TOPIC_ID} });
})()`;

/** Whether post `n` has scrolled above the middle of the reading view. */
const passed = (page: Page, n: number) =>
  page.evaluate((number) => {
    const box = document.querySelector('[data-testid="community_reading_scroll"]');
    const post = document.querySelector(`[data-post-number="${number}"]`);
    // A post that is not in the document counts as not passed. With the view's top at 60 and a
    // height of 700, the post's top edge has to be above 60 + 350 = 410.
    if (!box || !post) return false;
    return post.getBoundingClientRect().top < box.getBoundingClientRect().top + box.clientHeight / 2;
  }, n);

/**
 * The topic page on a phone under 4× CPU slowdown: a topic whose first window holds 501 posts,
 * pushed through the test hook before the page's code was loaded. How soon the title and the
 * opening post's first paragraph paint, and every frame while a finger flings through the
 * first 100 replies.
 */
export async function communityTopicBench(bench: BenchContext, site: string): Promise<void> {
  const paints: number[] = [];
  let slowest = 0;
  let frameCount = 0;
  let swipeCount = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await bench.newPhonePage(RETURNING);
    try {
      await answerTopic(page, site);
      await page.goto(bench.clientOrigin);
      await idle(page);
      if ((await page.evaluate(() => window.__velmorTest?.currentRoute())) === '/login') {
        await page.goBack();
        await idle(page);
      }
      await page.evaluate(OBSERVE_PAINTS);
      // The wait is set up before the push and awaited after it, so a message that comes quickly
      // is not missed. It carries the later of the two paints: 310 ms for the title and 420 ms for
      // the paragraph give 420.
      const painted = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('velmor:topic '),
        timeout: 30_000,
      });
      await page.evaluate(PUSH);
      paints.push(Number((await painted).text().slice('velmor:topic '.length)));
      await idle(page);
      // Later runs contribute just a paint time; continue still passes through finally, which
      // closes the context.
      if (run > 0) continue;
      const cdp = await context.newCDPSession(page);
      await page.evaluate(RECORD_FRAME_DURATIONS);
      for (; swipeCount < 400 && !(await passed(page, 101)); swipeCount += 1) {
        await swipeUp(cdp);
        await page.waitForTimeout(120);
      }
      if (!(await passed(page, 101))) throw new Error('the topic page never reached its 100th reply');
      // The flag and the read share one evaluate, so no frame callback can run between them.
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean };
        w.__recording = false;
        return w.__frames;
      });
      slowest = Math.max(0, ...frames);
      frameCount = frames.length;
    } finally {
      await context.close();
    }
  }
  console.log(
    `\nTopic page of ${POSTS} posts (phone, 4× CPU slowdown, ${RUNS} pushes; ${swipeCount} swipes and ${frameCount} frames through the first 100 replies)`,
  );
  // Paints of 420, 450 and 640 ms would give a median of 450, within the 600 ms budget, and a
  // slowest of 640, beyond it.
  report(
    'community topic: title and first paragraph painted (median)',
    median(paints),
    PAINT_BUDGET_MS,
    'ms',
  );
  report(
    'community topic: title and first paragraph painted (slowest)',
    Math.max(...paints),
    PAINT_BUDGET_MS,
    'ms',
  );
  report('community topic: slowest frame flinging 100 replies', slowest, FRAME_BUDGET_MS, 'ms');
}
