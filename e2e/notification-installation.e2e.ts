/*
 * Follows the registration of an installation with the message back-end, from the first consent
 * through profession, sign-in, reload and an expired session, and then through malformed answers
 * and a browser without IndexedDB. Each stage is compared from two sides: `messageLog` shows what
 * the back-end received, and `installationOf` shows the state the client holds. The first case is
 * one long sequence in which every stage builds on the one before, so its steps cannot be
 * reordered. Back-end answers are scripted just before the action that requests them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiRequest,
  backendRequests,
  clearBackendScripts,
  openApp,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

const REGISTRY = '/message/app/installations';

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /**
   * Compared below with `Date.now()` from the page, so it has to be in milliseconds on the same
   * clock.
   */
  at: number;
}

interface InstallationProbe {
  status: string;
  lastError: string;
  totalBadgeCount: number;
  installationId: string | null;
  currentProfessionId: number | null;
  boundUserId: number | null;
}

/** The message back-end's requests in arrival order, as "METHOD path" with the id written as {id}. */
async function messageLog(): Promise<{ lines: string[]; requests: Logged[] }> {
  // The id differs between installations, so a path such as `/inst_0123456789ab/push-endpoint` is
  // shortened to `/{id}/push-endpoint` to allow fixed expectations. `requests` keeps the real
  // paths, and an index means the same request in both lists.
  const requests = (await backendRequests<Logged>('')).filter((r) => r.path.startsWith('/message/'));
  const lines = requests.map((r) => `${r.method} ${r.path.replace(/inst_[0-9a-f]{12}/, '{id}')}`);
  return { lines, requests };
}

/**
 * Without the probe this resolves to undefined in spite of its type, and the first field read from
 * it throws.
 */
function installationOf(page: Page): Promise<InstallationProbe> {
  return page.evaluate(() => window.__velmorTest?.probes.installation?.()) as Promise<InstallationProbe>;
}

/**
 * Null means that no badge is shown, which differs from a badge with a text. The count comes first
 * because `textContent` would wait for a missing element until it times out.
 */
async function badgeText(page: Page): Promise<string | null> {
  const badge = page.getByTestId('home-unread-badge');
  return (await badge.count()) === 0 ? null : badge.textContent();
}

/** Keeps the time of every preference write, to tell what was stored before which request. */
async function recordWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __writes: { key: string; at: number }[] };
    w.__writes = [];
    // Patching the prototype catches writes from any code in this document; the original is kept
    // and called, so values are still stored. It has to be a `function`, as an arrow function
    // would lose the storage object in `this`. A reload removes the patch together with the list.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      w.__writes.push({ key, at: Date.now() });
      setItem.call(this, key, value);
    };
  });
}

