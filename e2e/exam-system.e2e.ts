/*
 * Plays the answering screen end to end: working through a paper, reading a finished record's
 * analysis, grading while answering, and coping with broken or hostile data. Tests act through
 * taps and swipes, then compare three things: what the page shows, which routes are on the stack,
 * and which requests the back-end recorded. The paper has five questions and the record's analysis
 * six, so the totals given to onQuestion differ between them. Tests that alter the back-end's
 * replies set that up before the paper is opened.
 */
import { describe, expect, it } from 'vitest';
import {
  bankQuestion,
  currentQuestion,
  onQuestion,
  openAnalysis,
  openPaper,
  openRecordAnalysis,
  optionTile,
  swipe,
} from './support/answering';
import {
  animationsDone,
  backendRequests,
  ONBOARDED,
  openRoute,
  routeStack,
  SAMPLE_PHONE,
  scriptBackend,
  signInWithSms,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Bodies of the answer saves the back-end has received so far, in the order it lists them. Other
 * methods on the same path are dropped.
 */
const puts = async () =>
  (await backendRequests<RecordedRequest>('/exam/record'))
    .filter((r) => r.method === 'PUT')
    .map((r) => r.body);
/**
 * The body expected for one saved answer of record 7012; userText stays empty for choice
 * questions.
 */
const saved = (examId: number, userAnswer: string[]) => ({
  record: { userAnswer, examId, userText: '' },
  recordId: 7012,
});

describe('answering a paper', () => {
  it('continues record 7012, answers by taps and swipes, and hands in past the last question', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openPaper(page);
      await onQuestion(page, 1, 5);
      // Nothing has been tapped yet: B comes from the earlier session kept in the record, and it
      // is handed in later without being touched.
      await expect(optionTile(page, 'B').getAttribute('aria-pressed')).resolves.toBe('true');

      await swipe(page, 'next');
      await onQuestion(page, 2, 5);
      // One tap on D, yet A, B and D are expected in the save below: this question allows several
      // choices, and A and B were already picked in the record.
      await optionTile(page, 'D').click();
      await swipe(page, 'next');
      await onQuestion(page, 3, 5);
      await optionTile(page, 'A').click();
      // Going back and forth between answered questions must not lose or change an answer; the
      // lists below would show it.
      await swipe(page, 'previous');
      await onQuestion(page, 2, 5);
      await swipe(page, 'next');
      await swipe(page, 'next');
      await onQuestion(page, 4, 5);
      await optionTile(page, 'A').click();
      await swipe(page, 'next');
      await onQuestion(page, 5, 5);
      // The last answer is expected only in the hand-in, not among the single saves below.
      await optionTile(page, 'B').click();

      // Past the fifth question the swipe hands the paper in.
      await swipe(page, 'next');
      await page.getByRole('button', { name: '确认交卷' }).click();
      await toast(page, '交卷成功！').waitFor();
      await waitForIdle(page);
      // The result page takes the place of the answering screen, so going back from it leads to
      // the records and not into a paper already handed in.
      expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examsResult']);

      expect(await puts()).toEqual(
        expect.arrayContaining([saved(1002, ['A', 'B', 'D']), saved(1003, ['A']), saved(1005, ['A'])]),
      );
      const gradings = (await backendRequests<RecordedRequest>('/exam/exams/examExamine')).map((r) => r.body);
      // One confirmation must lead to one grading request, not two.
      expect(gradings).toHaveLength(1);
      // Additional fields are allowed, but the item list must have exactly these five entries in
      // paper order, including 1001, which was answered before this session.
      expect(gradings[0]).toMatchObject({
        recordId: 7012,
        examineItems: [
          { examId: 1001, userAnswer: ['B'] },
          { examId: 1002, userAnswer: ['A', 'B', 'D'] },
          { examId: 1003, userAnswer: ['A'] },
          { examId: 1005, userAnswer: ['A'] },
          { examId: 1006, userAnswer: ['B'] },
        ],
      });

      // The result page shows the paper just handed in; "查看解析" opens it in analysis mode.
      await page.getByText('测验结果').first().waitFor();
      await page.getByRole('button', { name: '查看解析' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);
      // The request is polled for, as the route can change before the back-end has recorded it.
      await expect
        .poll(async () => (await backendRequests<RecordedRequest>('/exam/record/7012')).length)
        .toBeGreaterThan(0);
    });
  });

  it('back half-way asks "确认退出", saves the pending and the current answer, then leaves', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openPaper(page);
      await onQuestion(page, 1, 5);
      await swipe(page, 'next');
      await swipe(page, 'next');
      await onQuestion(page, 3, 5);
      // This answer is left behind by the swipe below and may still be waiting for its save timer
      // when the user goes back.
      await optionTile(page, 'B').click();
      await swipe(page, 'next');
      await onQuestion(page, 4, 5);
      // This one is still on screen when the user leaves, so no swipe has triggered its save.
      await optionTile(page, 'C').click();

      await page.getByRole('button', { name: '返回' }).click();
      await page.getByText('您确定要退出当前答题吗？').waitFor();
      await page.getByRole('button', { name: '确认退出' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
      // Read once instead of polled: both saves must have reached the back-end by the time the
      // screen is gone.
      expect(await puts()).toEqual(expect.arrayContaining([saved(1003, ['B']), saved(1005, ['C'])]));
    });
  });

  it('a reload with an answer pending still sends it, and the client starts again on its first route', async () => {
    await withApp(ONBOARDED, async (page) => {
      const errors: string[] = [];
      // Registered before the paper opens, so errors thrown during loading, leaving and the fresh
      // start are all collected.
      page.on('pageerror', (e) => errors.push(String(e)));
      await openPaper(page);
      await onQuestion(page, 1, 5);
      await swipe(page, 'next');
      await onQuestion(page, 2, 5);
      await optionTile(page, 'C').click();
      // Leaving question 2 starts its save timer; the reload comes before it fires.
      await swipe(page, 'next');
      await page.reload();
      await waitForIdle(page);
      // Polled because the request sent while the page was going away may be recorded after the
      // new page is up. The tap on C joins A and B from the record.
      await expect.poll(puts).toEqual(expect.arrayContaining([saved(1002, ['A', 'B', 'C'])]));
      expect(await routeStack(page)).toEqual(['/']);
      expect(errors).toEqual([]);
    });
  });
});

