import { describe, expect, it } from 'vitest';
import { animationsDone, openRoute, signInWithSms, snapshot, waitForIdle, withApp } from './support/app';

const ONBOARDED = { preferences: { has_agreed_privacy: true, is_first_launch: false } } as const;

describe('explore', () => {
  it('analysis of 7011', async () => {
    await withApp(ONBOARDED, async (page) => {
      await signInWithSms(page);
      await openRoute(page, '/examSystem', { examLists: [], mode: 'memorization', title: '自定义刷题', recordId: 7011 });
      await animationsDone(page);
      await snapshot(page, 'x-analysis-1');
      expect(1).toBe(1);
    });
  });
});