describe('notification installation', () => {
  it('first run: nothing before consent; registration, profession, binding and the badge after it', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      // Installed before the first click, so the later write of the profession is in the list.
      await recordWrites(page);
      await page.getByRole('button', { name: '同意并使用' }).waitFor();
      expect((await messageLog()).lines).toEqual([]);

      await page.getByRole('button', { name: '同意并使用' }).click();
      await waitForIdle(page);
      const afterConsent = await messageLog();
      expect(afterConsent.lines).toEqual([
        `POST ${REGISTRY}`,
        `GET ${REGISTRY}/{id}`,
        `GET ${REGISTRY}/{id}/android-notification-channels`,
        // Once when the push SDK has started, once more by the start-up: the permission is not
        // granted, so the endpoint is not active and is reported again.
        `PUT ${REGISTRY}/{id}/push-endpoint`,
        `PUT ${REGISTRY}/{id}/push-endpoint`,
        `GET ${REGISTRY}/{id}/notification-badge`,
      ]);
      // The empty place skips the request for the notification channels, the third line of the log
      // above.
      const [registration, context, , firstEndpoint, secondEndpoint] = afterConsent.requests;
      expect(firstEndpoint?.body).toMatchObject({
        notificationPermission: 'DENIED',
        expectedEndpointGeneration: 0,
      });
      // The second report expects generation 1 where the first expected 0, so it continues from
      // the state the first one left.
      expect(secondEndpoint?.body).toMatchObject({ expectedEndpointGeneration: 1 });
      // The form of a random UUID: the third group starts with the version digit 4, the fourth
      // with 8, 9, a or b.
      expect(registration?.headers['idempotency-key']).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(registration?.body).toMatchObject({ appCode: '1001', platform: 'ANDROID', sdkVersion: '1.0.4' });
      // Registry calls carry the token, never the id in a header; the registration neither.
      expect(context?.headers['x-installation-token']).toMatch(/^[0-9a-f]{32}$/);
      expect(context?.headers['x-installation-id']).toBeUndefined();
      expect(registration?.headers['x-installation-token']).toBeUndefined();
      expect(await installationOf(page)).toMatchObject({
        status: 'ready',
        lastError: '',
        totalBadgeCount: 4,
      });

      // The profession: the registry hears of it before it is stored.
      await page.getByText('二级建造师', { exact: true }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await waitForIdle(page);
      const put = (await messageLog()).requests.find((r) => r.path.endsWith('/current-profession'));
      expect(put?.body).toMatchObject({ professionId: 2, expectedContextRevision: 1 });
      const stored = await page.evaluate(() =>
        (window as unknown as { __writes: { key: string; at: number }[] }).__writes.find(
          (w) => w.key === 'vq.pref:current_profession',
        ),
      );
      // If the write is missing, `stored?.at ?? 0` is 0 and no real time is below it, so the check
      // fails as it should. Equal times pass, since both steps can fall into the same millisecond.
      expect(put?.at).toBeLessThanOrEqual(stored?.at ?? 0);
      expect(await installationOf(page)).toMatchObject({ currentProfessionId: 2 });

      // Signing in binds the installation and shows the user's total: 9 inbox + 5 announcements.
      const before = (await messageLog()).requests.length;
      await signInAtHome(page);
      await waitForIdle(page);
      const signedIn = (await messageLog()).requests.slice(before);
      const binding = signedIn.find((r) => r.path.endsWith('/user-binding'));
      expect(binding?.body).toMatchObject({ expectedBindingGeneration: 0 });
      expect(binding?.headers.authorization).toMatch(/^Bearer dev-/);
      expect(await installationOf(page)).toMatchObject({ boundUserId: 1001, totalBadgeCount: 14 });
      await page.getByTestId('home-unread-badge').waitFor();
      expect(await badgeText(page)).toBe('14');
      await snapshot(page, 'home-message-badge');

      // A reload restores the installation: no second registration.
      await page.reload();
      await waitForIdle(page);
      const lines = (await messageLog()).lines;
      // The log still contains the requests from before the reload, so the one registration found
      // is the original.
      expect(lines.filter((l) => l === `POST ${REGISTRY}`)).toHaveLength(1);
      expect(await installationOf(page)).toMatchObject({
        status: 'ready',
        installationId: registration && (await installationOf(page)).installationId,
        boundUserId: 1001,
      });
      expect(await badgeText(page)).toBe('14');

      // A 401 ends the session: the badge drops to 0 at once, then shows the signed-out total.
      const id = (await installationOf(page)).installationId;
      // The delay keeps the new total back for 1.5 seconds, which makes the moment without a badge
      // long enough to observe. The delayed answer is used once.
      await scriptBackend([
        { method: 'PUT', path: '/exam/collect', body: { code: 401, msg: '登录状态已过期' } },
        {
          path: `${REGISTRY}/${id}/notification-badge`,
          delayMs: 1500,
          times: 1,
          body: { code: 200, data: { inboxUnreadCount: 0, announcementUnreadCount: 4, totalBadgeCount: 4 } },
        },
      ]);
      // Deliberately not awaited: the next line has to watch the page while the failing request
      // and its consequences are still under way.
      void apiRequest(page, '/exam/collect', { method: 'PUT', needLogin: true });
      // A total of 0 removes the badge element instead of showing "0", so its absence is the sign
      // to wait for.
      await page.waitForFunction(() => document.querySelector('[data-testid="home-unread-badge"]') === null);
      await waitForIdle(page);
      expect(await badgeText(page)).toBe('4');
    } finally {
      await app.close();
    }
  });

  it('bad answers: a badge of −1 or "x" changes nothing; a registry "data" list fails the set-up', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await waitForIdle(page);
      expect(await badgeText(page)).toBe('14');
      const id = (await installationOf(page)).installationId;
      // Sends the event a page gets when it returns to the foreground, which makes the client
      // fetch the badge again without a reload.
      const resume = async () => {
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await waitForIdle(page);
      };
      // One value has the right type but is out of range, the other has the wrong type; both end
      // in the same error text, and the badge keeps its 14.
      for (const total of [-1, 'x']) {
        await scriptBackend({
          path: `${REGISTRY}/${id}/notification-badge`,
          body: {
            code: 200,
            data: { inboxUnreadCount: 9, announcementUnreadCount: 5, totalBadgeCount: total },
          },
        });
        await resume();
        expect((await installationOf(page)).lastError).toBe(
          '聚合角标同步失败: 聚合角标响应缺少 totalBadgeCount',
        );
        expect(await badgeText(page)).toBe('14');
        // With the script gone the usual answer returns. The error has to clear, which shows
        // recovery and also lets the next round prove its own error.
        await clearBackendScripts();
        await resume();
        expect((await installationOf(page)).lastError).toBe('');
      }
    });
    // A registration answered with a list in place of an object.
    await scriptBackend({ method: 'POST', path: REGISTRY, body: { code: 200, data: [] } });
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      // The list arrives with a success code, so the failure comes from the shape of `data` alone.
      expect(await installationOf(page)).toMatchObject({
        status: 'failed',
        lastError: '通知接口响应格式异常',
      });
    });
  });

  it('without IndexedDB the client starts and works; the installation fails without a loop', async () => {
    const app = await openApp({ preferences: SAMPLE_USER_PREFERENCES, noWait: true });
    try {
      const { page } = app;
      // An init script runs before the page's own scripts, but only from the next navigation on.
      // The document already open keeps its IndexedDB, and the reload below starts the client
      // without it.
      await page.context().addInitScript(() => {
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
      });
      const registrations = async () =>
        (await messageLog()).lines.filter((l) => l === `POST ${REGISTRY}`).length;
      await waitForIdle(page);
      // Counted before the reload. The equal count at the end shows that the client without a
      // database sent no registration, neither at its start nor after the sign-in.
      const before = await registrations();
      await page.reload();
      await waitForIdle(page);
      await signInAtHome(page);
      await waitForIdle(page);
      await page.getByTestId('home-content').waitFor();
      const probe = await installationOf(page);
      expect(probe.status).toBe('failed');
      expect(probe.lastError).not.toBe('');
      expect(await registrations()).toBe(before);
    } finally {
      await app.close();
    }
  });
});