describe('the analysis of a finished record', () => {
  it('shows marks, network figures, the explanation and the AI result; options take no taps', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      // A locator is looked up anew at each use, so the same q reads the new question after each
      // swipe.
      const q = currentQuestion(page);
      await expect(q.getByTestId('metric-全网作答').textContent()).resolves.toBe('1280次全网作答');
      await expect(q.getByTestId('metric-全网正确率').textContent()).resolves.toBe('80.0%全网正确率');
      await expect(q.getByRole('status').textContent()).resolves.toBe('回答正确');
      await expect(q.getByTestId('explanation-card').textContent()).resolves.toContain('1259.71');
      await expect(optionTile(page, 'B').isDisabled()).resolves.toBe(true);
      // The option is disabled, and a normal click would wait for it to become enabled until it
      // timed out. Forcing skips that wait, and the check below shows that the tap changed
      // nothing.
      await optionTile(page, 'A').click({ force: true });
      await expect(optionTile(page, 'A').getAttribute('aria-pressed')).resolves.toBe('false');
      await snapshot(page, 'exam-system-examined-light-phone');

      await swipe(page, 'next');
      await onQuestion(page, 2, 6);
      await expect(q.getByTestId('metric-全网正确率').textContent()).resolves.toBe('37.5%全网正确率');
      await expect(q.getByRole('status').textContent()).resolves.toBe('回答错误');
      await swipe(page, 'next');
      await onQuestion(page, 3, 6);
      await expect(q.getByTestId('metric-全网作答').textContent()).resolves.toBe('0次全网作答');
      // With no answers at all the rate must read as a plain 0%, not as the result of dividing by
      // zero.
      await expect(q.getByTestId('metric-全网正确率').textContent()).resolves.toBe('0%全网正确率');

      await swipe(page, 'next');
      await onQuestion(page, 4, 6);
      const panel = q.getByTestId('ai-grading-result');
      await expect(panel.textContent()).resolves.toContain('总得分：6分');
      await expect(panel.textContent()).resolves.toContain('本题满分：10分');
      await expect(panel.getByTestId('ai-user-answer').textContent()).resolves.toContain('资金的使用时间');
      // The record's analysis shows no standard-answer button.
      await expect(panel.getByRole('button', { name: '查看标准答案' }).count()).resolves.toBe(0);
      await animationsDone(page);
      await snapshot(page, 'exam-system-short-answer-ai-light-phone');
    });
  });

  it('a tap on a stem picture opens the preview', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      // Each page is confirmed before the next swipe, from question 2 up to 5, where the diagram
      // is.
      for (let n = 2; n <= 5; n += 1) {
        await swipe(page, 'next');
        await onQuestion(page, n, 6);
      }
      await currentQuestion(page).getByAltText('现金流量图').click();
      await page.getByRole('dialog', { name: '图片预览' }).waitFor();
    });
  });
});

