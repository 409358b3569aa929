/*
 * Checks how answers are saved from a real browser: requests that outlive the page, a cleared
 * choice stored as empty, and a save whose reply cannot be trusted to mean success. The first test
 * calls the save through a probe on the window, while the others work the answering screen by
 * swiping, tapping and leaving. All of them compare the bodies of the logged PUT requests, in
 * order, with those built by one small helper.
 */
import { describe, expect, it } from 'vitest';
import { onQuestion, openPaper, optionTile, swipe } from './support/answering';
import {
  backendRequests,
  ONBOARDED,
  routeStack,
  scriptBackend,
  signInWithSms,
  waitForIdle,
  withApp,
} from './support/app';

interface RecordedRequest {
  method: string;
  body: unknown;
}

/**
 * Serves both as the input of the probe and as the body expected in the log, always for record
 * 7012.
 */
const answer = (examId: number, userAnswer: string[]) => ({
  record: { userAnswer, examId, userText: '' },
  recordId: 7012,
});

/**
 * Filters by method, as other kinds of request may share the path, and keeps the order of the log.
 */
const puts = async () =>
  (await backendRequests<RecordedRequest>('/exam/record')).filter((r) => r.method === 'PUT');

/**
 * The field is optional because it exists only after the first test has installed its wrapper.
 */
declare global {
  interface Window {
    __keepaliveFetches?: string[];
  }
}

describe('answer saves in the browser', () => {
  it('go out kept alive, pass the back-end CORS check and reach the open record, also from pagehide', async () => {
    await withApp(ONBOARDED, async (page) => {
      await signInWithSms(page);
      // Every fetch made with keepalive, as the browser sees it.
      await page.evaluate(() => {
        const seen: string[] = [];
        window.__keepaliveFetches = seen;
        const original = window.fetch.bind(window);
        window.fetch = (input, init) => {
          const request = input instanceof Request ? input : undefined;
          // Keepalive may be set on a Request object or in the options, so both are looked at. The
          // call is then passed on unchanged, and the real request still meets the browser's CORS
          // check.
          if (request?.keepalive || init?.keepalive) seen.push(request?.url ?? String(input));
          return original(input, init);
        };
      });
      // The body goes in as an argument because a function run in the page cannot see variables of
      // the test.
      const saved = await page.evaluate(
        (body) => window.__velmorTest?.probes.saveExamAnswer?.(body),
        answer(1003, ['B']),
      );
      expect(saved).toMatchObject({ ok: true });
      expect(await page.evaluate(() => window.__keepaliveFetches)).toEqual([
        expect.stringMatching(/\/exam\/record$/),
      ]);

      // A save started as the page goes away still arrives.
      await page.evaluate(
        (body) => {
          // Nothing can wait for this save, as the page is being torn down while it starts.
          window.addEventListener('pagehide', () => {
            void window.__velmorTest?.probes.saveExamAnswer?.(body);
          });
        },
        answer(1004, ['A']),
      );
      await page.goto('about:blank');
      // Leaving the page also discards its list of fetches, so arrival is read from the back-end's
      // log, polled until both saves are there.
      await expect.poll(async () => (await puts()).length).toBe(2);
      expect((await puts()).map((r) => r.body)).toEqual([answer(1003, ['B']), answer(1004, ['A'])]);
    });
  });

  it('a cleared multiple choice is saved empty and comes back empty on "继续"', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openPaper(page);
      await swipe(page, 'next');
      await onQuestion(page, 2, 5);
      for (const key of ['A', 'B']) {
        // The question opens with A and B already chosen. Checking that first matters, because a
        // tap on an unpressed tile would select it instead of clearing it.
        await expect(optionTile(page, key).getAttribute('aria-pressed')).resolves.toBe('true');
        await optionTile(page, key).click();
      }
      await swipe(page, 'next');
      await onQuestion(page, 3, 5);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '确认退出' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
      // Two taps lead to one PUT, sent with an empty list, so clearing an answer is saved like any
      // other change.
      expect((await puts()).map((r) => r.body)).toEqual([answer(1002, [])]);

      await page.locator('.vq-record').first().getByRole('button', { name: '继续', exact: true }).click();
      await waitForIdle(page);
      await swipe(page, 'next');
      await onQuestion(page, 2, 5);
      // Checks the tiles after reopening, which shows that the empty list replaced the stored A
      // and B.
      for (const key of ['A', 'B', 'C', 'D'])
        await expect(optionTile(page, key).getAttribute('aria-pressed')).resolves.toBe('false');
    });
  });

  it('a save answered 200 with an HTML page is not saved: it is sent again and named on the way out', async () => {
    // Scripted without a limit on its uses, so the repeated save meets the same page and fails as
    // well.
    await scriptBackend({
      path: '/exam/record',
      method: 'PUT',
      body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    });
    await withApp(ONBOARDED, async (page) => {
      await openPaper(page);
      await swipe(page, 'next');
      await onQuestion(page, 2, 5);
      await optionTile(page, 'C').click();
      await swipe(page, 'next');
      await onQuestion(page, 3, 5);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '确认退出' }).click();
      await page.getByText('有 1 道题的答案未能保存，退出后将丢失。').waitFor();
      // The first confirmation does not leave while an answer is unsaved; the screen stays on the
      // stack until the second one.
      expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);
      // C joins the stored A and B. Two attempts carry the same body, yet the message counts one
      // question, not two.
      expect((await puts()).map((r) => r.body)).toEqual([
        answer(1002, ['A', 'B', 'C']),
        answer(1002, ['A', 'B', 'C']),
      ]);
      await page.getByRole('button', { name: '仍然退出' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
    });
  });
});
