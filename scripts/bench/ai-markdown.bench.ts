import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { RECORD_FRAME_DURATIONS, swipeUp } from './paged-list.bench';
import { report } from './report';
import { idle, LONG_TASK_MS } from './tasks';

const SIGNED_IN_PROFESSION = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};
const KEY_BUDGET_MS = 100;
/** Two display frames, and half a millisecond for the timestamps' jitter. */
const TWO_DISPLAY_FRAMES_MS = 33.8;
const SLOW_FRAME_SHARE = 1;
const SWIPE_LIMIT = 400;

/** Long tasks and the durations of key events (Event Timing), kept as text for the page. */
const OBSERVE = `(() => {
  window.__longTasks = [];
  window.__keyEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.startsWith('key')) window.__keyEvents.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

/** The list's newest message is on screen: the list is at its end. */
const atNewest = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-key="ai-message-list"]');
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });

/**
 * Jumps the list to its top as a user's wheel would: a bare offset is no user scroll, so the
 * list would stay following its end and go back there at its next size change (then the pass
 * swiped over nothing).
 */
const toTop = (el: Element) => {
  el.dispatchEvent(new WheelEvent('wheel', { deltaY: -el.scrollTop }));
  el.scrollTop = 0;
};

type Measured = { __longTasks: number[]; __keyEvents: number[]; __frames: number[]; __recording: boolean };

async function signedInTutor(bench: BenchContext, phone: string) {
  const opened = await bench.newPhonePage(SIGNED_IN_PROFESSION);
  const { page } = opened;
  await page.goto(bench.clientOrigin);
  await idle(page);
  await page.evaluate((p) => window.__velmorTest?.probes.signInWithSms?.(p, '123456'), phone);
  await idle(page);
  if ((await page.evaluate(() => window.__velmorTest?.currentRoute())) === '/login') {
    await page.goBack();
    await idle(page);
  }
  // Fingers' taps throughout: a mouse click would leave the pointer over the page, and the browser
  // would re-test hover under it on every scrolled frame, which no phone does.
  await page.getByRole('button', { name: '问汐宝' }).first().tap();
  await idle(page);
  return opened;
}

const clear = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Measured;
    w.__longTasks.length = 0;
    w.__keyEvents.length = 0;
  });

/** The long lesson streaming while ten keys are typed into the composer. */
async function streaming(bench: BenchContext): Promise<{ task: number; key: number }> {
  const { context, page } = await signedInTutor(bench, '13900139000');
  await page.evaluate(OBSERVE);
  const input = page.getByRole('textbox', { name: '拍题或输入你的问题' });
  await input.fill('请详细讲解资金等值计算');
  await page.getByRole('button', { name: '发送' }).tap();
  await page.locator('[data-streaming]').first().waitFor();
  await clear(page);
  await input.focus();
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('a');
    await page.waitForTimeout(220);
  }
  // Polled cheaply: a role query's own work would show up as the page's.
  await page.waitForFunction(() => !document.querySelector('[aria-label="停止生成"]'), undefined, {
    polling: 500,
    timeout: 60_000,
  });
  await idle(page);
  const figures = await page.evaluate(() => {
    const w = window as unknown as Measured;
    return { task: Math.max(0, ...w.__longTasks), key: Math.max(0, ...w.__keyEvents) };
  });
  await context.close();
  return figures;
}

/** 15004's 200 messages loaded by scrolling to the top, then swiped from the top to the newest. */
async function history(bench: BenchContext): Promise<{ task: number; frames: number[]; swipes: number }> {
  const { context, page } = await signedInTutor(bench, '13800138000');
  await page.evaluate(OBSERVE);
  await page.locator('[data-key="ai-conversation-history-button"]').getByRole('button').tap();
  await page
    .getByRole('dialog', { name: '对话历史' })
    .getByRole('button', { name: '考前一个月复习安排' })
    .tap();
  await page.getByText('第100天该复习什么？').waitFor();
  await idle(page);
  const list = page.locator('[data-key="ai-message-list"]');
  for (let n = 0; n < 20 && (await page.getByText('第1天该复习什么？').count()) === 0; n += 1) {
    await list.evaluate(toTop);
    await idle(page);
  }
  if ((await page.getByText('第1天该复习什么？').count()) === 0)
    throw new Error('15004 never reached its first message');
  await list.evaluate(toTop);
  await idle(page);
  if (await atNewest(page)) throw new Error('15004 went back to its newest message before the pass');
  // A finger flings it from the top to the newest message, as in the paged-list bench: offsets set
  // from script scroll on the main thread, and far faster than any finger does.
  const cdp = await context.newCDPSession(page);
  await clear(page);
  await page.evaluate(RECORD_FRAME_DURATIONS);
  let swipes = 0;
  for (; swipes < SWIPE_LIMIT && !(await atNewest(page)); swipes += 1) {
    await swipeUp(cdp);
    await page.waitForTimeout(120);
  }
  if (!(await atNewest(page))) throw new Error('15004 never reached its newest message');
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => {
    const w = window as unknown as Measured;
    w.__recording = false;
    return { task: Math.max(0, ...w.__longTasks), frames: w.__frames };
  });
  await context.close();
  return { ...figures, swipes };
}

/** Streamed answers as documents, and a long stored conversation flung through. */
export async function aiMarkdownBench(bench: BenchContext): Promise<void> {
  const streams = [await streaming(bench), await streaming(bench)];
  const passes = [await history(bench), await history(bench)];
  const frames = passes.flatMap((p) => p.frames);
  const slow = frames.filter((f) => f > TWO_DISPLAY_FRAMES_MS).length;
  console.log(
    `\nTutor answers (phone, 4× CPU slowdown; the long lesson streamed twice with ten key presses each; 15004 swiped through twice, ${passes.map((p) => p.swipes).join(' and ')} swipes, ${frames.length} frames)`,
  );
  report('streaming: longest main-thread task', Math.max(...streams.map((s) => s.task)), LONG_TASK_MS, 'ms');
  report(
    'streaming: slowest key press (Event Timing)',
    Math.max(...streams.map((s) => s.key)),
    KEY_BUDGET_MS,
    'ms',
  );
  report(
    'history pass: longest main-thread task',
    Math.max(...passes.map((p) => p.task)),
    LONG_TASK_MS,
    'ms',
  );
  report(
    `history pass: frames over ${TWO_DISPLAY_FRAMES_MS} ms`,
    frames.length === 0 ? 0 : (slow / frames.length) * 100,
    SLOW_FRAME_SHARE,
    '%',
  );
}