describe('an explanation link', () => {
  it("1004's book link opens its chapter in the reading bubble; the screen stays where it is", async () => {
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      for (let n = 2; n <= 4; n += 1) await swipe(page, 'next');
      await onQuestion(page, 4, 6);
      await currentQuestion(page).getByTestId('explanation-card').getByRole('link').click();
      const bubble = page.getByTestId('reader-bubble');
      await bubble.getByText('来源：建设工程经济').waitFor();
      await expect(bubble.getByRole('heading').textContent()).resolves.toBe(
        '第一章 资金时间价值的计算及应用',
      );
      // The chapter is rendered in a frame of its own, so its text cannot be found through the
      // bubble's locator.
      const reader = page.frameLocator('.vq-reader-bubble iframe');
      await reader.getByText('1.1 利息的计算').waitFor();
      await expect
        .poll(() => bubble.locator('.velmor-fullscreen-loading').count(), { timeout: 5000 })
        .toBe(0);
      await animationsDone(page);
      await snapshot(page, 'exam-system-reader-bubble-light-phone');
      // Opening the link loads the chapter exactly once.
      expect((await backendRequests<RecordedRequest>('/book/chapters/345/1004')).length).toBe(1);
      expect(page.url()).not.toContain('velmor');
      // The bubble lies over the question and adds no route, so closing it is enough to get back.
      expect(await routeStack(page)).toEqual(['/', '/examSystem']);
      await bubble.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => bubble.count()).toBe(0);
    });
  });
});

describe('grading while answering', () => {
  it('a tap on a single choice grades it: marks, figures and the explanation appear', async () => {
    await withApp(ONBOARDED, async (page) => {
      await signInWithSms(page, SAMPLE_PHONE);
      const info = await bankQuestion(page, 1001);
      // The question is passed in directly and there is no recordId, which makes this a set of
      // one: question 1 of 1.
      await openRoute(page, '/examSystem', {
        examLists: [info],
        mode: 'reviewWhileDoing',
        title: '边做边改',
      });
      await onQuestion(page, 1, 1);
      // C is wrong on purpose, so that the verdict and the correct answer B have to differ from
      // the choice.
      await optionTile(page, 'C').click();
      await waitForIdle(page);
      const q = currentQuestion(page);
      await expect(optionTile(page, 'C').isDisabled()).resolves.toBe(true);
      await expect(q.getByRole('status').textContent()).resolves.toBe('回答错误');
      await expect(q.getByTestId('metric-正确答案').textContent()).resolves.toBe('B正确答案');
      await expect(q.getByTestId('explanation-card').textContent()).resolves.toContain('1259.71');
    });
  });
});

