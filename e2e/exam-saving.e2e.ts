import { describe, expect, it } from 'vitest';
import { backendRequests, ONBOARDED, signInWithSms, withApp } from './support/app';

interface RecordedRequest {
  method: string;
  body: unknown;
}

const answer = (examId: number, userAnswer: string[]) => ({
  record: { userAnswer, examId, userText: '' },
  recordId: 7012,
});

const puts = async () =>
  (await backendRequests<RecordedRequest>('/exam/record')).filter((r) => r.method === 'PUT');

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
          if (request?.keepalive || init?.keepalive) seen.push(request?.url ?? String(input));
          return original(input, init);
        };
      });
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
          window.addEventListener('pagehide', () => {
            void window.__velmorTest?.probes.saveExamAnswer?.(body);
          });
        },
        answer(1004, ['A']),
      );
      await page.goto('about:blank');
      await expect.poll(async () => (await puts()).length).toBe(2);
      expect((await puts()).map((r) => r.body)).toEqual([answer(1003, ['B']), answer(1004, ['A'])]);
    });
  });
});