describe('bad input', () => {
  it('"continueTest" refused with code 500 and no words: "加载失败" with "继续答题数据加载失败" and "重试"; back still leaves', async () => {
    // Scripted before the app starts and for one request only, so the first opening fails and the
    // second gets the normal reply.
    await scriptBackend({ path: '/exam/record/continueTest/7012', body: { code: 500 }, times: 1 });
    await withApp(ONBOARDED, async (page) => {
      await openPaper(page);
      const failed = page.getByRole('alert').filter({ hasText: '加载失败' });
      // The text runs together because textContent joins the heading, the message and the button's
      // label without spaces.
      await expect(failed.textContent()).resolves.toBe('加载失败继续答题数据加载失败重试');
      // Nothing to act on: no pages, no bar, no answer card.
      await expect(page.locator('.vq-pager__page').count()).resolves.toBe(0);
      await expect(page.getByTestId('exam-action-bar').count()).resolves.toBe(0);
      await expect(page.getByRole('button', { name: '答题卡' }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: '返回' }).click();
      // Leaving asks for confirmation even though no question was loaded.
      await page.getByRole('button', { name: '确认退出' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
      // Asked again, the record comes.
      await page.locator('.vq-record').first().getByRole('button', { name: '继续', exact: true }).click();
      await onQuestion(page, 1, 5);
    });
  });

  it('a stem carrying an image error handler and a script runs neither', async () => {
    await withApp(ONBOARDED, async (page) => {
      await page.route('**/exam/record/continueTest/7012', async (route) => {
        // The test process reaches the worker's back-end through its own fetch.
        const response = await fetch(route.request().url(), { headers: route.request().headers() });
        const body = (await response.json()) as {
          data: { records: { examInfo: Record<string, unknown> }[] };
        };
        // The first record is question 1, the one on screen after opening.
        const first = body.data.records[0]?.examInfo;
        if (first) {
          // Each of the four ways to run code writes its own number, so a failure tells which one
          // got through: 1 the image handler, 2 the script, 3 the link, 4 the svg.
          first.title = '<p>题干</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
          first.content =
            '<a href="javascript:window.__pwned=3">链接</a><svg onload="window.__pwned=4"></svg>';
        }
        const headers = Object.fromEntries(
          [...response.headers].filter(([k]) => k !== 'content-length' && k !== 'content-encoding'),
        );
        await route.fulfill({ json: body, headers });
      });
      await openPaper(page);
      await onQuestion(page, 1, 5);
      // The link has to be clicked, as its address could run only then. If the altered reply were
      // not in use, this text would be missing and the click would time out.
      await currentQuestion(page).getByText('链接').click();
      await currentQuestion(page).getByText('题干').waitFor();
      await expect(page.evaluate(() => (window as { __pwned?: number }).__pwned)).resolves.toBeUndefined();
      expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);
    });
  });

  it('a title with angle brackets shows whole: "若 a<b 且 c>d" is text, not a tag', async () => {
    await withApp(ONBOARDED, async (page) => {
      await page.route('**/exam/record/continueTest/7012', async (route) => {
        const response = await fetch(route.request().url(), { headers: route.request().headers() });
        const body = (await response.json()) as {
          data: { records: { examInfo: Record<string, unknown> }[] };
        };
        const first = body.data.records[0]?.examInfo;
        // Read as HTML, everything from "<b" to the next ">" would be a bold tag, and the title
        // would shrink to "若 ad，则下列结论正确的是（ ）".
        if (first) first.title = '若 a<b 且 c>d，则下列结论正确的是（ ）';
        const headers = Object.fromEntries(
          [...response.headers].filter(([k]) => k !== 'content-length' && k !== 'content-encoding'),
        );
        await route.fulfill({ json: body, headers });
      });
      await openPaper(page);
      await onQuestion(page, 1, 5);
      await expect(currentQuestion(page).getByTestId('stem-0').textContent()).resolves.toBe(
        '若 a<b 且 c>d，则下列结论正确的是（ ）',
      );
    });
  });
});

describe('screenshots', () => {
  // Two colour schemes by two layouts make four tests with three pictures each. Both values go
  // into the picture's name, so no run overwrites another's.
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [screen, viewport] of [
      ['phone', undefined],
      ['wide', WIDE],
    ] as const) {
      it(`${colorScheme}, ${screen}: a question, an examined one and a short answer with its AI result`, async () => {
        await withApp({ ...ONBOARDED, colorScheme, viewport }, async (page) => {
          await openPaper(page);
          await onQuestion(page, 1, 5);
          await animationsDone(page);
          await snapshot(page, `exam-system-question-${colorScheme}-${screen}`);
          // Uses the browser's own history instead of the page's button; it must lead to the same
          // question about leaving.
          await page.evaluate(() => window.history.back());
          await page.getByRole('button', { name: '确认退出' }).click();
          await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
          await openRecordAnalysis(page);
          await animationsDone(page);
          await snapshot(page, `exam-system-examined-${colorScheme}-${screen}`);
          // Counted from 0, so 3 is question 4, the short answer.
          await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(3));
          await onQuestion(page, 4, 6);
          await animationsDone(page);
          await snapshot(page, `exam-system-short-answer-${colorScheme}-${screen}`);
        });
      });
    }
  }
});
